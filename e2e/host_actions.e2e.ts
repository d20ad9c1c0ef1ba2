/*
 * Checks how the simulated host answers what the strip asks of it: which sheet opens over which
 * frame, with which fields, and how a restart shows up in the message log. The first test goes
 * through three actions on one page, so a sheet left open by one step is still there in the next.
 * Taps are followed by a wait for the matching message before the sheet is read.
 */
import { describeInBrowser } from './support/browser';
import { type HostPage, usePlayground, waitFor } from './support/harness';
import { GROUP_ORDER, list, PRESALE_ORDER } from './orders';

/** The host's sheet over a frame, as label → value. */
async function sheetFields(
  host: HostPage,
  frame: 'main' | 'zoom',
): Promise<Record<string, string>> {
  // The frame's card limits the search, since both frames can have a sheet open at the same time.
  const card = host.page.locator(`.strip-card-${frame} [data-testid="host-sheet"]`);
  // evaluateAll does not wait and would give an empty result if the sheet had not been drawn yet.
  await card.waitFor();
  return card
    .locator('[data-field]')
    .evaluateAll(rows =>
      Object.fromEntries(
        rows.map(r => [r.getAttribute('data-field'), r.querySelector('dd')?.textContent ?? '']),
      ),
    );
}

describeInBrowser('the host’s side of the actions', () => {
  const suite = usePlayground('host_actions');

  beforeEach(async () => {
    await suite.admin('POST', '/admin/reset');
  });

  test('"inviteFriends", "gotoOrderDetail" and "toPay" open the sheet a host would show', async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
    const host = await suite.open();
    await host.waitForMessages({ method: 'setDisplay' });
    await host.runFor(2000);

    await host.strip().locator('[data-testid="activity-orders-button"]').click();
    await host.waitForMessages({ method: 'inviteFriends' });
    const sheet = host.page.locator('.strip-card-main [data-testid="host-sheet"]');
    await expect(sheet.getAttribute('data-method')).resolves.toBe('inviteFriends');
    await expect(sheet.locator('.host-sheet-title').innerText()).resolves.toBe('Invite friends');
    const fields = await sheetFields(host, 'main');
    // The ids are compared as text: 9007199254740993 is 2^53 + 1 and 9223372036854775807 is 2^63 -
    // 1, and a JavaScript number holds neither exactly.
    expect(fields).toMatchObject({
      'group id': '9007199254740993',
      'group order id': '9223372036854775807',
      'order number': 'GO-E2E-1',
      name: 'Jasmine tea',
      'participants missing': '3',
    });
    // Accepts 7190 to 7199 seconds, the last ten under two hours. 01:59:50, for example, is 3600 +
    // 3540 + 50 = 7190 s. The range covers the two seconds run above and some drift.
    expect(fields['time left']).toMatch(/^01:59:5\d \(719\d s\)$/);
    const scripted = await host.page.evaluate(() => window.hostSimulator.sheet('main'));
    // The simulator hands an integer over as text inside $int, which keeps its digits on the way
    // out of the page.
    expect(scripted?.argument).toMatchObject({ groupId: { $int: '9007199254740993' } });

    // A tap on the row of the 2× frame: the detail of that order, over that frame.
    await host.strip('zoom').locator('[data-testid="activity-orders-thumbnail"]').click();
    await host.waitForMessages({ frame: 'zoom', method: 'gotoOrderDetail' });
    // toEqual, not toMatchObject: the detail sheet may show no field besides the order number.
    expect(await sheetFields(host, 'zoom')).toEqual({ 'order number': 'GO-E2E-1' });
    await expect(host.page.locator('.strip-card-zoom .host-sheet-title').innerText()).resolves.toBe(
      'Order detail',
    );

    await suite.admin('POST', '/admin/orders', list(PRESALE_ORDER));
    await host.loadData();
    // Waits for the presale row before tapping. Tapped too early, the button would still belong to
    // the group order and send inviteFriends again.
    await waitFor(
      async () =>
        (await host.strip().locator('[data-testid="activity-orders-row"]').innerText()).includes(
          '尾款待支付',
        ),
      'the presale order',
    );
    await host.strip().locator('[data-testid="activity-orders-button"]').click();
    await host.waitForMessages({ method: 'toPay' });
    // The invitation sheet from the first step is still open over this frame, so waiting for any
    // sheet would end at once with the old fields. The title tells when it has been replaced.
    await waitFor(
      async () =>
        (await host.page.locator('.strip-card-main .host-sheet-title').innerText()) === 'Payment',
      'the payment sheet',
    );
    expect(await sheetFields(host, 'main')).toEqual({ 'order number': 'PS-E2E-2' });

    await host.page.locator('.strip-card-main .host-sheet-close').click();
    await expect(
      host.page.locator('.strip-card-main [data-testid="host-sheet"]').count(),
    ).resolves.toBe(0);
    // Closing must clear the simulator's own record too, not just take the sheet off the page.
    expect(await host.page.evaluate(() => window.hostSimulator.sheet('main'))).toBeNull();
  });

  test('a restart draws a separator in the log, and the new run’s messages come after it', async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
    const host = await suite.open();
    await host.waitForMessages({ method: 'setDisplay' });
    await host.page.click('[data-action="restart"]');
    // Waits for the second run first; the run filter then keeps the first run's setDisplay from
    // satisfying the next wait.
    await host.waitForRun(2);
    await host.waitForMessages({ method: 'setDisplay', run: 2 });

    const log = host.page.locator('[data-testid="message-log"] tbody');
    const separators = log.locator('tr.run-separator');
    // The first run has a separator as well, hence two after one restart. Run 2's comes first
    // because the newest rows are on top.
    await expect(separators.count()).resolves.toBe(2);
    await expect(separators.first().innerText()).resolves.toMatch(/^Run 2 · 1× and 2×/);
    // Newest first: the second run's rows stand above its separator, the first run's below.
    const rowKinds = await log
      .locator('tr')
      .evaluateAll(rows =>
        rows.map(r =>
          r.classList.contains('run-separator') ? `run ${r.getAttribute('data-run')}` : 'row',
        ),
      );
    // Rows reduced to ['row', 'row', 'run 2', 'row', 'run 1'] give second = 2 and first = 4. The
    // checks ask for a row above run 2's separator and at least one between the two. A missing
    // separator gives -1 and fails.
    const second = rowKinds.indexOf('run 2');
    const first = rowKinds.indexOf('run 1');
    expect(second).toBeGreaterThan(0);
    expect(first).toBeGreaterThan(second + 1);
    expect(rowKinds[rowKinds.length - 1]).toBe('run 1');
    const messages = await host.messages({ frame: 'main' });
    // arrayContaining asks for these two methods among the run's messages, in any order and beside
    // others.
    expect(messages.filter(m => m.run === 2).map(m => m.method)).toEqual(
      expect.arrayContaining(['getLocale', 'setDisplay']),
    );
  });
});
