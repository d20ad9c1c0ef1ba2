/**
 * The sides of the decode benchmark, shared by the Node row and the Hermes VM
 * (bench/hermes/main.ts), so that both time the same code on the same bodies.
 */
import { toByteArray } from 'base64-js';
import JSONbig from 'json-bigint';
import { parse as losslessParse } from 'lossless-json';

import { decodeUtf8Lenient } from '../../src/platform/encoding/utf8';
import {
  exactTextOf,
  readBlobBody,
  type BlobFileReader,
  type BlobFileReaderConstructor,
  type NativeBlob,
} from '../../src/platform/http/blob_body';
import { decodeBody, expectJsonObject } from '../../src/platform/http/body_decoder';
import { parseJson, type JsonObject } from '../../src/platform/json';
import { SwiperListEntity } from '../../src/utils/network/entity/swiper_list_entity';
import { nativeDataUrl } from '../../testing/cases/native_body';
import { DECODE_ORDERS } from './decode_bodies';
import type { Sample } from './stats';

/** The content type the order list endpoint answers with. */
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * What a load does with a received body (its bytes, or the exact text of
 * them): the HTTP client's body decoder for the JSON response type (UTF-8,
 * then the exact parse), the check that the body is a JSON object, then the
 * envelope's reader, as `swiperList` does.
 */
export function decodeAsLoad(body: Uint8Array | string): SwiperListEntity {
  const data = expectJsonObject(decodeBody('json', JSON_CONTENT_TYPE, body));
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
  return decodeAsLoad(exact);
}

/** A blob whose bytes stay native, as React Native's fetch gives a body. */
export interface BenchBlob extends NativeBlob {
  /** What React Native's native reader module makes of the bytes. */
  readonly native: { readonly text: string; readonly dataUrl: string };
}

/**
 * The blob of `bytes` as the phone holds it, with what its native side gives:
 * `nativeText`, the text its native UTF-8 decoding gave, and the data URL of
 * the bytes (base64, as React Native's native module writes it).
 */
export function benchBlob(bytes: Uint8Array, nativeText: string): BenchBlob {
  return {
    size: bytes.length,
    native: { text: nativeText, dataUrl: nativeDataUrl(bytes) },
  };
}

/**
 * React Native's `FileReader` as the body path sees it: the native results
 * of `BenchBlob` handed over as a promise settles, and `readAsArrayBuffer`
 * decoding the data URL's base64 in JavaScript (base64-js), as React
 * Native's does. `withDataUrl` false: a reader without `readAsDataURL`, which
 * leaves the body path the array buffer only, as it was before it read data
 * URLs.
 */
export function reactNativeReader(withDataUrl: boolean): BlobFileReaderConstructor {
  class Reader implements BlobFileReader {
    result: unknown = null;
    error: unknown = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;

    readAsText(blob: NativeBlob): void {
      this.settle(() => (blob as BenchBlob).native.text);
    }

    readAsArrayBuffer(blob: NativeBlob): void {
      this.settle(() => {
        const url = (blob as BenchBlob).native.dataUrl;
        return toByteArray(url.slice(url.indexOf(',') + 1)).buffer;
      });
    }

    readAsDataURL?(blob: NativeBlob): void {
      this.settle(() => (blob as BenchBlob).native.dataUrl);
    }

    private settle(result: () => unknown): void {
      void Promise.resolve().then(() => {
        try {
          this.result = result();
        } catch (error) {
          this.error = error;
          this.onerror?.();
          return;
        }
        this.onload?.();
      });
    }
  }
  if (!withDataUrl) Reader.prototype.readAsDataURL = undefined;
  return Reader;
}

/**
 * What a load does on the phone with a blob whose natively decoded text is
 * not its exact text (a byte-order mark the platform dropped): the body path
 * (`readBlobBody`: the proof, which fails, then the bytes read again), then
 * the same decoding as any load.
 */
export async function decodeAsPhoneFallbackLoad(
  Reader: BlobFileReaderConstructor,
  blob: BenchBlob,
): Promise<SwiperListEntity> {
  return decodeAsLoad(await readBlobBody(Reader, blob));
}

/**
 * The least the engine does with the same data URL before it has a value:
 * its own base64 (`atob`) and UTF-8 decoding (`escape`, then
 * `decodeURIComponent`), the byte-order mark dropped, then `JSON.parse`.
 * An engine without `atob` (Hermes 0.12) decodes the base64 as React
 * Native's reader does (base64-js) and the UTF-8 by its own routines.
 */
export function parseDataUrl(url: string): unknown {
  const base64 = url.slice(url.indexOf(',') + 1);
  const atob = (globalThis as { atob?: (data: string) => string }).atob;
  const text = typeof atob === 'function' ? decodeURIComponent(escape(atob(base64))) : decodeUtf8Lenient(toByteArray(base64));
  return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
}

const bigintParser = JSONbig({ useNativeBigInt: true });

/** One run of one side: the work a sample times, once. */
export type Run = () => unknown;

/**
 * In Node (V8): the load's path from the bytes (`strip`), the fair floor
 * (UTF-8 decoded as `response.json()` decodes it, then `JSON.parse`),
 * `JSON.parse` of the text alone, the two general lossless parsers, and the
 * load's path in its parts (UTF-8 decoding, `parseJson` of the text, the
 * record readers over an already parsed value).
 */
export const V8_SIDES = [
  'strip',
  'UTF-8 + JSON.parse',
  'JSON.parse',
  'lossless-json',
  'json-bigint',
  'UTF-8',
  'parseJson',
  'readers',
] as const;
export type V8Side = (typeof V8_SIDES)[number];

