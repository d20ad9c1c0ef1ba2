/**
 * Cases of UTF-8 (strict and replacing) and base64, for the Jest suite and the
 * engine suite. The expected texts are those of the WHATWG decoder, which the
 * Jest suite checks them against (Node's TextDecoder).
 */

export const hexBytes = (text: string): Uint8Array =>
  Uint8Array.from(
    text
      .split(' ')
      .filter(Boolean)
      .map(h => parseInt(h, 16)),
  );

/**
 * [name, bytes, replacing decode (a leading byte-order mark dropped),
 * strict decode (undefined: refused)].
 */
export const utf8Cases: ReadonlyArray<readonly [string, string, string, string | undefined]> = [
  ['empty', '', '', ''],
  ['ASCII', '74 6f 6b 65 6e', 'token', 'token'],
  ['two-byte', 'c3 a9', '\u00E9', '\u00E9'],
  ['CJK', 'e8 b7 9d e7 a6 bb', '\u8DDD\u79BB', '\u8DDD\u79BB'],
  ['four-byte', 'f0 9f 98 80', '\uD83D\uDE00', '\uD83D\uDE00'],
  ['leading byte-order mark', 'ef bb bf 61', 'a', '\uFEFFa'],
  ['stray continuation byte', '61 80 62', 'a\uFFFDb', undefined],
  ['overlong form', 'c0 80', '\uFFFD\uFFFD', undefined],
  ['overlong three-byte', 'e0 80 80', '\uFFFD\uFFFD\uFFFD', undefined],
  ['surrogate code point', 'ed a0 80', '\uFFFD\uFFFD\uFFFD', undefined],
  ['above U+10FFFF', 'f4 90 80 80', '\uFFFD\uFFFD\uFFFD\uFFFD', undefined],
  ['cut inside a character', 'e8 b7', '\uFFFD', undefined],
  ['cut, then ASCII', 'e8 b7 41', '\uFFFDA', undefined],
  ['invalid lead bytes', 'f8 ff fe', '\uFFFD\uFFFD\uFFFD', undefined],
  ['four-byte cut twice', 'f0 9f f0 9f 98 80', '\uFFFD\uD83D\uDE00', undefined],
];

/** [ASCII text, its base64]: the RFC 4648 test vectors. */
export const base64Vectors: ReadonlyArray<readonly [string, string]> = [
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg=='],
  ['fooba', 'Zm9vYmE='],
  ['foobar', 'Zm9vYmFy'],
];

/** Text that is not padded standard base64. */
export const notBase64: readonly string[] = [
  'Zg',
  'Zg=',
  'Z===',
  'Zm9v\n',
  'Zm 9v',
  'Zm9-',
  'Zm9_',
  '=Zm9',
];

/** [bytes, base64] as the messengers carry them. */
export const base64Samples: ReadonlyArray<readonly [readonly number[], string]> = [
  [[], ''],
  [[0], 'AA=='],
  [[0xff, 0xfe], '//4='],
  [[1, 2, 3], 'AQID'],
  [[0, 0x10, 0x83, 0x10, 0x51], 'ABCDEFE='],
  [
    Array.from({ length: 256 }, (_, i) => i),
    'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0+P0BBQkNERUZHSElKS0xNTk9QUVJTVFVWV1hZWltcXV5fYGFiY2RlZmdoaWprbG1ub3BxcnN0dXZ3eHl6e3x9fn+AgYKDhIWGh4iJiouMjY6PkJGSk5SVlpeYmZqbnJ2en6ChoqOkpaanqKmqq6ytrq+wsbKztLW2t7i5uru8vb6/wMHCw8TFxsfIycrLzM3Oz9DR0tPU1dbX2Nna29zd3t/g4eLj5OXm5+jp6uvs7e7v8PHy8/T19vf4+fr7/P3+/w==',
  ],
];

/** Text the messengers refuse as base64. */
export const refusedBase64: readonly string[] = ['abc', 'ab=c', '=abc', 'ab c', 'a-_b', 'abc==='];

/**
 * [name, text, byte count, whether the text is well-formed (no lone
 * surrogate) and its UTF-8 form takes exactly that many bytes]: the proof
 * that a natively decoded body is the exact text of its bytes.
 */
export const utf8LengthCases: ReadonlyArray<readonly [string, string, number, boolean]> = [
  ['empty', '', 0, true],
  ['ASCII', 'abc', 3, true],
  ['CJK', '\u8DDD', 3, true],
  ['a pair', '\uD83D\uDE00', 4, true],
  ['a byte-order mark', '\uFEFFa', 4, true],
  ['one byte short', '\u00E9', 1, false],
  ['one byte over', '\u00E9', 3, false],
  ['a pair one byte short', 'a\uD83D\uDE00', 4, false],
  ['more characters than bytes', 'abcd', 3, false],
  ['a lone high surrogate, as long as U+FFFD', '\uD800', 3, false],
  ['a lone low surrogate after text', 'a\uDC00', 4, false],
  ['a reversed pair', '\uDE00\uD83D', 6, false],
];
