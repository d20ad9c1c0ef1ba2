/*
 * Starts a playground and checks which requests it answers, judging by the Host, Origin and
 * Sec-Fetch-Site headers and by the status, text, fault mode and request log that result. The
 * first suite writes its requests through node:http, which lets it choose each header. The second
 * lets Chromium set the headers, with pages from another local server aimed at the playground.
 * Each suite starts one playground and shares it between its tests. The first resets it before
 * each test; the second does not, so its tests count on refused requests leaving the fault mode
 * alone.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Request } from 'playwright-core';
import { type Playground, startPlayground } from '../playground/server/playground_server';
import { chromiumPath, describeInBrowser } from './support/browser';

/**
 * What is kept of a response. A refusal or a server error is an Answer too, because send rejects
 * only when the exchange itself fails.
 */
interface Answer {
  status: number;
  /** The content-type header, or "" when there is none. */
  type: string;
  body: string;
}

/** One request with exactly these headers (fetch would not send a Host of our choosing). */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers, timeout: 10_000 },
      res => {
        const chunks: Buffer[] = [];
        // The chunks are joined as bytes before decoding, so a UTF-8 character split across two
        // chunks still comes out whole.
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // The timeout option only reports an idle socket and does not end the request. Destroying it
    // with an error raises 'error', and that handler rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`${method} ${path}: no answer in 10 s`)));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Works only on refusals sent as JSON. The Sec-Fetch-Site refusals are plain text, so their test
 * compares the raw body instead.
 */
const errorOf = (answer: Answer) => (JSON.parse(answer.body) as { error: string }).error;

describe('the playground server answers its own names and its own pages only', () => {
  let playground: Playground;
  let port: number;
  // Asks with a Host from the accepted list and without an Origin, so this probe is answered even
  // when the request under test was refused.
  const faultMode = async () => {
    const state = await send(port, 'GET', '/admin/state', { host: `127.0.0.1:${port}` });
    return (JSON.parse(state.body) as { faultMode: string }).faultMode;
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back on the next line. The two added names
    // differ on purpose: dev.example has no port and is expected at the playground's own, while
    // box.test is expected at 8443 alone.
    playground = await startPlayground({ port: 0, allowedHosts: ['dev.example', 'box.test:8443'] });
    port = playground.port;
  });
  // The optional call keeps a failed start from being followed by a second error here.
  afterAll(() => playground?.close());
  // An accepted Origin case leaves the fault mode at "500", which would make the shop fail in the
  // case after it.
  beforeEach(async () => {
    await send(port, 'POST', '/admin/reset', { host: `127.0.0.1:${port}` });
  });

  // The hosts are functions because this table is built before beforeAll has run, when the port is
  // still unknown. The other port is normally p + 1; at p = 65535 that would be out of range, so
  // 65534 is used.
  test.each<[string, (port: number) => string, boolean]>([
    ['127.0.0.1 at its port', p => `127.0.0.1:${p}`, true],
    ['localhost at its port', p => `localhost:${p}`, true],
    ['[::1] at its port', p => `[::1]:${p}`, true],
    ['a loopback name in capitals', p => `LOCALHOST:${p}`, true],
    ['an added name, at the port', p => `dev.example:${p}`, true],
    ['an added name with its own port', () => 'box.test:8443', true],
    ['an added name at another port', p => `box.test:${p}`, false],
    ['another name that resolves to 127.0.0.1', p => `rebound.test:${p}`, false],
    ['a loopback name at another port', p => `localhost:${p + 1 > 65535 ? p - 1 : p + 1}`, false],
    ['a loopback name without the port', () => 'localhost', false],
    ['a name that only starts like a loopback one', p => `127.0.0.1.rebound.test:${p}`, false],
  ])('Host %s', async (_name, host, answered) => {
    // One path each for the pages, the admin API and the mock shop, since the Host rule is
    // expected to hold for all three.
    for (const path of ['/', '/admin/state', '/app/terminal/shop/order/swiperList']) {
      const answer = await send(port, 'GET', path, { host: host(port), authorization: 'tok' });
      if (answered) {
        // The path is part of the compared value so that a failure tells which of the three paths
        // broke.
        expect({ path, status: answer.status }).toEqual({ path, status: 200 });
      } else {
        expect({ path, status: answer.status }).toEqual({ path, status: 403 });
        expect(errorOf(answer)).toContain(
          `refused: this playground answers only at localhost:${port}, 127.0.0.1:${port}, [::1]:${port}, ` +
            `dev.example:${port} and box.test:8443, not at ${JSON.stringify(host(port))}`,
        );
        expect(errorOf(answer)).toContain('PLAYGROUND_HOSTS');
      }
    }
  });

  test.each<[string, ((port: number) => string) | undefined, boolean]>([
    ['no Origin (a tool such as curl)', undefined, true],
    ['its own page', p => `http://127.0.0.1:${p}`, true],
    ['its own page under localhost', p => `http://localhost:${p}`, true],
    ['a page on an added name', p => `http://dev.example:${p}`, true],
    ['a page of another site', () => 'http://shop.rebound.test', false],
    ['a page on 127.0.0.1 at another port', p => `http://127.0.0.1:${p === 1 ? 2 : p - 1}`, false],
    ['its own name over https', p => `https://127.0.0.1:${p}`, false],
    ['an opaque origin (a sandboxed frame, a file)', () => 'null', false],
  ])('Origin from %s', async (_name, origin, taken) => {
    // A text/plain POST is one that a page may send to another origin without a CORS preflight, so
    // the server has to judge the request itself.
    const headers: Record<string, string> = {
      host: `127.0.0.1:${port}`,
      'content-type': 'text/plain',
    };
    // Without a function the header is left out altogether. The opaque case still sends one, whose
    // value is the text "null".
    if (origin) headers.origin = origin(port);
    const fault = await send(port, 'POST', '/admin/fault', headers, '{"mode":"500"}');
    const shop = await send(port, 'GET', '/app/terminal/shop/order/swiperList', {
      ...headers,
      authorization: 'tok',
    });
    if (taken) {
      // The shop's 500 is the success here: it shows that the POST just before it did switch the
      // fault mode. The two requests must therefore stay in this order.
      expect([fault.status, shop.status]).toEqual([200, 500]);
      expect(await faultMode()).toBe('500');
    } else {
      expect([fault.status, shop.status]).toEqual([403, 403]);
      expect(await faultMode()).toBe('none');
      for (const answer of [fault, shop]) {
        // The case without an Origin is an accepted one, so origin is set for each case that gets
        // here.
        expect(errorOf(answer)).toBe(
          "refused: the admin API and the mock shop take requests only from the playground's own pages " +
            `(http://localhost:${port}, http://127.0.0.1:${port}, http://[::1]:${port}, ` +
            `http://dev.example:${port}, http://box.test:8443), not from a page at ${JSON.stringify(origin!(port))}`,
        );
      }
    }
  });

  test('Sec-Fetch-Site: the admin API and the mock shop refuse pages of other sites and log nothing', async () => {
    const shop = 'GET /app/terminal/shop/order/swiperList';
    // [method and path, Sec-Fetch-Site (undefined: none sent, as by curl), status, in the request log]
    const table: [string, string | undefined, number, boolean][] = [
      [shop, undefined, 200, true],
      [shop, 'same-origin', 200, true],
      [shop, 'none', 200, true],
      [shop, 'same-site', 403, false],
      [shop, 'cross-site', 403, false],
      [shop, 'not-a-site', 403, false],
      ['GET /app/no/such/route', undefined, 404, true],
      ['GET /app/no/such/route', 'cross-site', 403, false],
      ['GET /admin/requests?unmasked=1', undefined, 200, false],
      ['GET /admin/requests?unmasked=1', 'same-origin', 200, false],
      ['GET /admin/requests?unmasked=1', 'same-site', 403, false],
      ['GET /admin/requests?unmasked=1', 'cross-site', 403, false],
      ['POST /admin/reset', 'cross-site', 403, false],
      // The pages and pictures themselves are not the admin API or the shop.
      ['GET /', 'cross-site', 200, false],
      ['GET /covers/tea.svg', 'cross-site', 200, false],
    ];
    // Filled with rows of the table's own shape, so that one comparison at the end shows all the
    // mismatches together.
    const seen: typeof table = [];
    const refusals: string[] = [];
    for (const [route, site] of table) {
      const [method, path] = route.split(' ') as [string, string];
      const headers: Record<string, string> = { host: `127.0.0.1:${port}`, authorization: 'tok' };
      // Undefined means that no header is sent, which is a different case from the header value
      // "none".
      if (site !== undefined) headers['sec-fetch-site'] = site;
      // Emptied before each request, so that a non-empty log afterwards can only come from this
      // row.
      playground.requests.clear();
      const answer = await send(port, method, path, headers);
      seen.push([route, site, answer.status, playground.requests.list().length > 0]);
      if (answer.status === 403) refusals.push(`${answer.type}: ${answer.body}`);
    }
    expect(seen).toEqual(table);
    // Seven rows expect a 403, but they use only three header values. The set folds them into
    // three texts, which also shows that the wording depends on the value and not on the route.
    expect(new Set(refusals)).toEqual(
      new Set(
        ['same-site', 'cross-site', 'not-a-site'].map(
          site =>
            'text/plain; charset=utf-8: refused: the admin API and the mock shop answer only ' +
            "the playground's own pages and tools, not a request the browser marks as " +
            `Sec-Fetch-Site: "${site}"\n`,
        ),
      ),
    );
  });

  test('an added name that is not a host name stops the start with its name', async () => {
    await expect(startPlayground({ port: 0, allowedHosts: ['http://x/'] })).rejects.toThrow(
      'PLAYGROUND_HOSTS: "http://x/" is not a host name',
    );
  });
});

