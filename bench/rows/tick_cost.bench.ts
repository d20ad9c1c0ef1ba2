/**
 * Row 1: the cost of the controller's one-second tick against the floor of the
 * mechanism it carries out (bench/lib/countdown_floor.ts: one bare loop that
 * lowers every record's `leftTime` in place, and one notification), on lists
 * of 2, 100 and 10,000 orders (the carousel shows one of them).
 *
 * In Chromium, on the browser build: each sample runs the tick, or the floor,
 * and waits for React's commit of the visible row; the two take turns. Then,
 * with React's commit hook, the rows each tick rendered are counted against the
 * rows on screen, and the countdown on screen is read before and after. On the
 * Hermes VM: the same tick and floor at 10,000 orders, without a view.
 *
 * Wherever it runs, a sample times as many ticks in a row as it takes for one
 * step of the clock to be under 2 % of it (the page's `performance.now()` has
 * 5 µs steps, the VM's `Date.now()` 1 ms), counted from a shorter run first.
 */
import type { HermesResult, HermesTask } from '../hermes/task';
import { hermesVms, runOnHermes } from '../lib/hermes_vm';
import { openStripPage, type StripPage } from '../lib/strip_page';
import {
  clockStepShare,
  clockStepText,
  MAX_CLOCK_STEP_SHARE,
  median,
  ms,
  percent,
  ratio,
  runsPerSample,
} from '../lib/stats';
import type { BenchContext, RawValue, RowResult } from '../lib/types';
import type { TickRenders, TickTimes } from '../pages/probe_api';

const SIZES = [2, 100, 10_000] as const;
type Size = (typeof SIZES)[number];
const LARGEST: Size = 10_000;
const TARGET = 1.1;
const WARM_UP_TICKS = 10;
/** Samples of one tick each, after the warm-up, that count how many ticks a sample needs. */
const CALIBRATION_SAMPLES = 10;
const COUNTED_TICKS = 5;
const HERMES_TIMEOUT_MS = 120_000;
/** The VM's only clock is `Date.now()`. */
const HERMES_CLOCK_STEP_MS = 1;
/** Ticks per sample of the short run that counts how many a sample needs on the VM. */
const HERMES_CALIBRATION_TICKS = 50;

/** The samples a figure comes from: the ticks each one timed, and the largest share of a sample one clock step was. */
interface Grain {
  ticksPerSample: number[];
  share: number;
}

/** The samples of the tick and of the floor, in ms per tick. */
type TickSamples = readonly [tick: readonly number[], floor: readonly number[]];

/** The median of the shorter side. */
function shorter([tick, floor]: TickSamples): number {
  return Math.min(median(tick), median(floor));
}

/**
 * `grain` with samples of `ticksPerSample` ticks each added: one step of a
 * clock of `stepMs` as a share of the shorter side's median sample.
 */
function withSamples(
  grain: Grain | undefined,
  samples: TickSamples,
  ticksPerSample: number,
  stepMs: number,
): Grain {
  const share = clockStepShare(shorter(samples) * ticksPerSample, stepMs);
  return {
    ticksPerSample: [...(grain?.ticksPerSample ?? []), ticksPerSample],
    share: Math.max(grain?.share ?? 0, share),
  };
}

/** "4" or, where the rounds differed, "3–5". */
function span(values: readonly number[]): string {
  const least = Math.min(...values);
  const most = Math.max(...values);
  return least === most ? String(least) : `${least}–${most}`;
}

/** Whether one step of the clock was under 2 % of every sample a figure comes from, so that it can be judged. */
function fineEnough(grain: Grain): boolean {
  return grain.share < MAX_CLOCK_STEP_SHARE;
}

function grainNote(where: string, grain: Grain): string {
  return `${where}: one clock step is ${percent(grain.share)} of a sample, so the figure is not judged`;
}

/** The verdict on `value`: null where it could not be measured or judged. */
function verdict(value: number | null, grain: Grain): boolean | null {
  return value === null || !fineEnough(grain) ? null : value <= TARGET;
}

async function showList(strip: StripPage, size: Size, variant: number): Promise<void> {
  strip.server.setOrderListBody(strip.body(size, variant));
  await strip.call('load');
  const shown = await strip.call('itemCount');
  if (shown !== size) throw new Error(`the strip shows ${shown} orders, not ${size}`);
  await strip.call('atRest');
}

function emptyTimes(): TickTimes {
  return { tickMs: [], tickRunMs: [], floorMs: [], floorRunMs: [] };
}

function emptyRenders(): TickRenders {
  return { rendered: [], onScreen: [], commits: [], textChanged: [], control: { rendered: 0, onScreen: 0 } };
}

