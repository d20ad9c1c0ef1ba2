import { isInt64 } from '../encoding/int64';
import { describeJsonValue, JsonDecodeError } from './json_decode_error';
import { JsonRealNumber, type JsonObject, type JsonValue } from './types';

/** Reads a record from a JSON object found at `path`. */
export type JsonRecordReader<T> = (json: JsonObject, path: string) => T;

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
 * Typed access to the members of one JSON object for record readers. A missing
 * member or JSON null gives undefined; a member of the wrong kind throws a
 * `JsonDecodeError` naming its path. Only own members count.
 */
export class JsonObjectReader {
  private constructor(
    private readonly _json: JsonObject,
    readonly path: string,
  ) {}

  /** A reader over `value`, which has to be a JSON object. */
  static of(value: unknown, path: string): JsonObjectReader {
    return new JsonObjectReader(requireJsonObject(value, path), path);
  }

  /** A JSON string. */
  string(key: string): string | undefined {
    const value = this._member(key);
    if (value === undefined || typeof value === 'string') return value;
    throw this._mismatch(key, 'a string', value);
  }

  /** An integer literal within the signed 64-bit range. */
  int64(key: string): bigint | undefined {
    const value = this._member(key);
    if (value === undefined) return undefined;
    let integer: bigint;
    if (typeof value === 'bigint') {
      integer = value;
    } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
      integer = BigInt(value);
    } else {
      throw this._mismatch(key, 'an integer', value);
    }
    if (!isInt64(integer)) {
      throw new JsonDecodeError(
        this._childPath(key),
        `expected a 64-bit integer, got ${describeJsonValue(value)}`,
      );
    }
    return integer;
  }

  /** A JSON object, decoded by `read`. */
  object<T>(key: string, read: JsonRecordReader<T>): T | undefined {
    const value = this._member(key);
    if (value === undefined) return undefined;
    const path = this._childPath(key);
    return read(requireJsonObject(value, path), path);
  }

  /** A JSON array of objects, each decoded by `read`; a null element fails. */
  objectList<T>(key: string, read: JsonRecordReader<T>): T[] | undefined {
    const value = this._member(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw this._mismatch(key, 'an array', value);
    const path = this._childPath(key);
    return value.map((element: JsonValue, index) => {
      const elementPath = `${path}[${index}]`;
      return read(requireJsonObject(element, elementPath), elementPath);
    });
  }

  private _member(key: string): Exclude<JsonValue, null> | undefined {
    if (!Object.prototype.hasOwnProperty.call(this._json, key)) return undefined;
    return this._json[key] ?? undefined;
  }

  private _childPath(key: string): string {
    return `${this.path}.${key}`;
  }

  private _mismatch(key: string, expected: string, value: unknown): JsonDecodeError {
    return new JsonDecodeError(
      this._childPath(key),
      `expected ${expected}, got ${describeJsonValue(value)}`,
    );
  }
}
