/**
 * Row 5: start-up in Chromium. The module's release browser bundle on a page
 * of its own (the bundle and nothing else, as a host page would load it, its
 * production base URL the benchmark's mock endpoint), from navigation to the
 * first order list request and to the first row painted, against the first
 * paint of a bare React Native Web page (AppRegistry and one Text,
 * bench/pages/bare_text.tsx) built the same way and served the same way (no
 * caching, no isolation). Every navigation runs in a fresh browser context, so
 * nothing is cached; the two pages take turns.
 */
import type { Browser } from 'playwright-core';

import { startBenchServer } from '../lib/bench_server';
import { COVER_SVG, orderListBody } from '../lib/order_bodies';
import { launchChromium } from '../lib/chromium';
import { buildWebBundle, hostSettingsScript, HTML, JAVASCRIPT, pageHtml } from '../lib/pages';
import { interleaved, median, ms, ratio } from '../lib/stats';
import { VIEWPORT } from '../lib/strip_page';
import { installStartupProbe, type StartupTimes } from '../lib/startup_probe';
import type { BenchContext, RowResult } from '../lib/types';

/** 5a: the first request, which follows the first frame; 5b: the first row, which also waits for the response and a frame. */
const TARGETS = { '5a': 1.3, '5b': 1.4 } as const;
const TIMEOUT_MS = 15_000;
/** Orders in the response: more than one, so the first row is a carousel page, as usual. */
const ORDERS = 3;

/** Opens `url` in a fresh context and gives the start-up times once `done` holds. */
async function navigate(
  browser: Browser,
  url: string,
  done: (times: StartupTimes) => boolean,
): Promise<StartupTimes> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // A release build with a token: the module then asks its production base URL, the mock endpoint.
    await context.addInitScript(hostSettingsScript());
    await context.addInitScript(installStartupProbe);
    const page = await context.newPage();
    await page.goto(url);
    const read = () =>
      page.evaluate(() => (window as unknown as { benchStartup(): StartupTimes }).benchStartup());
    const deadline = Date.now() + TIMEOUT_MS;
    for (;;) {
      const times = await read();
      if (done(times)) return times;
      if (Date.now() > deadline)
        throw new Error(`${url} did not finish starting: ${JSON.stringify(times)}`);
      await page.waitForTimeout(50);
    }
  } finally {
    await context.close();
  }
}

export async function startUp(context: BenchContext): Promise<RowResult[]> {
  const rounds = context.quick ? 5 : 25;
  const server = await startBenchServer({ isolated: false });
  let browser: Browser | undefined;
  const strip: StartupTimes[] = [];
  const bareTimes: StartupTimes[] = [];
  let samples: Record<'strip' | 'bare', number[]>;
  try {
    const [module, bare] = await Promise.all([
      buildWebBundle(context.rootDir, 'index.web.js', { productionBaseUrl: server.apiBaseUrl }),
      buildWebBundle(context.rootDir, 'bench/pages/bare_text.tsx'),
    ]);
    server.setFile('/bare.html', { contentType: HTML, body: pageHtml('bare', ['/bare.js']) });
    server.setFile('/bare.js', { contentType: JAVASCRIPT, body: bare.code });
    server.setFile('/module.html', { contentType: HTML, body: pageHtml('module', ['/module.js']) });
    server.setFile('/module.js', { contentType: JAVASCRIPT, body: module.code });
    server.setFile('/cover.svg', { contentType: 'image/svg+xml', body: COVER_SVG });
    server.setOrderListBody(orderListBody(ORDERS, `${server.url}cover.svg`));
    browser = await launchChromium();
    const opened = browser;
    const sides = {
      strip: async () => {
        const times = await navigate(
          opened,
          `${server.url}module.html`,
          t => t.firstRow !== null && t.firstRequest !== null,
        );
        strip.push(times);
        return times.firstRow as number;
      },
      bare: async () => {
        const times = await navigate(opened, `${server.url}bare.html`, t => t.bareText !== null);
        bareTimes.push(times);
        return times.bareText as number;
      },
    };
    await interleaved(sides, 2);
    strip.length = 0;
    bareTimes.length = 0;
    samples = await interleaved(sides, rounds);
  } finally {
    await browser?.close();
    await server.close();
  }
  const barePaint = median(samples.bare);
  const firstRow = median(samples.strip);
  const firstRequest = median(strip.map(t => t.firstRequest as number));
  const present = (times: StartupTimes[], key: keyof StartupTimes) =>
    median(times.flatMap(t => (t[key] === null ? [] : [t[key] as number])));
  const stripScripts = present(strip, 'scriptsRun');
  const firstResponse = present(strip, 'firstResponse');
  const bareScripts = present(bareTimes, 'scriptsRun');
  const lines: Array<[keyof typeof TARGETS, string, number]> = [
    ['5a', 'Start-up to the first order list request ÷ bare page first paint', firstRequest],
    ['5b', 'Start-up to the first row painted ÷ bare page first paint', firstRow],
  ];
  const notes = [
    `the strip's scripts have run at ${ms(stripScripts)} ms (the bare page's at ${ms(bareScripts)} ms); ` +
      `its first order list request starts at ${ms(firstRequest)} ms, its response has arrived at ` +
      `${ms(firstResponse)} ms and its first row is painted ${ms(firstRow - firstResponse)} ms after that`,
  ];
  return lines.map(([id, title, time]) => {
    const value = ratio(time, barePaint);
    const target = TARGETS[id];
    return {
      id,
      title,
      value,
      unit: 'ratio',
      target: `≤ ${target}`,
      met: value === null ? null : value <= target,
      raw: {
        'strip ms': ms(time),
        'bare first paint ms': ms(barePaint),
        'scripts run, strip / bare ms': `${ms(stripScripts)} / ${ms(bareScripts)}`,
        'response arrived ms': ms(firstResponse),
      },
      notes: id === '5b' && value !== null && value > target ? notes : undefined,
    };
  });
}
