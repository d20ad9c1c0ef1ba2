/**
 * UTF-8 for every platform. The engine's `TextDecoder` serves where there is one;
 * where there is none (older phone engines), the same decoding is done here, by
 * the WHATWG Encoding Standard's UTF-8 decoder.
 */

/** Bytes that are not well-formed UTF-8, read strictly. */
export class Utf8DecodeError extends TypeError {
  constructor(readonly offset: number) {
    super(`invalid UTF-8 at byte ${offset}`);
    this.name = 'Utf8DecodeError';
  }
}

type NativeDecoder = { decode(bytes: Uint8Array): string };

function nativeDecoder(options: { fatal: boolean; ignoreBOM: boolean }): NativeDecoder | undefined {
  const Decoder = (globalThis as { TextDecoder?: new (label: string, o: object) => NativeDecoder })
    .TextDecoder;
  if (typeof Decoder !== 'function') return undefined;
  try {
    return new Decoder('utf-8', options);
  } catch {
    return undefined;
  }
}

const strictNative = nativeDecoder({ fatal: true, ignoreBOM: true });
const lenientNative = nativeDecoder({ fatal: false, ignoreBOM: false });

type NativeEncoder = {
  encode(text: string): Uint8Array;
  encodeInto?(text: string, into: Uint8Array): { read: number; written: number };
};

function nativeEncoder(): NativeEncoder | undefined {
  const Encoder = (globalThis as { TextEncoder?: new () => NativeEncoder }).TextEncoder;
  if (typeof Encoder !== 'function') return undefined;
  try {
    return new Encoder();
  } catch {
    return undefined;
  }
}

const encoderNative = nativeEncoder();

/** `String.prototype.isWellFormed`, where the engine has it. */
const isWellFormedNative = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;

/**
 * Whether `text` is well-formed (no lone surrogate) and its UTF-8 form takes
 * exactly `byteLength` bytes. Through the engine's `isWellFormed` and
 * `TextEncoder.encodeInto` where it has both, else its `TextEncoder` and
 * `TextDecoder`, else `encodeURIComponent`.
 */
export function hasUtf8Length(text: string, byteLength: number): boolean {
  if (text.length > byteLength) return false;
  if (encoderNative !== undefined) {
    if (typeof isWellFormedNative === 'function' && typeof encoderNative.encodeInto === 'function') {
      return hasUtf8LengthByEncodeInto(encoderNative, text, byteLength);
    }
    if (strictNative !== undefined) return hasUtf8LengthNative(encoderNative, strictNative, text, byteLength);
  }
  return hasUtf8LengthByUri(text, byteLength);
}

/**
 * A well-formed text (`isWellFormed`) encoded into exactly `byteLength`
 * bytes: `encodeInto` stops before a character that no longer fits, so the
 * text takes that many bytes exactly when all of it is read and every byte
 * written.
 */
export function hasUtf8LengthByEncodeInto(encoder: NativeEncoder, text: string, byteLength: number): boolean {
  const encodeInto = encoder.encodeInto;
  if (typeof isWellFormedNative !== 'function' || typeof encodeInto !== 'function') return false;
  if (!isWellFormedNative.call(text)) return false;
  const result = encodeInto.call(encoder, text, new Uint8Array(byteLength));
  return result.read === text.length && result.written === byteLength;
}

/**
 * The engine's encoder writes a lone surrogate as U+FFFD, so the text is
 * well-formed exactly when its bytes decode back to it.
 */
export function hasUtf8LengthNative(
  encoder: NativeEncoder,
  decoder: NativeDecoder,
  text: string,
  byteLength: number,
): boolean {
  const bytes = encoder.encode(text);
  return bytes.length === byteLength && String(decoder.decode(bytes)) === text;
}

/**
 * `encodeURIComponent` refuses a lone surrogate and writes every other
 * character as its UTF-8 bytes; `unescape` makes each byte one character.
 */
export function hasUtf8LengthByUri(text: string, byteLength: number): boolean {
  try {
    return unescape(encodeURIComponent(text)).length === byteLength;
  } catch {
    return false;
  }
}

/**
 * Exactly the text the bytes encode, a leading byte-order mark included.
 * @throws Utf8DecodeError for bytes that are not well-formed UTF-8.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  if (strictNative) {
    try {
      return String(strictNative.decode(bytes));
    } catch {
      // The engine's message varies; find the offset the same way everywhere.
    }
  }
  return decodeWellFormedUtf8(bytes, false) ?? decodeUtf8Js(bytes, true, false);
}

/** The text, with each malformed sequence replaced by U+FFFD and a leading byte-order mark dropped. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  if (lenientNative) return String(lenientNative.decode(bytes));
  return decodeWellFormedUtf8(bytes, true) ?? decodeUtf8Js(bytes, false, true);
}

const CHUNK = 8192;

/**
 * Well-formed UTF-8 by the engine's own routines, for engines without a
 * `TextDecoder`: each byte as the character of that code (ASCII text is then
 * already decoded), then as `decodeWellFormedBinary` decodes that (undefined:
 * the full decoder handles those bytes).
 */
export function decodeWellFormedUtf8(bytes: Uint8Array, stripBom: boolean): string | undefined {
  const chunks: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    chunks.push(
      String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]),
    );
  }
  const text = decodeWellFormedBinary(chunks.join(''));
  return stripBom && text !== undefined && text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * The text whose exact UTF-8 form is `binary`, a text of one byte per
 * character (as `atob` gives), a leading byte-order mark kept; undefined
 * when those bytes are not well-formed UTF-8. `decodeURIComponent` of
 * `escape` of the bytes decodes those ≥ 0x80 as UTF-8 and refuses any
 * malformed sequence, at the engine's speed.
 */
export function decodeWellFormedBinary(binary: string): string | undefined {
  if (!/[\u0080-\uffff]/.test(binary)) return binary;
  try {
    return decodeURIComponent(escape(binary));
  } catch {
    return undefined;
  }
}

/**
 * The WHATWG UTF-8 decoder: `fatal` throws at the first error, otherwise each
 * error gives one U+FFFD (the maximal-subpart rule every browser follows).
 */
export function decodeUtf8Js(bytes: Uint8Array, fatal: boolean, stripBom: boolean): string {
  const units: number[] = [];
  let text = '';
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let start = 0;
  const emit = (cp: number): void => {
    if (cp > 0xffff) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  };
  const fail = (offset: number): void => {
    if (fatal) throw new Utf8DecodeError(offset);
    emit(0xfffd);
  };
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    if (needed === 0) {
      start = i;
      if (b <= 0x7f) emit(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        codePoint = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = b & 0x07;
      } else fail(i);
      continue;
    }
    if (b < lower || b > upper) {
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      fail(start);
      i--; // the byte starts over
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (b & 0x3f);
    seen++;
    if (seen === needed) {
      emit(codePoint);
      codePoint = needed = seen = 0;
    }
  }
  if (needed !== 0) fail(start);
  text += String.fromCharCode(...units);
  return stripBom && text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * The UTF-8 bytes of `text`. A lone surrogate, which has no UTF-8 form, is
 * written as U+FFFD, as `TextEncoder` and every UTF-8 encoder do. The
 * engine's `TextEncoder` serves where there is one.
 */
export function encodeUtf8(text: string): Uint8Array {
  return encoderNative !== undefined ? encoderNative.encode(text) : encodeUtf8Js(text);
}

/** `encodeUtf8` for engines without a `TextEncoder`. */
export function encodeUtf8Js(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) {
      out.push(code);
    } else if (code < 0x800) {
      out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}
