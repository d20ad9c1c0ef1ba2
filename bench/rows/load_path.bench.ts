/**
 * Row 3: one load as the host or the countdown starts it, from `loadData` to the
 * strip's redraw being committed, against the floor of a load in the same page:
 * a bare `fetch` of the same address, `JSON.parse` of its text and the same
 * redraw of the strip (a list of records decoded beforehand, assigned to the
 * controller's list, up to the commit). In Chromium, against the benchmark's own
 * mock endpoint on 127.0.0.1, with a response of 20 orders; the sides take
 * turns, each sample several runs in a row, enough that one step of the page's
 * clock is a small share of it. The module's request and decoding alone (a
 * `RestClient` of its own, nothing shown) and the floor without its redraw are
 * measured beside them, to tell where the time goes.
 */
import {
  clockStepShare,
  clockStepText,
  interleaved,
  MAX_CLOCK_STEP_SHARE,
  median,
  ms,
  percent,
  ratio,
  runsPerSample,
} from '../lib/stats';
import { openStripPage } from '../lib/strip_page';
import type { BenchContext, RowResult } from '../lib/types';

const ORDERS = 20;
const TARGET = 1.5;
const WARM_UP_ROUNDS = 5;
/**
 * The least a sample lasts, beyond what the clock's step asks for: a load is a
 * few milliseconds, and a sample of several evens out the network stack's and
 * the event loop's own turns.
 */
const MIN_SAMPLE_MS = 10;

type Side = 'load' | 'bare' | 'fetch' | 'request';

export async function loadPath(context: BenchContext): Promise<RowResult[]> {
  const rounds = context.quick ? 15 : 80;
  const strip = await openStripPage(context, { initialOrders: ORDERS });
  let samples: Record<Side, number[]>;
  let step: number;
  let runs: number;
  try {
    step = await strip.call('clockStep');
    const sides = (count: number) => ({
      load: async () => {
        const elapsed = await strip.call('load', count);
        const shown = await strip.call('itemCount');
        if (shown !== ORDERS) throw new Error(`the strip shows ${shown} orders, not ${ORDERS}`);
        return elapsed;
      },
      bare: () => strip.call('bareLoad', strip.server.swiperListUrl, count),
      fetch: () => strip.call('bareFetch', strip.server.swiperListUrl, count),
      request: () => strip.call('timeRequestOnly', count),
    });
    const warmUp = await interleaved(sides(1), WARM_UP_ROUNDS);
    // Every side runs as many times per sample as the shortest one needs.
    const shortest = Math.min(...Object.values<number[]>(warmUp).map(median));
    runs = Math.max(runsPerSample(shortest, step), Math.ceil(MIN_SAMPLE_MS / shortest));
    samples = await interleaved(sides(runs), rounds);
  } finally {
    await strip.close();
  }
  const load = median(samples.load);
  const bare = median(samples.bare);
  const request = median(samples.request);
  const fetched = median(samples.fetch);
  const share = clockStepShare(Math.min(load, bare, fetched, request) * runs, step);
  const value = ratio(load, bare);
  const notes: string[] = [];
  if (share >= MAX_CLOCK_STEP_SHARE) {
    notes.push(`one step of the page's clock is ${percent(share)} of a sample: not judged`);
  } else if (value !== null && value > TARGET) {
    notes.push(
      `of the load's ${ms(load)} ms, the module's request and decoding take ${ms(request)} ms ` +
        `(the floor's fetch + parse ${ms(fetched)} ms, with its redraw ${ms(bare)} ms); the rest ` +
        'is the filter, applying the list, its redraw and telling the host',
    );
  }
  return [
    {
      id: '3',
      title: `Load to redraw (${ORDERS} orders) ÷ bare fetch + parse + redraw`,
      value,
      unit: 'ratio',
      target: `≤ ${TARGET}`,
      met: value === null || share >= MAX_CLOCK_STEP_SHARE ? null : value <= TARGET,
      raw: {
        'load to redraw ms': ms(load),
        'bare fetch + parse + redraw ms': ms(bare),
        'bare fetch + parse ms': ms(fetched),
        'module request + decode ms': ms(request),
        'runs per sample': runs,
        'clock step': clockStepText(step, share),
      },
      notes,
    },
  ];
}
