/*
 * Checks the ways the host page's whole state can be switched: preset buttons, reset, and
 * scenarios saved and loaded. State lives in two places, the page (store, locale reply, device
 * languages) and the playground server (orders, fault mode), and a scenario has to carry both. The
 * tests change state, click a control that restarts the module, wait for the new run, then compare
 * the store and the resulting load. 64-bit integers are checked as text throughout, because
 * parsing them as JSON numbers would hide a lost digit.
 */
import { readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describeInBrowser } from './support/browser';
import { type HostPage, usePlayground } from './support/harness';
import { GROUP_ORDER, list } from './orders';

/**
 * The token the page starts with; the debug preset and the reset are expected to bring back
 * exactly this value.
 */
const DEMO_TOKEN = 'demo-token-7f3a9c';

/** The store as the page holds it: key → "type text", or "missing". */
async function storeOf(host: HostPage): Promise<Record<string, string>> {
  return host.page.evaluate(() => {
    // The list sits inside the callback because that is run in the page, where names from the test
    // process do not exist.
    const keys = ['IS_RELEASE', 'BASE_URL', 'PROXY', 'token', 'lang', 'VEL_HOME_ID'];
    return Object.fromEntries(
      keys.map(key => {
        const entry = window.hostSimulator.store.get(key);
        // An entry has a type and text when it is set; otherwise its state word stands in. So an
        // int64 of 4 reads "int64 4", and an absent key reads "missing".
        return [key, entry.state === 'set' ? `${entry.type} ${entry.text}` : entry.state];
      }),
    );
  });
}

/** Clicks a control that starts the module again and waits for the new run to have loaded once. */
async function clickAndRestart(host: HostPage, selector: string) {
  // Run and sequence number must be read before the click. Read afterwards, they could already
  // belong to the new run, and the wait would be for a run that never comes.
  const { run } = await host.page.evaluate(() => window.hostSimulator.run('main'));
  const before = await host.lastSeq();
  await host.page.click(selector);
  await host.waitForRun(run + 1);
  // A load may be listed before it has finished; asking for an outcome means the caller can read
  // its summary. In run 3, for example, this waits for a finished load of run 4.
  return host.waitForLoad({ afterSeq: before, run: run + 1 }, l => l.outcome !== undefined);
}

