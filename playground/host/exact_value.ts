import { encodeBase64 } from '../../src/platform/channel/base64';
import type { DecodedValue } from '../../src/platform/channel/standard_codec';

/**
 * A channel value in a JSON-safe form that loses nothing:
 * - integers (int32 and int64 on the wire): {"$int": "9007199254740993"}
 * - real numbers (float64): plain JSON numbers, or {"$real": "NaN" | "Infinity" | "-Infinity"}
 * - byte arrays: {"$bytes": "<standard base64>"}
 * - maps with string keys: plain objects, in wire order; other maps (or keys that
 *   an object would reorder or confuse with these markers): {"$map": [[key, value], ...]}
 * - null, booleans, strings and lists as themselves.
 */
export type ExactJson =
  | null
  | boolean
  | number
  | string
  | ExactJson[]
  | { $int: string }
  | { $real: string }
  | { $bytes: string }
  | { $map: [ExactJson, ExactJson][] }
  | { [key: string]: ExactJson };

export function toExactJson(value: DecodedValue): ExactJson {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return { $int: value.toString() };
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $real: String(value) };
  if (value instanceof Uint8Array) return { $bytes: encodeBase64(value) };
  if (Array.isArray(value)) return value.map(toExactJson);
  const entries = [...value];
  if (entries.every(([key]) => typeof key === 'string' && isPlainKey(key))) {
    const object: { [key: string]: ExactJson } = {};
    for (const [key, entry] of entries) object[key as string] = toExactJson(entry);
    return object;
  }
  return { $map: entries.map(([key, entry]) => [toExactJson(key), toExactJson(entry)]) };
}

/** A key that keeps its place in a plain object and cannot be taken for a marker. */
function isPlainKey(key: string): boolean {
  return !key.startsWith('$') && !/^(0|[1-9]\d*)$/.test(key);
}

/**
 * A channel value as text for people: integers in plain digits, real numbers
 * always with a fraction or exponent (2.0), strings quoted, maps in wire order.
 */
export function formatValue(value: DecodedValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
  }
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof Uint8Array) {
    return `bytes[${value.length}] ${[...value].map(b => b.toString(16).padStart(2, '0')).join(' ')}`;
  }
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  return `{${[...value].map(([key, entry]) => `${formatValue(key)}: ${formatValue(entry)}`).join(', ')}}`;
}
