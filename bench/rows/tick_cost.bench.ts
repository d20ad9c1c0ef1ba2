/**
 * Row 1: the cost of the controller's one-second tick, with the re-render it
 * causes, as the list grows from 1 to 100 to 10,000 orders (with more than one,
 * the carousel shows one of them). In Chromium, on the browser build: each
 * sample runs the tick and waits for React's commit; then, with React's commit
 * hook, counts the rows each tick rendered against the rows on screen.
 */
import { openStripPage, type StripPage } from '../lib/strip_page';
import { median, ms, ratio } from '../lib/stats';
import type { BenchContext, RowResult } from '../lib/types';
import type { TickRenders } from '../pages/probe_api';

const SIZES = [1, 100, 10_000] as const;
type Size = (typeof SIZES)[number];
const TARGET = 1.2;
const WARM_UP_TICKS = 10;
const COUNTED_TICKS = 5;

interface SizeSamples {
  totalMs: number[];
  tickMs: number[];
  countdownOnlyMs: number[];
  singleNotificationMs: number[];
  renders: TickRenders;
}

async function showList(strip: StripPage, size: Size, variant: number): Promise<void> {
  strip.server.setOrderListBody(strip.body(size, variant));
  await strip.call('load');
  const shown = await strip.call('itemCount');
  if (shown !== size) throw new Error(`the strip shows ${shown} orders, not ${size}`);
  await strip.call('atRest');
}

export async function tickCost(context: BenchContext): Promise<RowResult[]> {
  const rounds = context.quick ? 2 : 6;
  const ticksPerRound = context.quick ? 20 : 60;
  const strip = await openStripPage(context, { initialOrders: 1 });
  const samples = new Map<Size, SizeSamples>(
    SIZES.map(size => [
      size,
      {
        totalMs: [],
        tickMs: [],
        countdownOnlyMs: [],
        singleNotificationMs: [],
        renders: { rendered: [], onScreen: [], commits: [] },
      },
    ]),
  );
  try {
    for (let round = 0; round < rounds; round++) {
      // Each round shows every list size in turn, starting with another one each time.
      for (let i = 0; i < SIZES.length; i++) {
        const size = SIZES[(round + i) % SIZES.length] as Size;
        const own = samples.get(size) as SizeSamples;
        await showList(strip, size, round);
        await strip.call('timeTicks', WARM_UP_TICKS);
        await strip.call('atRest');
        const times = await strip.call('timeTicks', ticksPerRound);
        own.totalMs.push(...times.totalMs);
        own.tickMs.push(...times.tickMs);
        own.countdownOnlyMs.push(...(await strip.call('timeCountdownOnly', COUNTED_TICKS)));
        await strip.call('atRest');
        own.singleNotificationMs.push(
          ...(await strip.call('timeSingleNotificationTicks', ticksPerRound)),
        );
        const renders = await strip.call('countTicks', COUNTED_TICKS);
        own.renders.rendered.push(...renders.rendered);
        own.renders.onScreen.push(...renders.onScreen);
        own.renders.commits.push(...renders.commits);
      }
      context.log(`round ${round + 1} of ${rounds}`);
    }
  } finally {
    await strip.close();
  }

  const of = (size: Size) => samples.get(size) as SizeSamples;
  const total = (size: Size) => median(of(size).totalMs);
  const value = ratio(total(10_000), total(1));
  const mismatches = SIZES.flatMap(size => {
    const { rendered, onScreen } = of(size).renders;
    return rendered.flatMap((count, i) =>
      count === onScreen[i] ? [] : [`${size} orders: ${count} rendered, ${onScreen[i]} on screen`],
    );
  });
  const largest = of(10_000).renders;
  const notes: string[] = [];
  if (value !== null && value > TARGET) {
    const tick = median(of(10_000).tickMs);
    const countdown = median(of(10_000).countdownOnlyMs);
    const single = median(of(10_000).singleNotificationMs);
    notes.push(
      `at 10,000 orders the tick's own run takes ${ms(tick)} ms of ${ms(total(10_000))} ms: ` +
        `counting every record down ${ms(countdown)} ms (one list notification per tick); ` +
        `then React's render and commit. What remains grows with the records counted down each ` +
        `second: a countdown worked out from a deadline when it is read would remove it`,
      `reference, a bare loop that counts every record down and notifies once: ${ms(single)} ms ` +
        `at 10,000 orders, ${ratio(single, total(1))?.toFixed(2)}× the 1-order tick`,
    );
  }
  if (mismatches.length > 0)
    notes.push(`rows rendered ≠ rows on screen: ${mismatches.slice(0, 3).join('; ')}`);

  return [
    {
      id: '1a',
      title: 'Tick + re-render, 10,000 orders ÷ 1 order',
      value,
      unit: 'ratio',
      target: `≤ ${TARGET}`,
      met: value === null ? null : value <= TARGET,
      raw: {
        '1 order ms': ms(total(1)),
        '100 orders ms': ms(total(100)),
        '10,000 orders ms': ms(total(10_000)),
        'tick alone at 10,000 ms': ms(median(of(10_000).tickMs)),
        'countdown alone at 10,000 ms': ms(median(of(10_000).countdownOnlyMs)),
        'one notification per tick, 10,000 ms': ms(median(of(10_000).singleNotificationMs)),
      },
      notes,
    },
    {
      id: '1b',
      title: 'Rows re-rendered per tick, 10,000 orders',
      value: Math.max(...largest.rendered),
      unit: 'count',
      target: '= rows on screen',
      met: mismatches.length === 0,
      raw: Object.fromEntries(
        SIZES.map(size => {
          const { rendered, onScreen, commits } = of(size).renders;
          return [
            `${size.toLocaleString('en')} order${size === 1 ? '' : 's'}`,
            `${Math.max(...rendered)} rendered / ${Math.max(...onScreen)} on screen, ${Math.max(...commits)} commit`,
          ];
        }),
      ),
    },
  ];
}