export async function tickCost(context: BenchContext): Promise<RowResult[]> {
  const rounds = context.quick ? 2 : 6;
  const samplesPerRound = context.quick ? 20 : 60;
  const strip = await openStripPage(context, { initialOrders: 2 });
  const times = new Map<Size, TickTimes>(SIZES.map(size => [size, emptyTimes()]));
  const renders = new Map<Size, TickRenders>(SIZES.map(size => [size, emptyRenders()]));
  const grains = new Map<Size, Grain>();
  let step = Number.NaN;
  try {
    step = await strip.call('clockStep');
    for (let round = 0; round < rounds; round++) {
      // Each round shows every list size in turn, starting with another one each time.
      for (let i = 0; i < SIZES.length; i++) {
        const size = SIZES[(round + i) % SIZES.length] as Size;
        await showList(strip, size, round);
        await strip.call('timeTicks', WARM_UP_TICKS);
        // Single ticks, warm, and what this size's earlier rounds measured: the shorter
        // of them says how many ticks a sample needs.
        const single = await strip.call('timeTicks', CALIBRATION_SAMPLES);
        const own = times.get(size) as TickTimes;
        const earlier = own.tickMs.length > 0 ? shorter([own.tickMs, own.floorMs]) : Infinity;
        const perSample = runsPerSample(
          Math.min(shorter([single.tickMs, single.floorMs]), earlier),
          step,
        );
        await strip.call('atRest');
        const measured = await strip.call('timeTicks', samplesPerRound, perSample);
        grains.set(
          size,
          withSamples(grains.get(size), [measured.tickMs, measured.floorMs], perSample, step),
        );
        for (const key of Object.keys(own) as Array<keyof TickTimes>)
          own[key].push(...measured[key]);
        await strip.call('atRest');
        const counted = await strip.call('countTicks', COUNTED_TICKS);
        const mine = renders.get(size) as TickRenders;
        mine.rendered.push(...counted.rendered);
        mine.onScreen.push(...counted.onScreen);
        mine.commits.push(...counted.commits);
        mine.textChanged.push(...counted.textChanged);
        // The smallest check the count passed over the rounds.
        if (round === 0 || counted.control.rendered < mine.control.rendered) mine.control = counted.control;
      }
      context.log(`Chromium: round ${round + 1} of ${rounds}`);
    }
  } finally {
    await strip.close();
  }
  const hermes = await onHermes(context);

  const of = (size: Size) => times.get(size) as TickTimes;
  const med = (size: Size, key: keyof TickTimes) => median(of(size)[key]);
  const value = ratio(med(LARGEST, 'tickMs'), med(LARGEST, 'floorMs'));
  const chromiumGrain = grains.get(LARGEST) as Grain;
  const notes: string[] = [];
  if (!fineEnough(chromiumGrain)) notes.push(grainNote('at 10,000 orders', chromiumGrain));
  else if (value !== null && value > TARGET) {
    notes.push(
      `at 10,000 orders the tick runs ${ms(med(LARGEST, 'tickRunMs'))} ms before React renders, ` +
        `the floor's loop and notification ${ms(med(LARGEST, 'floorRunMs'))} ms`,
    );
  }

  const failures = SIZES.flatMap(size => {
    const { rendered, onScreen, textChanged, control } = renders.get(size) as TickRenders;
    const blind =
      control.rendered < control.onScreen
        ? [`${size} orders: a load rendered ${control.rendered} rows with ${control.onScreen} on screen, so the count misses renders`]
        : [];
    return blind.concat(
      rendered.flatMap((count, i) => {
        const problems: string[] = [];
        if (count > (onScreen[i] as number))
          problems.push(`${count} rendered, ${onScreen[i]} on screen`);
        if (!textChanged[i]) problems.push('the countdown on screen did not change');
        return problems.length > 0 ? [`${size} orders: ${problems.join(', ')}`] : [];
      }),
    );
  });
  const largest = renders.get(LARGEST) as TickRenders;

  return [
    {
      id: '1a',
      title: 'Tick + re-render ÷ floor of the mechanism + re-render, 10,000 orders, Chromium',
      value,
      unit: 'ratio',
      target: `≤ ${TARGET}`,
      met: verdict(value, chromiumGrain),
      raw: {
        'tick ms': ms(med(LARGEST, 'tickMs')),
        'floor ms': ms(med(LARGEST, 'floorMs')),
        'tick alone ms': ms(med(LARGEST, 'tickRunMs')),
        'floor alone ms': ms(med(LARGEST, 'floorRunMs')),
        'tick at 2 / 100 orders ms': `${ms(med(2, 'tickMs'))} / ${ms(med(100, 'tickMs'))}`,
        'floor at 2 / 100 orders ms': `${ms(med(2, 'floorMs'))} / ${ms(med(100, 'floorMs'))}`,
        'ticks per sample at 2 / 100 / 10,000 orders': SIZES.map(size =>
          span((grains.get(size) as Grain).ticksPerSample),
        ).join(' / '),
        'clock step': clockStepText(step, chromiumGrain.share),
      },
      notes,
    },
    {
      id: '1b',
      title: 'Rows re-rendered per tick, 10,000 orders, and the countdown on screen changed',
      value: Math.max(...largest.rendered),
      unit: 'count',
      target: '≤ rows on screen, text changed',
      met: failures.length === 0,
      raw: Object.fromEntries(
        SIZES.map(size => {
          const { rendered, onScreen, commits, textChanged, control } = renders.get(size) as TickRenders;
          return [
            `${size.toLocaleString('en')} orders`,
            `${Math.max(...rendered)} rendered / ${Math.max(...onScreen)} on screen, ` +
              `${Math.max(...commits)} commit, text changed ${textChanged.filter(Boolean).length} of ${textChanged.length}, ` +
              `a load ${control.rendered} rendered / ${control.onScreen} on screen`,
          ];
        }),
      ),
      notes: failures.length > 0 ? [`${failures.slice(0, 3).join('; ')}`] : undefined,
    },
    hermes,
  ];
}

