/*
 * Drives the strip on the playground's host page in a browser and checks what assistive users get:
 * names and roles, carousel control, motion, contrast, text size and mirrored layout. The tests
 * share one path: orders are posted to the server, a host page is opened, the module's
 * `setDisplay` message is awaited, and then the DOM or the computed styles are read inside the
 * module's frame. Settings reach the module through the playground's switch, or through the
 * browser or the host's store, where the module is restarted to start with them. Carousel timing
 * rests on the host's `runFor`, so the waits there are exact figures set against a 3 s period.
 */
import { MAX_FONT_SCALE } from '../src/view/text_scale';
import {
  checkStrip,
  type Finding,
  moduleFrame,
  screenshotStrip,
  setAccessibility,
  setStripWidth,
} from './support/accessibility';
import { describeInBrowser } from './support/browser';
import { type HostPage, usePlayground, waitFor } from './support/harness';
import { GROUP_ORDER, list, PRESALE_ORDER } from './orders';

/** The strip's band under its separator. */
const REGION_HEIGHT = 64.5;

/** The longest texts: a two-digit number of people and three-digit hours. */
const LONGEST_ORDER = `{
  "fromType": "GROUP", "orderNo": "GO-E2E-LONG", "name": "Jasmine tea", "coverUrl": "/covers/tea.svg",
  "createTime": "2026-12-19 09:41:07", "leftSeconds": 360000, "leftNum": 99,
  "groupId": 1, "groupOrderId": 2
}`;

/**
 * Findings that come from what the strip is specified to look like and to
 * say, and that stay until that changes: the muted grey of the "DistanceEnd"
 * label and the red of the countdown lack contrast on white (unless the system
 * asks for more contrast, see below), and the row's
 * name says the time left in words where the row shows digits.
 */
function isGivenByDesign(finding: Finding): boolean {
  // Only these two text colours on pure white are excused. The same grey on another background, or
  // a finding without `data`, is still reported, since an undefined background never equals
  // '#ffffff'.
  if (finding.rule === 'color-contrast') {
    const { fgColor, bgColor } = finding.data ?? {};
    return bgColor === '#ffffff' && (fgColor === '#999999' || fgColor === '#fa5f5f');
  }
  // Tied to the row's test id, so the same rule broken by a button still fails the test.
  if (finding.rule === 'label-content-name-mismatch') {
    return finding.html.includes('data-testid="activity-orders-row"');
  }
  return false;
}

/** The row's accessible name and the visible text of its first line and label. */
async function rowNameAndText(host: HostPage) {
  const frame = await moduleFrame(host);
  // The callback runs in the page, so it can't reach variables of this module and can only hand
  // back plain data.
  return frame.evaluate(() => {
    const row = document.querySelector('[data-testid="activity-orders-row"]');
    const countdown = document.querySelector('[data-testid="activity-orders-countdown"]');
    // The title and the label are found from the countdown: its previous sibling is the label, and
    // its grandparent holds the lines, the title first. Nesting the texts differently breaks this
    // lookup.
    const lines = countdown?.parentElement?.parentElement?.children;
    return {
      role: row?.getAttribute('role'),
      // A slider says the order in its value, after the carousel's name.
      name:
        (row?.getAttribute('role') === 'slider'
          ? row.getAttribute('aria-valuetext')
          : row?.getAttribute('aria-label')) ?? '',
      title: lines?.[0]?.textContent ?? '',
      label: countdown?.previousElementSibling?.textContent ?? '',
    };
  });
}

