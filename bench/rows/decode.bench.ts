/**
 * Row 2: decoding an order list response of 10,000 orders (about 2.3 MB) the
 * way a load decodes it, from the received bytes through the HTTP client's
 * body decoder to `SwiperListEntity.fromJson`, against plain `JSON.parse` of
 * the same text; lossless-json and json-bigint parsing the same text as peers.
 * Three bodies: short integers only (what `JSON.parse` already reads exactly),
 * 19-digit ids, and an extra member with real numbers (prices). On V8 (this
 * Node process) and on the Hermes VM, which runs the same code on the same
 * bodies, compiled as the release build compiles it.
 */
import { DECODE_VARIANTS, decodeBenchBody, type DecodeVariant } from '../lib/decode_bodies';
import { decodeSides, type DecodeSide } from '../lib/decode_sides';
import { forceGc } from '../lib/gc';
import { runOnHermes } from '../lib/hermes_vm';
import { interleaved, median, ms, ratio } from '../lib/stats';
import type { BenchContext, RowResult } from '../lib/types';

const V8_TARGET = 2;
const HERMES_TARGET = 4;
const HERMES_TIMEOUT_MS = 280_000;

type Samples = Record<DecodeSide, number[]>;

function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

function line(
  id: string,
  engine: 'V8' | 'Hermes',
  variant: DecodeVariant,
  megabytes: number,
  samples: Samples,
  target: number,
): RowResult {
  const m = (side: DecodeSide) => median(samples[side]);
  const base = m('JSON.parse');
  // On the phone (Hermes) the body is the text React Native decoded natively from a blob; in the
  // browser and on Node (V8) it is streamed bytes.
  const path: DecodeSide = engine === 'Hermes' ? 'phone' : 'strip';
  const value = ratio(m(path), base);
  const times = (side: DecodeSide) => `${ms(m(side))} ms (${(m(side) / base).toFixed(2)}×)`;
  const notes: string[] = [];
  if (value !== null && value > target) {
    notes.push(
      engine === 'Hermes'
        ? `${engine}, ${variant}: of the phone's ${ms(m(path))} ms, the proof of the native text takes ${times('text proof')}, ` +
            `parseJson ${times('parseJson')}, the record readers ${times('readers')} against JSON.parse's ${ms(base)} ms`
        : `${engine}, ${variant}: of the load's ${ms(m(path))} ms, UTF-8 decoding takes ${times('UTF-8')}, ` +
            `parseJson ${times('parseJson')}, the record readers ${times('readers')} against JSON.parse's ${ms(base)} ms`,
    );
  }
  return {
    id,
    title:
      engine === 'Hermes'
        ? `Decode 10,000 orders as a load on the phone does, from the natively decoded text (${megabytes.toFixed(1)} MB, ${variant}), ${engine} ÷ JSON.parse`
        : `Decode 10,000 orders as a load does (${megabytes.toFixed(1)} MB, ${variant}), ${engine} ÷ JSON.parse`,
    value,
    unit: 'ratio',
    target: `≤ ${target}`,
    met: value === null ? null : value <= target,
    raw: {
      [engine === 'Hermes' ? 'phone path ms' : 'load path ms']: ms(m(path)),
      ...(engine === 'Hermes' ? { 'from bytes ms': times('strip'), 'text proof ms': times('text proof') } : {}),
      'JSON.parse ms': ms(base),
      'lossless-json': times('lossless-json'),
      'json-bigint': times('json-bigint'),
      'parts: UTF-8 ms': ms(m('UTF-8')),
      'parseJson ms': ms(m('parseJson')),
      'readers ms': ms(m('readers')),
    },
    notes,
  };
}

export async function decode(context: BenchContext): Promise<RowResult[]> {
  const v8Rounds = context.quick ? 5 : 30;
  const hermesRounds = context.quick ? 2 : 5;
  const results: RowResult[] = [];
  const sizes = new Map<DecodeVariant, number>();
  for (const [letter, variant] of DECODE_VARIANTS) {
    const text = decodeBenchBody(variant);
    const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
    sizes.set(variant, bytes.length / 1e6);
    const sides = decodeSides(text, bytes, nowMs);
    // Warm-up, so that every side runs optimised code when it is timed.
    await interleaved(sides, 3);
    // A collection before every sample: no side pays for another's garbage.
    const samples = await interleaved(sides, v8Rounds, forceGc);
    context.log(
      `V8, ${variant}: load path ${ms(median(samples.strip))} ms, JSON.parse ${ms(median(samples['JSON.parse']))} ms`,
    );
    results.push(line(`2${letter}`, 'V8', variant, bytes.length / 1e6, samples, V8_TARGET));
  }
  context.log('Hermes VM: building and running the same sides');
  const hermes = await runOnHermes(
    context.rootDir,
    { kind: 'decode', rounds: hermesRounds, warmUpRounds: 1 },
    HERMES_TIMEOUT_MS,
  );
  DECODE_VARIANTS.forEach(([letter, variant], i) => {
    const samples = hermes.samples[variant] as Samples | undefined;
    if (samples === undefined) throw new Error(`the Hermes VM measured no ${variant} body`);
    const id = `2${String.fromCharCode('d'.charCodeAt(0) + i)}`;
    context.log(
      `Hermes, ${variant}: phone path ${ms(median(samples.phone))} ms, from bytes ${ms(median(samples.strip))} ms, JSON.parse ${ms(median(samples['JSON.parse']))} ms (${letter})`,
    );
    results.push(line(id, 'Hermes', variant, sizes.get(variant) ?? 0, samples, HERMES_TARGET));
  });
  return results;
}
