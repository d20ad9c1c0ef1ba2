/*
 * Checks the base64 codec in both directions against shared tables of valid and invalid texts, and
 * over all byte values.
 */
import { base64Vectors, notBase64 } from '../../../../testing/cases/encoding';
import { decodeBase64, encodeBase64 } from '../base64';

const text = (s: string) => new TextEncoder().encode(s);

test.each(base64Vectors)('%j encodes as %j and back', (plain, encoded) => {
  expect(encodeBase64(text(plain))).toBe(encoded);
  expect(decodeBase64(encoded)).toEqual(text(plain));
});

test('every byte value survives a round trip, with "+" and "/" in the alphabet', () => {
  // Counting down puts 255, 254, 253 first, which encode as `//79`. The 256 bytes leave one over
  // after 85 groups of three, so padding is covered too.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
  const encoded = encodeBase64(bytes);
  expect(encoded).toMatch(/\+/);
  expect(encoded).toMatch(/\//);
  expect(decodeBase64(encoded)).toEqual(bytes);
});

test.each(notBase64)(
  'rejects %j',
  encoded => {
    expect(decodeBase64(encoded)).toBeUndefined();
  },
);
