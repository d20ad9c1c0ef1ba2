/*
 * Checks the UTF-8 decoders and encoders against the engine's own `TextDecoder` and `TextEncoder`,
 * so it needs a runtime that has both. The decoding tests share one case table, and the first two
 * compare its expected texts with the engine before trying the code. The hand-written routines are
 * called directly, because the public functions prefer the engine.
 */
import { hexBytes, utf8Cases as cases } from '../../../../testing/cases/encoding';
import {
  decodeUtf8Js,
  decodeUtf8Lenient,
  decodeUtf8Strict,
  decodeWellFormedBinary,
  encodeUtf8,
  encodeUtf8Js,
  Utf8DecodeError,
} from '../utf8';

const hex = hexBytes;

describe('UTF-8 decoding without the engine decoder', () => {
  test.each(cases)('%s: lenient matches the engine, replacement for replacement', (_name, bytes, replaced) => {
    const reference = new TextDecoder('utf-8').decode(hex(bytes));
    expect(replaced).toBe(reference);
    expect(decodeUtf8Js(hex(bytes), false, true)).toBe(reference);
    expect(decodeUtf8Lenient(hex(bytes))).toBe(reference);
  });

  test.each(cases)('%s: strict gives the exact text or fails, like the engine', (_name, bytes, _replaced, exact) => {
    let reference: string | Error;
    try {
      // `ignoreBOM: true` keeps a leading byte-order mark in the text, matching the `stripBom` of
      // false passed below.
      reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(hex(bytes));
    } catch (error) {
      reference = error as Error;
    }
    expect(exact).toBe(typeof reference === 'string' ? reference : undefined);
    if (typeof reference === 'string') {
      expect(decodeUtf8Js(hex(bytes), true, false)).toBe(reference);
      expect(decodeUtf8Strict(hex(bytes))).toBe(reference);
    } else {
      expect(() => decodeUtf8Js(hex(bytes), true, false)).toThrow(Utf8DecodeError);
      // The engine refuses the bytes first; the fallback then throws the error that carries the
      // offset.
      expect(() => decodeUtf8Strict(hex(bytes))).toThrow(Utf8DecodeError);
    }
  });

  test.each(cases)('%s: one byte per character, the exact text or nothing, by the engine\'s routines', (_name, bytes, _replaced, exact) => {
    expect(decodeWellFormedBinary(String.fromCharCode(...hex(bytes)))).toBe(exact);
  });

  test('long text decodes in chunks without losing characters', () => {
    const text = '距离结束：'.repeat(5000) + '😀';
    // The text is 25,002 UTF-16 units, so the decoder flushes three full chunks of 8,192 and ends
    // with 426.
    expect(decodeUtf8Js(encodeUtf8(text), true, false)).toBe(text);
  });

});

describe('UTF-8 encoding', () => {
  // The engine's TextEncoder is the reference: a lone surrogate becomes U+FFFD.
  test.each([
    ['ASCII and CJK', 'token 距离'],
    ['two-byte and astral', 'é😀'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', '\udc00'],
    ['a high surrogate at the end', 'x\ud83d'],
    ['a reversed pair', '\ude00\ud83d'],
    ['two high surrogates, then a low one', '\ud83d\ud83d\ude00'],
  ])('%s', (_name, text) => {
    expect(encodeUtf8(text)).toEqual(new TextEncoder().encode(text));
    // For two high surrogates and a low one, the first becomes U+FFFD and the rest pair up: 3 + 4
    // bytes.
    expect(encodeUtf8Js(text)).toEqual(new TextEncoder().encode(text));
  });
});
