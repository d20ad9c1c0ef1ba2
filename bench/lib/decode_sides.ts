/**
 * The sides of the decode benchmark, shared by the Node row and the Hermes VM
 * (bench/hermes/main.ts), so that both time the same code on the same bodies.
 */
import JSONbig from 'json-bigint';
import { parse as losslessParse } from 'lossless-json';

import { decodeUtf8Lenient } from '../../src/platform/encoding/utf8';
import { exactTextOf } from '../../src/platform/http/blob_body';
import { decodeBody, expectJsonObject } from '../../src/platform/http/body_decoder';
import { parseJson, type JsonObject } from '../../src/platform/json';
import { SwiperListEntity } from '../../src/utils/network/entity/swiper_list_entity';
import { DECODE_ORDERS } from './decode_bodies';
import type { Sample } from './stats';

/** The content type the order list endpoint answers with. */
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * What a load does with the received bytes: the HTTP client's body decoder for
 * the JSON response type (UTF-8, then the exact parse), the check that the body
 * is a JSON object, then the envelope's reader, as `swiperList` does.
 */
export function decodeAsLoad(bytes: Uint8Array): SwiperListEntity {
  const data = expectJsonObject(decodeBody('json', JSON_CONTENT_TYPE, bytes));
  if (data === undefined) throw new Error('the body decoded to nothing');
  return SwiperListEntity.fromJson(data);
}

/**
 * What a load does on the phone with the text React Native's `FileReader`
 * decoded natively from the response's blob: the proof that it is the exact
 * text of the blob's bytes, then the same body decoder (the exact parse), the
 * check and the envelope's reader. The native decoding itself is not
 * JavaScript and is not in it.
 */
export function decodeAsPhoneLoad(nativeText: string, byteLength: number): SwiperListEntity {
  const exact = exactTextOf(nativeText, byteLength);
  if (exact === undefined) throw new Error('the native text was not taken as the exact text');
  const data = expectJsonObject(decodeBody('json', JSON_CONTENT_TYPE, exact));
  if (data === undefined) throw new Error('the body decoded to nothing');
  return SwiperListEntity.fromJson(data);
}

const bigintParser = JSONbig({ useNativeBigInt: true });

export const DECODE_SIDES = [
  'strip',
  'phone',
  'text proof',
  'JSON.parse',
  'lossless-json',
  'json-bigint',
  'UTF-8',
  'parseJson',
  'readers',
] as const;
export type DecodeSide = (typeof DECODE_SIDES)[number];

/**
 * Every side over one body, each timed with `now` (ms): the load's path from
 * the bytes (`strip`), the phone's path from the natively decoded text
 * (`phone`) and its proof of that text alone, `JSON.parse` of the text, the two general lossless
 * parsers of the text, and the load's path in its parts (UTF-8 decoding,
 * `parseJson` of the text, the record readers over an already parsed value).
 */
export function decodeSides(
  text: string,
  bytes: Uint8Array,
  now: () => number,
): Record<DecodeSide, Sample> {
  const decoded = decodeAsLoad(bytes);
  if (decoded.result?.list?.length !== DECODE_ORDERS) {
    throw new Error(`the body did not decode into ${DECODE_ORDERS} entries`);
  }
  if (decodeAsPhoneLoad(text, bytes.length).result?.list?.length !== DECODE_ORDERS) {
    throw new Error(`the native text did not decode into ${DECODE_ORDERS} entries`);
  }
  const parsed = parseJson(text) as JsonObject;
  const timed =
    (run: () => unknown): Sample =>
    () => {
      const start = now();
      run();
      return now() - start;
    };
  return {
    strip: timed(() => decodeAsLoad(bytes)),
    phone: timed(() => decodeAsPhoneLoad(text, bytes.length)),
    'text proof': timed(() => exactTextOf(text, bytes.length)),
    'JSON.parse': timed(() => JSON.parse(text)),
    'lossless-json': timed(() => losslessParse(text)),
    'json-bigint': timed(() => bigintParser.parse(text)),
    'UTF-8': timed(() => decodeUtf8Lenient(bytes)),
    parseJson: timed(() => parseJson(text)),
    readers: timed(() => SwiperListEntity.fromJson(parsed)),
  };
}
