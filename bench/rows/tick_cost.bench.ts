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
 */
import { runOnHermes } from '../lib/hermes_vm';
import { openStripPage, type StripPage } from '../lib/strip_page';
import { median, ms, ratio } from '../lib/stats';
import type { BenchContext, RowResult } from '../lib/types';
import type { TickRenders, TickTimes } from '../pages/probe_api';

const SIZES = [2, 100, 10_000] as const;
type Size = (typeof SIZES)[number];
const LARGEST: Size = 10_000;
const TARGET = 1.1;
const WARM_UP_TICKS = 10;
const COUNTED_TICKS = 5;
const HERMES_TIMEOUT_MS = 120_000;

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
  const ticksPerRound = context.quick ? 20 : 60;
  const strip = await openStripPage(context, { initialOrders: 2 });
  const times = new Map<Size, TickTimes>(SIZES.map(size => [size, emptyTimes()]));
  const renders = new Map<Size, TickRenders>(SIZES.map(size => [size, emptyRenders()]));
  try {
    for (let round = 0; round < rounds; round++) {
      // Each round shows every list size in turn, starting with another one each time.
      for (let i = 0; i < SIZES.length; i++) {
        const size = SIZES[(round + i) % SIZES.length] as Size;
        await showList(strip, size, round);
        await strip.call('timeTicks', WARM_UP_TICKS);
        await strip.call('atRest');
        const measured = await strip.call('timeTicks', ticksPerRound);
        const own = times.get(size) as TickTimes;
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
  context.log('Hermes VM: tick and floor at 10,000 orders');
  const hermes = await runOnHermes(
    context.rootDir,
    {
      kind: 'tick',
      rounds: context.quick ? 5 : 30,
      warmUpRounds: 3,
      orders: LARGEST,
      ticksPerSample: 10,
    },
    HERMES_TIMEOUT_MS,
  );
  const onHermes = hermes.samples[String(LARGEST)] as { tick: number[]; floor: number[] };

  const of = (size: Size) => times.get(size) as TickTimes;
  const med = (size: Size, key: keyof TickTimes) => median(of(size)[key]);
  const value = ratio(med(LARGEST, 'tickMs'), med(LARGEST, 'floorMs'));
  const notes: string[] = [];
  if (value !== null && value > TARGET) {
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

  const hermesTick = median(onHermes.tick);
  const hermesFloor = median(onHermes.floor);
  const hermesValue = ratio(hermesTick, hermesFloor);

  return [
    {
      id: '1a',
      title: 'Tick + re-render ÷ floor of the mechanism + re-render, 10,000 orders, Chromium',
      value,
      unit: 'ratio',
      target: `≤ ${TARGET}`,
      met: value === null ? null : value <= TARGET,
      raw: {
        'tick ms': ms(med(LARGEST, 'tickMs')),
        'floor ms': ms(med(LARGEST, 'floorMs')),
        'tick alone ms': ms(med(LARGEST, 'tickRunMs')),
        'floor alone ms': ms(med(LARGEST, 'floorRunMs')),
        'tick at 2 / 100 orders ms': `${ms(med(2, 'tickMs'))} / ${ms(med(100, 'tickMs'))}`,
        'floor at 2 / 100 orders ms': `${ms(med(2, 'floorMs'))} / ${ms(med(100, 'floorMs'))}`,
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
    {
      id: '1c',
      title: 'Tick ÷ floor of the mechanism, 10,000 orders, Hermes VM (no view)',
      value: hermesValue,
      unit: 'ratio',
      target: `≤ ${TARGET}`,
      met: hermesValue === null ? null : hermesValue <= TARGET,
      raw: { 'tick ms': ms(hermesTick), 'floor ms': ms(hermesFloor) },
    },
  ];
}
