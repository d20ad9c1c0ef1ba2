/**
 * Row 2: decoding an order list response of 10,000 orders (about 2.4 MB) the
 * way a load decodes it, from the received body through the HTTP client's
 * body decoder to `SwiperListEntity.fromJson`, against the engine's own
 * decoding of the same body; lossless-json and json-bigint parsing the same
 * text as peers. Three bodies: short integers only (what `JSON.parse` already
 * reads exactly), 19-digit ids, and an extra member with real numbers
 * (prices), each with Chinese product names. In Node (V8) from the bytes, and
 * on the Hermes VM as the phone decodes it, compiled as the release build
 * compiles it; there also the fallback of the phone's body path, for a body
 * whose natively decoded text is not its exact text.
 */
import { DECODE_VARIANTS, FALLBACK_BODY, decodeBenchBody, type DecodeVariant } from '../lib/decode_bodies';
import { v8Runs, timedSides, type FallbackSide, type PhoneSide, type V8Side } from '../lib/decode_sides';
import { forceGc } from '../lib/gc';
import { hermesVms, runOnHermes } from '../lib/hermes_vm';
import { interleaved, median, ms, ratio } from '../lib/stats';
import type { BenchContext, RawValue, RowResult } from '../lib/types';
import type { HermesResult } from '../hermes/task';

const V8_TARGETS: Readonly<Record<DecodeVariant, number>> = {
  'short integers': 1.9,
  '19-digit ids': 2.2,
  'real prices': 2.2,
};
const HERMES_TARGETS: Readonly<Record<DecodeVariant, number>> = {
  'short integers': 3,
  '19-digit ids': 6,
  'real prices': 3,
};
const FALLBACK_TARGET = 3;
const HERMES_TIMEOUT_MS = 280_000;
/**
 * The least a sample lasts on the Hermes VM, whose only clock is
 * `Date.now()`: one step of 1 ms is then under 2 % of it.
 */
const HERMES_MIN_SAMPLE_MS = 55;

function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

type Medians<K extends string> = (side: K) => number;

function mediansOf<K extends string>(samples: Record<string, number[]> | undefined, what: string): Medians<K> {
  if (samples === undefined) throw new Error(`the Hermes VM measured no ${what}`);
  return side => median(samples[side] ?? []);
}

/** `time` ms and its ratio to `base`, for the table. */
function against(time: number, base: number): string {
  return `${ms(time)} ms (${(time / base).toFixed(2)}×)`;
}

function verdict(value: number | null, target: number): Pick<RowResult, 'value' | 'target' | 'met'> {
  return { value, target: `≤ ${target}`, met: value === null ? null : value <= target };
}

function v8Line(id: string, variant: DecodeVariant, megabytes: number, samples: Record<V8Side, number[]>): RowResult {
  const m: Medians<V8Side> = side => median(samples[side]);
  const floor = m('UTF-8 + JSON.parse');
  const value = ratio(m('strip'), floor);
  const target = V8_TARGETS[variant];
  const notes: string[] = [];
  if (value !== null && value > target) {
    notes.push(
      `V8, ${variant}: of the load's ${ms(m('strip'))} ms, UTF-8 decoding takes ${against(m('UTF-8'), floor)}, ` +
        `parseJson ${against(m('parseJson'), floor)}, the record readers ${against(m('readers'), floor)} ` +
        `against the floor's ${ms(floor)} ms (JSON.parse ${ms(m('JSON.parse'))} ms)`,
    );
  }
  return {
    id,
    title: `Decode 10,000 orders as a load does (${megabytes.toFixed(1)} MB, ${variant}), V8 ÷ UTF-8 decoding and JSON.parse`,
    ...verdict(value, target),
    unit: 'ratio',
    raw: {
      'load path ms': ms(m('strip')),
      'UTF-8 + JSON.parse ms': ms(floor),
      'JSON.parse ms': ms(m('JSON.parse')),
      'lossless-json': against(m('lossless-json'), floor),
      'json-bigint': against(m('json-bigint'), floor),
      'parts: UTF-8 ms': ms(m('UTF-8')),
      'parseJson ms': ms(m('parseJson')),
      'readers ms': ms(m('readers')),
    },
    notes,
  };
}

/** The Hermes VMs' results: the judged one (the phone's engine when `HERMES_VM` names it) and the other. */
interface HermesRuns {
  readonly judged: HermesResult;
  readonly other: HermesResult | undefined;
}

function releaseOf(result: HermesResult): string {
  return `Hermes ${result.release ?? '?'}`;
}

/**
 * The larger share of a sample that one step of the VM's clock (1 ms) is, of
 * the two sides of a ratio: each sample ran its side `repetitions` times.
 */
function clockStep(runs: HermesRuns, body: string, sides: readonly string[]): string {
  const samples = runs.judged.samples[body] ?? {};
  const shares = sides.map(side => 1 / ((runs.judged.repetitions?.[body]?.[side] ?? 1) * median(samples[side] ?? [])));
  return `${(100 * Math.max(...shares)).toFixed(2)} % of a sample`;
}

/** The other VM's figure of the same row, printed beside the judged one. */
function besides(
  runs: HermesRuns,
  body: string,
  side: string,
  base: string,
): Record<string, RawValue> {
  if (runs.other === undefined) return {};
  const m = mediansOf<string>(runs.other.samples[body], body);
  return { [`on ${releaseOf(runs.other)}`]: `${ms(m(side))} ms, ${(m(side) / m(base)).toFixed(2)}×` };
}

