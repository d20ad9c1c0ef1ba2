/*
 * Drives the host simulator page in a browser and checks what it reports about the strip it
 * embeds: language, state line, widths and the effects of accessibility settings. Tests share one
 * playground, whose orders and faults are set through admin calls, while store, locale and
 * settings are changed through the opened host page. Most of the waiting is for a logged message,
 * a load or a text, because the module's frames answer asynchronously. Where a second load
 * matters, the order is arrange, note the log position, trigger, then wait past that position.
 */
import { MAX_FONT_SCALE } from '../src/view/text_scale';
import { moduleFrame, setAccessibility } from './support/accessibility';
import { describeInBrowser } from './support/browser';
import { type HostPage, usePlayground, waitFor } from './support/harness';
import { GROUP_ORDER, list, PRESALE_ORDER } from './orders';

/** The `lang` of the module page's root element, in the frame `id`. */
async function pageLanguage(host: HostPage, id: 'main' | 'zoom' = 'main'): Promise<string> {
  const frame = await moduleFrame(host, id);
  return frame.evaluate(() => document.documentElement.lang);
}

/** The state line over the true-size strip, once it reads as `wanted` says. */
async function stateLine(host: HostPage, wanted: RegExp): Promise<string> {
  const line = host.page.locator('.strip-card-main [data-testid="strip-state"]');
  // Returning undefined keeps the poll going, and the matching text ends it. When the wait fails,
  // the line is read once more so that the error shows what it said instead of the wanted pattern.
  return waitFor(async () => {
    const text = await line.innerText();
    return wanted.test(text) ? text : undefined;
  }, `a state line like ${wanted}`).catch(async (error: Error) => {
    throw new Error(`${error.message}; it reads "${await line.innerText()}"`);
  });
}

