/*
 * Holds the UTF-8 and base64 conversions to shared case tables on the engine, registering a named
 * test for each table row while the module loads. The conversions run in both directions where a
 * row has an exact result, so a decoder and its encoder have to agree. Two base64 codecs are
 * covered, and they report bad input differently: one returns undefined, the other throws. The
 * last group reads response bodies from data URLs, with fixed bytes first and random bodies after
 * them.
 */
import {
  base64Samples,
  base64Vectors,
  hexBytes,
  notBase64,
  refusedBase64,
  utf8Cases,
  utf8LengthCases,
} from '../../../testing/cases/encoding';
import { nativeDataUrl, unusableDataUrls } from '../../../testing/cases/native_body';
import { runNativeBodyFuzz } from '../../../testing/native_body_fuzz';
import { bodyOfDataUrl } from '../../../src/platform/http/blob_body';
import {
  decodeBase64 as decodeMessengerBase64,
  encodeBase64 as encodeMessengerBase64,
} from '../../../src/platform/channel/base64';
import { CodecError } from '../../../src/platform/channel';
import { decodeBase64, encodeBase64 } from '../../../src/platform/encoding/base64';
import {
  decodeUtf8Js,
  decodeUtf8Lenient,
  decodeUtf8Strict,
  decodeWellFormedBinary,
  encodeUtf8,
  hasUtf8Length,
  hasUtf8LengthByUri,
  Utf8DecodeError,
} from '../../../src/platform/encoding/utf8';
import { describe, expect, it } from '../harness/api';

/**
 * Gives one byte per UTF-16 unit, so it suits only text up to U+00FF: a larger code would be cut
 * to its low eight bits.
 */
const ascii = (text: string) => Uint8Array.from(text, c => c.charCodeAt(0));

describe('UTF-8', () => {
  for (const [name, bytes, replaced, exact] of utf8Cases) {
    it(`${name}: replacing decode`, () => {
      expect(decodeUtf8Lenient(hexBytes(bytes))).toBe(replaced);
      expect(decodeUtf8Js(hexBytes(bytes), false, true)).toBe(replaced);
    });
    it(`${name}: strict decode`, () => {
      // A row without `exact` holds malformed bytes: the strict decoder has to throw there, while
      // the replacing decoders above still return text.
      if (exact === undefined) {
        expect(() => decodeUtf8Strict(hexBytes(bytes))).toThrow(Utf8DecodeError);
      } else {
        expect(decodeUtf8Strict(hexBytes(bytes))).toBe(exact);
        expect(encodeUtf8(exact)).toEqual(hexBytes(bytes));
      }
    });
  }
  for (const [name, bytes, , exact] of utf8Cases) {
    it(`${name}: the exact text of its bytes, one byte per character, by the engine's routines`, () => {
      // The bytes go in as a string whose character codes are the byte values: e8 b7 9d is three
      // characters here and must come out as the single U+8DDD. Malformed rows have `exact`
      // undefined, so undefined is the required answer for them.
      expect(decodeWellFormedBinary(String.fromCharCode(...hexBytes(bytes)))).toBe(exact);
    });
  }
  for (const [name, text, byteLength, expected] of utf8LengthCases) {
    it(`UTF-8 length of ${name}, by the engine's way and by encodeURIComponent`, () => {
      expect(hasUtf8Length(text, byteLength)).toBe(expected);
      // encodeURIComponent writes one %XX escape per byte of a non-ASCII character, so U+8DDD
      // gives %E8%B7%9D, a length of 3. It throws on a lone surrogate.
      expect(hasUtf8LengthByUri(text, byteLength)).toBe(expected);
    });
  }
  it('long text decodes in chunks without losing characters', () => {
    // Five characters of three bytes repeated 5,000 times, plus a four-byte emoji, make 75,004
    // bytes. A chunk boundary at a byte count not divisible by three falls inside a character.
    const text = '距离结束：'.repeat(5000) + '😀';
    expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
  });
});

describe('base64', () => {
  for (const [plain, encoded] of base64Vectors) {
    it(`${JSON.stringify(plain)} encodes as ${JSON.stringify(encoded)} and back`, () => {
      expect(encodeBase64(ascii(plain))).toBe(encoded);
      expect(decodeBase64(encoded)).toEqual(ascii(plain));
    });
  }
  for (const text of notBase64) {
    it(`rejects ${JSON.stringify(text)}`, () => {
      expect(decodeBase64(text)).toBeUndefined();
    });
  }
  for (const [sample, encoded] of base64Samples) {
    it(`the messengers carry ${sample.length} bytes as ${encoded.slice(0, 12)}…`, () => {
      expect(encodeMessengerBase64(Uint8Array.from(sample))).toBe(encoded);
      expect(decodeMessengerBase64(encoded)).toEqual(Uint8Array.from(sample));
    });
  }
  for (const text of refusedBase64) {
    it(`the messengers refuse ${JSON.stringify(text)}`, () => {
      expect(() => decodeMessengerBase64(text)).toThrow(CodecError);
    });
  }
});

describe('the body as the phone reads it', () => {
  const hasAtob = typeof (globalThis as { atob?: unknown }).atob === 'function';
  it(`a data URL gives the exact text of well-formed bytes${hasAtob ? '' : ' (no atob here: nothing)'}`, () => {
    // ef bb bf is a byte order mark, 61 is "a" and e8 b7 9d is U+8DDD. The mark has to survive as
    // U+FEFF, although many decoders drop it by default.
    const bytes = Uint8Array.of(0xef, 0xbb, 0xbf, 0x61, 0xe8, 0xb7, 0x9d);
    expect(bodyOfDataUrl(nativeDataUrl(bytes), bytes.length)).toBe(hasAtob ? '\uFEFFa\u8DDD' : undefined);
  });
  for (const [what, dataUrl] of unusableDataUrls) {
    it(`a data URL with ${what} gives nothing`, () => {
      // ff can't occur in UTF-8, so these bytes have no exact text.
      const bytes = Uint8Array.of(0x7b, 0x22, 0xff, 0x22, 0x7d);
      expect(bodyOfDataUrl(dataUrl(bytes), bytes.length)).toBeUndefined();
    });
  }
  it('1,000 random bodies read as the phone reads them keep what the body path assumes', () => {
    expect(runNativeBodyFuzz(20_240_501, 1_000)).toEqual([]);
  });
});
