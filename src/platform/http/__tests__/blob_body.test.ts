/*
 * Runs a fetch client over doubles of the phone's native blobs and checks that a body gives the
 * same outcome however the native side decodes it. The logs pin the order of reading: native text
 * first, then, if that text is refused, the bytes as a data URL, and an array buffer last. The
 * later tests call the data URL reader and the UTF-8 length checks directly, since accepting or
 * refusing a text rests on them.
 */
import { utf8LengthCases } from '../../../../testing/cases/encoding';
import {
  nativeBodies,
  nativeDataUrl,
  nativeTextDecoders,
  unusableDataUrls,
} from '../../../../testing/cases/native_body';
import { bodyOutcome, phoneFetchClient } from '../../../../testing/doubles/native_blob';
import { runNativeBodyFuzz } from '../../../../testing/native_body_fuzz';
import {
  hasUtf8LengthByEncodeInto,
  hasUtf8LengthByUri,
  hasUtf8LengthNative,
} from '../../encoding/utf8';
import { bodyOfDataUrl } from '../blob_body';
import type { ResponseType } from '../options';

const responseTypes: ResponseType[] = ['json', 'plain', 'bytes'];

describe.each(nativeBodies)(
  'the body as the phone reads it: %s',
  (_name, bytes, contentType, wellFormed) => {
    test.each(responseTypes)(
      '%s: under every native decoding, what its bytes give',
      async responseType => {
        // The outcome with no native text decoder is the reference for each decoder below.
        const expected = await bodyOutcome(
          phoneFetchClient(bytes, contentType, undefined).client,
          responseType,
        );
        for (const [decoderName, decoder] of nativeTextDecoders) {
          const { client, log } = phoneFetchClient(bytes, contentType, decoder);
          // The decoder's name sits on both sides so that a failed comparison shows which decoder
          // caused it.
          expect({ decoderName, outcome: await bodyOutcome(client, responseType) }).toEqual({
            decoderName,
            outcome: expected,
          });
          expect(log.blobs.every(blob => blob.closed)).toBe(true);
        }
      },
    );

    test('a faithful native decoding is taken without the bytes, which else come as a data URL', async () => {
      // The first entry of `nativeTextDecoders` must stay the faithful one; other tests here pick
      // it by position too.
      const [, faithful] = nativeTextDecoders[0] ?? [];
      const { client, log } = phoneFetchClient(bytes, contentType, faithful);
      await bodyOutcome(client, 'plain');
      expect(log.reads).toEqual(wellFormed ? ['text'] : ['text', 'bytes']);
      expect(log.bytesAs).toEqual(wellFormed ? [] : ['data URL']);
    });
  },
);

// Only malformed bodies are kept, because a well-formed one is settled by its native text and
// never asks for a data URL.
describe.each(nativeBodies.filter(([, , , wellFormed]) => !wellFormed))(
  'the body whose native text is refused: %s',
  (_name, bytes, contentType) => {
    test.each(unusableDataUrls)(
      'a data URL with %s: the bytes as an array buffer, what they give',
      async (_what, dataUrl) => {
        const [, faithful] = nativeTextDecoders[0] ?? [];
        const expected = await bodyOutcome(
          phoneFetchClient(bytes, contentType, undefined).client,
          'json',
        );
        const { client, log } = phoneFetchClient(bytes, contentType, faithful, dataUrl);
        expect(await bodyOutcome(client, 'json')).toEqual(expected);
        expect(log.bytesAs).toEqual(['data URL', 'array buffer']);
        // Undefined marks the data URL as unusable, as distinct from a string or bytes, which are
        // both results.
        expect(bodyOfDataUrl(dataUrl(bytes), bytes.length)).toBeUndefined();
      },
    );
  },
);

test('a reader without data URLs, or one whose read fails, gives the bytes as an array buffer', async () => {
  // A byte-order mark followed by `{}`. Without the mark the text takes 2 bytes in UTF-8 instead
  // of 5, so it cannot pass for the whole body.
  const bytes = Uint8Array.of(0xef, 0xbb, 0xbf, 0x7b, 0x7d);
  const dropsMark = nativeTextDecoders[1]?.[1];
  for (const [dataUrl, bytesAs] of [
    [null, ['array buffer']],
    [
      () => {
        // A failed data URL read still counts as an attempt in the log, while a null reader leaves
        // no entry.
        throw new Error('The specified blob is invalid');
      },
      ['data URL', 'array buffer'],
    ],
  ] as const) {
    const { client, log } = phoneFetchClient(bytes, 'application/json', dropsMark, dataUrl);
    expect(await bodyOutcome(client, 'json')).toEqual({ data: {} });
    expect(log.bytesAs).toEqual(bytesAs);
  }
});

test('bytes are asked for as bytes: no text is decoded', async () => {
  const { client, log } = phoneFetchClient(
    Uint8Array.of(0x61),
    'text/plain',
    nativeTextDecoders[0]?.[1],
  );
  expect(await bodyOutcome(client, 'bytes')).toEqual({ data: Uint8Array.of(0x61) });
  // Not even a 'bytes' entry appears here, unlike the fallback after a refused text.
  expect(log.reads).toEqual([]);
});

test.each([
  [
    'well-formed, a byte-order mark kept',
    [0xef, 0xbb, 0xbf, 0x61, 0xe8, 0xb7, 0x9d],
    '\uFEFFa\u8DDD',
  ],
  ['ASCII', [0x7b, 0x7d], '{}'],
  ['empty', [], ''],
])('a data URL of %s bytes gives their exact text', (_what, bytes, text) => {
  // In the first case 7 bytes become three characters: the mark, `a` and one CJK character from
  // the last 3 bytes.
  expect(bodyOfDataUrl(nativeDataUrl(Uint8Array.from(bytes)), bytes.length)).toBe(text);
});

test('a data URL of bytes that are not well-formed UTF-8 gives the bytes', () => {
  // 0xff occurs nowhere in UTF-8, and 0xed 0xa0 0x80 would spell a surrogate, which strict
  // decoding refuses.
  const bytes = Uint8Array.of(0x61, 0xff, 0xed, 0xa0, 0x80);
  expect(bodyOfDataUrl(nativeDataUrl(bytes), bytes.length)).toEqual(bytes);
});

test.each(utf8LengthCases)('UTF-8 length of %s, every way', (_name, text, byteLength, expected) => {
  const encoder = new TextEncoder();
  // This way answers false on an engine without `isWellFormed`, so the cases that expect true need
  // an engine that has it.
  expect(hasUtf8LengthByEncodeInto(encoder, text, byteLength)).toBe(expected);
  expect(
    hasUtf8LengthNative(
      encoder,
      new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }),
      text,
      byteLength,
    ),
  ).toBe(expected);
  expect(hasUtf8LengthByUri(text, byteLength)).toBe(expected);
});

test('2,000 random bodies read as the phone reads them keep what the body path assumes', () => {
  // The run returns a list, and an empty one passes; comparing with `toEqual` prints any entries
  // when it fails.
  expect(runNativeBodyFuzz(20_240_501, 2_000)).toEqual([]);
});
