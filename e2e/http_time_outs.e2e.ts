import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { ClientSettings } from '../src/platform/http';
import { startHttpServer, type TestServer } from '../tools/test_servers/servers';
import { answerSlowly, PACED_BODY, SLOW_ROUTES } from '../tools/test_servers/slow_bodies';
import { describeInBrowser, launchChromium } from './support/browser';

// The module's HTTP client in Chromium, over the browser's own low-level
// client (the platform's fetch, its body streamed), against responses that
// take their time: the receive time-out between the parts of a body and the
// exchange time-out of the request as a whole.

const ROOT = path.resolve(__dirname, '..');

/** What the page's `requestOnce` gives: the decoded body, or the failure's kind and message. */
type Outcome = { data: unknown } | { kind: string; message: string };

declare global {
  interface Window {
    requestOnce(path: string, settings: ClientSettings): Promise<Outcome>;
  }
}

/** One request of a new client with `settings`, to the page's own server. */
const PAGE_SCRIPT = `
import { ClientOptions, HttpClient } from './src/platform/http';
window.requestOnce = async (path, settings) => {
  const client = new HttpClient(new ClientOptions({ ...settings, baseUrl: location.origin + '/' }));
  try {
    return { data: (await client.get(path)).data };
  } catch (error) {
    return { kind: error.kind, message: error.message };
  } finally {
    await client.close();
  }
};
`;

/** The page script bundled as the web build does it: platform files by their ".web" form. */
async function bundlePageScript(): Promise<string> {
  const result = await build({
    stdin: { contents: PAGE_SCRIPT, resolveDir: ROOT, sourcefile: 'http_page.ts', loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: ['chrome110'],
    resolveExtensions: ['.web.ts', '.ts', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

async function startPageServer(): Promise<TestServer> {
  const script = await bundlePageScript();
  return startHttpServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><title>HTTP time-outs</title><script src="/page.js"></script>');
    } else if (req.url === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    } else if (!answerSlowly(req, res)) {
      res.writeHead(404).end();
    }
  });
}

const RECEIVE_MESSAGE = /^Receive time-out after 300 ms \(127\.0\.0\.1:\d+\)$/;
const EXCHANGE_MESSAGE = /^Exchange time-out after 800 ms: the response was not complete \(127\.0\.0\.1:\d+\)$/;

describeInBrowser('the HTTP client in the browser: time-outs of a response in progress', () => {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  let starting: Promise<unknown> = Promise.resolve();

  beforeAll(async () => {
    // Each is kept as soon as it is up, so that afterAll closes it even when this hook fails.
    const started = [
      startPageServer().then(up => (server = up)),
      launchChromium().then(launched => (browser = launched)),
    ];
    starting = Promise.allSettled(started);
    await Promise.all(started);
    page = await browser!.newPage();
    await page.goto(server!.url);
    await page.waitForFunction(() => typeof window.requestOnce === 'function', undefined, { timeout: 10_000 });
  });
  afterAll(async () => {
    // The other one may still be starting when one of them failed.
    await starting;
    await browser?.close();
    await server?.close();
  });

  const requestOnce = (route: string, settings: ClientSettings): Promise<Outcome> => {
    if (!page) throw new Error('the page did not open');
    return page.evaluate(([p, s]) => window.requestOnce(p, s), [route.slice(1), settings] as const);
  };

  test.each<[string, string, ClientSettings, unknown]>([
    [
      'headers and "{", then silence: fails as receiveTimeout, counted from the last part',
      SLOW_ROUTES.braceThenSilence,
      { receiveTimeout: 300, exchangeTimeout: 10_000 },
      { kind: 'receiveTimeout', message: expect.stringMatching(RECEIVE_MESSAGE) },
    ],
    [
      'a body that keeps trickling in fails at the exchange time-out',
      SLOW_ROUTES.trickle,
      { receiveTimeout: 300, exchangeTimeout: 800 },
      { kind: 'receiveTimeout', message: expect.stringMatching(EXCHANGE_MESSAGE) },
    ],
    [
      'a body whose parts come in time is read whole, though it takes longer than the receive time-out',
      SLOW_ROUTES.paced,
      { receiveTimeout: 300, exchangeTimeout: 10_000 },
      { data: PACED_BODY },
    ],
  ])('%s', async (_name, route, settings, expected) => {
    await expect(requestOnce(route, settings)).resolves.toEqual(expected);
  });
});
