/**
 * The order list decoding as it stood before its fast paths, kept as the
 * reference of the differential fuzz (`testing/decode_fuzz.ts`): the text
 * scan that let `JSON.parse` take only texts it reads exactly, the exact parser
 * for every other text, and readers that walk the envelope member by member.
 * It decodes UTF-8 with the module's own WHATWG decoder, so that it gives the
 * same on every engine.
 */
import { decodeUtf8Js } from '../src/platform/encoding/utf8';
import { isInt64 } from '../src/platform/encoding/int64';
import { parseJsonExact } from '../src/platform/json/exact_parser';
import { describeJsonValue, JsonDecodeError } from '../src/platform/json/json_decode_error';
import { JsonRealNumber, type JsonObject, type JsonValue } from '../src/platform/json/types';
import { HttpError } from '../src/platform/http/http_error';

const MAX_JSON_DEPTH = 512;
const MAX_NUMBER_DIGITS = 15;

function isNativeParseExact(text: string): boolean {
  const length = text.length;
  let depth = 0;
  let digits = 0;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      if (digits === 1 && text.charCodeAt(i - 1) === 0x30) return false;
      if (++digits > MAX_NUMBER_DIGITS) return false;
      continue;
    }
    if (digits > 0) {
      if (c === 0x2e || c === 0x65 || c === 0x45) return false;
      digits = 0;
    }
    if (c === 0x22) {
      i = closingQuote(text, i);
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return true;
}

function closingQuote(text: string, open: number): number {
  let quote = open;
  for (;;) {
    quote = text.indexOf('"', quote + 1);
    if (quote < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if ((backslashes & 1) === 0) return quote;
  }
}

/** The JSON reader as it was: `JSON.parse` where the scan allows, else the exact parser. */
export function referenceParseJson(text: string): JsonValue {
  if (isNativeParseExact(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // The exact parser reports where.
    }
  }
  return parseJsonExact(text);
}

function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonRealNumber)
  );
}

function requireJsonObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value))
    throw new JsonDecodeError(path, `expected an object, got ${describeJsonValue(value)}`);
  return value;
}

class Reader {
  constructor(
    private readonly json: JsonObject,
    readonly path: string,
  ) {}

  static of(value: unknown, path: string): Reader {
    return new Reader(requireJsonObject(value, path), path);
  }

  string(key: string): string | null {
    const value = this.member(key);
    if (value === undefined) return null;
    if (typeof value === 'string') return value;
    throw this.mismatch(key, 'a string', value);
  }

  int64(key: string): bigint | null {
    const value = this.member(key);
    if (value === undefined) return null;
    let integer: bigint;
    if (typeof value === 'bigint') integer = value;
    else if (typeof value === 'number' && Number.isSafeInteger(value)) integer = BigInt(value);
    else throw this.mismatch(key, 'an integer', value);
    if (!isInt64(integer)) {
      throw new JsonDecodeError(
        `${this.path}.${key}`,
        `expected a 64-bit integer, got ${describeJsonValue(value)}`,
      );
    }
    return integer;
  }

  object(key: string, read: (json: JsonObject, path: string) => JsonObject): JsonObject | null {
    const value = this.member(key);
    if (value === undefined) return null;
    const path = `${this.path}.${key}`;
    return read(requireJsonObject(value, path), path);
  }

  objectList(key: string, read: (json: JsonObject, path: string) => JsonObject): JsonValue {
    const value = this.member(key);
    if (value === undefined) return null;
    if (!Array.isArray(value)) throw this.mismatch(key, 'an array', value);
    const path = `${this.path}.${key}`;
    return value.map((element: JsonValue, index) => {
      const elementPath = `${path}[${index}]`;
      return read(requireJsonObject(element, elementPath), elementPath);
    });
  }

  private member(key: string): Exclude<JsonValue, null> | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.json, key)) return undefined;
    return this.json[key] ?? undefined;
  }

  private mismatch(key: string, expected: string, value: unknown): JsonDecodeError {
    return new JsonDecodeError(
      `${this.path}.${key}`,
      `expected ${expected}, got ${describeJsonValue(value)}`,
    );
  }
}

// The readers give each record's written form (its `toJson()`), keys in order.
function presale(json: JsonObject, path: string): JsonObject {
  const r = Reader.of(json, path);
  const coverUrl = r.string('coverUrl');
  const createTime = r.string('createTime');
  const leftTime = r.int64('leftTime');
  const name = r.string('name');
  const orderNo = r.string('orderNo');
  return { coverUrl, createTime, leftTime, name, orderNo };
}

function group(json: JsonObject, path: string): JsonObject {
  const r = Reader.of(json, path);
  const coverUrl = r.string('coverUrl');
  const createTime = r.string('createTime');
  const leftTime = r.int64('leftTime');
  const orderNo = r.string('orderNo');
  const groupId = r.int64('groupId');
  const groupOrderId = r.int64('groupOrderId');
  const leftNum = r.int64('leftNum');
  const name = r.string('name');
  return { coverUrl, createTime, leftTime, orderNo, groupId, groupOrderId, leftNum, name };
}

function listItem(json: JsonObject, path: string): JsonObject {
  const r = Reader.of(json, path);
  const fromType = r.string('fromType');
  const groupItem = r.object('groupItem', group);
  const presaleItem = r.object('presaleItem', presale);
  return { fromType, groupItem, presaleItem };
}

function result(json: JsonObject, path: string): JsonObject {
  return { list: Reader.of(json, path).objectList('list', listItem) };
}

/** The envelope's written form, read as `SwiperListEntity.fromJson` read it. */
export function referenceEnvelope(json: JsonObject): JsonObject {
  const r = Reader.of(json, '$');
  const code = r.int64('code');
  const detail = r.string('detail');
  const message = r.string('message');
  const res = r.object('result', result);
  return { code, detail, message, result: res };
}

/**
 * A load's decoding of a response body with a JSON content type, as it was:
 * UTF-8 (malformed sequences replaced), the JSON reader, the JSON object check,
 * the no-body check of `swiperList`, then the envelope's reader. Gives the
 * envelope's written form; fails as the load failed.
 */
export function referenceDecodeAsLoad(bytes: Uint8Array): JsonObject {
  let body: JsonValue | undefined;
  if (bytes.length > 0) {
    const text = decodeUtf8Js(bytes, false, true);
    try {
      body = referenceParseJson(text);
    } catch (error) {
      throw new HttpError('badBody', 'Response body is not valid JSON', { cause: error });
    }
    if (body === null) body = undefined;
  }
  if (body !== undefined && !isJsonObject(body)) {
    throw new HttpError('badBody', `Expected a JSON object, got ${describeBody(body)}`);
  }
  if (body === undefined) throw new HttpError('badBody', 'The order list response has no body');
  return referenceEnvelope(body);
}

function describeBody(body: JsonValue): string {
  if (Array.isArray(body)) return 'an array';
  if (typeof body === 'string') return 'text or a JSON string';
  if (typeof body === 'boolean') return 'a boolean';
  return 'a number';
}
