import { describeInBrowser } from './support/browser';
import { usePlayground } from './support/harness';
import { GROUP_ORDER, list } from './orders';

describeInBrowser('the strip’s measured layout', () => {
  const suite = usePlayground('layout');

  beforeAll(async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
  });

  test('band, separator, thumbnail, button, gradient and corners as drawn by the browser', async () => {
    const host = await suite.open();
    await host.waitForMessages({ method: 'setDisplay' });
    const strip = host.strip();
    const measure = (testId: string) =>
      strip
        .locator(`[data-testid="${testId}"]`)
        .first()
        .evaluate(element => {
          const rect = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          return {
            top: rect.top,
            width: rect.width,
            height: rect.height,
            centreY: rect.top + rect.height / 2,
            color: style.color,
            fontSize: style.fontSize,
            radii: [
              style.borderTopLeftRadius,
              style.borderTopRightRadius,
              style.borderBottomRightRadius,
              style.borderBottomLeftRadius,
            ],
          };
        });

    const band = await measure('activity-orders-strip');
    expect(band).toMatchObject({
      top: 0,
      width: 375,
      height: 65,
      radii: ['0px', '0px', '10px', '10px'],
    });
    expect(await measure('activity-orders-separator')).toMatchObject({
      top: 0,
      width: 375,
      height: 0.5,
    });

    const row = await measure('activity-orders-row');
    const thumbnail = await measure('activity-orders-thumbnail');
    const button = await measure('activity-orders-button');
    expect(thumbnail).toMatchObject({ width: 40, height: 40 });
    // The press target is the plain 80 × 30 box; inside it the pill: the rounded clip and the gradient.
    expect(button).toMatchObject({ width: 80, height: 30, radii: ['0px', '0px', '0px', '0px'] });
    const pill = await strip
      .locator('[data-testid="activity-orders-button"] > div')
      .first()
      .evaluate(clip => {
        const style = getComputedStyle(clip);
        const rect = clip.getBoundingClientRect();
        const box = clip.firstElementChild;
        return {
          width: rect.width,
          height: rect.height,
          overflow: style.overflow,
          radii: [
            style.borderTopLeftRadius,
            style.borderTopRightRadius,
            style.borderBottomRightRadius,
            style.borderBottomLeftRadius,
          ],
          gradient: box ? getComputedStyle(box).backgroundImage : undefined,
        };
      });
    expect(pill).toEqual({
      width: 80,
      height: 30,
      overflow: 'hidden',
      radii: ['100px', '100px', '100px', '100px'],
      gradient: 'linear-gradient(to right, rgb(229, 178, 106), rgb(212, 145, 87))',
    });
    expect(thumbnail.centreY).toBeCloseTo(row.centreY, 1);
    expect(button.centreY).toBeCloseTo(row.centreY, 1);
    // The row is centred in the region under the separator.
    expect(row.centreY).toBeCloseTo(0.5 + 64.5 / 2, 1);

    const countdown = await measure('activity-orders-countdown');
    expect(countdown).toMatchObject({ color: 'rgb(250, 95, 95)', fontSize: '12px' });

    // The zoom frame is the same strip drawn at twice the size.
    const zoom = await host.page.locator('iframe[data-frame="zoom"]').boundingBox();
    expect(zoom).toMatchObject({ width: 750, height: 130 });
  });
});

describeInBrowser('the host page’s layout', () => {
  const suite = usePlayground('host_page_layout');

  beforeAll(async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
  });

  test('names never break inside, and a map in the log wraps between its entries', async () => {
    const host = await suite.open();
    await host.waitForMessages({ method: 'setDisplay' });
    // The tap is there for the log: it produces a message whose argument is a map with many
    // entries, measured further down.
    await host.strip().locator('[data-testid="activity-orders-button"]').click();
    const [invite] = await host.waitForMessages({ method: 'inviteFriends' });
    await host.page
      .locator('[data-testid="message-log"] [data-action="load-details"]')
      .first()
      .click();

    // Header and store key names, column titles: each on one line.
    const broken = await host.page.evaluate(() => {
      // Elements that are not rendered have no client rects and are left out, as are blank ones.
      const names = [...document.querySelectorAll('.hname, .nowrap, th')].filter(
        e => e.getClientRects().length > 0 && (e.textContent ?? '').trim() !== '',
      );
      return {
        count: names.length,
        broken: names
          .filter(e => {
            // A line-height of "normal" parses to NaN, and 18 px stands in for it.
            const lineHeight = parseFloat(getComputedStyle(e).lineHeight) || 18;
            // An inline element has one rect per line it runs over, so two rects mean a broken
            // name. A table heading keeps a single rect however often it wraps, so its height is
            // tested instead: above 2.2 lines, or 39.6 px at 18 px a line, it counts as broken.
            const rects = [...e.getClientRects()];
            const tall = e.tagName === 'TH' && e.getBoundingClientRect().height > 2.2 * lineHeight;
            return rects.length > 1 || tall;
          })
          .map(e => e.textContent),
        familyHint: names.some(e => e.textContent === '"X-VEL-FamilyId"'),
      };
    });
    expect(broken.broken).toEqual([]);
    // Guards against an empty pass: if the selectors matched nothing, the list of broken names
    // would be empty as well.
    expect(broken.count).toBeGreaterThan(20);
    expect(broken.familyHint).toBe(true);

    // The group record: the cell takes several lines, and no entry is broken unless it is
    // wider than the whole column.
    const layout = await host.page
      .locator(`[data-testid="message-log"] tr[data-seq="${invite?.seq}"] td.arg`)
      .evaluate(cell => {
        const style = getComputedStyle(cell);
        const lineHeight = parseFloat(style.lineHeight) || 18;
        // clientWidth includes the padding, so both sides are taken off to get the width that an
        // entry can fill.
        const width =
          cell.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // The child selectors take the outermost entries only; those of a nested map would upset
        // the count.
        const entries = [...cell.querySelectorAll(':scope > .value > .value-group > .value-entry')];
        // The line count subtracts the top padding twice, which relies on the bottom padding being
        // equal. An entry below 1.5 line heights counts as one line, and one within 1 px of the
        // column's width counts as full width.
        return {
          lines: (cell.clientHeight - parseFloat(style.paddingTop) * 2) / lineHeight,
          entries: entries.map(e => ({
            text: e.textContent,
            oneLine: e.getBoundingClientRect().height < 1.5 * lineHeight,
            fullWidth: e.getBoundingClientRect().width >= width - 1,
          })),
        };
      });
    expect(layout.entries).toHaveLength(8);
    expect(layout.lines).toBeGreaterThan(2);
    // An entry may wrap only when it already fills the column. One that is broken and narrower
    // should have moved to a new line as a whole.
    expect(layout.entries.filter(e => !e.oneLine && !e.fullWidth)).toEqual([]);
    expect(layout.entries.map(e => e.text)).toContain('"groupId": 9007199254740993,');
  });
});