describeInBrowser('pages of other sites in a real browser', () => {
  // These stay optional because beforeAll may fail halfway, and afterAll then closes only what was
  // started.
  let playground: Playground | undefined;
  let site: Server | undefined;
  let browser: Browser | undefined;
  let sitePort = 0;

  beforeAll(async () => {
    playground = await startPlayground({ port: 0 });
    const target = `${playground.url}admin/fault`;
    // Another site: pictures whose addresses are the mock shop's and the admin API's.
    const images = [
      ...Array.from({ length: 60 }, (_, i) => `app/terminal/shop/order/swiperList?n=${i}`),
      'admin/requests?unmasked=1',
    ].map(route => `<img src="${playground!.url}${route}">`);
    // And a form and a script that send the simple requests any page can send to 127.0.0.1.
    site = createServer((req, res) => {
      const html = { 'content-type': 'text/html; charset=utf-8' };
      if (req.url === '/images') {
        res.writeHead(200, html).end(`<!doctype html>\n${images.join('\n')}`);
        return;
      }
      // Any other address gets the form page. A text/plain form is sent as name=value, so the
      // hidden field's name and value join around the "=" into {"mode":"500","pad":"="}, which is
      // valid JSON. The pad key exists to take in that "=".
      res.writeHead(200, html).end(`<!doctype html>
<form method="post" enctype="text/plain" action="${target}">
  <input type="hidden" name='{"mode":"500","pad":"' value='"}'>
</form>
<script>
  window.sendByFetch = () =>
    fetch(${JSON.stringify(target)}, {
      method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' },
      body: '{"mode":"invalid-json"}',
    }).then(() => 'sent', error => String(error));
</script>`);
    });
    // The address, and with it the chosen port, can be read only once the server is listening.
    await new Promise<void>(resolve => site!.listen(0, '127.0.0.1', resolve));
    sitePort = (site.address() as AddressInfo).port;
    // Every *.test name resolves to 127.0.0.1 in this browser, as a rebinding DNS server would make it.
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--host-resolver-rules=MAP *.test 127.0.0.1',
      ],
    });
  });
  // The browser goes first, because the site's close calls back only after its open connections
  // have ended.
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>(resolve => (site ? site.close(() => resolve()) : resolve()));
    await playground?.close();
  });

  const faultMode = async () => {
    const response = await fetch(`${playground!.url}admin/state`);
    return ((await response.json()) as { faultMode: string }).faultMode;
  };

  test('a page on another site cannot switch the fault mode, by form or by fetch', async () => {
    const context = await browser!.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`http://other-site.test:${sitePort}/`);
      // A no-cors fetch resolves with an opaque response whatever the status, so "sent" proves
      // only that an answer came back. The fault mode read next is the real check.
      await expect(page.evaluate('window.sendByFetch()')).resolves.toBe('sent');
      expect(await faultMode()).toBe('none');
      // The form's answer is shown in the page: the refusal, said plainly.
      await Promise.all([
        page.waitForURL(/\/admin\/fault$/),
        page.locator('form').evaluate(f => (f as HTMLFormElement).submit()),
      ]);
      await expect(page.locator('body').innerText()).resolves.toContain(
        'refused: the admin API and the mock shop take requests only from the playground',
      );
      // The script asks for "invalid-json" and the form for "500", so a wrong value here tells
      // which of them got through.
      expect(await faultMode()).toBe('none');
    } finally {
      await context.close();
    }
  });

  test.each<[string, string, string]>([
    ['on 127.0.0.1 at another port', '127.0.0.1', 'same-site'],
    ['on localhost', 'localhost', 'cross-site'],
  ])(
    'a page %s showing <img> of the mock shop and the admin API gets 403 and leaves the request log empty',
    async (_name, siteHost, marked) => {
      const context = await browser!.newContext();
      try {
        playground!.requests.clear();
        const page = await context.newPage();
        // Each picture's request as the browser marked it, and its status or failure.
        const loads: Promise<string>[] = [];
        const record = (request: Request, outcome: () => Promise<string>) => {
          const url = new URL(request.url());
          // Leaves out what the browser asks of the other server, such as the page itself.
          if (url.port !== String(playground!.port)) return;
          // The promise is stored at once and awaited later, so the list does not depend on how
          // fast the headers and statuses come in.
          loads.push(
            Promise.all([request.headerValue('sec-fetch-site'), outcome()]).then(
              ([site, result]) => `${url.pathname} ${site} ${result}`,
            ),
          );
        };
        page.on('requestfinished', request =>
          record(request, async () => String((await request.response())?.status())),
        );
        // A body the browser keeps from the page (JSON to an <img>) ends as a failure.
        page.on('requestfailed', request =>
          record(request, async () => `failed ${request.failure()?.errorText}`),
        );
        // The load event comes once every picture has loaded or failed.
        await page.goto(`http://${siteHost}:${sitePort}/images`);
        const counted: Record<string, number> = {};
        // The key uses the path without its query, so the sixty pictures that differ only in n add
        // up under one key.
        for (const load of await Promise.all(loads)) counted[load] = (counted[load] ?? 0) + 1;
        expect(counted).toEqual({
          [`/admin/requests ${marked} 403`]: 1,
          [`/app/terminal/shop/order/swiperList ${marked} 403`]: 60,
        });
        expect(playground!.requests.list()).toEqual([]);
        const listed = await fetch(`${playground!.url}admin/requests?unmasked=1`);
        await expect(listed.json()).resolves.toEqual({ requests: [] });
      } finally {
        await context.close();
      }
    },
  );

  test('a name rebound to 127.0.0.1 gets the refusal, not the playground', async () => {
    const context = await browser!.newContext();
    try {
      const page = await context.newPage();
      const response = await page.goto(`http://rebound.test:${playground!.port}/`);
      expect(response?.status()).toBe(403);
      await expect(page.locator('body').innerText()).resolves.toContain(
        'refused: this playground answers only at',
      );
      // Its own page in the same browser is served.
      const own = await page.goto(playground!.url);
      expect(own?.status()).toBe(200);
    } finally {
      await context.close();
    }
  });
});
