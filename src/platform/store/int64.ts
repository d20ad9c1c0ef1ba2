import { KeyValueStoreError } from './errors';

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** True when `value` fits a 64-bit signed integer. */
export function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * Parses the decimal text of a 64-bit signed integer: an optional "-" and digits,
 * nothing else (no "+", spaces, fraction, exponent or hex). Anything else, or a
 * value outside the 64-bit range, is a `KeyValueStoreError` naming `where`.
 */
export function parseInt64(text: unknown, where: string): bigint {
  if (typeof text !== 'string' || !/^-?\d+$/.test(text)) {
    throw new KeyValueStoreError(`${where}: not a decimal 64-bit integer: ${describe(text)}`);
  }
  const value = BigInt(text);
  if (!isInt64(value)) {
    throw new KeyValueStoreError(`${where}: outside the 64-bit signed range: ${text}`);
  }
  return value;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : typeof value;
}
