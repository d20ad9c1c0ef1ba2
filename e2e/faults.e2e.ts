/*
 * Checks in a browser that a failed load leaves the strip on show untouched. Each case first loads
 * one good order, then brings about a failure, loads again and compares what the page shows and
 * what the host was told. At the end the failure is lifted and one more load must succeed, so a
 * failure may not block later loads. The order matters: without the first good load there would be
 * nothing to keep.
 */
import type { FaultMode } from '../playground/shared/admin_protocol';
import { describeInBrowser } from './support/browser';
import { type HostPage, usePlayground, waitFor } from './support/harness';
import { GROUP_ORDER, list } from './orders';

type Case = {
  name: string;
  /** Puts the server (or the host's store) into the failing state. */
  arrange: (host: HostPage) => Promise<void>;
  /** Page-clock time to let pass after the request reached the server. */
  clockMs?: number;
};

describeInBrowser('a load that fails', () => {
  const suite = usePlayground('faults');
  // Gives back a function, so the fault is set when a case calls arrange. Set while the table is
  // built, it would come before the reset and the first good load.
  const fault = (mode: FaultMode, seconds?: number) => () =>
    suite
      .admin('POST', '/admin/fault', seconds === undefined ? { mode } : { mode, seconds })
      .then(() => undefined);

  const cases: Case[] = [
    { name: '404 with a JSON body', arrange: fault('404') },
    { name: '500 with a JSON body', arrange: fault('500') },
    { name: 'invalid JSON', arrange: fault('invalid-json') },
    { name: 'a "leftTime" written as a string', arrange: fault('wrong-type') },
    { name: 'the JSON text as text/plain', arrange: fault('text-plain') },
    { name: 'an empty body with a JSON type', arrange: fault('empty-body') },
    { name: 'no token: 401', arrange: host => host.removeStore('token') },
    // The receive time-out (55 s) runs on the page clock; the server would answer after 60 s.
    {
      name: 'headers later than the receive time-out',
      arrange: fault('slow-headers', 60),
      clockMs: 56_000,
    },
  ];

  beforeEach(async () => {
    await suite.admin('POST', '/admin/reset');
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
  });

  test.each(cases)(
    '$name leaves the strip as it was and tells the host nothing',
    async ({ arrange, clockMs }) => {
      const host = await suite.open();
      await host.waitForMessages({ method: 'setDisplay' });
      const row = host.strip().locator('[data-testid="activity-orders-row"]');
      await expect(row.innerText()).resolves.toContain('还差3人成团发货');
      // Marks the requests of the first load, so the searches below find only the failing one.
      const seenBefore = await suite.lastRequestSeq();

      await arrange(host);
      // Cleared after the first load, whose own setDisplay would otherwise break the check for an
      // empty list.
      await host.clearMessages();
      await host.loadData();
      // Most cases are done when the server has recorded a status. The slow case has none while
      // the server holds its answer back, so there the request's arrival is enough.
      const request = await waitFor(async () => {
        const latest = (await suite.requests(seenBefore)).find(r => r.frame === 'main');
        return latest && (clockMs !== undefined || latest.status !== null) ? latest : undefined;
      }, 'the failing request');
      if (clockMs !== undefined) {
        // 56,000 ms of page time passes the 55 s time-out while the server, which waits 60 s, has
        // not answered. The wait below sees the abort from the server's side.
        await host.runFor(clockMs);
        await waitFor(
          async () => (await suite.requests(seenBefore)).find(r => r.seq === request.seq)?.aborted,
          'the module giving up on the request',
        );
      }
      // Let the module take in the failure (nothing it does waits on the clock).
      await new Promise(resolve => setTimeout(resolve, 300));

      expect(await host.messages({ method: 'setDisplay' })).toEqual([]);
      const [load] = await host.messages({ method: 'loadData' });
      // The host's own loadData call succeeds with null even though the load behind it failed.
      expect(load?.reply).toMatchObject({ kind: 'success', value: null });
      await expect(row.count()).resolves.toBe(1);
      await expect(row.innerText()).resolves.toContain('还差3人成团发货');
      expect(
        await host.page
          .locator('[data-frame="main"]')
          .evaluate(e => getComputedStyle(e).visibility),
      ).toBe('visible');

      // Once the server answers normally again, the next load goes through.
      await suite.admin('POST', '/admin/fault', { mode: 'none' });
      // The 401 case removed the token, and setting the fault mode to none does not bring it back.
      await host.setStore('token', 'string', 'demo-token-7f3a9c');
      await host.loadData();
      // No setDisplay has been logged since the clearing above, so this one belongs to the
      // recovery load.
      const [display] = await host.waitForMessages({ method: 'setDisplay' });
      expect(display?.argument).toBe(true);
    },
  );
});
