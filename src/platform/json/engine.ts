/**
 * Whether the code runs on Hermes. Without a JIT, a scan of the text in
 * JavaScript costs several times `JSON.parse`; writing the parsed value back
 * with `JSON.stringify` and comparing costs less, and proves for a text in
 * that shortest form that every number can be read back exactly, so
 * `parseJson` tries that first there.
 */
export const ON_HERMES: boolean =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
