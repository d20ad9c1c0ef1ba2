import { isInt64 } from '../encoding/int64';
import { ReadBuffer, WriteBuffer } from './byte_buffers';
import { CodecError } from './errors';
import { decodeUtf8, encodeUtf8 } from './utf8';

/** Type bytes of the standard message codec. */
export const ValueType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  bytes: 8,
  list: 12,
  map: 13,
} as const;

/** Values the codec writes. Integers are `bigint`; a `number` always travels as float64. */
export type EncodableValue =
  | null
  | undefined
  | boolean
  | bigint
  | number
  | string
  | Uint8Array
  | EncodableValue[]
  | Map<EncodableValue, EncodableValue>
  | { [key: string]: EncodableValue };

/** Values the codec reads: integers of either width as `bigint`, maps as `Map`. */
export type DecodedValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | Uint8Array
  | DecodedValue[]
  | Map<DecodedValue, DecodedValue>;

/**
 * Both bounds are inclusive: 2147483647n is still written as int32, while 2147483648n goes out as
 * int64.
 */
const INT32_MIN = -(2n ** 31n);
const INT32_MAX = 2n ** 31n - 1n;

/** Deeper nesting than this is refused rather than risking the call stack. */
export const MAX_NESTING = 512;

/**
 * The standard message codec: one value per message, little-endian, a type byte
 * before each value. See docs/channel-codec.md for the byte layout.
 */
export class StandardMessageCodec {
  static readonly instance = new StandardMessageCodec();

  /** Encodes one value as a whole message. Throws `CodecError` for values it cannot carry. */
  encodeMessage(value: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  /** Decodes a whole message holding exactly one value. Throws `CodecError` on malformed bytes. */
  decodeMessage(message: Uint8Array): DecodedValue {
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    expectEnd(buffer);
    return value;
  }

  /**
   * Appends to a buffer the caller owns and doesn't finish it, so several values can follow one
   * another, as in a method call. The '$' is the root of the path shown in error messages, for
   * example $.items[2].
   */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    new ValueWriter(buffer).write(value, '$', 0);
  }

  readValue(buffer: ReadBuffer): DecodedValue {
    return readValue(buffer, 0, new KeyIdentities());
  }
}

/** Throws unless every byte of the message has been read. */
export function expectEnd(buffer: ReadBuffer): void {
  if (buffer.remaining !== 0) {
    throw new CodecError(`${buffer.remaining} trailing byte(s) at offset ${buffer.position}`);
  }
}

/**
 * Sizes up to 253 take a single byte. 254 and 255 are markers for a 16-bit or 32-bit size, so a
 * size of 254 is itself written as marker 254 plus two bytes, and 70000 as marker 255 plus four.
 */
export function writeSize(buffer: WriteBuffer, size: number): void {
  if (size < 254) {
    buffer.putUint8(size);
  } else if (size <= 0xffff) {
    buffer.putUint8(254);
    buffer.putUint16(size);
  } else {
    buffer.putUint8(255);
    buffer.putUint32(size);
  }
}

/**
 * Accepts a longer form than needed: marker 254 followed by a 16-bit 5 gives 5.
 */
export function readSize(buffer: ReadBuffer): number {
  const first = buffer.getUint8();
  if (first < 254) return first;
  return first === 254 ? buffer.getUint16() : buffer.getUint32();
}

class ValueWriter {
  /** Containers on the path from the root to the value being written. */
  private readonly _open = new Set<object>();

  constructor(private readonly _buffer: WriteBuffer) {}

