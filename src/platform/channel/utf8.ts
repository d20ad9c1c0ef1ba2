import { CodecError } from './errors';

/**
 * Strict UTF-8. Encoding rejects lone surrogates (they have no UTF-8 form);
 * decoding rejects truncated sequences, overlong forms, surrogate code points and
 * code points above U+10FFFF. Written out here because the phone's JavaScript
 * engine does not ship a `TextDecoder`.
 */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code > 0xdbff || next < 0xdc00 || next > 0xdfff) {
        throw new CodecError(`string has a lone surrogate at index ${i}`);
      }
      code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
      i++;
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

export function decodeUtf8(bytes: Uint8Array): string {
  const codes: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] as number;
    let length: number;
    let code: number;
    let min: number;
    if (first < 0x80) {
      codes.push(first);
      i++;
      continue;
    } else if (first >= 0xc2 && first <= 0xdf) {
      length = 2;
      code = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      length = 3;
      code = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      length = 4;
      code = first & 0x07;
      min = 0x10000;
    } else {
      throw new CodecError(`invalid UTF-8 lead byte 0x${hex(first)} at string byte ${i}`);
    }
    if (i + length > bytes.length) {
      throw new CodecError(`truncated UTF-8 sequence at string byte ${i}`);
    }
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k] as number;
      if ((next & 0xc0) !== 0x80) {
        throw new CodecError(
          `invalid UTF-8 continuation byte 0x${hex(next)} at string byte ${i + k}`,
        );
      }
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new CodecError(
        `invalid UTF-8 sequence (code point 0x${code.toString(16)}) at string byte ${i}`,
      );
    }
    codes.push(code);
    i += length;
  }
  let text = '';
  const CHUNK = 4096;
  for (let start = 0; start < codes.length; start += CHUNK) {
    text += String.fromCodePoint(...codes.slice(start, start + CHUNK));
  }
  return text;
}

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}
