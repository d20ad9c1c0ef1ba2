/**
 * Cases of the body as the phone reads it (a blob, decoded natively), for the
 * Jest suite and the engine suite: every body, under every way the native
 * side may decode it, must give what decoding its bytes gives.
 */
import { encodeBase64 } from '../../src/platform/encoding/base64';
import { decodeUtf8Js } from '../../src/platform/encoding/utf8';
import type { NativeTextDecoder } from '../doubles/native_blob';
import { hexBytes, utf8Cases } from './encoding';

function strict(bytes: Uint8Array, stripBom: boolean): string | null {
  try {
    return decodeUtf8Js(bytes, true, stripBom);
  } catch {
    return null;
  }
}

/**
 * Decodes a surrogate code point's three bytes as one unit: that lone UTF-16
 * unit, as CESU-8 readers do, or one U+FFFD, as decoders before the
 * maximal-subpart rule did.
 */
function surrogateTolerant(bytes: Uint8Array, asReplacement: boolean): string {
  let text = '';
  let from = 0;
  for (let i = 0; i + 2 < bytes.length; i++) {
    const [a, b, c] = [bytes[i] as number, bytes[i + 1] as number, bytes[i + 2] as number];
    if (a === 0xed && b >= 0xa0 && b <= 0xbf && c >= 0x80 && c <= 0xbf) {
      text += decodeUtf8Js(bytes.subarray(from, i), false, false);
      text += asReplacement ? '\uFFFD' : String.fromCharCode(0xd000 | ((b & 0x3f) << 6) | (c & 0x3f));
      from = i + 3;
      i += 2;
    }
  }
  return text + decodeUtf8Js(bytes.subarray(from), false, false);
}

/**
 * The data URL React Native's reader gives for a blob: its bytes base64
 * encoded natively, after the blob's type (none here, so
 * application/octet-stream).
 */
export const nativeDataUrl = (bytes: Uint8Array): string =>
  `data:application/octet-stream;base64,${encodeBase64(bytes)}`;

/**
 * [name, a data URL the reader might give instead, for a blob of `bytes`]:
 * none of them the base64 of exactly those bytes, so the body path reads them
 * as an array buffer after all.
 */
export const unusableDataUrls: ReadonlyArray<readonly [string, (bytes: Uint8Array) => unknown]> = [
  ['no data URL', () => null],
  ['a number', () => 1],
  ['no base64 marker', bytes => `data:application/octet-stream,${encodeBase64(bytes)}`],
  ['no "data:"', bytes => `application/octet-stream;base64,${encodeBase64(bytes)}`],
  ['no comma', () => 'data:application/octet-stream;base64'],
  ['not base64', () => 'data:application/octet-stream;base64,%%%%'],
  ['a byte too many', bytes => nativeDataUrl(Uint8Array.from([...bytes, 0x20]))],
  ['a byte too few', bytes => nativeDataUrl(bytes.subarray(1))],
];

/** [name, how the native side decodes a blob's bytes as UTF-8]. */
export const nativeTextDecoders: ReadonlyArray<readonly [string, NativeTextDecoder]> = [
  ['replacing malformed bytes, keeping a byte-order mark', bytes => decodeUtf8Js(bytes, false, false)],
  ['replacing malformed bytes, dropping a byte-order mark', bytes => decodeUtf8Js(bytes, false, true)],
  ['giving nothing for malformed bytes, keeping a byte-order mark', bytes => strict(bytes, false)],
  ['giving nothing for malformed bytes, dropping a byte-order mark', bytes => strict(bytes, true)],
  ['dropping malformed bytes', bytes => decodeUtf8Js(bytes, false, false).split('\uFFFD').join('')],
  ['reading surrogate code points', bytes => surrogateTolerant(bytes, false)],
  ['replacing a surrogate code point with one U+FFFD', bytes => surrogateTolerant(bytes, true)],
  ['reading bytes that are not UTF-8 as Latin-1', bytes => strict(bytes, false) ?? String.fromCharCode(...bytes)],
  [
    'failing',
    () => {
      throw new Error('The specified blob is invalid');
    },
  ],
];

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * [name, bytes, content type, whether the bytes are well-formed UTF-8 without
 * U+FFFD, so that a faithful native decoding is taken as it is].
 */
export const nativeBodies: ReadonlyArray<readonly [string, Uint8Array, string, boolean]> = [
  ...utf8Cases.map(
    ([name, bytes, , exact]) =>
      [`text: ${name}`, hexBytes(bytes), 'text/plain', exact !== undefined] as const,
  ),
  ['JSON with a 64-bit id and CJK', hexBytes('7b 22 69 64 22 3a 39 30 30 37 31 39 39 32 35 34 37 34 30 39 39 33 2c 22 6e 22 3a 22 e8 b7 9d 22 7d'), JSON_TYPE, true],
  ['JSON after a byte-order mark', hexBytes('ef bb bf 7b 22 61 22 3a 31 7d'), JSON_TYPE, true],
  ['JSON with a malformed byte in a string', hexBytes('7b 22 61 22 3a 22 ff 22 7d'), JSON_TYPE, false],
  ['JSON with a surrogate code point in a string', hexBytes('7b 22 61 22 3a 22 ed a0 80 22 7d'), JSON_TYPE, false],
  ['JSON with U+FFFD itself', hexBytes('7b 22 61 22 3a 22 ef bf bd 22 7d'), JSON_TYPE, false],
  ['text cut after three bytes of four, as long as its U+FFFD', hexBytes('61 f0 9f 98'), 'text/plain', false],
  ['JSON cut inside a character', hexBytes('7b 22 61 22 3a 22 e8 b7'), JSON_TYPE, false],
  ['JSON null', hexBytes('6e 75 6c 6c'), JSON_TYPE, true],
  ['an empty JSON body', hexBytes(''), JSON_TYPE, true],
  ['text that is not JSON under a JSON type', hexBytes('3c 68 31 3e'), JSON_TYPE, true],
];