describeInBrowser('the host simulator page', () => {
  const suite = usePlayground('host-page');

  beforeEach(async () => {
    // Orders and faults posted by one test live in the shared playground and would otherwise reach
    // the next test's first load.
    await suite.admin('POST', '/admin/reset');
  });

  test('its first line says where to start', async () => {
    const host = await suite.open();
    const first = host.page.locator('main > *').first();
    await expect(first.getAttribute('data-testid')).resolves.toBe('start-here');
    await expect(first.innerText()).resolves.toMatch(/^Start here: the real strip runs below/);
  });

  test.each<[string, string, string | null]>([
    ['no language in the store', 'zh-CN', null],
    ['language code 1', 'en-US', '1'],
    ['language code 2', 'zh-HK', '2'],
    ['language code 4', 'ko-KR', '4'],
  ])('with %s the module page’s lang is %s', async (_name, expected, lang) => {
    const host = await suite.open();
    // Null stands for an absent key, which is a different case from a stored code: with no key the
    // expected language is zh-CN.
    if (lang === null) await host.removeStore('lang');
    else await host.setStore('lang', 'int64', lang);
    await host.restart();
    await host.waitForMessages({ method: 'setDisplay' });
    await expect(pageLanguage(host)).resolves.toBe(expected);
    await expect(pageLanguage(host, 'zoom')).resolves.toBe(expected);
  });

  test('the lang follows a locale switch: the host’s reply, then the device’s languages', async () => {
    const host = await suite.open();
    await host.removeStore('lang');
    // With no `lang` in the store the host's reply decides: code 4 gives ko-KR, as the stored code
    // 4 does in the table above.
    await host.page.evaluate(() => window.hostSimulator.setLocaleReply(4));
    await host.restart();
    await waitFor(async () => (await pageLanguage(host)) === 'ko-KR', 'the host’s locale');
    // No restart follows this change, so the running page itself has to move from ko-KR to en-GB.
    await host.page.evaluate(() => window.hostSimulator.setDeviceLanguages(['en-GB']));
    await host.runFor(10);
    await waitFor(async () => (await pageLanguage(host)) === 'en-GB', 'the device’s locale');
  });

  test.each<[string, (host: HostPage) => Promise<void>, RegExp]>([
    [
      'two orders kept',
      async () => {
        await suite.admin('POST', '/admin/orders', list(GROUP_ORDER, PRESALE_ORDER));
      },
      /^shown: 2 orders, setDisplay\(true\)$/,
    ],
    [
      'no token: the first load fails with 401',
      host => host.removeStore('token'),
      /^hidden: the first load failed, badStatus 401, see the log$/,
    ],
    [
      'an empty list',
      async () => {
        await suite.admin('POST', '/admin/orders', '[]');
      },
      /^hidden by the host: the last load kept no orders, setDisplay\(false\)$/,
    ],
    [
      'a body that is not JSON',
      async () => {
        await suite.admin('POST', '/admin/fault', { mode: 'invalid-json' });
      },
      /^hidden: the first load failed, badBody .+, see the log$/,
    ],
  ])('the state line with %s', async (_name, arrange, wanted) => {
    const host = await suite.open();
    // The first run's answer is in before the next run starts.
    await host.waitForMessages({ method: 'setDisplay' });
    await arrange(host);
    // Taken after the arrangement and before the restart, so the wait below cannot be satisfied by
    // the first run's load, which is already in the log.
    const seq = await host.lastSeq();
    await host.restart();
    await host.waitForLoad({ afterSeq: seq });
    const text = await stateLine(host, wanted);
    // While hidden, the slot of the strip says the same.
    if (text.startsWith('hidden')) {
      await expect(
        host.page.locator('.strip-card-main .strip-hidden-note').innerText(),
      ).resolves.toBe(text);
    }
  });

  test('restarted before its first answer, the page being replaced calls nothing into the new run', async () => {
    const host = await suite.open();
    // The fault makes the second run's load fail before anything is shown, so that run has no
    // `setDisplay` of its own. A call logged under run 2 would therefore come from the page being
    // replaced.
    await suite.admin('POST', '/admin/fault', { mode: 'invalid-json' });
    // At once: the first run's answer is still on its way.
    await host.restart();
    await host.waitForLoad({ run: 2 });
    await stateLine(host, /^hidden: the first load failed, badBody .+, see the log$/);
    // An absence can only be checked after giving a late call time to arrive.
    await host.runFor(200);
    await expect(host.messages({ frame: 'main', run: 2, method: 'setDisplay' })).resolves.toEqual(
      [],
    );
  });

  test('after a good load, a failing one is named and the strip is kept', async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
    const host = await suite.open();
    // The good load has to be in before the fault is set. Otherwise the first load could meet the
    // 500, and there would be no strip to keep.
    await stateLine(host, /^shown: 1 order, setDisplay\(true\)$/);
    await suite.admin('POST', '/admin/fault', { mode: '500' });
    const seq = await host.lastSeq();
    // Loads again within the same run; a restart would make the failing load a first load, which
    // reads as hidden.
    await host.loadData();
    await host.waitForLoad({ afterSeq: seq });
    await stateLine(
      host,
      /^shown: 1 order, setDisplay\(true\); the last load failed, badStatus 500, the strip kept$/,
    );
  });

  test.each([320, 375, 414])(
    'the width selector makes the screen and the strip %i px wide, both frames, without a restart',
    async width => {
      await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
      const host = await suite.open();
      await host.waitForMessages({ method: 'setDisplay' });
      // Compared with the run number at the end: an equal number shows that the width changed
      // without a restart.
      const runBefore = await host.page.evaluate(() => window.hostSimulator.run('main').run);
      await host.page.locator(`[data-stage-width="${width}"]`).check({ force: true });
      await host.runFor(20);
      await expect(host.page.evaluate(() => window.hostSimulator.stageWidth())).resolves.toBe(
        width,
      );
      // Measured inside the frame, in that frame's own CSS pixels, so both frames give the same
      // number. The zoom shows only in the iframe's box on the host page: at 375 the strip
      // measures 375 and the iframe 750.
      const stripWidth = (id: 'main' | 'zoom') =>
        host
          .strip(id)
          .locator('[data-testid="activity-orders-strip"]')
          .evaluate(e => e.getBoundingClientRect().width);
      await expect(stripWidth('main')).resolves.toBe(width);
      await expect(stripWidth('zoom')).resolves.toBe(width);
      const zoom = await host.page.locator('iframe[data-frame="zoom"]').boundingBox();
      expect(zoom?.width).toBe(2 * width);
      await expect(host.page.locator('.strip-card-main .strip-note').innerText()).resolves.toBe(
        `${width} × 65 CSS px`,
      );
      await expect(host.page.evaluate(() => window.hostSimulator.run('main').run)).resolves.toBe(
        runBefore,
      );
    },
  );

  test('the scripting surface refuses a width the selector does not offer', async () => {
    const host = await suite.open();
    // Caught inside the page because Playwright adds its own text to an error that leaves
    // `evaluate`, and the exact message is compared. "accepted" makes a missing refusal fail
    // readably.
    const message = await host.page.evaluate(() => {
      try {
        window.hostSimulator.setStageWidth(360);
        return 'accepted';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(message).toBe('the stage width is one of 320, 375, 414 (CSS px)');
    // The refused call must leave the width as it was, 375.
    await expect(host.page.evaluate(() => window.hostSimulator.stageWidth())).resolves.toBe(375);
  });

  test('turning the screen reader, reduced motion and more contrast on shows what the module now does', async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER, PRESALE_ORDER));
    const host = await suite.open();
    await host.waitForMessages({ method: 'setDisplay' });
    const effect = (topic: string) =>
      host.page.locator(`[data-testid="module-effects"] [data-topic="${topic}"]`).innerText();
    // Polls `effect`, since the text changes some time after a setting does; on failure the error
    // quotes the current text.
    const shows = (topic: string, wanted: RegExp) =>
      waitFor(async () => wanted.test(await effect(topic)), `${topic}: ${wanted}`).catch(
        async (error: Error) => {
          throw new Error(`${error.message}; it reads "${await effect(topic)}"`);
        },
      );

    await shows(
      'screen reader',
      /^screen reader: The row is a button that reads: “还差3人成团发货，距离结束：/,
    );
    await shows('motion', /slides up into view/);
    // Both designed ratios lie under 4.5:1, the WCAG AA minimum for normal text; the colours
    // expected further down reach 4.54:1.
    await shows(
      'contrast',
      /Label #999999 \(2\.85:1\), countdown #FA5F5F \(3\.06:1\) on white: the designed colours/,
    );

    await setAccessibility(host, { screenReader: true });
    // The value now starts with the position, first of two, which is why two orders were posted.
    await shows(
      'screen reader',
      /adjustable element .*its value: “第1个，共2个：还差3人成团发货，距离结束：/,
    );
    await shows('motion', /paused while a screen reader runs/);

    // The screen reader is switched off in the same call because the motion line reads "paused"
    // while it runs, which would hide the effect of reduced motion.
    await setAccessibility(host, { screenReader: false, reduceMotion: true });
    await shows('motion', /replaces the last at once, without sliding/);

    await setAccessibility(host, { moreContrast: true });
    await shows(
      'contrast',
      /Label #767676 \(4\.54:1\), countdown #C94C4C \(4\.54:1\) on white: the colours for more contrast/,
    );

    await setAccessibility(host, { textScale: 2 });
    // The expected size follows the cap, not the requested 2: 12 px times `MAX_FONT_SCALE`,
    // rounded to two decimals. A cap of 1.25, for example, would give 1500 / 100 = 15 px.
    await shows(
      'text size',
      new RegExp(`^text size: The texts are ${Math.round(1200 * MAX_FONT_SCALE) / 100} px`),
    );
  });
});
