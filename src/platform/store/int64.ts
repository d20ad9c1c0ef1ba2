import { isInt64 } from '../encoding/int64';
import { KeyValueStoreError } from './errors';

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
