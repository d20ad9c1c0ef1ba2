/**
 * Row 3: one load as the host or the countdown starts it, from `loadData` to the
 * strip's redraw being committed, against a bare `fetch` and `JSON.parse` of
 * the same address in the same page. In Chromium, against the benchmark's own
 * mock endpoint on 127.0.0.1, with a response of 20 orders; the two sides take
 * turns. The module's request and decoding alone (a `RestClient` of its own,
 * nothing shown) is measured beside them, to tell where the time goes.
 */
import { interleaved, median, ms, ratio } from '../lib/stats';
import { openStripPage } from '../lib/strip_page';
import type { BenchContext, RowResult } from '../lib/types';

const ORDERS = 20;
const TARGET = 1.5;
const WARM_UP_ROUNDS = 5;

export async function loadPath(context: BenchContext): Promise<RowResult[]> {
  const rounds = context.quick ? 15 : 80;
  const strip = await openStripPage(context, { initialOrders: ORDERS });
  let samples: Record<'load' | 'bare' | 'request', number[]>;
  try {
    const sides = {
      load: async () => {
        const elapsed = await strip.call('load');
        const shown = await strip.call('itemCount');
        if (shown !== ORDERS) throw new Error(`the strip shows ${shown} orders, not ${ORDERS}`);
        return elapsed;
      },
      bare: () => strip.call('bareFetch', strip.server.swiperListUrl),
      request: () => strip.call('timeRequestOnly'),
    };
    await interleaved(sides, WARM_UP_ROUNDS);
    samples = await interleaved(sides, rounds);
  } finally {
    await strip.close();
  }
  const load = median(samples.load);
  const bare = median(samples.bare);
  const request = median(samples.request);
  const value = ratio(load, bare);
  const notes: string[] = [];
  if (value !== null && value > TARGET) {
    notes.push(
      `of the load's ${ms(load)} ms, the module's request and decoding take ${ms(request)} ms ` +
        `(bare fetch + parse ${ms(bare)} ms); the rest is applying the list and the redraw`,
    );
  }
  return [
    {
      id: '3',
      title: `Load to redraw (${ORDERS} orders) ÷ bare fetch + parse`,
      value,
      unit: 'ratio',
      target: `≤ ${TARGET}`,
      met: value === null ? null : value <= TARGET,
      raw: {
        'load to redraw ms': ms(load),
        'bare fetch + parse ms': ms(bare),
        'module request + decode ms': ms(request),
      },
      notes,
    },
  ];
}