  write(value: unknown, path: string, depth: number): void {
    const buffer = this._buffer;
    // An undefined value comes back as null after a round trip.
    if (value === null || value === undefined) {
      buffer.putUint8(ValueType.null);
    } else if (value === true) {
      buffer.putUint8(ValueType.true);
    } else if (value === false) {
      buffer.putUint8(ValueType.false);
    } else if (typeof value === 'bigint') {
      this._writeInteger(value, path);
    } else if (typeof value === 'number') {
      buffer.putUint8(ValueType.float64);
      // Padding goes between the type byte and the number; readValue aligns at the same point, and
      // moving either call would make the two sides disagree.
      buffer.alignTo(8);
      buffer.putFloat64(value);
    } else if (typeof value === 'string') {
      const bytes = encodeUtf8(value);
      buffer.putUint8(ValueType.string);
      // The size counts UTF-8 bytes, not string length: 'é' has length 1 but is written with size
      // 2.
      writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(ValueType.bytes);
      writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (typeof value === 'object') {
      this._writeContainer(value, path, depth);
    } else {
      throw new CodecError(`cannot encode a value of type ${typeof value} at ${path}`);
    }
  }

  private _writeInteger(value: bigint, path: string): void {
    if (value >= INT32_MIN && value <= INT32_MAX) {
      this._buffer.putUint8(ValueType.int32);
      this._buffer.putInt32(Number(value));
    } else if (isInt64(value)) {
      this._buffer.putUint8(ValueType.int64);
      this._buffer.putInt64(value);
    } else {
      throw new CodecError(`integer ${value} at ${path} does not fit in 64 bits`);
    }
  }

  private _writeContainer(value: object, path: string, depth: number): void {
    // The root has depth 0, so 512 containers inside one another pass and the 513th is refused.
    // Scalars aren't checked, and the reader applies the same limit.
    if (depth >= MAX_NESTING) {
      throw new CodecError(`value nested deeper than ${MAX_NESTING} levels at ${path}`);
    }
    // Only enclosing containers count as a cycle. A list holding the same object twice side by
    // side is fine and writes it twice.
    if (this._open.has(value)) {
      throw new CodecError(`value at ${path} contains itself`);
    }
    this._open.add(value);
    const buffer = this._buffer;
    if (Array.isArray(value)) {
      buffer.putUint8(ValueType.list);
      writeSize(buffer, value.length);
      // Index loop so holes encode as null, like undefined entries.
      for (let i = 0; i < value.length; i++) this.write(value[i], `${path}[${i}]`, depth + 1);
    } else if (value instanceof Map) {
      buffer.putUint8(ValueType.map);
      writeSize(buffer, value.size);
      let i = 0;
      for (const [key, entry] of value) {
        this.write(key, `${path}.<key ${i}>`, depth + 1);
        this.write(entry, `${path}.<value ${i}>`, depth + 1);
        i++;
      }
    } else if (isPlainObject(value)) {
      // Takes own enumerable string keys only. A key whose value is undefined still counts and is
      // written with null, which keeps the size equal to the entries that follow. The reader
      // returns a Map, not an object.
      const keys = Object.keys(value);
      buffer.putUint8(ValueType.map);
      writeSize(buffer, keys.length);
      for (const key of keys) {
        this.write(key, path, depth + 1);
        this.write((value as Record<string, unknown>)[key], `${path}.${key}`, depth + 1);
      }
    } else {
      const kind = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      throw new CodecError(`cannot encode a ${kind} at ${path}`);
    }
    // Leaving the container makes it usable again in a sibling position.
    this._open.delete(value);
  }
}

/**
 * Accepts object literals and Object.create(null); class instances, Date and Set are refused.
 */
function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function readValue(buffer: ReadBuffer, depth: number, keys: KeyIdentities): DecodedValue {
  if (buffer.remaining === 0) {
    throw new CodecError(`truncated message: expected a value at offset ${buffer.position}`);
  }
  const at = buffer.position;
  const type = buffer.getUint8();
  switch (type) {
    case ValueType.null:
      return null;
    case ValueType.true:
      return true;
    case ValueType.false:
      return false;
    case ValueType.int32:
      return BigInt(buffer.getInt32());
    case ValueType.int64:
      return buffer.getInt64();
    case ValueType.float64:
      buffer.alignTo(8);
      return buffer.getFloat64();
    case ValueType.string:
      return decodeUtf8(buffer.getBytes(readSize(buffer)));
    case ValueType.bytes:
      return buffer.getBytes(readSize(buffer));
    case ValueType.list:
      return readList(buffer, depth, at, keys);
    case ValueType.map:
      return readMap(buffer, depth, at, keys);
    default:
      throw new CodecError(`unknown type byte ${type} at offset ${at}`);
  }
}

function readList(
  buffer: ReadBuffer,
  depth: number,
  at: number,
  keys: KeyIdentities,
): DecodedValue[] {
  checkDepth(depth, at);
  const size = readSize(buffer);
  // Every element takes at least one byte: refuse sizes the message cannot hold.
  if (size > buffer.remaining) {
    throw new CodecError(
      `truncated message: list at offset ${at} claims ${size} elements, ${buffer.remaining} byte(s) left`,
    );
  }
  const list: DecodedValue[] = [];
  for (let i = 0; i < size; i++) list.push(readValue(buffer, depth + 1, keys));
  return list;
}

function readMap(
  buffer: ReadBuffer,
  depth: number,
  at: number,
  keys: KeyIdentities,
): Map<DecodedValue, DecodedValue> {
  checkDepth(depth, at);
  const size = readSize(buffer);
  if (size * 2 > buffer.remaining) {
    throw new CodecError(
      `truncated message: map at offset ${at} claims ${size} entries, ${buffer.remaining} byte(s) left`,
    );
  }
  const map = new Map<DecodedValue, DecodedValue>();
  const seen = new Set<string>();
  for (let i = 0; i < size; i++) {
    const keyAt = buffer.position;
    const key = readValue(buffer, depth + 1, keys);
    const identity = keys.of(key);
    if (seen.has(identity)) {
      throw new CodecError(`duplicate map key ${describeKey(key)} at offset ${keyAt}`);
    }
    seen.add(identity);
    map.set(key, readValue(buffer, depth + 1, keys));
  }
  return map;
}

function describeKey(key: DecodedValue): string {
  if (key instanceof Uint8Array) return `bytes(${key.length})`;
  if (key instanceof Map) return `map(${key.size})`;
  if (Array.isArray(key)) return `list(${key.length})`;
  return String(key);
}

const TWO_TO_63 = 2 ** 63;

/**
 * The identities of one message's map keys: one text per key, the same for two
 * keys that are the same key. Numbers compare as numbers (true is 1, false is 0,
 * an integer and a whole float of the same value are one key, 0 and -0 are one
 * key, so are two NaNs), strings by their characters, byte arrays by their bytes,
 * lists element by element in order, maps by their entries in any order. Every
 * host language's map could hold keys that differ by this rule apart; a map with
 * two keys it calls the same is refused.
 *
 * A list's or a map's text names its parts by their identities, and its own
 * identity is a short token for that text (`@<n>;`, the same token for the same
 * text). A byte array's or a container's identity is worked out once and kept, so
 * keys nested in keys cost what their bytes cost, however deep they go. Tokens
 * mean something only within the one set that gave them.
 */
class KeyIdentities {
  /** The identity of every byte array and container worked out so far. */
  private readonly _known = new Map<object, string>();
  /** A container's text → its token. */
  private readonly _tokens = new Map<string, string>();

