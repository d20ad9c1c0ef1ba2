/**
 * A function that makes its value at the first call and gives that same value
 * from then on. The platform files hand out the process's one adapter this way,
 * so that nothing of the platform is touched before the adapter is first used.
 */
export function lazy<T>(make: () => T): () => T {
  let made: { readonly value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}
