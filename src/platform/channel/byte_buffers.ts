import { CodecError } from './errors';

/** A growing little-endian byte sink. Offsets count from the start of the message. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  get position(): number {
    return this.length;
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  /** Two's complement, low word first; `value` must lie in the signed 64-bit range. */
  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setUint32(this.length, Number(value & 0xffffffffn), true);
    this.view.setUint32(this.length + 4, Number((value >> 32n) & 0xffffffffn), true);
    this.length += 8;
  }

  putFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(source: Uint8Array): void {
    this.reserve(source.length);
    this.bytes.set(source, this.length);
    this.length += source.length;
  }

  /** Zero bytes up to the next multiple of `alignment` from the start of the message. */
  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod !== 0) {
      for (let i = mod; i < alignment; i++) this.putUint8(0);
    }
  }

  /** The bytes written so far, as a new array of exactly that length. */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < this.length + count) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}

/** A bounds-checked little-endian reader: reading past the end throws `CodecError`. */
export class ReadBuffer {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get position(): number {
    return this.offset;
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  getUint8(): number {
    this.need(1);
    const value = this.view.getUint8(this.offset);
    this.offset += 1;
    return value;
  }

  getUint16(): number {
    this.need(2);
    const value = this.view.getUint16(this.offset, true);
    this.offset += 2;
    return value;
  }

  getUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  getInt32(): number {
    this.need(4);
    const value = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return value;
  }

  getInt64(): bigint {
    this.need(8);
    const low = this.view.getUint32(this.offset, true);
    const high = this.view.getInt32(this.offset + 4, true);
    this.offset += 8;
    return (BigInt(high) << 32n) | BigInt(low);
  }

  getFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** A copy of the next `count` bytes, so callers never alias the message. */
  getBytes(count: number): Uint8Array {
    this.need(count);
    const value = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return value;
  }

  /** Skips the padding up to the next multiple of `alignment`; the padding must be zero. */
  alignTo(alignment: number): void {
    const mod = this.offset % alignment;
    if (mod === 0) return;
    const start = this.offset;
    this.need(alignment - mod);
    for (let i = mod; i < alignment; i++) {
      if (this.view.getUint8(this.offset) !== 0) {
        throw new CodecError(
          `non-zero alignment padding at offset ${this.offset} (padding starts at ${start})`,
        );
      }
      this.offset += 1;
    }
  }

  private need(count: number): void {
    if (count > this.remaining) {
      throw new CodecError(
        `truncated message: need ${count} byte(s) at offset ${this.offset}, ${this.remaining} left`,
      );
    }
  }
}
