import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { BenchWindow, StripProbe } from '../pages/probe_api';
import { startBenchServer, type BenchServer } from './bench_server';
import { launchChromium } from './chromium';
import { COVER_SVG, orderListBody } from './order_bodies';
import { buildWebBundle, hostSettingsScript, HTML, JAVASCRIPT, pageHtml } from './pages';
import type { BenchContext } from './types';

export const VIEWPORT = { width: 375, height: 200 };

/** The strip in Chromium, started as the browser entry starts it, with its probe. */
export interface StripPage {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly server: BenchServer;
  /** The order list body of `count` orders; `variant` changes every record's numbers. */
  body(count: number, variant?: number): string;
  /** Calls `method` of the page's probe with `args`. */
  call<K extends keyof StripProbe>(
    method: K,
    ...args: Parameters<StripProbe[K]>
  ): Promise<Awaited<ReturnType<StripProbe[K]>>>;
  close(): Promise<void>;
}

export interface StripPageOptions {
  /** Orders in the first response. */
  initialOrders: number;
  /** Scripts that run before the page's own (counters, for instance). */
  initScripts?: ReadonlyArray<string | (() => void)>;
}

/**
 * Builds the strip page (bench/pages/strip_probe.tsx), serves it with a mock
 * order list endpoint, opens it in Chromium with the host's settings in place
 * (a debug build pointed at the mock), and waits until the first load is shown.
 */
export async function openStripPage(
  bench: BenchContext,
  options: StripPageOptions,
): Promise<StripPage> {
  // The page is its own host: the messenger port takes its stand-in (tools/ports.cjs).
  const bundle = await buildWebBundle(bench.rootDir, 'bench/pages/strip_probe.tsx', {
    standIns: ['messenger'],
  });
  const server = await startBenchServer();
  let browser: Browser | undefined;
  try {
    server.setFile('/strip.html', { contentType: HTML, body: pageHtml('strip', ['/strip.js']) });
    server.setFile('/strip.js', { contentType: JAVASCRIPT, body: bundle.code });
    server.setFile('/cover.svg', { contentType: 'image/svg+xml', body: COVER_SVG });
    const coverUrl = `${server.url}cover.svg`;
    const body = (count: number, variant = 0) => orderListBody(count, coverUrl, variant);
    server.setOrderListBody(body(options.initialOrders));

    browser = await launchChromium();
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(hostSettingsScript(server.apiBaseUrl));
    for (const script of options.initScripts ?? []) await context.addInitScript(script);
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', error => failures.push(error.message));
    await page.goto(`${server.url}strip.html`);
    await page
      .waitForFunction(
        count => {
          const probe = (window as unknown as BenchWindow).benchStrip;
          return probe !== undefined && probe.ready() && probe.itemCount() === count;
        },
        options.initialOrders,
        { timeout: 20_000 },
      )
      .catch((error: unknown) => {
        throw new Error(
          `the strip did not show its first load (${String(error)}); page errors: ${failures.join(' | ') || 'none'}`,
        );
      });

    const call: StripPage['call'] = (method, ...args) =>
      page.evaluate(
        ([name, values]) => {
          const probe = (window as unknown as BenchWindow).benchStrip;
          if (probe === undefined) throw new Error('the page has no strip probe');
          return (probe[name] as (...v: unknown[]) => unknown)(...values);
        },
        [method, args] as [string & keyof StripProbe, unknown[]],
      ) as never;
    const opened = browser;
    return {
      browser: opened,
      context,
      page,
      server,
      body,
      call,
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
