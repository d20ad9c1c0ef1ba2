/**
 * Row 7: memory and resources after a long run. The strip, in Chromium, shows
 * 20 orders. After the first load and a warm-up (20,000 ticks and 200 loads,
 * so that the engine has compiled the hot paths), the timers and event
 * listeners pending are counted and the heap is taken, each after forced
 * collections, just after a carousel move has come to rest. Then 100,000 ticks
 * run, each with its re-render, with a load after every hundredth (1,000
 * loads), while the carousel's own auto-advance and the real one-second tick
 * carry on; then the same figures again. The ratio of the heaps is the row;
 * timers and listeners must come out equal.
 */
import type { CDPSession, Page } from 'playwright-core';

import { installTimerCounter, type TimerCounts } from '../lib/browser_counters';
import { ratio } from '../lib/stats';
import { openStripPage, type StripPage } from '../lib/strip_page';
import type { BenchContext, RowResult } from '../lib/types';

const ORDERS = 20;
const TICKS_PER_LOAD = 100;
const TICKS_PER_STEP = 10_000;
/** Steps run before the first figures, so that the engine has compiled the hot paths. */
const WARM_UP_STEPS = 2;
/** The JavaScript objects and strings the module keeps: what would pile up over a session. */
const TARGET = 1.02;
/** Attempts at reading the counters between two carousel moves. */
const REST_ATTEMPTS = 3;

