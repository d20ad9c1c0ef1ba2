import { describeInBrowser } from './support/browser';
import { usePlayground, waitFor } from './support/harness';
import { GROUP_ORDER, PRESALE_ORDER, list } from './orders';

describeInBrowser('overlapping loads in the browser', () => {
  const suite = usePlayground('overlapping-loads');

  beforeEach(async () => {
    await suite.admin('POST', '/admin/reset');
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
  });

  test('a load is not held back behind a hanging request for the same URL', async () => {
    const host = await suite.open();
    await host.waitForMessages({ method: 'setDisplay' });
    const seenBefore = await suite.lastRequestSeq();
    const fromMain = async () => (await suite.requests(seenBefore)).filter(r => r.frame === 'main');

    // The server holds its answer to the next request for a minute (real time).
    await suite.admin('POST', '/admin/fault', { mode: 'slow-headers', seconds: 60 });
    await host.loadData();
    const [hanging] = await waitFor(async () => {
      const seen = await fromMain();
      return seen.length === 1 ? seen : undefined;
    }, 'the hanging request');

    await suite.admin('POST', '/admin/fault', { mode: 'none' });
    await suite.admin('POST', '/admin/orders', list(PRESALE_ORDER));
    await host.clearMessages();
    await host.loadData();

    // The second request reaches the server and is answered while the first still hangs;
    // a request waiting on the browser's cache entry for the same URL would not.
    const second = await waitFor(
      async () => (await fromMain()).find(r => r.seq !== hanging?.seq && r.status === 200),
      'the second request answered',
      5_000,
    );
    expect(second.path).toBe(hanging?.path);
    const [display] = await host.waitForMessages({ method: 'setDisplay' });
    expect(display?.argument).toBe(true);
    await expect(
      host.strip().locator('[data-testid="activity-orders-row"]').innerText(),
    ).resolves.toContain('尾款待支付');
    const first = (await fromMain()).find(r => r.seq === hanging?.seq);
    expect(first).toMatchObject({ status: null, aborted: false });
  });
});