describeInBrowser('store presets, reset and scenario files', () => {
  const suite = usePlayground('scenarios');

  beforeEach(async () => {
    // The reset comes first because it also puts the server's orders back; in the other order it
    // would undo the list posted here.
    await suite.admin('POST', '/admin/reset');
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
  });

  test('each preset is one click: the store, and the next load’s request, show it', async () => {
    const host = await suite.open();
    const origin = suite.playground.url;

    let load = await clickAndRestart(host, '[data-preset="empty"]');
    // This preset also removes the token, which is why the load that follows ends in a 401.
    expect(await storeOf(host)).toEqual({
      IS_RELEASE: 'missing',
      BASE_URL: 'missing',
      PROXY: 'missing',
      token: 'missing',
      lang: 'missing',
      VEL_HOME_ID: 'missing',
    });
    expect(load.summary).toBe('badStatus 401 · strip kept');

    load = await clickAndRestart(host, '[data-preset="debug"]');
    expect(await storeOf(host)).toMatchObject({
      IS_RELEASE: 'bool false',
      BASE_URL: `string ${origin}`,
      token: `string ${DEMO_TOKEN}`,
      PROXY: 'missing',
    });
    // The playground's URL already ends in a slash, so the path is joined without one.
    expect(load.request?.url).toBe(`${origin}app/terminal/shop/order/swiperList`);
    expect(load.summary).toBe('200 · 1 entry kept · setDisplay true');

    load = await clickAndRestart(host, '[data-preset="english-family"]');
    // IS_RELEASE was false under the previous preset and is missing now: a preset replaces the
    // store rather than adding to it.
    expect(await storeOf(host)).toMatchObject({
      lang: 'int64 1',
      VEL_HOME_ID: 'int64 9007199254740993',
      IS_RELEASE: 'missing',
    });
    // The stored integer 1 goes out as the language en_US, and the family id keeps all its digits
    // although it is above 2^53.
    const headers = new Map(load.request?.headers);
    expect(headers.get('lang')).toBe('en_US');
    expect(headers.get('x-vel-familyid')).toBe('9007199254740993');
    await host.waitForMessages({ method: 'setDisplay', run: load.run });
    await expect(
      host.strip().locator('[data-testid="activity-orders-button"]').innerText(),
    ).resolves.toBe('Invite');

    load = await clickAndRestart(host, '[data-preset="proxy"]');
    // The store keeps the proxy's credentials in full; the checks after this one show that the
    // request rule, the input, the page text and the curl command do not.
    expect((await storeOf(host)).PROXY).toBe('string dev:s3cret@127.0.0.1:8888');
    expect(load.request?.proxyRule).toBe(
      'PROXY <credentials>@127.0.0.1:8888; (the browser connects directly)',
    );
    const proxyInput = host.page.locator('#setting-PROXY');
    // The input is checked separately because innerText leaves out the values of form fields.
    await expect(proxyInput.inputValue()).resolves.toBe('<credentials>@127.0.0.1:8888');
    expect(await host.page.locator('main').innerText()).not.toContain('s3cret');
    const curl = await host.page.evaluate(s => window.hostSimulator.curl(s), load.seq);
    // The expected text is in plain quotes, so ${VEL_PROXY_CREDENTIALS} is a literal shell
    // variable and not a template value.
    expect(curl).toContain('--proxy "http://${VEL_PROXY_CREDENTIALS}@127.0.0.1:8888"');
  });

  test('"Reset" returns the store, the locale reply and the fault mode to the start', async () => {
    const host = await suite.open();
    await host.setStore('lang', 'int64', '4');
    await host.setStore('token', 'string', 'another-token');
    await host.setStore('IS_RELEASE', 'bool', false);
    await host.page.evaluate(() => window.hostSimulator.setLocaleReply(2));
    // 5 seconds differs from the starting 60, so the state check below covers the duration as well
    // as the mode.
    await suite.admin('POST', '/admin/fault', { mode: 'slow-headers', seconds: 5 });

    const load = await clickAndRestart(host, '[data-action="reset"]');
    // IS_RELEASE had been stored as false and must now be missing, which is not the same as "bool
    // false".
    expect(await storeOf(host)).toEqual({
      IS_RELEASE: 'missing',
      BASE_URL: 'missing',
      PROXY: 'missing',
      token: `string ${DEMO_TOKEN}`,
      lang: 'missing',
      VEL_HOME_ID: 'missing',
    });
    expect(await host.page.evaluate(() => window.hostSimulator.localeReply())).toBeNull();
    expect(await suite.admin('GET', '/admin/state')).toMatchObject({
      faultMode: 'none',
      slowHeadersSeconds: 60,
    });
    expect(load.summary).toBe('200 · 1 entry kept · setDisplay true');
  });

  test('a scenario saved to a file loads again, integers exact, the token only on request', async () => {
    const host = await suite.open();
    await host.setStore('lang', 'int64', '4');
    await host.setStore('VEL_HOME_ID', 'int64', '9223372036854775807');
    await host.setStore('token', 'string', 'scenario-token-42');
    await host.page.evaluate(() => {
      window.hostSimulator.setLocaleReply(2);
      window.hostSimulator.setDeviceLanguages(['ko-KR', 'en-GB']);
    });
    await suite.admin('POST', '/admin/fault', { mode: '404' });
    // Called without options, so it leaves the token out just as the button does, and the two
    // results can be compared.
    const saved = await host.page.evaluate(() => window.hostSimulator.saveScenario());

    // Saved through the page's button: the same scenario, without the token.
    const [download] = await Promise.all([
      host.page.waitForEvent('download'),
      host.page.click('[data-action="save-scenario"]'),
    ]);
    const file = path.join(os.tmpdir(), `scenario-${process.pid}-${Date.now()}.json`);
    // saveAs waits for the download to finish, so the read that follows sees the whole file.
    await download.saveAs(file);
    const text = await readFile(file, 'utf8');
    expect(text).not.toContain('scenario-token-42');
    // Matched as text: JSON.parse would turn 9223372036854775807 into 9223372036854775808 and
    // could not show whether the file is exact.
    expect(text).toContain(
      '"VEL_HOME_ID": {\n      "type": "int64",\n      "value": 9223372036854775807',
    );
    expect(text).toContain('"groupId": 9007199254740993');
    // leftSeconds is set to 0 on both sides, as it may differ between two saves. Large integers
    // are rounded alike on both sides here, so their exactness rests on the text checks above.
    expect(JSON.parse(saved.replace(/"leftSeconds": \d+/g, '"leftSeconds": 0'))).toEqual(
      JSON.parse(text.replace(/"leftSeconds": \d+/g, '"leftSeconds": 0')),
    );
    expect(JSON.parse(text)).toMatchObject({
      format: 'vel-playground-scenario',
      version: 1,
      store: { token: { type: 'string', redacted: true }, lang: { type: 'int64', value: 4 } },
      localeReply: { $int: '2' },
      deviceLanguages: ['ko-KR', 'en-GB'],
      entry: 'activityOrders',
      fault: { mode: '404', seconds: 60 },
    });

    // Everything back to the start, the orders gone; then the file loads it all again.
    await clickAndRestart(host, '[data-action="reset"]');
    // With the server's list emptied, the group order found further down can have come from the
    // file alone.
    await suite.admin('POST', '/admin/orders', '[]');
    // Read after the reset, which itself started a new run; the file is then expected to start one
    // more.
    const { run } = await host.page.evaluate(() => window.hostSimulator.run('main'));
    await host.page.locator('[data-testid="scenario-file"]').setInputFiles(file);
    await host.waitForRun(run + 1);
    expect(await storeOf(host)).toMatchObject({
      lang: 'int64 4',
      VEL_HOME_ID: 'int64 9223372036854775807',
      // Not in the file: the page keeps its own.
      token: `string ${DEMO_TOKEN}`,
    });
    expect(await host.page.evaluate(() => window.hostSimulator.localeReply())).toEqual({
      $int: '2',
    });
    const state = (await suite.admin('GET', '/admin/state')) as {
      faultMode: string;
      orders: { groupOrderId: number }[];
    };
    expect(state.faultMode).toBe('404');
    // The parsed state holds groupOrderId as a double, so the raw response text is fetched to
    // compare the digits.
    const stateText = await fetch(new URL('/admin/state', suite.playground.url)).then(r =>
      r.text(),
    );
    expect(stateText).toContain('"groupOrderId":9223372036854775807');
    const main = host.page.frames().find(f => f.url().includes('frame=main'));
    expect(await main?.evaluate(() => [...navigator.languages])).toEqual(['ko-KR', 'en-GB']);

    // With the secrets asked for, the file holds the token, and loading it restores it.
    await host.setStore('token', 'string', 'scenario-token-42');
    const withSecrets = await host.page.evaluate(() =>
      window.hostSimulator.saveScenario({ includeSecrets: true }),
    );
    expect(withSecrets).toContain('"value": "scenario-token-42"');
    // A different token goes in between, so that the final check cannot pass on the value still
    // being there.
    await host.setStore('token', 'string', 'something-else');
    await host.page.evaluate(t => window.hostSimulator.loadScenario(t), withSecrets);
    expect((await storeOf(host)).token).toBe('string scenario-token-42');

    // A bad file changes nothing and says why.
    const bad = path.join(os.tmpdir(), `scenario-bad-${process.pid}.json`);
    // Format and version are valid, which leaves the fault mode as the one thing to reject; the
    // message names it by its path.
    await writeFile(
      bad,
      '{"format": "vel-playground-scenario", "version": 1, "fault": {"mode": "x"}}',
    );
    await host.page.locator('[data-testid="scenario-file"]').setInputFiles(bad);
    await expect(host.page.locator('.scenario-panel [role="alert"]').innerText()).resolves.toBe(
      '$.fault.mode: not a fault mode',
    );
  });
});
