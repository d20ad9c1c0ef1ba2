/**
 * The benchmarks that run on the Hermes VM (hermes-engine-cli), compiled as
 * the phone's release build compiles the module (tools/engine/bundle.mjs).
 * `BENCH_TASK`, defined by the line the runner puts before the bundle, says
 * what to measure; the samples go to standard output as one line
 * "#bench-result <JSON>". Times come from `Date.now()` (the VM has no finer
 * clock), so short things are timed several at a time.
 */
import { encodeUtf8 } from '../../src/platform/encoding/utf8';
import { SwiperListEntity, type ListItem } from '../../src/utils/network/entity/swiper_list_entity';
import { ActivityOrdersController } from '../../src/view/activity_orders_controller';
import { countdownFloor } from '../lib/countdown_floor';
import { DECODE_VARIANTS, FALLBACK_BODY, decodeBenchBody, decodeFallbackBody } from '../lib/decode_bodies';
import { fallbackRuns, phoneRuns, repetitionsFor, timedSides, type Run } from '../lib/decode_sides';
import { orderListBody } from '../lib/order_bodies';
import { interleaved } from '../lib/stats';
import type { HermesResult, HermesTask } from './task';

declare const print: (text: string) => void;
declare const gc: () => void;
declare const BENCH_TASK: HermesTask;
declare const HermesInternal: { getRuntimeProperties?: () => Record<string, unknown> } | undefined;

const now = () => Date.now();

/**
 * Times `runs` after a warm-up: each sample lasts at least the task's
 * `minSampleMs`, the side run as many times in a row as that takes.
 */
async function sampleRuns(
  task: HermesTask,
  runs: Record<string, Run>,
): Promise<{ samples: Record<string, number[]>; repetitions: Record<string, number> }> {
  await interleaved(timedSides(runs, now), task.warmUpRounds);
  const repetitions = task.minSampleMs === undefined ? {} : await repetitionsFor(runs, now, task.minSampleMs);
  const samples = await interleaved(timedSides(runs, now, repetitions), task.rounds, gc);
  return { samples, repetitions: Object.fromEntries(Object.keys(runs).map(side => [side, repetitions[side] ?? 1])) };
}

async function decodeSamples(task: HermesTask): Promise<HermesResult> {
  const samples: HermesResult['samples'] = {};
  const repetitions: NonNullable<HermesResult['repetitions']> = {};
  const result: HermesResult = { kind: 'decode', samples, repetitions };
  const record = (body: string, sampled: Awaited<ReturnType<typeof sampleRuns>>) => {
    samples[body] = sampled.samples;
    repetitions[body] = sampled.repetitions;
  };
  for (const [, variant] of DECODE_VARIANTS) {
    const text = decodeBenchBody(variant);
    record(variant, await sampleRuns(task, phoneRuns(text, encodeUtf8(text))));
  }
  // The native decoding dropped the byte-order mark.
  const withMark = decodeFallbackBody();
  record(FALLBACK_BODY, await sampleRuns(task, await fallbackRuns(withMark.slice(1), encodeUtf8(withMark))));
  return result;
}

/** The strip's list of `count` orders, decoded from a response as a load decodes it. */
function orders(count: number): ListItem[] {
  const list = SwiperListEntity.fromJsonText(orderListBody(count, 'https://cdn.example.com/c.png'))
    .result?.list;
  if (list?.length !== count) throw new Error(`the order list did not decode into ${count} orders`);
  return list;
}

async function tickSamples(task: HermesTask): Promise<HermesResult> {
  const count = task.orders ?? 10_000;
  const perSample = task.ticksPerSample ?? 10;
  // A clock that moves one second per tick, so every tick counts down one second.
  let clock = 0;
  const controller = new ActivityOrdersController(() => clock);
  controller.itemList.value = orders(count);
  controller.itemCount.value = count;
  // Stands for the view's reactive region.
  let notifications = 0;
  controller.itemList.subscribe(() => {
    notifications += 1;
  });
  const timedTicks = (run: () => void) => () => {
    const before = notifications;
    const start = now();
    for (let i = 0; i < perSample; i++) run();
    const elapsed = (now() - start) / perSample;
    if (notifications - before !== perSample) throw new Error('a tick did not notify exactly once');
    return elapsed;
  };
  const sides = {
    tick: timedTicks(() => {
      clock += 1000;
      controller.tick();
    }),
    floor: timedTicks(() => countdownFloor(controller.itemList)),
  };
  await interleaved(sides, task.warmUpRounds);
  const samples = await interleaved(sides, task.rounds, gc);
  return { kind: 'tick', samples: { [String(count)]: samples } };
}

async function run(): Promise<void> {
  const result =
    BENCH_TASK.kind === 'decode' ? await decodeSamples(BENCH_TASK) : await tickSamples(BENCH_TASK);
  const release = HermesInternal?.getRuntimeProperties?.()['OSS Release Version'];
  if (typeof release === 'string') result.release = release;
  print(`#bench-result ${JSON.stringify(result)}`);
}

run().catch((error: unknown) => {
  print(`#bench-error ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
});