  of(key: DecodedValue): string {
    if (typeof key !== 'object' || key === null) return scalarIdentity(key);
    let identity = this._known.get(key);
    if (identity === undefined) {
      identity = key instanceof Uint8Array ? bytesIdentity(key) : this._token(this._textOf(key));
      this._known.set(key, identity);
    }
    return identity;
  }

  private _textOf(key: DecodedValue[] | Map<DecodedValue, DecodedValue>): string {
    if (Array.isArray(key)) {
      const elements = key.map(element => this.of(element));
      return `l${key.length}[${elements.join('')}]`;
    }
    const entries: string[] = [];
    for (const [k, v] of key) entries.push(this.of(k) + this.of(v));
    return `m${key.size}{${entries.sort().join('')}}`;
  }

  private _token(text: string): string {
    let token = this._tokens.get(text);
    if (token === undefined) {
      token = `@${this._tokens.size};`;
      this._tokens.set(text, token);
    }
    return token;
  }
}

function scalarIdentity(key: null | boolean | bigint | number | string): string {
  if (key === null) return 'n';
  if (key === true) return '#1;';
  if (key === false) return '#0;';
  if (typeof key === 'bigint') return `#${key};`;
  if (typeof key === 'number') {
    if (Number.isNaN(key)) return '#nan;';
    if (Number.isInteger(key) && key >= -TWO_TO_63 && key < TWO_TO_63) return `#${BigInt(key)};`;
    return `#${key};`;
  }
  return `s${key.length}:${key}`;
}

function bytesIdentity(key: Uint8Array): string {
  let hex = '';
  for (const byte of key) hex += byte.toString(16).padStart(2, '0');
  return `b${hex};`;
}

function checkDepth(depth: number, at: number): void {
  if (depth >= MAX_NESTING) {
    throw new CodecError(`value nested deeper than ${MAX_NESTING} levels at offset ${at}`);
  }
}