interface Snapshot {
  heapBytes: number;
  /** From a heap snapshot: JavaScript objects and strings, apart from compiled code. */
  objectBytes: number;
  codeBytes: number;
  timers: TimerCounts;
  domEventListeners: number;
  observableListeners: number;
  domNodes: number;
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

interface HeapSnapshotFile {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Node types of a heap snapshot that are not the page's JavaScript values. */
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic']);

/** Bytes of the page's JavaScript objects and strings, and of compiled code, by a heap snapshot. */
async function heapBreakdown(cdp: CDPSession): Promise<{ objectBytes: number; codeBytes: number }> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const file = JSON.parse(chunks.join('')) as HeapSnapshotFile;
  const fields = file.snapshot.meta.node_fields;
  const typeNames = file.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objectBytes = 0;
  let codeBytes = 0;
  for (let i = 0; i < file.nodes.length; i += fields.length) {
    const type = typeNames[file.nodes[i + typeAt] as number] as string;
    const size = file.nodes[i + sizeAt] as number;
    if (type === 'code') codeBytes += size;
    else if (!NOT_OBJECTS.has(type)) objectBytes += size;
  }
  return { objectBytes, codeBytes };
}

async function snapshot(strip: StripPage, page: Page, cdp: CDPSession): Promise<Snapshot> {
  // Right after a carousel move has come to rest, so that none swaps a page
  // while the counters are read; no load or tick is in flight either.
  let counters: Pick<Snapshot, 'timers' | 'domEventListeners' | 'domNodes' | 'observableListeners'>;
  for (let attempt = 1; ; attempt++) {
    await strip.call('afterMove');
    await collectGarbage(cdp);
    const dom = await cdp.send('Memory.getDOMCounters');
    const timers = await page.evaluate(() =>
      (window as unknown as { benchTimers(): TimerCounts }).benchTimers(),
    );
    const { observableListeners } = await strip.call('listenerCounts');
    counters = {
      timers,
      domEventListeners: dom.jsEventListeners,
      domNodes: dom.nodes,
      observableListeners,
    };
    if (await strip.call('stillAtRest')) break;
    if (attempt === REST_ATTEMPTS)
      throw new Error('a carousel move came while the counters were read');
  }
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { objectBytes, codeBytes } = await heapBreakdown(cdp);
  return { heapBytes: heap.usedSize, objectBytes, codeBytes, ...counters };
}

function counts(s: Snapshot): Record<string, number> {
  return {
    intervals: s.timers.intervals,
    timeouts: s.timers.timeouts,
    'animation frames': s.timers.animationFrames,
    'DOM event listeners': s.domEventListeners,
    'observable listeners': s.observableListeners,
  };
}

export async function memory(context: BenchContext): Promise<RowResult[]> {
  const ticks = context.quick ? TICKS_PER_STEP : 10 * TICKS_PER_STEP;
  const strip = await openStripPage(context, {
    initialOrders: ORDERS,
    initScripts: [installTimerCounter],
  });
  let before: Snapshot;
  let after: Snapshot;
  try {
    const cdp = await strip.context.newCDPSession(strip.page);
    // The first load shown, its thumbnails are still arriving: let them.
    await strip.page.waitForLoadState('networkidle');
    for (let step = 0; step < WARM_UP_STEPS; step++) {
      await strip.call('soak', TICKS_PER_STEP, TICKS_PER_LOAD);
    }
    const warmUp = WARM_UP_STEPS * TICKS_PER_STEP;
    context.log(`warm-up: ${warmUp} ticks, ${warmUp / TICKS_PER_LOAD} loads`);
    before = await snapshot(strip, strip.page, cdp);
    for (let done = 0; done < ticks; done += TICKS_PER_STEP) {
      await strip.call('soak', TICKS_PER_STEP, TICKS_PER_LOAD);
      context.log(
        `${done + TICKS_PER_STEP} ticks, ${(done + TICKS_PER_STEP) / TICKS_PER_LOAD} loads`,
      );
    }
    const shown = await strip.call('itemCount');
    if (shown !== ORDERS) throw new Error(`the strip shows ${shown} orders, not ${ORDERS}`);
    after = await snapshot(strip, strip.page, cdp);
  } finally {
    await strip.close();
  }

  const heap = ratio(after.heapBytes, before.heapBytes);
  const beforeCounts = counts(before);
  const afterCounts = counts(after);
  const changed = Object.keys(beforeCounts).filter(
    name => beforeCounts[name] !== afterCounts[name],
  );
  const loads = ticks / TICKS_PER_LOAD;
  const mb = (bytes: number) => Number((bytes / 2 ** 20).toFixed(2));
  // Judged: the objects and strings. Compiled code, which the engine keeps adding while it optimises
  // the long run's hot paths, is reported apart, as is the heap as the engine reports it.
  const value = ratio(after.objectBytes, before.objectBytes);
  const notes: string[] = [];
  if (value !== null && value > TARGET) {
    notes.push(
      `the JavaScript objects and strings went from ${mb(before.objectBytes)} to ${mb(after.objectBytes)} MB; ` +
        `compiled code from ${mb(before.codeBytes)} to ${mb(after.codeBytes)} MB`,
    );
  }
  return [
    {
      id: '7a',
      title: `JavaScript objects and strings after ${ticks.toLocaleString('en')} ticks and ${loads.toLocaleString('en')} loads ÷ after a warm-up`,
      value,
      unit: 'ratio',
      target: `≤ ${TARGET}`,
      met: value === null ? null : value <= TARGET,
      raw: {
        'objects and strings MB': `${mb(before.objectBytes)} → ${mb(after.objectBytes)}`,
        'compiled code MB': `${mb(before.codeBytes)} → ${mb(after.codeBytes)}`,
        'whole heap MB': `${mb(before.heapBytes)} → ${mb(after.heapBytes)} (${heap?.toFixed(2)}×)`,
        'DOM nodes': `${before.domNodes} → ${after.domNodes}`,
      },
      notes,
    },
    {
      id: '7b',
      title: 'Timers and listeners pending, after vs before',
      value: changed.length,
      unit: 'count',
      target: '0 changed',
      met: changed.length === 0,
      raw: Object.fromEntries(
        Object.keys(beforeCounts).map(name => [
          name,
          `${beforeCounts[name]} → ${afterCounts[name]}`,
        ]),
      ),
      notes: changed.length > 0 ? [`changed: ${changed.join(', ')}`] : undefined,
    },
  ];
}
