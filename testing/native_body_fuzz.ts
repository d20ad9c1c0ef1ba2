/**
 * Differential fuzz of the body as the phone reads it: seeded random bodies
 * (the decode fuzz's response bodies, broken bytes among them, and short
 * runs of bytes chosen at the edges of UTF-8), each decoded by every way the
 * native side may decode it (`nativeTextDecoders`). What the phone's body
 * path assumes must hold for each: a natively decoded text is taken only
 * when it is the exact text of the bytes, and the faithful decoding of
 * well-formed bytes is taken; the proofs of the UTF-8 length agree; the data
 * URL of the bytes gives their exact text, or the bytes themselves where
 * they are not well-formed UTF-8 (on an engine with `atob`; undefined
 * without one). Shared by the Jest test and the engine suite.
 */
import {
  decodeUtf8Js,
  encodeUtf8Js,
  hasUtf8LengthByEncodeInto,
  hasUtf8LengthByUri,
  hasUtf8LengthNative,
} from '../src/platform/encoding/utf8';
import { bodyOfDataUrl, exactTextOf } from '../src/platform/http/blob_body';
import { nativeDataUrl, nativeTextDecoders } from './cases/native_body';
import { fuzzBody, Random } from './decode_fuzz';
import { toHex } from './cases/codec';

/** Bytes at the edges of UTF-8: ASCII, lead and continuation bytes, a byte-order mark, U+FFFD, surrogates, overlongs. */
const EDGE_SEQUENCES: ReadonlyArray<readonly number[]> = [
  [0x61],
  [0x22],
  [0x7f],
  [0x80],
  [0xbf],
  [0xc2, 0xa9],
  [0xc0, 0x80],
  [0xe8, 0xb7, 0x9d],
  [0xe8, 0xb7],
  [0xef, 0xbb, 0xbf],
  [0xef, 0xbf, 0xbd],
  [0xed, 0xa0, 0x80],
  [0xed, 0xbf, 0xbf],
  [0xe0, 0x80, 0x80],
  [0xf0, 0x9f, 0x98, 0x80],
  [0xf0, 0x9f, 0x98],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf8],
  [0xff],
];

function edgeBytes(r: Random): Uint8Array {
  const bytes: number[] = [];
  for (let i = r.int(12); i > 0; i--) bytes.push(...r.pick(EDGE_SEQUENCES));
  return Uint8Array.from(bytes);
}

function exactText(bytes: Uint8Array): string | null {
  try {
    return decodeUtf8Js(bytes, true, false);
  } catch {
    return null;
  }
}

/** Whether `text` is well-formed and takes `byteLength` bytes, by the module's own encoder. */
function referenceLength(text: string, byteLength: number): boolean {
  const bytes = encodeUtf8Js(text);
  return bytes.length === byteLength && decodeUtf8Js(bytes, false, false) === text;
}

type TextEncoderLike = {
  encode(text: string): Uint8Array;
  encodeInto?(text: string, into: Uint8Array): { read: number; written: number };
};

/** The proofs of the UTF-8 length that the engine can run, each against the reference. */
function lengthProofs(): Array<readonly [string, (text: string, byteLength: number) => boolean]> {
  const scope = globalThis as {
    TextEncoder?: new () => TextEncoderLike;
    TextDecoder?: new (label: string, options: object) => { decode(bytes: Uint8Array): string };
  };
  const proofs: Array<readonly [string, (text: string, byteLength: number) => boolean]> = [
    ['encodeURIComponent', hasUtf8LengthByUri],
  ];
  if (scope.TextEncoder !== undefined) {
    const encoder = new scope.TextEncoder();
    if (scope.TextDecoder !== undefined) {
      const decoder = new scope.TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      proofs.push(['TextEncoder and TextDecoder', (text, n) => hasUtf8LengthNative(encoder, decoder, text, n)]);
    }
    const canEncodeInto = typeof encoder.encodeInto === 'function';
    const canCheck = typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === 'function';
    if (canEncodeInto && canCheck) {
      proofs.push(['isWellFormed and encodeInto', (text, n) => hasUtf8LengthByEncodeInto(encoder, text, n)]);
    }
  }
  return proofs;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export interface NativeBodyMismatch {
  index: number;
  what: string;
  bytes: string;
}

/** Reads `count` bodies from `seed` every way and gives what broke an assumption (at most `limit`). */
export function runNativeBodyFuzz(seed: number, count: number, limit = 5): NativeBodyMismatch[] {
  const r = new Random(seed);
  const proofs = lengthProofs();
  const hasAtob = typeof (globalThis as { atob?: unknown }).atob === 'function';
  const mismatches: NativeBodyMismatch[] = [];
  const fail = (index: number, what: string, bytes: Uint8Array) => {
    if (mismatches.length < limit) mismatches.push({ index, what, bytes: toHex(bytes.subarray(0, 64)) });
  };
  for (let index = 0; index < count && mismatches.length < limit; index++) {
    const bytes = r.chance(0.5) ? edgeBytes(r) : fuzzBody(r);
    const exact = exactText(bytes);
    for (const [name, decode] of nativeTextDecoders) {
      let text: string | null | undefined;
      try {
        text = decode(bytes);
      } catch {
        text = undefined;
      }
      const taken = exactTextOf(text ?? undefined, bytes.length);
      if (taken !== undefined && taken !== exact) fail(index, `${name}: a text taken that is not the exact text`, bytes);
      if (typeof text === 'string') {
        const expected = referenceLength(text, bytes.length);
        for (const [proof, holds] of proofs) {
          if (holds(text, bytes.length) !== expected) fail(index, `${name}: ${proof} says otherwise`, bytes);
        }
      }
    }
    const faithful = nativeTextDecoders[0]?.[1];
    if (exact !== null && !exact.includes('\uFFFD') && faithful !== undefined) {
      if (exactTextOf(faithful(bytes) ?? undefined, bytes.length) !== exact) {
        fail(index, 'the faithful decoding of well-formed bytes refused', bytes);
      }
    }
    const body = bodyOfDataUrl(nativeDataUrl(bytes), bytes.length);
    const bodyAsExpected = !hasAtob
      ? body === undefined
      : exact !== null
        ? body === exact
        : body instanceof Uint8Array && sameBytes(body, bytes);
    if (!bodyAsExpected) fail(index, `the data URL gave ${typeof body}`, bytes);
  }
  return mismatches;
}
