import { createServer } from 'node:net';
import type { FaultMode } from '../playground/shared/admin_protocol';
import { describeInBrowser } from './support/browser';
import { type HostPage, usePlayground, waitFor } from './support/harness';
import { GROUP_ORDER, list, PRESALE_ORDER } from './orders';

/**
 * Has to equal the token in the host's store at the start, as the curl check below looks for it.
 * Its 17 characters are where "<set, 17 chars>" comes from.
 */
const DEMO_TOKEN = 'demo-token-7f3a9c';

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 makes the system choose a free port, and closing the server leaves it without a
  // listener. This holds as long as no other process takes the port before the test uses it.
  const server = createServer();
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because address() gives null once the server has stopped listening.
  const address = server.address();
  await new Promise<void>(resolve => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** The log row of load `seq`, and the text of its result cell. */
function loadRow(host: HostPage, seq: number) {
  // The result is a function, so the text is read at the moment of the check and not when the row
  // is looked up.
  const row = host.page.locator(`[data-testid="message-log"] tr[data-load="${seq}"]`);
  return { row, result: () => row.locator('[data-testid="load-result"]').innerText() };
}

describeInBrowser('every load in the message log', () => {
  const suite = usePlayground('loads');

  beforeEach(async () => {
    await suite.admin('POST', '/admin/reset');
  });

  test('a load that succeeds: request with the token masked, status, entries kept and why the others were dropped, setDisplay', async () => {
    // One order with time left, one run out: the module keeps one.
    const expired = PRESALE_ORDER.replace('"leftSeconds": 93600', '"leftSeconds": 0');
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER, expired));
    const host = await suite.open();
    const load = await host.waitForLoad(
      {},
      l => typeof l.setDisplay === 'object',
      'the first load',
    );

    expect(load.request).toMatchObject({
      method: 'GET',
      url: `${suite.playground.url}app/terminal/shop/order/swiperList`,
      proxyRule: 'DIRECT;',
    });
    expect(new Map(load.request?.headers)).toEqual(
      new Map([
        ['authorization', '<set, 17 chars>'],
        ['lang', 'zh_CN'],
        ['edition', '1.7.4'],
        ['platform', 'Android'],
      ]),
    );
    const dropped = 'list[1] (PS-E2E-2): leftTime 0, not positive';
    expect(load.outcome).toEqual({ result: 'ok', status: 200, kept: 1, dropped: [dropped] });
    const [display] = await host.messages({ frame: load.frame, method: 'setDisplay', run: load.run });
    expect(load.setDisplay).toEqual({ value: true, messageSeq: display?.seq });
    expect(load.summary).toBe(`200 · 1 entry kept · 1 dropped: ${dropped} · setDisplay true`);
    await expect(loadRow(host, load.seq).result()).resolves.toBe(load.summary);
    // The load sits between its "getLocale" and its "setDisplay" in the log.
    expect(display!.seq).toBeGreaterThan(load.seq);
    expect(JSON.stringify(await host.loads())).not.toContain(DEMO_TOKEN);

    // An empty list: nothing kept, setDisplay false.
    await suite.admin('POST', '/admin/orders', '[]');
    const before = await host.lastSeq();
    await host.loadData();
    const empty = await host.waitForLoad(
      { afterSeq: before },
      l => typeof l.setDisplay === 'object',
    );
    expect(empty.summary).toBe('200 · 0 entries kept · setDisplay false');
  });

  test('the body is one click away, exact, and the request copies as curl', async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
    const host = await suite.open();
    await host.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: suite.playground.url.replace(/\/$/, ''),
    });
    const load = await host.waitForLoad({}, l => typeof l.setDisplay === 'object');
    const { row } = loadRow(host, load.seq);

    await row.locator('[data-action="load-body"]').click();
    const body = host.page.locator('[data-testid="load-body"]');
    await expect(body.innerText()).resolves.toContain('"groupId": 9007199254740993');
    await expect(body.innerText()).resolves.toContain('"groupOrderId": 9223372036854775807');

    await row.locator('[data-action="copy-curl"]').click();
    const masked = await waitFor(async () => {
      const text = await host.page.evaluate(() => navigator.clipboard.readText());
      return text.startsWith('curl') ? text : undefined;
    }, 'the curl command');
    expect(masked).toBe(
      [
        `curl -X GET '${suite.playground.url}app/terminal/shop/order/swiperList'`,
        '-H "authorization: ${VEL_TOKEN}"',
        "-H 'lang: zh_CN'",
        "-H 'edition: 1.7.4'",
        "-H 'platform: Android'",
      ].join(' \\\n  '),
    );
    await row.locator('[data-action="copy-curl-with-token"]').click();
    await waitFor(
      async () =>
        (await host.page.evaluate(() => navigator.clipboard.readText())).includes(
          `-H 'authorization: ${DEMO_TOKEN}'`,
        ),
      'the curl command with the token',
    );
    // The details name every header, the token masked.
    await row.locator('[data-action="load-details"]').click();
    const details = host.page.locator('[data-testid="load-details"]');
    const headers = await details
      .locator('.header-list')
      .first()
      .locator('div')
      .evaluateAll(rows => rows.map(r => [r.children[0]?.textContent, r.children[1]?.textContent]));
    expect(headers).toEqual([
      ['authorization', '<set, 17 chars>'],
      ['lang', 'zh_CN'],
      ['edition', '1.7.4'],
      ['platform', 'Android'],
    ]);
    await expect(details.innerText()).resolves.toContain('Proxy rule: DIRECT;');
    await expect(details.innerText()).resolves.not.toContain(DEMO_TOKEN);
  });

  type Case = {
    name: string;
    arrange: (host: HostPage) => Promise<void>;
    /** The result the log shows. */
    summary: string | ((url: string) => string);
    /** Whether a request left the module. */
    sent?: boolean;
    clockMs?: number;
  };
  const fault = (mode: FaultMode, seconds?: number) => async () => {
    await suite.admin('POST', '/admin/fault', seconds === undefined ? { mode } : { mode, seconds });
  };
  const site = (url: string) => new URL(url).host;
  const cases: Case[] = [
    { name: 'status 500', arrange: fault('500'), summary: 'badStatus 500 · strip kept' },
    {
      name: 'no token: 401',
      arrange: host => host.removeStore('token'),
      summary: 'badStatus 401 · strip kept',
    },
    {
      name: 'a "leftTime" written as a string',
      arrange: fault('wrong-type'),
      summary:
        'badBody $.result.list[0].groupItem.leftTime: expected an integer, got a string · strip kept',
    },
    {
      name: 'JSON cut short',
      arrange: fault('invalid-json'),
      summary: expect.stringMatching(
        /^badBody Response body is not valid JSON: Invalid JSON: .* at position \d+ · strip kept$/,
      ) as unknown as string,
    },
    {
      name: 'JSON sent as text/plain',
      arrange: fault('text-plain'),
      summary: 'badBody Expected a JSON object, got text or a JSON string · strip kept',
    },
    {
      name: 'an empty body',
      arrange: fault('empty-body'),
      summary: 'badBody The order list response has no body · strip kept',
    },
    {
      name: 'headers later than the receive time-out',
      arrange: fault('slow-headers', 60),
      clockMs: 56_000,
      summary: url =>
        `receiveTimeout · Receive time-out after 55000 ms (${site(url)}) · strip kept`,
    },
    {
      name: 'a base URL where nothing listens',
      arrange: async host => {
        const port = await closedPort();
        await host.setStore('IS_RELEASE', 'bool', false);
        await host.setStore('BASE_URL', 'string', `http://127.0.0.1:${port}/`);
      },
      summary: url => `transport · Transport failure (${site(url)}): Failed to fetch · strip kept`,
    },
    {
      name: 'a blank base URL',
      arrange: async host => {
        await host.setStore('IS_RELEASE', 'bool', false);
        await host.setStore('BASE_URL', 'string', ' ');
      },
      sent: false,
      summary: 'transport · Request URL has no http or https scheme and host · strip kept',
    },
    {
      name: 'a proxy address without port in a debug build',
      arrange: async host => {
        await host.setStore('IS_RELEASE', 'bool', false);
        await host.setStore('PROXY', 'string', 'dev:s3cret@127.0.0.1');
      },
      sent: false,
      summary: 'invalidProxyRule · Invalid proxy rule: the proxy address has no port · strip kept',
    },
    {
      name: 'a store entry of the wrong type',
      arrange: host => host.setStore('token', 'int64', '7'),
      sent: false,
      summary:
        'store · Store instance "APP_DATA", key "token": holds a int64 value, read as bytes · strip kept',
    },
  ];

  test.each(cases)(
    '$name: the log names the failure and says the strip is kept',
    async ({ arrange, summary, sent = true, clockMs }) => {
      await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
      const host = await suite.open();
      await host.waitForLoad({}, l => typeof l.setDisplay === 'object', 'the first load');
      await arrange(host);
      const before = await host.lastSeq();
      await host.loadData();
      if (clockMs !== undefined) {
        await host.waitForLoad({ afterSeq: before }, l => l.request !== undefined, 'the request');
        await host.runFor(clockMs);
      }
      const load = await host.waitForLoad({ afterSeq: before });
      const expected = typeof summary === 'function' ? summary(load.request!.url) : summary;
      expect(load.summary).toEqual(expected);
      expect(load.outcome?.result).toBe('failed');
      expect(load.request !== undefined).toBe(sent);
      if (!sent) expect(load.trigger).toBe('loadData');
      await expect(loadRow(host, load.seq).result()).resolves.toEqual(expected);
      // The module sent nothing after the failed load.
      await new Promise(resolve => setTimeout(resolve, 200));
      expect(
        await host.messages({ frame: 'main', method: 'setDisplay', run: load.run }),
      ).toHaveLength(1);
      expect(JSON.stringify(await host.loads())).not.toContain('s3cret');
    },
  );
});
