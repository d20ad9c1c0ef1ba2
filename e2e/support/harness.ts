import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import type { RecordedRequest } from '../../playground/shared/admin_protocol';
import type { ConsoleFilter, LoadFilter, MessageFilter } from '../../playground/host/scripting_api';
import type { ConsoleLine } from '../../playground/host/console_log';
import type { LoadEntry } from '../../playground/host/load_log';
import type { LoggedMessage } from '../../playground/host/message_log';
import { type Playground, startPlayground } from '../../playground/server/playground_server';
import { launchChromium } from './browser';

/** The page clock's start: fixed, so that runs are alike. */
const CLOCK_START = new Date('2026-12-20T08:00:00Z').getTime();

/** Polls `probe` in real time until it gives a value; the page clock stays where it is. */
export async function waitFor<T>(
  probe: () => Promise<T | undefined | null | false>,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise(resolve => setTimeout(resolve, 25));
  }
}

/** The host simulator page in a fresh browser context, with the page clock paused. */
export class HostPage {
  /** Uncaught errors of the host page and its frames. */
  readonly errors: string[] = [];

  private constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {
    page.on('pageerror', error => this.errors.push(error.message));
  }

  static async open(browser: Browser, url: string): Promise<HostPage> {
    const context = await browser.newContext({ viewport: { width: 1440, height: 1000 } });
    const page = await context.newPage();
    const host = new HostPage(page, context);
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + 1000);
    await page.goto(url);
    await host.started();
    return host;
  }

  /** The module frame's content: "main" is the true-size strip, "zoom" the 2× one. */
  strip(frame: 'main' | 'zoom' = 'main'): FrameLocator {
    return this.page.frameLocator(`iframe[data-frame="${frame}"]`);
  }

  /** Moves the page clock (all frames) on by `ms`, running due timers and frames. */
  async runFor(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  messages(filter: MessageFilter = {}): Promise<LoggedMessage[]> {
    return this.page.evaluate(f => window.hostSimulator.messages(f), filter);
  }

  /** Waits until the log holds `count` messages matching `filter` (main frame unless given). */
  async waitForMessages(filter: MessageFilter, count = 1): Promise<LoggedMessage[]> {
    const wanted = { frame: 'main' as const, ...filter };
    return waitFor(
      async () => {
        const found = await this.messages(wanted);
        return found.length >= count ? found : undefined;
      },
      `${count} × ${JSON.stringify(wanted)}`,
    );
  }

  loads(filter: LoadFilter = {}): Promise<LoadEntry[]> {
    return this.page.evaluate(f => window.hostSimulator.loads(f), filter);
  }

  /** Waits for the first load of `filter` (main frame unless given) after `afterSeq` that `done` accepts. */
  async waitForLoad(
    filter: LoadFilter & { afterSeq?: number },
    done: (load: LoadEntry) => boolean = load => load.outcome !== undefined,
    what = 'a load',
  ): Promise<LoadEntry> {
    const { afterSeq = 0, ...rest } = filter;
    return waitFor(
      async () => {
        const loads = await this.loads({ frame: 'main', ...rest });
        return loads.find(load => load.seq > afterSeq && done(load));
      },
      `${what} (${JSON.stringify(filter)})`,
    );
  }

  consoleLines(filter: ConsoleFilter = {}): Promise<ConsoleLine[]> {
    return this.page.evaluate(f => window.hostSimulator.console(f), filter);
  }

  /** The highest seq the page's logs have handed out so far (0 before any). */
  async lastSeq(): Promise<number> {
    return this.page.evaluate(() => {
      const api = window.hostSimulator;
      const seqs = [...api.messages(), ...api.loads(), ...api.console()].map(e => e.seq);
      return Math.max(0, ...seqs);
    });
  }

  /** Waits until both frames run for at least the `run`th time and have started, as after `restart`. */
  async waitForRun(run: number): Promise<void> {
    await waitFor(
      () =>
        this.page.evaluate(
          n =>
            (['main', 'zoom'] as const).every(frame => {
              const state = window.hostSimulator.run(frame);
              return state.run >= n && state.loaded;
            }),
          run,
        ),
      `run ${run} of both frames`,
    );
    await this.started();
  }

  async clearMessages(): Promise<void> {
    await this.page.evaluate(() => window.hostSimulator.clearMessages());
  }

  /** Reloads the module frames and lets them start: first frame drawn, first load under way. */
  async restart(): Promise<void> {
    await this.page.evaluate(() => window.hostSimulator.restart());
    await this.started();
  }

  async loadData(): Promise<void> {
    await this.page.evaluate(() => window.hostSimulator.loadData('main'));
  }

  async setStore(
    key: string,
    type: 'bool' | 'int64' | 'string' | 'bytes',
    value: unknown,
  ): Promise<void> {
    await this.page.evaluate(([k, t, v]) => window.hostSimulator.store.set(k, t, v), [
      key,
      type,
      value,
    ] as const);
  }

  async removeStore(key: string): Promise<void> {
    await this.page.evaluate(k => window.hostSimulator.store.remove(k), key);
  }

  async screenshot(name: string): Promise<void> {
    const dir = path.resolve(__dirname, '../../artifacts/e2e');
    await mkdir(dir, { recursive: true });
    await this.page.screenshot({ path: path.join(dir, `${name}.png`), fullPage: true });
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  private async started(): Promise<void> {
    await waitFor(
      () =>
        this.page.evaluate(() => {
          const api = (window as Partial<Window>).hostSimulator;
          return api !== undefined && document.querySelectorAll('iframe[data-frame]').length === 2;
        }),
      'the host simulator',
    );
    // Frames load in real time; then one frame and the ready step run on the page clock.
    await waitFor(
      () =>
        Promise.all(
          ['main', 'zoom'].map(id =>
            this.page
              .frameLocator(`iframe[data-frame="${id}"]`)
              .locator('[data-testid="activity-orders-strip"]')
              .count(),
          ),
        ).then(counts => counts.every(c => c > 0)),
      'the module frames',
    ).catch((error: Error) => {
      throw new Error(`${error.message}; page errors: ${JSON.stringify(this.errors)}`);
    });
    await this.runFor(50);
  }
}

/** One playground server and one browser for a test file; each test opens its own host page. */
export function usePlayground(screenshotName: string): {
  readonly playground: Playground;
  readonly browser: Browser;
  open(): Promise<HostPage>;
  admin(method: string, route: string, body?: unknown): Promise<unknown>;
  /** The requests the server recorded after the one numbered `afterSeq`, with raw headers. */
  requests(afterSeq?: number): Promise<RecordedRequest[]>;
  /** The number of the last request the server recorded, 0 when none. */
  lastRequestSeq(): Promise<number>;
} {
  let playground: Playground | undefined;
  let browser: Browser | undefined;
  let last: HostPage | undefined;
  let starting: Promise<unknown> | undefined;

  beforeAll(async () => {
    // Each is kept as soon as it is up, so that afterAll closes it even when this hook ran out of time.
    const started = [
      startPlayground({ port: 0 }).then(server => (playground = server)),
      launchChromium().then(launched => (browser = launched)),
    ];
    starting = Promise.allSettled(started);
    await Promise.all(started);
  });
  afterAll(async () => {
    await starting;
    if (last) {
      await last.screenshot(screenshotName).catch(() => undefined);
      await last.close();
    }
    await browser?.close();
    await playground?.close();
  });

  const suite = {
    get playground() {
      if (!playground) throw new Error('the playground is not running');
      return playground;
    },
    get browser() {
      if (!browser) throw new Error('no browser');
      return browser;
    },
    async open() {
      if (last) await last.close();
      last = await HostPage.open(suite.browser, suite.playground.url);
      return last;
    },
    async admin(method: string, route: string, body?: unknown) {
      const response = await fetch(new URL(route, suite.playground.url), {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const value: unknown = await response.json();
      if (!response.ok)
        throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(value)}`);
      return value;
    },
    async requests(afterSeq = 0) {
      const value = (await suite.admin('GET', '/admin/requests?unmasked=1')) as {
        requests: RecordedRequest[];
      };
      return value.requests.filter(r => r.seq > afterSeq);
    },
    async lastRequestSeq() {
      const all = await suite.requests();
      return all[all.length - 1]?.seq ?? 0;
    },
  };
  return suite;
}
