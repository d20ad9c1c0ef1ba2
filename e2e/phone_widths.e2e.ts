import { STAGE_WIDTHS } from '../playground/host/stage_width';
import { describeInBrowser } from './support/browser';
import { type HostPage, usePlayground, waitFor } from './support/harness';

const PHONE_WIDTHS = [320, 375, 414] as const;
const PHONE_HEIGHT = 740;

/** A control the page shows that a phone user cannot reach, and why. */
interface Unreachable {
  control: string;
  problem: string;
}

/**
 * Every control of the host page (the module frames' own aside), each scrolled
 * into view vertically only, the page and the boxes around it alike: the ones
 * that are then not whole inside the window and inside the boxes that clip
 * them, or that a click at their middle would miss. A visually hidden input
 * (a screen width's radio button) is judged by its label.
 */
function unreachableControls(host: HostPage): Promise<Unreachable[]> {
  return host.page.evaluate(() => {
    const found: { control: string; problem: string }[] = [];
    const controls = [...document.querySelectorAll('button, input, select, textarea')];
    for (const control of controls) {
      if (control.getClientRects().length === 0) continue;
      const target =
        getComputedStyle(control).opacity === '0' ? (control.closest('label') ?? control) : control;
      const name = `${control.tagName.toLowerCase()} “${(
        target.textContent ||
        control.getAttribute('aria-label') ||
        control.id
      ).trim()}”`;
      // Vertically into view: each scrolling box around it, then the window.
      const clips: Element[] = [];
      for (let box = target.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clips.push(box);
        if (/(auto|scroll)/.test(style.overflowY) && box.scrollHeight > box.clientHeight) {
          const inBox =
            target.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
          box.scrollTop = inBox - box.clientHeight / 2;
        }
      }
      const before = target.getBoundingClientRect();
      window.scrollTo(0, window.scrollY + before.top - window.innerHeight / 2);
      const rect = target.getBoundingClientRect();
      const outside = (box: { left: number; right: number }) =>
        rect.left < box.left - 0.5 || rect.right > box.right + 0.5;
      if (outside({ left: 0, right: window.innerWidth })) {
        found.push({
          control: name,
          problem: `${Math.round(rect.left)}–${Math.round(rect.right)} px, the window ${window.innerWidth}`,
        });
        continue;
      }
      const clip = clips.find(box => outside(box.getBoundingClientRect()));
      if (clip) {
        found.push({ control: name, problem: `cut off by .${clip.className}` });
        continue;
      }
      const hit = document.elementFromPoint(
        rect.left + rect.width / 2,
        rect.top + Math.min(rect.height / 2, 8),
      );
      if (!hit || !(target === hit || target.contains(hit))) {
        found.push({ control: name, problem: `covered by ${hit?.outerHTML.slice(0, 60)}` });
      }
    }
    return found;
  });
}

/**
 * Where the true-size strip's action button is in the window, and the part of
 * the window that the boxes around the frame let through (each box that clips
 * its overflow, and the window itself).
 */
async function actionButton(host: HostPage): Promise<{
  button: { left: number; right: number };
  view: { left: number; right: number };
  frameWidth: number;
}> {
  const frame = host.page.locator('iframe[data-frame="main"]');
  const inFrame = await host
    .strip()
    .locator('[data-testid="activity-orders-button"]')
    .first()
    .evaluate(e => e.getBoundingClientRect().toJSON() as DOMRect);
  return frame.evaluate((element, button) => {
    // Into view vertically only: what is right of the window stays there.
    window.scrollTo(
      0,
      window.scrollY + element.getBoundingClientRect().top - window.innerHeight / 2,
    );
    const rect = element.getBoundingClientRect();
    const view = { left: 0, right: window.innerWidth };
    for (let box = element.parentElement; box; box = box.parentElement) {
      if (getComputedStyle(box).overflowX === 'visible') continue;
      const clip = box.getBoundingClientRect();
      view.left = Math.max(view.left, clip.left);
      view.right = Math.min(view.right, clip.right);
    }
    return {
      button: { left: rect.left + button.left, right: rect.left + button.right },
      view,
      frameWidth: rect.width,
    };
  }, inFrame);
}

/** Scrolls the nearest box around the frame that scrolls sideways to its right end; false when there is none. */
function scrollToRightEnd(host: HostPage, id: 'main' | 'zoom'): Promise<boolean> {
  return host.page.locator(`iframe[data-frame="${id}"]`).evaluate(element => {
    for (let box = element.parentElement; box; box = box.parentElement) {
      if (
        /(auto|scroll)/.test(getComputedStyle(box).overflowX) &&
        box.scrollWidth > box.clientWidth
      ) {
        box.scrollLeft = box.scrollWidth;
        return box.getBoundingClientRect().right <= window.innerWidth;
      }
    }
    return false;
  });
}