function phoneLine(id: string, variant: DecodeVariant, megabytes: number, runs: HermesRuns): RowResult {
  const m = mediansOf<PhoneSide>(runs.judged.samples[variant], variant);
  const base = m('JSON.parse');
  const value = ratio(m('phone'), base);
  const target = HERMES_TARGETS[variant];
  const engine = releaseOf(runs.judged);
  const notes: string[] = [];
  if (value !== null && value > target) {
    notes.push(
      `${engine}, ${variant}: of the phone's ${ms(m('phone'))} ms, the proof of the native text takes ${against(m('text proof'), base)}, ` +
        `parseJson ${against(m('parseJson'), base)}, the record readers ${against(m('readers'), base)} against JSON.parse's ${ms(base)} ms`,
    );
  }
  return {
    id,
    title: `Decode 10,000 orders as a load on the phone does, from the natively decoded text (${megabytes.toFixed(1)} MB, ${variant}), ${engine} ÷ JSON.parse`,
    ...verdict(value, target),
    unit: 'ratio',
    raw: {
      'phone path ms': ms(m('phone')),
      'JSON.parse ms': ms(base),
      ...besides(runs, variant, 'phone', 'JSON.parse'),
      'from bytes': against(m('strip'), base),
      'text proof': against(m('text proof'), base),
      'parseJson': against(m('parseJson'), base),
      'readers': against(m('readers'), base),
      'lossless-json': against(m('lossless-json'), base),
      'json-bigint': against(m('json-bigint'), base),
      'JSON.parse runs a sample': runs.judged.repetitions?.[variant]?.['JSON.parse'] ?? 1,
      'clock step': clockStep(runs, variant, ['phone', 'JSON.parse']),
    },
    notes,
  };
}

function fallbackLine(id: string, megabytes: number, runs: HermesRuns): RowResult {
  const m = mediansOf<FallbackSide>(runs.judged.samples[FALLBACK_BODY], FALLBACK_BODY);
  const floor = m('floor');
  const value = ratio(m('fallback'), floor);
  const engine = releaseOf(runs.judged);
  const notes: string[] = [];
  if (value !== null && value > FALLBACK_TARGET) {
    notes.push(
      `${engine}: the fallback's ${ms(m('fallback'))} ms against the floor's ${ms(floor)} ms ` +
        `(JSON.parse alone ${ms(m('JSON.parse'))} ms; through the array buffer ${ms(m('by array buffer'))} ms)`,
    );
  }
  return {
    id,
    title: `Decode 10,000 orders on the phone when the native text is refused (${megabytes.toFixed(1)} MB, ${FALLBACK_BODY}), ${engine} ÷ the engine's base64, UTF-8 and JSON.parse`,
    ...verdict(value, FALLBACK_TARGET),
    unit: 'ratio',
    raw: {
      'fallback ms': ms(m('fallback')),
      'floor ms': ms(floor),
      ...besides(runs, FALLBACK_BODY, 'fallback', 'floor'),
      'through the array buffer': against(m('by array buffer'), floor),
      'JSON.parse ms': ms(m('JSON.parse')),
      'clock step': clockStep(runs, FALLBACK_BODY, ['fallback', 'floor']),
    },
    notes,
  };
}

async function onHermes(context: BenchContext): Promise<HermesRuns> {
  const task = {
    kind: 'decode' as const,
    rounds: context.quick ? 2 : 9,
    warmUpRounds: 1,
    minSampleMs: HERMES_MIN_SAMPLE_MS,
  };
  const { packaged, chosen } = await hermesVms(context.rootDir);
  context.log(`Hermes VM ${packaged}: building and running the same sides`);
  const old = await runOnHermes(context.rootDir, task, HERMES_TIMEOUT_MS, packaged);
  if (chosen === undefined) return { judged: old, other: undefined };
  context.log(`Hermes VM ${chosen} (HERMES_VM): the same`);
  return { judged: await runOnHermes(context.rootDir, task, HERMES_TIMEOUT_MS, chosen), other: old };
}

export async function decode(context: BenchContext): Promise<RowResult[]> {
  const v8Rounds = context.quick ? 5 : 30;
  const results: RowResult[] = [];
  const sizes = new Map<DecodeVariant, number>();
  for (const [letter, variant] of DECODE_VARIANTS) {
    const text = decodeBenchBody(variant);
    const bytes = new TextEncoder().encode(text);
    sizes.set(variant, bytes.length / 1e6);
    const sides = timedSides(v8Runs(text, bytes), nowMs);
    // Warm-up, so that every side runs optimised code when it is timed.
    await interleaved(sides, 3);
    // A collection before every sample: no side pays for another's garbage.
    const samples = await interleaved(sides, v8Rounds, forceGc);
    context.log(
      `V8, ${variant}: load path ${ms(median(samples.strip))} ms, UTF-8 + JSON.parse ${ms(median(samples['UTF-8 + JSON.parse']))} ms`,
    );
    results.push(v8Line(`2${letter}`, variant, bytes.length / 1e6, samples));
  }
  const hermes = await onHermes(context);
  DECODE_VARIANTS.forEach(([letter, variant], i) => {
    const id = `2${String.fromCharCode('d'.charCodeAt(0) + i)}`;
    const line = phoneLine(id, variant, sizes.get(variant) ?? 0, hermes);
    context.log(`${releaseOf(hermes.judged)}, ${variant} (${letter}): phone path ${line.raw['phone path ms']} ms, JSON.parse ${line.raw['JSON.parse ms']} ms`);
    results.push(line);
  });
  results.push(fallbackLine('2g', (sizes.get('short integers') ?? 0) + 3e-6, hermes));
  return results;
}
