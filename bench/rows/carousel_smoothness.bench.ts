/**
 * Row 6: the strip's carousel while it auto-advances, in Chromium. One page
 * holds the module's own browser bundle (3 orders, so the carousel runs) and,
 * under it, a bare React Native Web pager making the same move with Animated
 * and nothing else (bench/pages/bare_motion.tsx), started halfway between two
 * of the strip's moves; 30 moves of each side (3 in the quick version).
 * Frames come from requestAnimationFrame timestamps; the main thread's task
 * time comes from a trace. Per move, the window runs from its start until the
 * frame after it has come to rest.
 */
import type { Browser } from 'playwright-core';

import type { BenchWindow, MotionRecord, Transition } from '../pages/probe_api';
import { startBenchServer } from '../lib/bench_server';
import { launchChromium } from '../lib/chromium';
import { COVER_SVG, orderListBody } from '../lib/order_bodies';
import { buildWebBundle, hostSettingsScript, HTML, JAVASCRIPT, pageHtml } from '../lib/pages';
import { median, ms, ratio } from '../lib/stats';
import { VIEWPORT } from '../lib/strip_page';
import { MAIN_THREAD_CATEGORIES, readMainThreadTrace } from '../lib/trace';
import type { BenchContext, RowResult } from '../lib/types';

const ORDERS = 3;
const LONG_FRAME_MS = 20;
/** One frame at 60 Hz: a move's window ends a frame after it has come to rest. */
const FRAME_MS = 1000 / 60;
const AUTOPLAY_MS = 3000;

/** The lengths of the frames that overlap `transition` and the frame after it. */
function framesDuring(frames: readonly number[], transition: Transition): number[] {
  const lengths: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    const previous = frames[i - 1] as number;
    const frame = frames[i] as number;
    if (frame > transition.start && previous < transition.end + FRAME_MS)
      lengths.push(frame - previous);
  }
  return lengths;
}

function complete(transitions: readonly Transition[], count: number): Transition[] {
  return transitions.filter(t => Number.isFinite(t.end)).slice(0, count);
}

export async function carouselSmoothness(context: BenchContext): Promise<RowResult[]> {
  const moves = context.quick ? 3 : 30;
  const [module, motion] = await Promise.all([
    buildWebBundle(context.rootDir, 'index.web.js'),
    buildWebBundle(context.rootDir, 'bench/pages/bare_motion.tsx'),
  ]);
  const server = await startBenchServer();
  server.setFile('/motion.html', {
    contentType: HTML,
    body: pageHtml('motion', ['/module.js', '/motion.js'], '<div id="bare-pager"></div>'),
  });
  server.setFile('/module.js', { contentType: JAVASCRIPT, body: module.code });
  server.setFile('/motion.js', { contentType: JAVASCRIPT, body: motion.code });
  server.setFile('/cover.svg', { contentType: 'image/svg+xml', body: COVER_SVG });
  server.setOrderListBody(orderListBody(ORDERS, `${server.url}cover.svg`));

  let browser: Browser | undefined;
  let record: MotionRecord;
  let trace: Buffer;
  try {
    browser = await launchChromium();
    const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
    await page.context().addInitScript(hostSettingsScript(server.apiBaseUrl));
    await browser.startTracing(page, { categories: MAIN_THREAD_CATEGORIES });
    await page.goto(`${server.url}motion.html`);
    const read = () =>
      page.evaluate(() => {
        const probe = (window as unknown as BenchWindow).benchMotion;
        if (probe === undefined) throw new Error('the page has no motion probe');
        return probe.record();
      });
    const deadline = Date.now() + (moves + 3) * AUTOPLAY_MS + 10_000;
    for (;;) {
      record = await read();
      if (
        complete(record.strip, moves).length >= moves &&
        complete(record.bare, moves).length >= moves
      ) {
        break;
      }
      if (Date.now() > deadline) {
        throw new Error(
          `${moves} auto-advances did not come: ${record.strip.length} of the strip, ${record.bare.length} of the bare pager`,
        );
      }
      await page.waitForTimeout(250);
    }
    context.log(`${moves} moves of each side recorded`);
    trace = await browser.stopTracing();
  } finally {
    await browser?.close();
    await server.close();
  }

  const main = readMainThreadTrace(trace, 'bench-strip-move');
  const sides = {
    strip: { transitions: complete(record.strip, moves), marks: main.marks('bench-strip-move') },
    bare: { transitions: complete(record.bare, moves), marks: main.marks('bench-bare-move') },
  };
  const measure = ({ transitions, marks }: (typeof sides)['strip']) => {
    if (marks.length < transitions.length) throw new Error('the trace misses some of the moves');
    return transitions.map((transition, i) => {
      const from = marks[i] as number;
      const to = from + (transition.end - transition.start + FRAME_MS) * 1000;
      const frames = framesDuring(record.frames, transition);
      return {
        longFrames: frames.filter(length => length > LONG_FRAME_MS).length,
        longestFrameMs: Math.max(...frames),
        busyMs: main.busyMs(from, to),
        durationMs: transition.end - transition.start,
      };
    });
  };
  const strip = measure(sides.strip);
  const bare = measure(sides.bare);
  const total = (list: typeof strip) => list.reduce((sum, m) => sum + m.longFrames, 0);
  const stripLong = total(strip);
  const stripBusy = median(strip.map(m => m.busyMs));
  const bareBusy = median(bare.map(m => m.busyMs));
  return [
    {
      id: '6a',
      title: `Frames over ${LONG_FRAME_MS} ms during ${moves} auto-advances`,
      value: stripLong,
      unit: 'count',
      target: '0',
      met: stripLong === 0,
      raw: {
        'bare pager': total(bare),
        'move takes ms': ms(median(strip.map(m => m.durationMs))),
        'longest frame in a move ms': ms(Math.max(...strip.map(m => m.longestFrameMs))),
        'bare pager longest ms': ms(Math.max(...bare.map(m => m.longestFrameMs))),
      },
    },
    {
      id: '6b',
      title: 'Main-thread time per auto-advance ÷ bare pager move',
      value: ratio(stripBusy, bareBusy),
      unit: 'ratio',
      target: 'none',
      met: null,
      raw: { 'strip ms': ms(stripBusy), 'bare pager ms': ms(bareBusy) },
    },
  ];
}
