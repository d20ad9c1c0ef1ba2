import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { type Playground, startPlayground } from '../playground/server/playground_server';
import { chromiumPath, describeInBrowser } from './support/browser';

interface Answer {
  status: number;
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
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${method} ${path}: no answer in 10 s`)));
    req.on('error', reject);
    req.end(body);
  });
}

const errorOf = (answer: Answer) => (JSON.parse(answer.body) as { error: string }).error;

describe('the playground server answers its own names and its own pages only', () => {
  let playground: Playground;
  let port: number;
  const faultMode = async () => {
    const state = await send(port, 'GET', '/admin/state', { host: `127.0.0.1:${port}` });
    return (JSON.parse(state.body) as { faultMode: string }).faultMode;
  };

  beforeAll(async () => {
    playground = await startPlayground({ port: 0, allowedHosts: ['dev.example', 'box.test:8443'] });
    port = playground.port;
  });
  afterAll(() => playground?.close());
  beforeEach(async () => {
    await send(port, 'POST', '/admin/reset', { host: `127.0.0.1:${port}` });
  });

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
    for (const path of ['/', '/admin/state', '/app/terminal/shop/order/swiperList']) {
      const answer = await send(port, 'GET', path, { host: host(port), authorization: 'tok' });
      if (answered) {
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
    const headers: Record<string, string> = {
      host: `127.0.0.1:${port}`,
      'content-type': 'text/plain',
    };
    if (origin) headers.origin = origin(port);
    const fault = await send(port, 'POST', '/admin/fault', headers, '{"mode":"500"}');
    const shop = await send(port, 'GET', '/app/terminal/shop/order/swiperList', {
      ...headers,
      authorization: 'tok',
    });
    if (taken) {
      expect([fault.status, shop.status]).toEqual([200, 500]);
      expect(await faultMode()).toBe('500');
    } else {
      expect([fault.status, shop.status]).toEqual([403, 403]);
      expect(await faultMode()).toBe('none');
      for (const answer of [fault, shop]) {
        expect(errorOf(answer)).toBe(
          "refused: the admin API and the mock shop take requests only from the playground's own pages " +
            `(http://localhost:${port}, http://127.0.0.1:${port}, http://[::1]:${port}, ` +
            `http://dev.example:${port}, http://box.test:8443), not from a page at ${JSON.stringify(origin!(port))}`,
        );
      }
    }
  });

  test('an added name that is not a host name stops the start with its name', async () => {
    await expect(startPlayground({ port: 0, allowedHosts: ['http://x/'] })).rejects.toThrow(
      'PLAYGROUND_HOSTS: "http://x/" is not a host name',
    );
  });
});

describeInBrowser('pages of other sites in a real browser', () => {
  let playground: Playground | undefined;
  let site: Server | undefined;
  let browser: Browser | undefined;
  let sitePort = 0;

  beforeAll(async () => {
    playground = await startPlayground({ port: 0 });
    const target = `${playground.url}admin/fault`;
    // Another site: a form and a script that send the simple requests any page can send to 127.0.0.1.
    site = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html>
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
      expect(await faultMode()).toBe('none');
    } finally {
      await context.close();
    }
  });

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
