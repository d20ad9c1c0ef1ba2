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
          const parent = element.parentElement
            ? getComputedStyle(element.parentElement)
            : undefined;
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
            parentBackground: parent?.backgroundImage,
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
    expect(button).toMatchObject({
      width: 80,
      height: 30,
      radii: ['100px', '100px', '100px', '100px'],
    });
    expect(button.parentBackground).toBe(
      'linear-gradient(to right, rgb(229, 178, 106), rgb(212, 145, 87))',
    );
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
