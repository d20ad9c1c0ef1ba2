import { CodecError } from './errors';

/** A growing little-endian byte sink. Offsets count from the start of the message. */
export class WriteBuffer {
  private _bytes = new Uint8Array(64);
  private _view = new DataView(this._bytes.buffer);
  private _length = 0;

  get position(): number {
    return this._length;
  }

  putUint8(value: number): void {
    this._reserve(1);
    this._view.setUint8(this._length, value);
    this._length += 1;
  }

  putUint16(value: number): void {
    this._reserve(2);
    this._view.setUint16(this._length, value, true);
    this._length += 2;
  }

  putUint32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  putInt32(value: number): void {
    this._reserve(4);
    this._view.setInt32(this._length, value, true);
    this._length += 4;
  }

  /** Two's complement, low word first; `value` must lie in the signed 64-bit range. */
  putInt64(value: bigint): void {
    this._reserve(8);
    this._view.setUint32(this._length, Number(value & 0xffffffffn), true);
    this._view.setUint32(this._length + 4, Number((value >> 32n) & 0xffffffffn), true);
    this._length += 8;
  }

  putFloat64(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  putBytes(source: Uint8Array): void {
    this._reserve(source.length);
    this._bytes.set(source, this._length);
    this._length += source.length;
  }

  /** Zero bytes up to the next multiple of `alignment` from the start of the message. */
  alignTo(alignment: number): void {
    const mod = this._length % alignment;
    if (mod !== 0) {
      for (let i = mod; i < alignment; i++) this.putUint8(0);
    }
  }

  /** The bytes written so far, as a new array of exactly that length. */
  done(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }

  private _reserve(count: number): void {
    if (this._length + count <= this._bytes.length) return;
    let capacity = this._bytes.length * 2;
    while (capacity < this._length + count) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }
}

/** A bounds-checked little-endian reader: reading past the end throws `CodecError`. */
export class ReadBuffer {
  private readonly _view: DataView;
  private _offset = 0;

  constructor(private readonly _bytes: Uint8Array) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get position(): number {
    return this._offset;
  }

  get remaining(): number {
    return this._bytes.length - this._offset;
  }

  getUint8(): number {
    this._need(1);
    const value = this._view.getUint8(this._offset);
    this._offset += 1;
    return value;
  }

  getUint16(): number {
    this._need(2);
    const value = this._view.getUint16(this._offset, true);
    this._offset += 2;
    return value;
  }

  getUint32(): number {
    this._need(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  getInt32(): number {
    this._need(4);
    const value = this._view.getInt32(this._offset, true);
    this._offset += 4;
    return value;
  }

  getInt64(): bigint {
    this._need(8);
    const low = this._view.getUint32(this._offset, true);
    const high = this._view.getInt32(this._offset + 4, true);
    this._offset += 8;
    return (BigInt(high) << 32n) | BigInt(low);
  }

  getFloat64(): number {
    this._need(8);
    const value = this._view.getFloat64(this._offset, true);
    this._offset += 8;
    return value;
  }

  /** A copy of the next `count` bytes, so callers never alias the message. */
  getBytes(count: number): Uint8Array {
    this._need(count);
    const value = this._bytes.slice(this._offset, this._offset + count);
    this._offset += count;
    return value;
  }

  /** Skips the padding up to the next multiple of `alignment`; the padding must be zero. */
  alignTo(alignment: number): void {
    const mod = this._offset % alignment;
    if (mod === 0) return;
    const start = this._offset;
    this._need(alignment - mod);
    for (let i = mod; i < alignment; i++) {
      if (this._view.getUint8(this._offset) !== 0) {
        throw new CodecError(
          `non-zero alignment padding at offset ${this._offset} (padding starts at ${start})`,
        );
      }
      this._offset += 1;
    }
  }

  private _need(count: number): void {
    if (count > this.remaining) {
      throw new CodecError(
        `truncated message: need ${count} byte(s) at offset ${this._offset}, ${this.remaining} left`,
      );
    }
  }
}
