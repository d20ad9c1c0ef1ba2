import { isInt64 } from '../encoding/int64';
import { describeJsonValue, JsonDecodeError } from './json_decode_error';
import { JsonRealNumber, type JsonObject, type JsonValue } from './types';

/**
 * Reads a record from a JSON object. A member of the wrong kind throws a
 * `JsonDecodeError` whose path starts after the object ("" for the object
 * itself, ".leftTime" for a member); the readers that hold the object put
 * their part of the path in front, so that a path is written only when a
 * decode fails.
 */
export type JsonRecordReader<T> = (json: JsonObject) => T;

const hasOwn = Object.prototype.hasOwnProperty;
const objectPrototype = Object.prototype;
const prototypeOf = Object.getPrototypeOf;

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonRealNumber)
  );
}

/** `value` as a JSON object, or a `JsonDecodeError` for `path`. */
export function requireJsonObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value))
    throw new JsonDecodeError(path, `expected an object, got ${describeJsonValue(value)}`);
  return value;
}

/**
 * Reads the JSON object `value` found at `path` with `read`; a failure inside
 * names its full path. The entry point of a record's `fromJson`.
 */
export function readJsonRecord<T>(value: unknown, path: string, read: JsonRecordReader<T>): T {
  const json = requireJsonObject(value, path);
  try {
    return read(json);
  } catch (error) {
    throw within(error, path);
  }
}

/** `error` with `prefix` put in front of its path, when it is a decode failure. */
function within(error: unknown, prefix: string): unknown {
  return error instanceof JsonDecodeError
    ? new JsonDecodeError(prefix + error.path, error.problem)
    : error;
}

/** An own member other than JSON null, or undefined. Only own members count. */
function member(json: JsonObject, key: string): Exclude<JsonValue, null> | undefined {
  const value = json[key];
  if (value === undefined || value === null || !hasOwn.call(json, key)) return undefined;
  return value;
}

function mismatch(key: string, expected: string, value: unknown): JsonDecodeError {
  return new JsonDecodeError(`.${key}`, `expected ${expected}, got ${describeJsonValue(value)}`);
}

/** A JSON string. */
export function readString(json: JsonObject, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw mismatch(key, 'a string', value);
}

/** An integer literal within the signed 64-bit range. */
export function readInt64(json: JsonObject, key: string): bigint | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return BigInt(value);
  } else if (typeof value === 'bigint') {
    if (isInt64(value)) return value;
    throw new JsonDecodeError(
      `.${key}`,
      `expected a 64-bit integer, got ${describeJsonValue(value)}`,
    );
  }
  throw mismatch(key, 'an integer', value);
}

/** A JSON object, decoded by `read`. */
export function readObject<T>(
  json: JsonObject,
  key: string,
  read: JsonRecordReader<T>,
): T | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
  try {
    return read(value);
  } catch (error) {
    throw within(error, `.${key}`);
  }
}

/**
 * Whether `value` is an ordinary object with `Object.prototype` as its
 * prototype, as every object of a parsed JSON text is: no array, no
 * `JsonRealNumber`. While `Object.prototype` has none of the keys a fast
 * reader reads (`inheritsNoneOf`), reading such an object's member by name
 * gives its own member or undefined, so the reader needs no `hasOwnProperty`.
 */
export function isPlainJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && prototypeOf(value) === objectPrototype;
}

/** Whether `Object.prototype` holds none of `keys`, not even inherited or non-enumerable. */
export function inheritsNoneOf(keys: readonly string[]): boolean {
  for (let i = 0; i < keys.length; i++) if ((keys[i] as string) in objectPrototype) return false;
  return true;
}

/*
 * The values of a fast reader, which reads a member by name from a plain JSON
 * object: what the member gives, undefined for a missing member or JSON null,
 * and null for a member of another kind, which the reader leaves to the
 * generic readers above (they report it).
 */

/** A member's value as `readString` takes it; null for another kind. */
export function optionalString(value: JsonValue | undefined): string | undefined | null {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? undefined : null;
}

/** A member's value as `readInt64` takes it; null for another kind or an integer beyond 64 bits. */
export function optionalInt64(value: JsonValue | undefined): bigint | undefined | null {
  if (typeof value === 'number') {
    // Most integers pass the first test, which makes no call.
    if ((value | 0) === value) return BigInt(value);
    return Number.isSafeInteger(value) ? BigInt(value) : null;
  }
  if (typeof value === 'bigint') return isInt64(value) ? value : null;
  return value === undefined || value === null ? undefined : null;
}

/**
 * `readObjectList`, each plain element first through `fast` when given, which
 * gives undefined for an element it does not take; such an element, and any
 * element that is not a plain object, goes through `read` as
 * `readObjectList` reads it, failing as it fails.
 */
export function readObjectListWith<T>(
  json: JsonObject,
  key: string,
  fast: ((json: JsonObject) => T | undefined) | undefined,
  read: JsonRecordReader<T>,
): T[] | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  const list = new Array<T>(value.length);
  let index = 0;
  try {
    for (; index < value.length; index++) {
      const element = value[index];
      let record = fast !== undefined && isPlainJsonObject(element) ? fast(element) : undefined;
      if (record === undefined) record = readElement(element, read);
      list[index] = record;
    }
  } catch (error) {
    throw within(error, `.${key}[${index}]`);
  }
  return list;
}

/** One element of a list of objects, decoded by `read`; fails with a path relative to the element. */
function readElement<T>(element: JsonValue | undefined, read: JsonRecordReader<T>): T {
  if (!isJsonObject(element)) {
    throw new JsonDecodeError('', `expected an object, got ${describeJsonValue(element)}`);
  }
  return read(element);
}

/** A JSON array of objects, each decoded by `read`; a null element fails. */
export function readObjectList<T>(
  json: JsonObject,
  key: string,
  read: JsonRecordReader<T>,
): T[] | undefined {
  return readObjectListWith(json, key, undefined, read);
}
