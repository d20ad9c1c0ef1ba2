/**
 * Row 8: the channel codec decoding a message whose map keys are nested deep in
 * map keys, around a 1 MB byte array, against a flat message of the same size:
 * one map whose one key is a byte array as long as the whole. Both are read by
 * `StandardMessageCodec.decodeMessage`, which refuses a map with two keys that
 * are the same key, so every key's identity is worked out: the flat message's
 * once, the nested one's at every level.
 */
import { StandardMessageCodec } from '../../src/platform/channel';
import { forceGc } from '../lib/gc';
import { interleaved, median, ms, ratio } from '../lib/stats';
import type { BenchContext, RowResult } from '../lib/types';

const TARGET = 3;
const LEAF_BYTES = 1_000_000;

type Side = 'nested' | 'flat';

interface Shape {
  readonly letter: string;
  readonly what: string;
  /** The bytes that open one level around the key below, and those that close it. */
  readonly open: readonly number[];
  readonly close: readonly number[];
  readonly levels: number;
}

const SHAPES: readonly Shape[] = [
  { letter: 'a', what: 'maps 510 deep', open: [0x0d, 0x01], close: [0x00], levels: 510 },
  {
    letter: 'b',
    what: 'lists in maps 255 deep',
    open: [0x0d, 0x01, 0x0c, 0x01],
    close: [0x00],
    levels: 255,
  },
];

/** A byte array value of `length` bytes, its size in the four-byte form. */
function byteArrayValue(length: number): Uint8Array {
  const out = new Uint8Array(6 + length);
  out[0] = 0x08;
  out[1] = 0xff;
  new DataView(out.buffer).setUint32(2, length, true);
  for (let i = 0; i < length; i++) out[6 + i] = (i * 31) & 0xff;
  return out;
}

/** `shape.levels` levels around a byte array of `leaf` bytes: each level's one key is the level below. */
function nestedMessage(shape: Shape, leaf: number): Uint8Array {
  const inner = byteArrayValue(leaf);
  const levels = shape.levels;
  const out = new Uint8Array(levels * (shape.open.length + shape.close.length) + inner.length);
  for (let i = 0; i < levels; i++) out.set(shape.open, i * shape.open.length);
  out.set(inner, levels * shape.open.length);
  const tail = levels * shape.open.length + inner.length;
  for (let i = 0; i < levels; i++) out.set(shape.close, tail + i * shape.close.length);
  return out;
}

/** One map of one key, a byte array, to null: `size` bytes in all. */
function flatMessage(size: number): Uint8Array {
  const inner = byteArrayValue(size - 3 - 6);
  const out = new Uint8Array(size);
  out.set([0x0d, 0x01], 0);
  out.set(inner, 2);
  out[size - 1] = 0x00;
  return out;
}

function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

function timed(message: Uint8Array): () => number {
  return () => {
    const started = nowMs();
    StandardMessageCodec.instance.decodeMessage(message);
    return nowMs() - started;
  };
}

function line(shape: Shape, bytes: number, samples: Record<Side, number[]>): RowResult {
  const nested = median(samples.nested);
  const flat = median(samples.flat);
  const value = ratio(nested, flat);
  const notes: string[] = [];
  if (value !== null && value > TARGET) {
    notes.push(
      `${shape.what}: the nested message takes ${ms(nested)} ms against the flat one's ${ms(flat)} ms, ` +
        `${ms((nested - flat) / shape.levels)} ms more per level`,
    );
  }
  return {
    id: `8${shape.letter}`,
    title: `Decode a channel message whose map keys are ${shape.what} around a byte array (${(bytes / 1e6).toFixed(1)} MB) ÷ a flat message of the same size`,
    value,
    unit: 'ratio',
    target: `≤ ${TARGET}`,
    met: value === null ? null : value <= TARGET,
    raw: { 'nested ms': ms(nested), 'flat ms': ms(flat), bytes },
    notes,
  };
}

export async function nestedKeys(context: BenchContext): Promise<RowResult[]> {
  const rounds = context.quick ? 5 : 30;
  const results: RowResult[] = [];
  for (const shape of SHAPES) {
    const nested = nestedMessage(shape, LEAF_BYTES);
    const sides: Record<Side, () => number> = {
      nested: timed(nested),
      flat: timed(flatMessage(nested.length)),
    };
    // Warm-up, so that both sides run optimised code when they are timed.
    await interleaved(sides, 2);
    const samples = await interleaved(sides, rounds, forceGc);
    context.log(
      `${shape.what}: nested ${ms(median(samples.nested))} ms, flat ${ms(median(samples.flat))} ms`,
    );
    results.push(line(shape, nested.length, samples));
  }
  return results;
}
