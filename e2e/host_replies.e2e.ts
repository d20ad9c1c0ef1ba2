/*
 * Checks where the strip's language comes from: the host's getLocale reply and the browser's
 * device languages. Each test changes the simulator's answer and restarts, so the module meets the
 * new value as it starts; the second test then changes the languages once more without a restart.
 * No test alters the orders, so one upload before the suite is enough.
 */
import { describeInBrowser } from './support/browser';
import { usePlayground, waitFor } from './support/harness';
import { GROUP_ORDER, list } from './orders';

describeInBrowser('the host’s language', () => {
  const suite = usePlayground('host_replies');

  beforeAll(async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
  });

  test('a "getLocale" reply of 2 shows the traditional texts; requests keep the store’s zh_CN', async () => {
    const host = await suite.open();
    await host.page.evaluate(() => window.hostSimulator.setLocaleReply(2));
    // Clearing here and noting the last request make the question and the request found below
    // belong to the restarted run.
    await host.clearMessages();
    const seenBefore = await suite.lastRequestSeq();
    await host.restart();

    const [question] = await host.waitForMessages({ channel: 'APP_CHANNEL', method: 'getLocale' });
    expect(question?.reply).toMatchObject({ kind: 'success', value: { $int: '2' } });
    const row = host.strip().locator('[data-testid="activity-orders-row"]');
    await waitFor(
      async () => (await row.innerText()).includes('距離結束：'),
      'the traditional texts',
    );
    expect(await row.innerText()).toContain('還差3人成團發貨');
    expect(await host.strip().locator('[data-testid="activity-orders-button"]').innerText()).toBe(
      '邀請好友',
    );

    await host.waitForMessages({ method: 'setDisplay' });
    const request = (await suite.requests(seenBefore)).find(r => r.frame === 'main');
    // The texts follow the reply, but the lang header does not: it still carries the store's
    // value.
    expect(request?.headers.find(([name]) => name.toLowerCase() === 'lang')?.[1]).toBe('zh_CN');
  });

  test('the device languages reach the frame before the module starts, and a change switches the texts', async () => {
    const host = await suite.open();
    await host.page.evaluate(() => window.hostSimulator.setDeviceLanguages(['fr-FR', 'en-GB']));
    await host.restart();
    await host.waitForMessages({ method: 'setDisplay' });
    const main = host.page.frames().find(f => f.url().includes('frame=main'));
    // navigator.language is the first of navigator.languages, so fr-FR is expected twice.
    expect(await main?.evaluate(() => [navigator.language, ...navigator.languages])).toEqual([
      'fr-FR',
      'fr-FR',
      'en-GB',
    ]);
    const row = host.strip().locator('[data-testid="activity-orders-row"]');
    // With French first and English second the row shows the simplified Chinese texts; the en-GB
    // further down the list is not picked.
    expect(await row.innerText()).toContain('距离结束：');

    await host.page.evaluate(() => window.hostSimulator.setDeviceLanguages(['en-GB']));
    // No restart this time. The page clock is moved on a little so that work waiting on a timer
    // can run before the texts are read.
    await host.runFor(10);
    await waitFor(
      async () => (await row.innerText()).includes('Distance end: '),
      'the English texts',
    );
    expect(await row.innerText()).toContain('There are still 3 people to ship in a group');
  });
});
