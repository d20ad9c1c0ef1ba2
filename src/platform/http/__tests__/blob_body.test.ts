import { nativeBodies, nativeTextDecoders } from '../../../../testing/cases/native_body';
import { bodyOutcome, phoneFetchClient } from '../../../../testing/doubles/native_blob';
import { hasUtf8LengthByUri, hasUtf8LengthNative } from '../../encoding/utf8';
import type { ResponseType } from '../options';

const responseTypes: ResponseType[] = ['json', 'plain', 'bytes'];

describe.each(nativeBodies)('the body as the phone reads it: %s', (_name, bytes, contentType, wellFormed) => {
  test.each(responseTypes)('%s: under every native decoding, what its bytes give', async responseType => {
    const expected = await bodyOutcome(phoneFetchClient(bytes, contentType, undefined).client, responseType);
    for (const [decoderName, decoder] of nativeTextDecoders) {
      const { client, log } = phoneFetchClient(bytes, contentType, decoder);
      expect({ decoderName, outcome: await bodyOutcome(client, responseType) }).toEqual({ decoderName, outcome: expected });
      expect(log.blobs.every(blob => blob.closed)).toBe(true);
    }
  });

  test('a faithful native decoding is taken without the bytes', async () => {
    const [, faithful] = nativeTextDecoders[0] ?? [];
    const { client, log } = phoneFetchClient(bytes, contentType, faithful);
    await bodyOutcome(client, 'plain');
    expect(log.reads).toEqual(wellFormed ? ['text'] : ['text', 'bytes']);
  });
});

test('bytes are asked for as bytes: no text is decoded', async () => {
  const { client, log } = phoneFetchClient(Uint8Array.of(0x61), 'text/plain', nativeTextDecoders[0]?.[1]);
  expect(await bodyOutcome(client, 'bytes')).toEqual({ data: Uint8Array.of(0x61) });
  expect(log.reads).toEqual([]);
});

test.each([
  ['ASCII', 'abc', 3, true],
  ['CJK', '\u8DDD', 3, true],
  ['a pair', '\uD83D\uDE00', 4, true],
  ['one byte short', '\u00E9', 1, false],
  ['a lone high surrogate', '\uD800', 3, false],
  ['a lone low surrogate after text', 'a\uDC00', 4, false],
  ['a byte-order mark', '\uFEFFa', 4, true],
])('UTF-8 length of %s, both ways', (_name, text, byteLength, expected) => {
  expect(hasUtf8LengthNative(new TextEncoder(), new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }), text, byteLength)).toBe(expected);
  expect(hasUtf8LengthByUri(text, byteLength)).toBe(expected);
});