/** The tick and the floor at 10,000 orders on one Hermes VM: samples, and their grain. */
interface HermesTicks {
  release: string;
  tick: number;
  floor: number;
  grain: Grain;
}

/** Runs the tick and the floor on the VM at `vm`; `name` stands for it where the VM does not report its release. */
async function ticksOnHermes(context: BenchContext, vm: string, name: string): Promise<HermesTicks> {
  const task = (fields: Pick<HermesTask, 'rounds' | 'warmUpRounds' | 'ticksPerSample'>): HermesTask => ({
    kind: 'tick',
    orders: LARGEST,
    ...fields,
  });
  const samplesOf = (result: HermesResult): TickSamples => {
    const { tick, floor } = result.samples[String(LARGEST)] as { tick: number[]; floor: number[] };
    return [tick, floor];
  };
  const run = (fields: Parameters<typeof task>[0]) =>
    runOnHermes(context.rootDir, task(fields), HERMES_TIMEOUT_MS, vm);
  // A short run first, whose samples are long enough to count how many ticks a sample needs.
  const calibration = await run({ rounds: 2, warmUpRounds: 1, ticksPerSample: HERMES_CALIBRATION_TICKS });
  const ticksPerSample = runsPerSample(shorter(samplesOf(calibration)), HERMES_CLOCK_STEP_MS);
  const result = await run({ rounds: context.quick ? 5 : 30, warmUpRounds: 3, ticksPerSample });
  const samples = samplesOf(result);
  return {
    release: result.release === undefined ? name : `Hermes ${result.release}`,
    tick: median(samples[0]),
    floor: median(samples[1]),
    grain: withSamples(undefined, samples, ticksPerSample, HERMES_CLOCK_STEP_MS),
  };
}

function hermesRaw(ticks: HermesTicks): Record<string, RawValue> {
  return {
    'tick ms': ms(ticks.tick),
    'floor ms': ms(ticks.floor),
    'ticks per sample': span(ticks.grain.ticksPerSample),
    'clock step': clockStepText(HERMES_CLOCK_STEP_MS, ticks.grain.share),
  };
}

/**
 * Row 1c: judged on the VM that `HERMES_VM` names when it names one (a current
 * Hermes, the phone's engine), with the figures of the package's Hermes 0.12
 * beside it; on Hermes 0.12 alone without one.
 */
async function onHermes(context: BenchContext): Promise<RowResult> {
  const { packaged, chosen } = await hermesVms(context.rootDir);
  context.log('Hermes VM of hermes-engine-cli: tick and floor at 10,000 orders');
  const old = await ticksOnHermes(context, packaged, 'Hermes VM of hermes-engine-cli');
  if (chosen !== undefined) context.log('Hermes VM of HERMES_VM: the same');
  const judged =
    chosen === undefined ? old : await ticksOnHermes(context, chosen, 'Hermes VM of HERMES_VM');
  const value = ratio(judged.tick, judged.floor);
  const notes = fineEnough(judged.grain) ? [] : [grainNote(judged.release, judged.grain)];
  const beside =
    chosen === undefined
      ? {}
      : {
          [`on ${old.release}`]:
            `tick ${ms(old.tick)} ms, floor ${ms(old.floor)} ms, ` +
            `${ratio(old.tick, old.floor)?.toFixed(3) ?? '—'}×`,
        };
  return {
    id: '1c',
    title: `Tick ÷ floor of the mechanism, 10,000 orders, ${judged.release} (no view)`,
    value,
    unit: 'ratio',
    target: `≤ ${TARGET}`,
    met: verdict(value, judged.grain),
    raw: { ...hermesRaw(judged), ...beside },
    notes,
  };
}
