/*
 * Drives the strip inside the host simulator and checks both what it shows and which messages it
 * exchanges with the host. A test usually sets the orders through the admin API, opens the host
 * and waits for setDisplay, which tells that the first load is done. It then acts on the strip and
 * reads the messages or the page. Time moves through runFor on the page clock, so countdowns and
 * carousel turns are stepped rather than waited for. All tests share one playground, which is
 * reset before each.
 */
import { describeInBrowser } from './support/browser';
import { usePlayground, waitFor } from './support/harness';
import { GROUP_ORDER, list, PRESALE_ORDER } from './orders';
import { GROUP_RECORD_KEYS } from '../testing/fixtures/record_keys';

/** "hh:mm:ss" → seconds. */
function seconds(text: string): number {
  // Hours may pass 24: "26:00:05" gives 93605. A missing or non-numeric part gives NaN, which
  // fails the comparisons made with the result.
  const [h, m, s] = text.split(':').map(Number);
  return (h ?? NaN) * 3600 + (m ?? NaN) * 60 + (s ?? NaN);
}

describeInBrowser('the strip in the host simulator', () => {
  const suite = usePlayground('strip');

  beforeEach(async () => {
    // Drops the orders an earlier test posted; the first test needs the fixture orders back.
    await suite.admin('POST', '/admin/reset');
  });

  test('the first load shows the fixture orders and tells the host to show the strip', async () => {
    // Taken before the host opens, so that the search below sees only requests made by this load.
    const seenBefore = await suite.lastRequestSeq();
    const host = await suite.open();
    const [display] = await host.waitForMessages({ method: 'setDisplay' });
    expect(display).toMatchObject({
      channel: 'activityOrders',
      direction: 'module-to-host',
      argument: true,
    });
    await expect(
      host.page.locator('[data-frame="main"]').evaluate(e => getComputedStyle(e).visibility),
    ).resolves.toBe('visible');
    const row = host.strip().locator('[data-testid="activity-orders-row"]').first();
    await expect(row.innerText()).resolves.toContain('还差2人成团发货');
    await expect(row.innerText()).resolves.toContain('距离结束：');

    // The demo token went out as it was stored, with the empty store's other headers.
    const request = (await suite.requests(seenBefore)).find(r => r.frame === 'main');
    // Names are lower-cased because header names ignore case. If no request was found the map is
    // empty, and the first check below fails.
    const headers = new Map(request?.headers.map(([name, value]) => [name.toLowerCase(), value]));
    expect(headers.get('authorization')).toBe('demo-token-7f3a9c');
    expect(headers.get('lang')).toBe('zh_CN');
    expect(headers.get('edition')).toBe('1.7.4');
    expect(headers.get('platform')).toBe('Android');
    // Checks that the header is absent, since an empty value would be a different request.
    expect(headers.has('x-vel-familyid')).toBe(false);
  });

  test('the countdown goes down by one every second', async () => {
    await suite.admin('POST', '/admin/orders', list(PRESALE_ORDER));
    const host = await suite.open();
    await host.waitForMessages({ method: 'setDisplay' });
    const countdown = host.strip().locator('[data-testid="activity-orders-countdown"]');
    const before = seconds(await countdown.innerText());
    // 93,000 s is 25 h 50 min, so a countdown that dropped whole days would fail here.
    expect(before).toBeGreaterThan(93_000);
    await host.runFor(1000);
    expect(seconds(await countdown.innerText())).toBe(before - 1);
    await host.runFor(5000);
    expect(seconds(await countdown.innerText())).toBe(before - 6);
  });

  test('two orders take turns every 3 s, and a drag holds the turn until 3 s after it ends', async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER, PRESALE_ORDER));
    const host = await suite.open();
    await host.waitForMessages({ method: 'setDisplay' });
    const pages = host.strip().locator('[data-testid^="carousel-page-"]');
    // One page is mounted when no move is under way.
    const inView = async () => {
      // During a move more than one page matches, and reading an attribute through such a locator
      // is an error in Playwright.
      await waitFor(async () => (await pages.count()) === 1, 'a carousel at rest', 2000);
      return pages.getAttribute('data-testid');
    };
    expect(await inView()).toBe('carousel-page-0');
    // One 3 s period, plus 400 ms for the move to finish.
    await host.runFor(3000 + 400);
    expect(await inView()).toBe('carousel-page-1');
    // 6400 ms have now run in all, which is again 400 ms past a turn, the one due at 6000.
    await host.runFor(3000);
    expect(await inView()).toBe('carousel-page-0');

    // Hold a short drag past the threshold: no turn however long it is held.
    // (Event time stamps follow the page clock, so the clock moves between mouse moves.)
    const box = await host.strip().locator('[data-testid="activity-orders-strip"]').boundingBox();
    if (!box) throw new Error('the strip has no box');
    const x = box.x + 120;
    const y = box.y + 40;
    await host.page.mouse.move(x, y);
    await host.page.mouse.down();
    for (const dy of [6, 12, 18]) {
      await host.runFor(16);
      await host.page.mouse.move(x, y - dy);
    }
    const offsetOfFirst = () =>
      host
        .strip()
        .locator('[data-testid="carousel-page-0"]')
        .evaluate(e => new DOMMatrix(getComputedStyle(e).transform).m42);
    // m42 is the vertical shift in pixels, negative when the page has been dragged up.
    const held = await offsetOfFirst();
    expect(held).toBeLessThan(0);
    // Longer than a whole period, so a turn that was not held back would have changed the offset.
    await host.runFor(4000);
    expect(await offsetOfFirst()).toBe(held);
    // Released slowly and short of a third of the page, it settles back on the same item,
    // and the next turn comes a full period after that.
    await host.page.mouse.move(x, y - 19);
    await host.page.mouse.up();
    await host.runFor(400);
    expect(await inView()).toBe('carousel-page-0');
    // 2800 ms after the release, still short of a period. The 1200 ms that follow make it 4000,
    // past a full period even when counted from the end of the 400 ms settling.
    await host.runFor(2400);
    expect(await inView()).toBe('carousel-page-0');
    await host.runFor(1200);
    expect(await inView()).toBe('carousel-page-1');
    // The drag was no tap.
    expect(await host.messages({ method: 'gotoOrderDetail' })).toEqual([]);
  });

  test('the button and a tap on the row hand the order to the host', async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
    const host = await suite.open();
    await host.waitForMessages({ method: 'setDisplay' });
    await host.runFor(2000);

    await host.strip().locator('[data-testid="activity-orders-button"]').click();
    const [invite] = await host.waitForMessages({ method: 'inviteFriends' });
    const argument = invite?.argument as Record<string, unknown>;
    // This compares the order of the keys as well as their names.
    expect(Object.keys(argument)).toEqual(GROUP_RECORD_KEYS);
    // The groupId is 2^53 + 1, which a JavaScript number would round. Integers are therefore
    // compared as decimal text under $int.
    expect(argument).toMatchObject({
      coverUrl: `${suite.playground.url}covers/tea.svg`,
      createTime: '2026-12-19 09:41:07',
      orderNo: 'GO-E2E-1',
      groupId: { $int: '9007199254740993' },
      groupOrderId: { $int: '9223372036854775807' },
      leftNum: { $int: '3' },
      name: 'Jasmine tea',
    });
    // The seconds left at the moment of the tap: two ticks after the load.
    const leftTime = Number((argument.leftTime as { $int: string }).$int);
    expect(leftTime).toBeGreaterThan(7190);
    expect(leftTime).toBeLessThanOrEqual(7198);
    // The button lies on the row, so its click must not count as a tap on the row too.
    await expect(host.messages({ method: 'gotoOrderDetail' })).resolves.toEqual([]);

    await host.strip().locator('[data-testid="activity-orders-thumbnail"]').click();
    const [detail] = await host.waitForMessages({ method: 'gotoOrderDetail' });
    expect(detail?.argument).toBe('GO-E2E-1');

    await suite.admin('POST', '/admin/orders', list(PRESALE_ORDER));
    await host.loadData();
    // Clicking before the new order is drawn would press the old order's button and send
    // inviteFriends instead of toPay.
    await waitFor(
      async () =>
        (await host.strip().locator('[data-testid="activity-orders-row"]').innerText()).includes(
          '尾款待支付',
        ),
      'the presale order',
    );
    await host.strip().locator('[data-testid="activity-orders-button"]').click();
    const [pay] = await host.waitForMessages({ method: 'toPay' });
    expect(pay?.argument).toBe('PS-E2E-2');
  });

  // Points of the 80 × 30 button box, 1 px in from its edges, and one just outside it.
  test.each<
    [string, string, (box: { x: number; y: number; w: number; h: number }) => [number, number]]
  >([
    ['the top left corner, outside the rounded pill', 'inviteFriends', b => [b.x + 1, b.y + 1]],
    ['the top right corner', 'inviteFriends', b => [b.x + b.w - 1, b.y + 1]],
    ['the bottom left corner', 'inviteFriends', b => [b.x + 1, b.y + b.h - 1]],
    ['the bottom right corner', 'inviteFriends', b => [b.x + b.w - 1, b.y + b.h - 1]],
    ['the centre', 'inviteFriends', b => [b.x + b.w / 2, b.y + b.h / 2]],
    ['2 px left of the box, on the row', 'gotoOrderDetail', b => [b.x - 2, b.y + b.h / 2]],
  ])('a press at %s goes to %s', async (_name, method, point) => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
    const host = await suite.open();
    await host.waitForMessages({ method: 'setDisplay' });
    const rect = await host.strip().locator('[data-testid="activity-orders-button"]').boundingBox();
    if (!rect) throw new Error('the button has no box');
    expect([rect.width, rect.height]).toEqual([80, 30]);
    // With the box at (200, 100), the bottom right case clicks (279, 129), the last pixel inside
    // on both axes.
    const [x, y] = point({ x: rect.x, y: rect.y, w: rect.width, h: rect.height });
    await host.page.mouse.click(x, y);
    const [sent] = await host.waitForMessages({ method });
    expect(sent?.direction).toBe('module-to-host');
    // Gives a stray second message time to arrive before its absence is checked.
    await host.runFor(100);
    const other = method === 'inviteFriends' ? 'gotoOrderDetail' : 'inviteFriends';
    await expect(host.messages({ frame: 'main', method: other })).resolves.toEqual([]);
    await expect(host.messages({ frame: 'main', method })).resolves.toHaveLength(1);
  });

  test('"loadData" reloads, and an empty list tells the host to hide the strip', async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
    const host = await suite.open();
    await host.waitForMessages({ method: 'setDisplay' });
    const row = host.strip().locator('[data-testid="activity-orders-row"]');
    await expect(row.innerText()).resolves.toContain('还差3人成团发货');

    await suite.admin('POST', '/admin/orders', list(PRESALE_ORDER));
    await host.loadData();
    const [load] = await host.waitForMessages({ method: 'loadData' });
    expect(load).toMatchObject({
      direction: 'host-to-module',
      reply: { kind: 'success', value: null },
    });
    // The count includes the message from the first load, so 2 waits for the one the reload adds.
    await host.waitForMessages({ method: 'setDisplay' }, 2);
    await waitFor(async () => (await row.innerText()).includes('尾款待支付'), 'the reloaded order');

    await suite.admin('POST', '/admin/orders', '[]');
    await host.loadData();
    const displays = await host.waitForMessages({ method: 'setDisplay' }, 3);
    expect(displays.map(m => m.argument)).toEqual([true, true, false]);
    await waitFor(
      async () =>
        (await host.page
          .locator('[data-frame="main"]')
          .evaluate(e => getComputedStyle(e).visibility)) === 'hidden',
      'the host hiding the strip',
    );
    // Hiding the frame would leave its content in place, so a count of 0 shows that the strip
    // itself dropped the row.
    await expect(host.strip().locator('[data-testid="activity-orders-row"]').count()).resolves.toBe(
      0,
    );
  });
});