describeInBrowser(
  'the strip for screen readers, reduced motion, larger text and right to left',
  () => {
    const suite = usePlayground('accessibility');

    beforeEach(async () => {
      await suite.admin('POST', '/admin/reset');
    });

    // The last field turns the screen reader on and also decides the role expected of the row:
    // 'slider' with it, 'button' without.
    test.each<[string, string, boolean]>([
      ['one order', list(GROUP_ORDER), false],
      ['the carousel', list(GROUP_ORDER, PRESALE_ORDER), false],
      ['the carousel with a screen reader', list(GROUP_ORDER, PRESALE_ORDER), true],
    ])(
      'the rule checker finds nothing serious in %s beyond the given look',
      async (_n, orders, reader) => {
        await suite.admin('POST', '/admin/orders', orders);
        const host = await suite.open();
        await host.waitForMessages({ method: 'setDisplay' });
        if (reader) await setAccessibility(host, { screenReader: true });

        const findings = await checkStrip(host);
        expect(findings.filter(f => !isGivenByDesign(f))).toEqual([]);
        // The row's name still begins with what it shows, then its label, then the time in words.
        const row = await rowNameAndText(host);
        expect(row.role).toBe(reader ? 'slider' : 'button');
        // A slider's value starts with the position, so "第1个，共2个：还差3人成团发货，…" is cut to
        // "还差3人成团发货，…" before comparing. If the name lacks the title, `indexOf` gives -1, the
        // slice leaves one last character and the next check fails.
        const sentence = row.name.slice(row.name.indexOf(row.title));
        expect(sentence.startsWith(`${row.title}，${row.label}`)).toBe(true);
        expect(sentence).toMatch(/\d+小时\d+分钟\d+秒$/);
      },
    );

    test('rows read as sentences, buttons by their label; no live region; the picture is hidden', async () => {
      await suite.admin('POST', '/admin/orders', list(PRESALE_ORDER));
      const host = await suite.open();
      await host.waitForMessages({ method: 'setDisplay' });
      const strip = host.strip();
      // The pattern accepts 50 to 59 seconds, so the countdown may tick a few times before it is
      // read.
      await expect(
        strip.getByRole('button', { name: /^尾款待支付，距离结束：25小时59分钟5\d秒$/ }).count(),
      ).resolves.toBe(1);
      await expect(
        strip.getByRole('button', { name: '去支付', exact: true }).count(),
      ).resolves.toBe(1);
      // `getByRole` skips elements hidden from the accessibility tree, so the thumbnail may be in
      // the DOM and still count as 0 here.
      await expect(strip.getByRole('img').count()).resolves.toBe(0);
      // A live region around a countdown would make a screen reader speak at every tick.
      await expect(
        strip.locator('[aria-live], [role="alert"], [role="status"]').count(),
      ).resolves.toBe(0);
      // A keyboard (or a browser's screen reader) opens the detail from the row, as a tap does.
      await strip.getByRole('button', { name: /^尾款待支付/ }).press('Enter');
      const [detail] = await host.waitForMessages({ method: 'gotoOrderDetail' });
      expect(detail?.argument).toBe('PS-E2E-2');
    });

    test('with a screen reader the carousel stays, is adjusted order by order, and resumes a full period after it is off', async () => {
      await suite.admin('POST', '/admin/orders', list(GROUP_ORDER, PRESALE_ORDER));
      const host = await suite.open();
      await host.waitForMessages({ method: 'setDisplay' });
      // One second into a period, so the reader comes on while a change is already pending.
      await host.runFor(1000);
      await setAccessibility(host, { screenReader: true });
      // A locator is resolved anew at each use, so `value()` reads the order shown at that moment.
      const carousel = host.strip().getByRole('slider', { name: '活动订单' });
      const value = () => carousel.getAttribute('aria-valuetext');
      // Three changes would fit in 10 s at 3 s each; finding the first order still there shows
      // that the rotation has stopped.
      await host.runFor(10_000);
      expect(await value()).toMatch(/^第1个，共2个：还差3人成团发货，距离结束：/);
      await expect(host.strip().getByRole('button', { name: '邀请好友' }).count()).resolves.toBe(1);

      await carousel.focus();
      await carousel.press('ArrowUp');
      expect(await value()).toMatch(/^第2个，共2个：尾款待支付，距离结束：/);
      await expect(host.strip().getByRole('button', { name: '去支付' }).count()).resolves.toBe(1);
      // Enter has to open the order the slider was moved to, not the one it started on.
      await carousel.press('Enter');
      const [detail] = await host.waitForMessages({ method: 'gotoOrderDetail' });
      expect(detail?.argument).toBe('PS-E2E-2');

      await setAccessibility(host, { screenReader: false });
      const row = host.strip().locator('[data-testid="activity-orders-row"]');
      // At 2.9 s the second order must still be there, and by 3.4 s the carousel must have wrapped
      // to the first. A timer that went on with the remainder of the interrupted period would
      // change too early and fail the first check.
      await host.runFor(2900);
      expect(await row.getAttribute('aria-label')).toMatch(/^尾款待支付/);
      await host.runFor(500);
      // During a slide two rows can be mounted, and `getAttribute` throws when a locator matches
      // more than one element, hence `first()`.
      expect(await row.first().getAttribute('aria-label')).toMatch(/^还差3人成团发货/);
    });

    /**
     * Records, after every change the page makes to the carousel's pages, each
     * mounted page's vertical offset: what the browser can paint.
     */
    async function recordOffsets(
      host: HostPage,
      ms: number,
    ): Promise<{ pages: string[]; offsets: number[] }[]> {
      const frame = await moduleFrame(host);
      await frame.evaluate(() => {
        const seen: { pages: string[]; offsets: number[] }[] = [];
        // The observer outlives this `evaluate` call, so its list is kept on `window` for the
        // second call to fetch. Recording again puts a new list there, so each result holds its
        // own period only; the earlier observer goes on filling the old list.
        (window as unknown as { offsetsSeen: typeof seen }).offsetsSeen = seen;
        const carousel = document.querySelector('[data-testid="activity-orders-carousel"]');
        if (!carousel) throw new Error('no carousel');
        const snapshot = () => {
          const pages = [...carousel.querySelectorAll('[data-testid^="carousel-page-"]')];
          // `m42` is the vertical translation in pixels. A page without a transform computes to
          // `none`, which `DOMMatrix` reads as the identity, so its offset is 0.
          seen.push({
            pages: pages.map(p => p.getAttribute('data-testid') ?? ''),
            offsets: pages.map(p => new DOMMatrix(getComputedStyle(p).transform).m42),
          });
        };
        // Observer callbacks run after the script that made the changes and before the next paint,
        // so a snapshot shows the result of a whole batch, not its intermediate steps.
        new MutationObserver(snapshot).observe(carousel, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style', 'data-testid'],
        });
      });
      await host.runFor(ms);
      return frame.evaluate(
        () =>
          (window as unknown as { offsetsSeen: { pages: string[]; offsets: number[] }[] })
            .offsetsSeen,
      );
    }

    test.each<[string, (host: HostPage) => Promise<void>]>([
      [
        // The browser reports a change of the media query on a frame of its own, in real time,
        // so the module is started again with the setting rather than racing the page clock.
        'the browser’s prefers-reduced-motion',
        async host => {
          await host.page.emulateMedia({ reducedMotion: 'reduce' });
          // Cleared before the restart, as the `setDisplay` of the first start would otherwise
          // satisfy the wait below.
          await host.clearMessages();
          await host.restart();
          await host.waitForMessages({ method: 'setDisplay' });
        },
      ],
      // The switch reaches the running module at once.
      ['the playground’s switch', host => setAccessibility(host, { reduceMotion: true })],
    ])('with %s the carousel changes every 3 s with no offset in between', async (_n, reduce) => {
      await suite.admin('POST', '/admin/orders', list(GROUP_ORDER, PRESALE_ORDER));
      const host = await suite.open();
      await host.waitForMessages({ method: 'setDisplay' });

      // Without it, a change slides through the offsets in between.
      const sliding = await recordOffsets(host, 3500);
      // Offsets strictly between 1 and 63.5 px count as in between, so pages at rest at 0 or a
      // full 64.5 px away don't. This also proves that the recorder sees a slide; without it the
      // check for none below could pass with a blind recorder.
      expect(
        sliding.some(s => s.offsets.some(o => Math.abs(o) > 1 && Math.abs(o) < REGION_HEIGHT - 1)),
      ).toBe(true);

      await reduce(host);
      // Long enough for two changes at 3 s each, so both pages come up.
      const seen = await recordOffsets(host, 6100);
      const shown = seen.map(s => s.pages.join(' '));
      // Two pages mounted together would add the joined entry "carousel-page-0 carousel-page-1"
      // and fail. An empty recording fails here too, which matters because `every` below holds for
      // an empty list.
      expect(new Set(shown)).toEqual(new Set(['carousel-page-0', 'carousel-page-1']));
      expect(seen.flatMap(s => s.offsets).every(o => o === 0)).toBe(true);
    });

    /** The colours of the "time left" label and of the countdown, as the browser draws them. */
    async function deadlineColours(host: HostPage): Promise<string[]> {
      const frame = await moduleFrame(host);
      return frame.evaluate(() => {
        const countdown = document.querySelector('[data-testid="activity-orders-countdown"]');
        const label = countdown?.previousElementSibling;
        // Throws instead of returning undefined, which the wait for "no longer the red" would take
        // for a change.
        if (!countdown || !label) throw new Error('no countdown');
        return [getComputedStyle(label).color, getComputedStyle(countdown).color];
      });
    }

    test.each<[string, (host: HostPage) => Promise<void>]>([
      ['the playground’s switch', host => setAccessibility(host, { moreContrast: true })],
      [
        // As with reduced motion, the module is started again with the browser's setting.
        'the browser’s prefers-contrast: more',
        async host => {
          await host.page.emulateMedia({ contrast: 'more' });
          await host.clearMessages();
          await host.restart();
          await host.waitForMessages({ method: 'setDisplay' });
        },
      ],
    ])(
      'with %s the label and the countdown reach 4.5:1, and the rule checker finds no contrast fault',
      async (name, ask) => {
        await suite.admin('POST', '/admin/orders', list(PRESALE_ORDER));
        const host = await suite.open();
        await host.waitForMessages({ method: 'setDisplay' });
        // The same colours as #999999 and #fa5f5f, which `isGivenByDesign` excuses.
        expect(await deadlineColours(host)).toEqual(['rgb(153, 153, 153)', 'rgb(250, 95, 95)']);

        await ask(host);
        await waitFor(
          async () => (await deadlineColours(host))[1] !== 'rgb(250, 95, 95)',
          'the colours for more contrast',
        );
        // On white both come to about 4.54:1, up from about 2.85:1 for the grey and 3.06:1 for the
        // red.
        expect(await deadlineColours(host)).toEqual(['rgb(118, 118, 118)', 'rgb(201, 76, 76)']);
        const findings = await checkStrip(host);
        // Filtered by rule alone, without `isGivenByDesign`: with more contrast asked for, the
        // excuse no longer applies.
        expect(findings.filter(f => f.rule === 'color-contrast')).toEqual([]);
        await screenshotStrip(
          host,
          `more-contrast-${name.includes('switch') ? 'switch' : 'media'}`,
        );
      },
    );

    test('turned off again, the designed colours come back', async () => {
      await suite.admin('POST', '/admin/orders', list(PRESALE_ORDER));
      const host = await suite.open();
      await host.waitForMessages({ method: 'setDisplay' });
      await setAccessibility(host, { moreContrast: true });
      await setAccessibility(host, { moreContrast: false });
      expect(await deadlineColours(host)).toEqual(['rgb(153, 153, 153)', 'rgb(250, 95, 95)']);
    });

    // The second field is the value stored under `lang`; null stands for a store without that key.
    const LANGUAGES: [string, string | null][] = [
      ['zh_CN', null],
      ['en_US', '1'],
      ['zh_HK', '2'],
      ['ko_KR', '4'],
    ];

    test.each(LANGUAGES)(
      '%s: at width 320 the longest texts fit up to the maximum text scale, and stop growing there',
      async (locale, lang) => {
        await suite.admin('POST', '/admin/orders', list(LONGEST_ORDER));
        const host = await suite.open();
        if (lang === null) await host.removeStore('lang');
        else await host.setStore('lang', 'int64', lang);
        await host.restart();
        await host.waitForMessages({ method: 'setDisplay' });
        await setStripWidth(host, 320);
        const frame = await moduleFrame(host);
        const measure = () =>
          frame.evaluate(() => {
            const box = (selector: string) => {
              const element = document.querySelector(selector);
              if (!element) throw new Error(`no ${selector}`);
              return element.getBoundingClientRect();
            };
            const region = box('[data-testid="activity-orders-region"]');
            const countdown = document.querySelector('[data-testid="activity-orders-countdown"]');
            const texts = countdown?.parentElement?.parentElement?.getBoundingClientRect();
            const button = box('[data-testid="activity-orders-button"]');
            const labelElement = document.querySelector(
              '[data-testid="activity-orders-button"] [dir]',
            );
            const label = labelElement?.getBoundingClientRect();
            if (!texts || !label) throw new Error('no texts');
            // Both text distances point inwards, so a negative one means overflow: texts from 10
            // to 50 in a region from 0 to 64.5 give 10 and 14.5.
            return {
              width: region.width,
              textsTop: texts.top - region.top,
              textsBottom: region.bottom - texts.bottom,
              textsHeight: texts.height,
              label: { width: label.width, height: label.height },
              labelInside:
                label.left >= button.left &&
                label.right <= button.right &&
                label.top >= button.top &&
                label.bottom <= button.bottom,
            };
          });

        const sizes = [];
        for (const scale of [1, MAX_FONT_SCALE, 2 * MAX_FONT_SCALE]) {
          await setAccessibility(host, { textScale: scale });
          const m = await measure();
          expect(m.width).toBe(320);
          expect(m.textsTop).toBeGreaterThanOrEqual(0);
          expect(m.textsBottom).toBeGreaterThanOrEqual(0);
          expect(m.labelInside).toBe(true);
          sizes.push(m);
          await screenshotStrip(host, `text-scale-${locale}-${scale}x`);
        }
        const [normal, max, twice] = sizes;
        // Shows that the texts do grow; otherwise the equality below would also hold for texts
        // that ignore the scale. A missing measurement becomes Infinity and fails.
        expect(max?.textsHeight).toBeGreaterThan(normal?.textsHeight ?? Infinity);
        expect(twice).toEqual(max);
      },
    );

    test('a right-to-left locale mirrors the row, and the countdown’s digits stay left to right', async () => {
      await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
      const host = await suite.open();
      await host.waitForMessages({ method: 'setDisplay' });
      const frame = await moduleFrame(host);
      const layout = () =>
        frame.evaluate(() => {
          const box = (testId: string) => {
            const rect = document
              .querySelector(`[data-testid="${testId}"]`)
              ?.getBoundingClientRect();
            // Comparisons with NaN are false, so a missing element is reported as 'overlapping'.
            return { left: rect?.left ?? NaN, right: rect?.right ?? NaN };
          };
          const countdown = document.querySelector('[data-testid="activity-orders-countdown"]');
          const texts = countdown?.parentElement?.parentElement?.getBoundingClientRect();
          const text = countdown?.firstChild;
          const digitLefts: number[] = [];
          if (text && text.textContent) {
            const range = document.createRange();
            [...text.textContent].forEach((char, i) => {
              // Only digits are measured: in "12:34:56" those at 0, 1, 3, 4, 6 and 7, which gives
              // the six expected below. That count is checked too, as `digitsInOrder` would be
              // true for no digits at all.
              if (!/\d/.test(char)) return;
              range.setStart(text, i);
              range.setEnd(text, i + 1);
              digitLefts.push(range.getBoundingClientRect().left);
            });
          }
          const thumbnail = box('activity-orders-thumbnail');
          const button = box('activity-orders-button');
          const left = texts?.left ?? NaN;
          const right = texts?.right ?? NaN;
          return {
            // Thumbnail, texts and button side by side, in this order from the left, or mirrored.
            order:
              thumbnail.right <= left && right <= button.left
                ? 'thumbnail, texts, button'
                : button.right <= left && right <= thumbnail.left
                  ? 'button, texts, thumbnail'
                  : 'overlapping',
            digitsInOrder: digitLefts.every((l, i) => i === 0 || l > (digitLefts[i - 1] ?? 0)),
            digits: digitLefts.length,
          };
        });
      expect(await layout()).toEqual({
        order: 'thumbnail, texts, button',
        digitsInOrder: true,
        digits: 6,
      });

      await host.page.evaluate(() => window.hostSimulator.setDeviceLanguages(['ar-EG']));
      await host.runFor(10);
      // Ends at any layout but the first, even 'overlapping'; the exact comparison after it
      // demands the mirrored one.
      await waitFor(
        async () => (await layout()).order !== 'thumbnail, texts, button',
        'the mirrored row',
      );
      expect(await layout()).toEqual({
        order: 'button, texts, thumbnail',
        digitsInOrder: true,
        digits: 6,
      });
      await screenshotStrip(host, 'right-to-left');
    });
  },
);