describeInBrowser('the host page in a phone’s window', () => {
  const suite = usePlayground('phone_widths');

  beforeAll(async () => {
    await suite.admin('POST', '/admin/reset');
  });

  async function openAt(width: number): Promise<HostPage> {
    const host = await suite.open();
    // A control that is not there fails the test in seconds, not at the test's time-out.
    host.page.setDefaultTimeout(5000);
    await host.page.setViewportSize({ width, height: PHONE_HEIGHT });
    await host.waitForMessages({ method: 'setDisplay' });
    await host.waitForMessages({ frame: 'zoom', method: 'setDisplay' });
    await host.runFor(50);
    return host;
  }

  describe.each(PHONE_WIDTHS)('%i px wide', width => {
    test('nothing scrolls sideways, and every control shows whole and takes a click', async () => {
      const host = await openAt(width);
      // With a host's sheet open under the strip and a load's details open in the log.
      await host.strip().locator('[data-testid="activity-orders-button"]').first().click();
      await waitFor(
        () => host.page.evaluate(() => window.hostSimulator.sheet('main')),
        'the host’s sheet',
      );
      await host.page
        .locator('[data-testid="message-log"] [data-action="load-details"]')
        .first()
        .click();

      const page = await host.page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        innerWidth: window.innerWidth,
      }));
      expect(page.scrollWidth).toBeLessThanOrEqual(page.innerWidth);
      await expect(unreachableControls(host)).resolves.toEqual([]);
    });

    test('the log rows show every column: time, frame, direction, channel, method, value and result', async () => {
      const host = await openAt(width);
      const cells = await host.page.evaluate(() => {
        const rows = [
          document.querySelector('[data-testid="message-log"] tr[data-seq]'),
          document.querySelector('[data-testid="message-log"] tr.load-row'),
          document.querySelector('[data-testid="module-console"] tr.console-line'),
          document.querySelector('.requests-panel tbody tr'),
        ];
        return rows.flatMap((row, index) => {
          if (!row) return [{ row: index, cell: -1, shown: false }];
          window.scrollTo(
            0,
            window.scrollY + row.getBoundingClientRect().top - window.innerHeight / 2,
          );
          return [...row.children].map((cell, column) => {
            const rect = cell.getBoundingClientRect();
            return {
              row: index,
              cell: column,
              shown: rect.width > 0 && rect.left >= 0 && rect.right <= window.innerWidth + 0.5,
            };
          });
        });
      });
      expect(cells.filter(c => !c.shown)).toEqual([]);
      expect(cells.length).toBeGreaterThanOrEqual(7 + 7 + 3 + 4);
    });

    test.each(
      STAGE_WIDTHS.map(
        screen =>
          [screen, screen <= width ? 'shows whole' : 'scrolls sideways in its own box'] as const,
      ),
    )(
      'on a %i px screen the true-size strip %s, its action button in view',
      async (screen, how) => {
        const fits = how === 'shows whole';
        const host = await openAt(width);
        await host.page.evaluate(w => window.hostSimulator.setStageWidth(w), screen);
        await host.runFor(50);
        const note = host.page.locator('.strip-card-main [data-testid="scroll-note"]');
        let shown = await actionButton(host);
        expect(shown.frameWidth).toBe(screen);
        if (fits) {
          await expect(note.count()).resolves.toBe(0);
        } else {
          await expect(note.innerText()).resolves.toMatch(
            new RegExp(`narrower than the ${screen} px screen: scroll the strip sideways`),
          );
          await expect(scrollToRightEnd(host, 'main')).resolves.toBe(true);
          shown = await actionButton(host);
        }
        expect(shown.button.left).toBeGreaterThanOrEqual(shown.view.left);
        expect(shown.button.right).toBeLessThanOrEqual(shown.view.right);
      },
    );

    test('the 2× strip keeps twice the size and scrolls sideways in its own box', async () => {
      const host = await openAt(width);
      const zoom = await host.page.locator('iframe[data-frame="zoom"]').boundingBox();
      expect(zoom?.width).toBe(2 * 375);
      // Its own box scrolls, inside the window.
      await expect(scrollToRightEnd(host, 'zoom')).resolves.toBe(true);
      await expect(
        host.page.locator('.strip-card-zoom [data-testid="scroll-note"]').innerText(),
      ).resolves.toMatch(/^Drawn at 2× \(750 px wide\): scroll it sideways/);
    });
  });
});