/**
 * On the Hermes VM: the phone's path from the natively decoded text
 * (`phone`) and its proof of that text alone, the path from the bytes
 * (`strip`), `JSON.parse` of the text (the floor: what `response.json()`
 * does on the phone once the text is decoded natively), the two lossless
 * parsers, `parseJson` and the readers.
 */
export const PHONE_SIDES = [
  'phone',
  'strip',
  'text proof',
  'JSON.parse',
  'lossless-json',
  'json-bigint',
  'parseJson',
  'readers',
] as const;
export type PhoneSide = (typeof PHONE_SIDES)[number];

/**
 * The fallback on the Hermes VM: the phone's path when the natively decoded
 * text is refused (`fallback`), the same path through a reader without data
 * URLs (`by array buffer`, as the body path read the bytes before), the
 * engine's own decoding of the data URL and `JSON.parse` (`floor`), and
 * `JSON.parse` of the text alone.
 */
export const FALLBACK_SIDES = ['fallback', 'by array buffer', 'floor', 'JSON.parse'] as const;
export type FallbackSide = (typeof FALLBACK_SIDES)[number];

function checkEntries(entity: SwiperListEntity, what: string): void {
  if (entity.result?.list?.length !== DECODE_ORDERS) {
    throw new Error(`${what} did not decode into ${DECODE_ORDERS} entries`);
  }
}

/** The V8 sides over one body (`text` and its UTF-8 `bytes`). */
export function v8Runs(text: string, bytes: Uint8Array): Record<V8Side, Run> {
  checkEntries(decodeAsLoad(bytes), 'the body');
  const parsed = parseJson(text) as JsonObject;
  const decoder = new TextDecoder();
  return {
    strip: () => decodeAsLoad(bytes),
    'UTF-8 + JSON.parse': () => JSON.parse(decoder.decode(bytes)),
    'JSON.parse': () => JSON.parse(text),
    'lossless-json': () => losslessParse(text),
    'json-bigint': () => bigintParser.parse(text),
    'UTF-8': () => decodeUtf8Lenient(bytes),
    parseJson: () => parseJson(text),
    readers: () => SwiperListEntity.fromJson(parsed),
  };
}

/** The phone's sides over one body, whose native decoding gave `text` itself. */
export function phoneRuns(text: string, bytes: Uint8Array): Record<PhoneSide, Run> {
  checkEntries(decodeAsLoad(bytes), 'the body');
  checkEntries(decodeAsPhoneLoad(text, bytes.length), 'the native text');
  const parsed = parseJson(text) as JsonObject;
  return {
    phone: () => decodeAsPhoneLoad(text, bytes.length),
    strip: () => decodeAsLoad(bytes),
    'text proof': () => exactTextOf(text, bytes.length),
    'JSON.parse': () => JSON.parse(text),
    'lossless-json': () => losslessParse(text),
    'json-bigint': () => bigintParser.parse(text),
    parseJson: () => parseJson(text),
    readers: () => SwiperListEntity.fromJson(parsed),
  };
}

/**
 * The fallback's sides over one body whose bytes start with a byte-order
 * mark that the native decoding dropped (`nativeText`).
 */
export async function fallbackRuns(nativeText: string, bytes: Uint8Array): Promise<Record<FallbackSide, Run>> {
  const blob = benchBlob(bytes, nativeText);
  const withDataUrl = reactNativeReader(true);
  const byArrayBuffer = reactNativeReader(false);
  if (exactTextOf(nativeText, bytes.length) !== undefined) {
    throw new Error('the native text was taken as the exact text');
  }
  checkEntries(await decodeAsPhoneFallbackLoad(withDataUrl, blob), 'the fallback');
  checkEntries(await decodeAsPhoneFallbackLoad(byArrayBuffer, blob), 'the fallback by array buffer');
  return {
    fallback: () => decodeAsPhoneFallbackLoad(withDataUrl, blob),
    'by array buffer': () => decodeAsPhoneFallbackLoad(byArrayBuffer, blob),
    floor: () => parseDataUrl(blob.native.dataUrl),
    'JSON.parse': () => JSON.parse(nativeText),
  };
}

/**
 * Each run timed `reps[side]` times in a row (default once), the sample
 * their mean in ms by `now`: on a coarse clock, enough repetitions keep one
 * clock step a small part of a sample.
 */
export function timedSides<K extends string>(
  runs: Readonly<Record<K, Run>>,
  now: () => number,
  reps?: Readonly<Partial<Record<K, number>>>,
): Record<K, Sample> {
  const sides = {} as Record<K, Sample>;
  for (const side of Object.keys(runs) as K[]) {
    const run = runs[side];
    const count = reps?.[side] ?? 1;
    sides[side] = async () => {
      const start = now();
      for (let i = 0; i < count; i++) await run();
      return (now() - start) / count;
    };
  }
  return sides;
}

/**
 * How many runs of each side take at least `minMs` by `now`, found by timing
 * growing batches: with a clock of 1 ms steps and 50 ms, one step is under 2 %
 * of a sample.
 */
export async function repetitionsFor<K extends string>(
  runs: Readonly<Record<K, Run>>,
  now: () => number,
  minMs: number,
): Promise<Record<K, number>> {
  const reps = {} as Record<K, number>;
  for (const side of Object.keys(runs) as K[]) {
    const run = runs[side];
    let count = 1;
    for (;;) {
      const start = now();
      for (let i = 0; i < count; i++) await run();
      const elapsed = now() - start;
      if (elapsed >= minMs) break;
      count = elapsed <= 0 ? count * 10 : Math.ceil((count * minMs * 1.2) / elapsed);
    }
    reps[side] = count;
  }
  return reps;
}
