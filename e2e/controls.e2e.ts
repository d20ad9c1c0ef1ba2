/*
 * Works the host page's controls in a real browser and checks what they did. `controlRows` builds
 * a table in which a row says where its control is, how to work it, what to prepare and what must
 * then hold. The first suite runs that table twice, by pointer and by keyboard, and a test goes
 * through arrange, action and check in that order on a page it has opened itself. The value an
 * action gives is handed to the row's check. Checks that may need time go through `eventually`,
 * which moves the page's clock on between tries. The second suite presses Tab through the page,
 * since the table's keyboard actions put the focus on a control directly.
 */
import type { Locator, Page } from 'playwright-core';
import { FAULT_MODES } from '../playground/shared/admin_protocol';
import { DEMO_TOKEN, PRESET_PROXY } from '../playground/host/scenario';
import { MAX_FONT_SCALE } from '../src/view/text_scale';
import { describeInBrowser } from './support/browser';
import { type HostPage, usePlayground, waitFor } from './support/harness';

/** A phone's window: the page is used by hand there as on a desktop. */
const PHONE = { width: 375, height: 800 };

/**
 * Picks both the branch an action takes and which of its two texts goes into the test's title.
 */
type Way = 'pointer' | 'keyboard';

/** Working a control, by pointer and by keyboard, and what the table calls each. */
interface Action {
  /**
   * Title text for the test; nothing reads it to decide what to do, so it has to be kept in step
   * with `perform` by hand.
   */
  pointer: string;
  keyboard: string;
  /** Works `control`; gives what the row's check needs of it (a downloaded file's text). */
  perform(way: Way, control: Locator, host: HostPage): Promise<unknown>;
}

/**
 * A row is used for two tests, one for each `Way`, so its functions must keep no state between
 * calls. They take the host page as an argument because the table is built before there is one.
 */
interface ControlRow {
  control: string;
  /** Where the control is on the host page. */
  locate(page: Page): Locator;
  /**
   * May be shared with other rows, as `press` is, so whatever is special to one control belongs in
   * `arrange` or `shows`.
   */
  action: Action;
  /** What the row needs first, put in place through the scripting and admin APIs. */
  arrange?(host: HostPage): Promise<void>;
  /** What the simulator's state and the page then show. */
  shows(host: HostPage, done: { way: Way; result: unknown }): Promise<void>;
}

/**
 * The keyboard half uses the locator's own `press`, which focuses the element before it sends the
 * key. It shows that Enter works the control, not that a user can get to it; the Tab suite at the
 * end covers that.
 */
const press: Action = {
  pointer: 'click',
  keyboard: 'Enter',
  perform: (way, control) => (way === 'pointer' ? control.click() : control.press('Enter')),
};

/**
 * Kept apart from `press` because a checkbox is switched by Space, while Enter leaves it as it
 * was.
 */
const toggle: Action = {
  pointer: 'click',
  keyboard: 'Space',
  perform: (way, control) => (way === 'pointer' ? control.click() : control.press('Space')),
};

/** Picks `value` of a select: from its list, or with the arrow keys on the closed select. */
function choose(value: string, label = value): Action {
  // `label` goes into the titles alone; the choice is made by `value`. So `choose('4', '4 →
  // ko_KR')` looks for the option with the value "4".
  return {
    pointer: `pick “${label}”`,
    keyboard: `arrow keys to “${label}”`,
    async perform(way, control) {
      if (way === 'pointer') {
        // Playwright sets the option and fires the input and change events itself, so the
        // browser's native list is not opened.
        await control.selectOption(value);
        return;
      }
      // The values are read in the order of the list, since the position of the wanted one tells
      // which way to go.
      const options = await control.evaluate(select =>
        [...(select as HTMLSelectElement).options].map(option => option.value),
      );
      // With options a, b, c, the field at a and c wanted, 2 > 0 gives ArrowDown. A value that is
      // not in the list has index -1 and gives ArrowUp; the loop below then ends without an error,
      // and it is left to the row's check to fail.
      const key =
        options.indexOf(value) > options.indexOf(await control.inputValue())
          ? 'ArrowDown'
          : 'ArrowUp';
      // Going from one end of n options to the other takes n - 1 presses, so n rounds suffice and
      // the last one finds the value. With three options, rounds 0 and 1 press and round 2
      // returns. The bound also ends the loop when the value is never reached.
      for (let step = 0; step < options.length; step++) {
        // Read before the key is sent, so a select that already has the value gets no press at
        // all.
        if ((await control.inputValue()) === value) return;
        await control.press(key);
      }
    },
  };
}

/**
 * Types `text` in place of the field's value, then submits: by pointer with a
 * click on the button `submit` names; by keyboard with Enter in the field, or,
 * where Enter does not submit (a text area, a number box), with Enter on that button.
 */
function typeAndSubmit(
  text: string,
  submit: { name: string; locate(page: Page): Locator },
  enterSubmits = true,
): Action {
  // Keeps long input out of the titles: up to 24 characters stay whole, more are cut to 21 and an
  // ellipsis. The JSON of `ONE_ORDER` appears as `[{"fromType":"PRESALE…`, while the 16 digits of
  // a family id are shown in full.
  const shown = text.length > 24 ? `${text.slice(0, 21)}…` : text;
  return {
    pointer: `click, type “${shown}”, click “${submit.name}”`,
    keyboard: `type “${shown}”, ${enterSubmits ? 'Enter' : `Enter on “${submit.name}”`}`,
    async perform(way, control, host) {
      // Both branches leave the focus in the field, which the typing below depends on.
      if (way === 'pointer') await control.click();
      else await control.focus();
      // Selects the old value so that the first character typed replaces it. Without this the text
      // would be added to what is there, such as the "-1" that the `VEL_HOME_ID` row puts in
      // first. `ControlOrMeta` is Meta on macOS and Control elsewhere.
      await control.press('ControlOrMeta+A');
      // Goes to whatever has the focus, key by key, so the page sees the input events of real
      // typing rather than one change of the value.
      await host.page.keyboard.type(text);
      // A locator is looked up when it is used, so this finds the button as it is after the
      // typing, even if the page has drawn it anew.
      const button = submit.locate(host.page);
      if (way === 'pointer') await button.click();
      else if (enterSubmits) await control.press('Enter');
      else await button.press('Enter');
    },
  };
}

/** A range input: a click near its right end, or one step up by the arrow key. */
const slide: Action = {
  pointer: 'click near the right end',
  keyboard: 'ArrowRight',
  // By keyboard the new value is one step from the old one, by pointer it is the end of the range,
  // so the two ways give different results and the row's check has to ask for `way`.
  async perform(way, control, host) {
    if (way === 'keyboard') {
      await control.press('ArrowRight');
      return;
    }
    // The mouse works in coordinates of the window and does not scroll by itself, unlike a
    // locator's `click`. The slider must be in view before its box is measured.
    await control.scrollIntoViewIfNeeded();
    // Null for an element that is not visible; the error below then names the cause in place of a
    // failed read of `box.x`.
    const box = await control.boundingBox();
    if (!box) throw new Error('the slider is not shown');
    // Two pixels inside the right edge, at half the height: a box at x = 20 that is 200 wide is
    // clicked at x = 218. That is near enough to the end for the slider to take its maximum, and
    // still inside the element.
    await host.page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  },
};

/** A screen width: a click on its pill, or the arrow key from the checked one (375 px). */
function screenWidth(width: 320 | 414): Action {
  // 375 lies between the two widths, so one arrow key reaches either. This counts on 375 being the
  // checked radio button when the row begins.
  const key = width === 320 ? 'ArrowLeft' : 'ArrowRight';
  return {
    pointer: `click “${width} px”`,
    keyboard: `${key} from “375 px”`,
    // By pointer, the click goes to the label around the radio button and so checks it. By
    // keyboard, the key goes to the button for 375 and not to `control`, because an arrow key
    // moves the choice on from the radio button that has the focus.
    perform: (way, control, host) =>
      way === 'pointer'
        ? host.page.locator('.stage-width label', { has: control }).click()
        : host.page.locator('[data-stage-width="375"]').press(key),
  };
}

/** A button that asks for a file: the file chooser it opens gets `file`. */
function chooseFile(file: { name: string; text: string }): Action {
  return {
    pointer: `click, choose ${file.name}`,
    keyboard: `Enter, choose ${file.name}`,
    // Gives no result; what the file did is read from the simulator and the page by the row's
    // check.
    async perform(way, control, host) {
      // The wait has to begin before the press. Were the press awaited first, the chooser could
      // open before anything listened, and the wait would run into its time-out.
      const [chooser] = await Promise.all([
        host.page.waitForEvent('filechooser'),
        press.perform(way, control, host),
      ]);
      // The content is handed over from memory, so the test needs no file on disk.
      await chooser.setFiles({
        name: file.name,
        mimeType: 'application/json',
        buffer: Buffer.from(file.text),
      });
    },
  };
}

/** A button that downloads a file: gives the file's name and text. */
const download: Action = {
  pointer: 'click',
  keyboard: 'Enter',
  // The one action here that gives a result, which reaches the row's `shows` as `done.result`.
  async perform(way, control, host) {
    // The wait begins together with the press for the same reason as with the file chooser.
    const [file] = await Promise.all([
      host.page.waitForEvent('download'),
      press.perform(way, control, host),
    ]);
    const stream = await file.createReadStream();
    // The chunks are joined as bytes and decoded once at the end, because a character of several
    // bytes may be split between two chunks.
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: file.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
  },
};

/** Runs `check` until it passes, moving the page clock on a little between tries; then its last failure. */
async function eventually(host: HostPage, check: () => Promise<void>): Promise<void> {
  // Measured on the test's own clock, not the page's, so moving the page's time on does not use up
  // the five seconds.
  const deadline = Date.now() + 5000;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      // Looked at only after a failure, so a check that passes late still counts, and there is
      // always at least one try. The error thrown is that of the last try, which describes the
      // state the page stayed in.
      if (Date.now() > deadline) throw error;
      // Time in the page moves here, for work that waits on its timers; the pause on the next line
      // is real time, for work outside that clock, such as replies from the server.
      await host.runFor(20);
      await new Promise(resolve => setTimeout(resolve, 25));
    }
  }
}

/**
 * Readers of the simulator's state through `window.hostSimulator`. Their callbacks run inside the
 * page, so what they return has to survive the trip back to the test as plain data.
 */
const api = {
  // The key is passed as an argument because the callback is sent to the page as text and cannot
  // see the test's variables.
  store: (host: HostPage, key: string) =>
    host.page.evaluate(k => window.hostSimulator.store.get(k), key),
  /** The host's choices that only a scenario holds: entry point, device languages. */
  scenario: (host: HostPage) =>
    // No async function: the page gets the function's text, without the test's helpers.
    host.page.evaluate(() =>
      window.hostSimulator.saveScenario().then(text => {
        // The type is asserted, not checked. Just the two fields named here leave the page, so the
        // rest of the saved text, which includes the store, cannot turn up in a failing check's
        // output.
        const saved = JSON.parse(text) as { entry: string; deviceLanguages: string[] | null };
        return { entry: saved.entry, deviceLanguages: saved.deviceLanguages };
      }),
    ),
  accessibility: (host: HostPage) =>
    host.page.evaluate(() => window.hostSimulator.accessibility.get()),
};

/**
 * `first()` matters where a selector matches several elements, since Playwright refuses to read a
 * text from more than one. If nothing matches, the read waits and then fails at the page's default
 * time-out.
 */
const text = (host: HostPage, selector: string) => host.page.locator(selector).first().innerText();
const effect = (host: HostPage, topic: string) =>
  text(host, `[data-testid="module-effects"] [data-topic="${topic}"]`);
/**
 * Finds a panel by its heading, for controls whose names are not unique on the page, such as
 * "Apply". `hasText` accepts a part of the heading and ignores case, so `title` must not also fit
 * another panel's heading.
 */
const inPanel = (page: Page, title: string) =>
  page.locator('section.panel', { has: page.locator('h2', { hasText: title }) });

/** A scenario file that sets "lang" 4 and empties the shop. */
const SCENARIO_FILE = {
  name: 'korean.json',
  text: JSON.stringify({
    format: 'vel-playground-scenario',
    version: 1,
    store: { lang: { type: 'int64', value: 4 } },
    localeReply: null,
    deviceLanguages: null,
    entry: 'activityOrders',
    fault: { mode: 'none', seconds: 60 },
    orders: [],
  }),
};

/**
 * Its order number is the mark that the "Replace orders" row looks for, in the shop's state and in
 * the table.
 */
const ONE_ORDER = JSON.stringify([
  {
    fromType: 'PRESALE',
    orderNo: 'PS-BY-HAND',
    name: 'Oolong',
    coverUrl: '/covers/tea.svg',
    createTime: '2026-12-19 09:41:07',
    leftSeconds: 600,
  },
]);

/** Store keys whose values a failing check must not print. */
const SECRET_KEYS = new Set(['token', 'PROXY']);

/**
 * The record holds just the keys a preset's row checks; others are not looked at. Null stands for
 * a key that is not set. The family id is 2^53 + 1, which a JavaScript number cannot hold: it
 * would become 9007199254740992. That is why values are compared as text.
 */
const PRESETS: [id: string, label: string, store: Record<string, string | null>][] = [
  ['empty', 'Empty store', { token: null, IS_RELEASE: null }],
  ['debug', 'Debug build → mock shop', { IS_RELEASE: 'false', PROXY: null }],
  [
    'english-family',
    'English user, family id > 2^53',
    { lang: '1', VEL_HOME_ID: '9007199254740993' },
  ],
  ['proxy', 'Proxy set', { PROXY: PRESET_PROXY, IS_RELEASE: 'false' }],
];

/**
 * Runs while the tests are being collected, before a browser page is there. It may therefore build
 * locators and closures but must not use `suite` itself; that happens later, inside `arrange` and
 * `shows`.
 */
function controlRows(suite: ReturnType<typeof usePlayground>): ControlRow[] {
  // Asks the server rather than the page, so a row can tell that a click changed the shop and not
  // merely what the page shows. The cast names the fields the rows read and checks nothing at run
  // time.
  const shopState = () =>
    suite.admin('GET', '/admin/state') as Promise<{
      faultMode: string;
      slowHeadersSeconds: number;
      orders: { orderNo: string; leftSeconds: number }[];
    }>;
  return [
    // The top bar.
    {
      control: 'Send loadData',
      locate: page => page.locator('[data-action="load-data"]'),
      action: press,
      // The messages sent so far are dropped so that those counted below come from the button.
      arrange: host => host.clearMessages(),
      async shows(host) {
        await eventually(host, async () => {
          const sent = await host.messages({ method: 'loadData', direction: 'host-to-module' });
          // Sorted because the order in which the two frames are served does not matter. Comparing
          // the whole list also catches a double: "main", "main", "zoom" would fail.
          expect(sent.map(m => m.frame).sort()).toEqual(['main', 'zoom']);
          await expect(text(host, '[data-testid="message-log"]')).resolves.toContain('loadData');
        });
      },
    },
    {
      control: 'Restart module',
      locate: page => page.locator('[data-action="restart"]'),
      action: press,
      async shows(host) {
        // The page opens with run 1, so the second run is the one the button started. The chip is
        // read after it for that reason.
        await host.waitForRun(2);
        await expect(text(host, '.strip-card-main [data-testid="display-chip"]')).resolves.toMatch(
          /run 2$/,
        );
      },
    },
    // The stage.
    ...([320, 414] as const).map((width): ControlRow => ({
      control: `Screen width ${width} px`,
      locate: page => page.locator(`[data-stage-width="${width}"]`),
      action: screenWidth(width),
      // The simulator's number and the caption on the page must agree; for 320 the caption is "320
      // × 65 CSS px".
      async shows(host) {
        await eventually(host, async () => {
          await expect(host.page.evaluate(() => window.hostSimulator.stageWidth())).resolves.toBe(
            width,
          );
          await expect(text(host, '.strip-card-main .strip-note')).resolves.toBe(
            `${width} × 65 CSS px`,
          );
        });
      },
    })),
    {
      control: 'Close (×) on the host’s sheet',
      locate: page => page.locator('.strip-card-main .host-sheet-close'),
      action: press,
      // The close button belongs to an open sheet, so the row opens one first. The strip's own
      // button is there to click only once the module has set its display, hence the wait before
      // it.
      async arrange(host) {
        await host.waitForMessages({ method: 'setDisplay' });
        await host.strip().locator('[data-testid="activity-orders-button"]').first().click();
        await waitFor(
          () => host.page.evaluate(() => window.hostSimulator.sheet('main')),
          'the host’s sheet',
        );
      },
      async shows(host) {
        await eventually(host, async () => {
          // Null means that the simulator has no sheet open for this frame. The count after it
          // checks that the page has taken the element away as well.
          await expect(host.page.evaluate(() => window.hostSimulator.sheet('main'))).resolves.toBe(
            null,
          );
          await expect(host.page.locator('[data-testid="host-sheet"]').count()).resolves.toBe(0);
        });
      },
    },
    // Presets and scenarios.
    {
      control: 'Reset',
      locate: page => page.locator('[data-action="reset"]'),
      action: press,
      // Changes both the settings store and the shop, because Reset has to bring back both. If
      // either were left as it was, its check below would pass without the button doing anything.
      async arrange(host) {
        await host.setStore('lang', 'int64', '2');
        await suite.admin('POST', '/admin/fault', { mode: '500' });
      },
      async shows(host) {
        await eventually(host, async () => {
          // "lang" is not set at the start, so being back there means the key is missing, not that
          // it holds some default.
          await expect(api.store(host, 'lang')).resolves.toEqual({ state: 'missing' });
          await expect(shopState()).resolves.toMatchObject({ faultMode: 'none' });
          await expect(text(host, '.scenario-panel [role="status"]')).resolves.toBe(
            'Back to the start.',
          );
        });
      },
    },
    ...PRESETS.map(([id, label, store]): ControlRow => ({
      control: `Preset “${label}”`,
      locate: page => page.locator(`[data-preset="${id}"]`),
      action: press,
      async shows(host) {
        await eventually(host, async () => {
          for (const [key, value] of Object.entries(store)) {
            const stored = await api.store(host, key);
            // A key in any state other than "set" is read as null, which is how `PRESETS` writes a
            // key that must not be set.
            const actual = stored.state === 'set' ? stored.text : null;
            // A secret's value stays out of a failure's message.
            if (SECRET_KEYS.has(key)) expect([key, actual === value]).toEqual([key, true]);
            else expect([key, actual]).toEqual([key, value]);
          }
          await expect(text(host, '.scenario-panel [role="status"]')).resolves.toBe(
            `Preset “${label}” applied.`,
          );
        });
      },
    })),
    {
      control: 'Include the token and proxy credentials',
      locate: page => page.getByLabel('Include the token and proxy credentials'),
      action: toggle,
      // Checks the tick alone. What a saved file contains is the matter of the next row, which
      // leaves the box unticked.
      async shows(host) {
        await eventually(host, async () => {
          await expect(
            host.page.getByLabel('Include the token and proxy credentials').isChecked(),
          ).resolves.toBe(true);
        });
      },
    },
    {
      control: 'Save to file…',
      locate: page => page.locator('[data-action="save-scenario"]'),
      action: download,
      // `result` is what `download` returned. Its type is unknown here because the other actions
      // return nothing of use, hence the cast.
      async shows(host, { result }) {
        const file = result as { name: string; text: string };
        expect(file.name).toMatch(/^playground-scenario-\d{8}-\d{6}\.json$/);
        // The box for including credentials was not ticked, so the token must be marked as
        // redacted. `toMatchObject` ignores further fields, so the file may hold more than is
        // named here.
        expect(JSON.parse(file.text)).toMatchObject({
          format: 'vel-playground-scenario',
          store: { token: { type: 'string', redacted: true } },
        });
        await eventually(host, async () => {
          await expect(text(host, '.scenario-panel [role="status"]')).resolves.toBe(
            'Scenario saved.',
          );
        });
      },
    },
    {
      control: 'Load from file…',
      locate: page => page.locator('[data-action="load-scenario"]'),
      action: chooseFile(SCENARIO_FILE),
      // The file sets the language and empties the order list, so passing needs both the page's
      // store and the shop's server to have taken it over.
      async shows(host) {
        await eventually(host, async () => {
          await expect(api.store(host, 'lang')).resolves.toEqual({
            state: 'set',
            type: 'int64',
            text: '4',
          });
          await expect(shopState()).resolves.toMatchObject({ orders: [] });
          await expect(text(host, '.scenario-panel [role="status"]')).resolves.toBe(
            `Scenario “${SCENARIO_FILE.name}” loaded.`,
          );
        });
      },
    },
    // The host settings store.
    {
      control: 'Store key “lang”: type',
      locate: page => page.locator('[data-setting="lang"] select[aria-label="lang type"]'),
      action: choose('missing'),
      // Gives the key a value first. It is missing at the start, so choosing "missing" would
      // otherwise change nothing.
      arrange: host => host.setStore('lang', 'int64', '2'),
      async shows(host) {
        const row = host.page.locator('[data-setting="lang"]');
        await eventually(host, async () => {
          // A missing key has no value to edit, so its field is closed, while Apply opens because
          // the row now differs from the store.
          await expect(row.locator('#setting-lang').isDisabled()).resolves.toBe(true);
          await expect(row.locator('button[type="submit"]').isEnabled()).resolves.toBe(true);
        });
        // Applied only by "Apply".
        await expect(api.store(host, 'lang')).resolves.toMatchObject({ state: 'set', text: '2' });
      },
    },
    {
      control: 'Store key “VEL_HOME_ID”: value, Apply',
      locate: page => page.locator('#setting-VEL_HOME_ID'),
      action: typeAndSubmit('9007199254740993', {
        name: 'Apply',
        locate: page => page.locator('[data-setting="VEL_HOME_ID"] button[type="submit"]'),
      }),
      // Gives the key its int64 type along with a value to be replaced, so the row has just the
      // value to change.
      arrange: host => host.setStore('VEL_HOME_ID', 'int64', '-1'),
      async shows(host) {
        // The id must arrive digit for digit; rounded to a double it would end in 2. Apply is
        // disabled again once the field and the store agree.
        await eventually(host, async () => {
          await expect(api.store(host, 'VEL_HOME_ID')).resolves.toEqual({
            state: 'set',
            type: 'int64',
            text: '9007199254740993',
          });
          await expect(
            host.page.locator('[data-setting="VEL_HOME_ID"] button[type="submit"]').isDisabled(),
          ).resolves.toBe(true);
        });
      },
    },
    {
      control: 'Store key “IS_RELEASE”: true or false',
      locate: page => page.locator('#setting-IS_RELEASE'),
      action: choose('false'),
      // Starts from true so that choosing "false" is a change and the arrow keys have somewhere to
      // go.
      arrange: host => host.setStore('IS_RELEASE', 'bool', true),
      async shows(host) {
        await eventually(host, async () => {
          await expect(host.page.locator('#setting-IS_RELEASE').inputValue()).resolves.toBe(
            'false',
          );
          await expect(
            host.page.locator('[data-setting="IS_RELEASE"] button[type="submit"]').isEnabled(),
          ).resolves.toBe(true);
        });
        // Read after the page has settled: the choice is still a draft, and the store keeps its
        // old value until Apply.
        await expect(api.store(host, 'IS_RELEASE')).resolves.toMatchObject({ text: 'true' });
      },
    },
    {
      control: 'Store key “IS_RELEASE”: Apply',
      locate: page => page.locator('[data-setting="IS_RELEASE"] button[type="submit"]'),
      action: press,
      async arrange(host) {
        await host.setStore('IS_RELEASE', 'bool', true);
        // Makes the draft differ from the store, since Apply is disabled while they agree. It is
        // done the same way in both runs, so that the button alone is under test.
        await host.page.locator('#setting-IS_RELEASE').selectOption('false');
      },
      async shows(host) {
        await eventually(host, async () => {
          await expect(api.store(host, 'IS_RELEASE')).resolves.toEqual({
            state: 'set',
            type: 'bool',
            text: 'false',
          });
        });
      },
    },
    {
      control: 'Store key “token”: Show',
      // Found by its text, which turns into "Hide" once pressed. The check therefore looks for the
      // new text instead of using this locator again.
      locate: page => page.locator('[data-setting="token"] button', { hasText: 'Show' }),
      action: press,
      async shows(host) {
        await eventually(host, async () => {
          await expect(host.page.locator('#setting-token').getAttribute('type')).resolves.toBe(
            'text',
          );
          await expect(
            host.page.locator('[data-setting="token"] button', { hasText: 'Hide' }).count(),
          ).resolves.toBe(1);
        });
      },
    },
    {
      control: 'Store key “token”: Hide',
      locate: page => page.locator('[data-setting="token"] button', { hasText: 'Hide' }),
      action: press,
      // "Hide" exists only while the token is shown, so it is shown first, with a plain click in
      // both runs.
      arrange: host =>
        host.page.locator('[data-setting="token"] button', { hasText: 'Show' }).click(),
      async shows(host) {
        await eventually(host, async () => {
          await expect(host.page.locator('#setting-token').getAttribute('type')).resolves.toBe(
            'password',
          );
        });
      },
    },
    {
      control: 'Store key “PROXY”: Show',
      locate: page => page.locator('[data-setting="PROXY"] button', { hasText: 'Show' }),
      action: press,
      // Sets a value to be revealed, and one the check can compare with.
      arrange: host => host.setStore('PROXY', 'string', PRESET_PROXY),
      async shows(host) {
        await eventually(host, async () => {
          const field = host.page.locator('#setting-PROXY');
          // Compared as a yes or no, so that a failure does not print the credentials.
          expect((await field.inputValue()) === PRESET_PROXY).toBe(true);
          // Being shown is not enough; the field must also accept input once its value is visible.
          await expect(field.isEditable()).resolves.toBe(true);
        });
      },
    },
    // Host behaviour.
    {
      control: 'Reply to “getLocale”',
      locate: page => page.locator('#locale-reply'),
      action: choose('4', '4 → ko_KR'),
      async shows(host) {
        await eventually(host, async () => {
          // The reply holds its integer as text under `$int`, so comparing it with the plain
          // number 4 would fail.
          await expect(
            host.page.evaluate(() => window.hostSimulator.localeReply()),
          ).resolves.toEqual({ $int: '4' });
        });
      },
    },
    {
      control: 'Entry point',
      locate: page => page.locator('#entry-point'),
      action: choose('main'),
      async shows(host) {
        await eventually(host, async () => {
          await expect(api.scenario(host)).resolves.toMatchObject({ entry: 'main' });
        });
      },
    },
    {
      control: 'Device languages, Apply',
      locate: page => page.locator('#device-languages'),
      action: typeAndSubmit('fr-FR, en-GB', {
        name: 'Apply',
        // Other panels have buttons of this name too, so the search stays in this panel, and
        // `exact` keeps out names that merely contain the word.
        locate: page =>
          inPanel(page, 'Host behaviour').getByRole('button', { name: 'Apply', exact: true }),
      }),
      // The typed text has to become a list: "fr-FR, en-GB" is split at the comma and the space is
      // dropped. The note right after the label shows what is in force.
      async shows(host) {
        await eventually(host, async () => {
          await expect(api.scenario(host)).resolves.toMatchObject({
            deviceLanguages: ['fr-FR', 'en-GB'],
          });
          await expect(text(host, 'label[for="device-languages"] + .field-note')).resolves.toMatch(
            /^Simulated: fr-FR, en-GB\./,
          );
        });
      },
    },
    {
      control: 'Device languages: Browser’s',
      locate: page => page.getByRole('button', { name: 'Browser’s' }),
      action: press,
      // Null is the value at rest, so a list is set first to make its removal visible.
      arrange: host => host.page.evaluate(() => window.hostSimulator.setDeviceLanguages(['fr-FR'])),
      async shows(host) {
        await eventually(host, async () => {
          await expect(api.scenario(host)).resolves.toMatchObject({ deviceLanguages: null });
          await expect(text(host, 'label[for="device-languages"] + .field-note')).resolves.toMatch(
            /^The browser’s own list/,
          );
        });
      },
    },
    {
      control: 'Device languages: ko-KR',
      // Puts a single language in force at once, without the Apply that typed text needs.
      locate: page => inPanel(page, 'Host behaviour').getByRole('button', { name: 'ko-KR' }),
      action: press,
      async shows(host) {
        await eventually(host, async () => {
          await expect(api.scenario(host)).resolves.toMatchObject({ deviceLanguages: ['ko-KR'] });
        });
      },
    },
    // Device accessibility.
    {
      control: 'Reduce motion',
      locate: page => page.locator('[data-switch="reduce-motion"]'),
      action: toggle,
      // Three places must agree: the simulator's state, the switch itself, and the line in which
      // the page tells the effect on the module. The next two switches are checked in the same
      // way.
      async shows(host) {
        await eventually(host, async () => {
          await expect(api.accessibility(host)).resolves.toMatchObject({ reduceMotion: true });
          await expect(
            host.page.locator('[data-switch="reduce-motion"]').isChecked(),
          ).resolves.toBe(true);
          await expect(effect(host, 'motion')).resolves.toMatch(/without sliding/);
        });
      },
    },
    {
      control: 'Screen reader',
      locate: page => page.locator('[data-switch="screen-reader"]'),
      action: toggle,
      async shows(host) {
        await eventually(host, async () => {
          await expect(api.accessibility(host)).resolves.toMatchObject({ screenReader: true });
          await expect(
            host.page.locator('[data-switch="screen-reader"]').isChecked(),
          ).resolves.toBe(true);
          await expect(effect(host, 'screen reader')).resolves.toMatch(/adjustable element/);
        });
      },
    },
    {
      control: 'More contrast',
      locate: page => page.locator('[data-switch="more-contrast"]'),
      action: toggle,
      async shows(host) {
        await eventually(host, async () => {
          await expect(api.accessibility(host)).resolves.toMatchObject({ moreContrast: true });
          await expect(
            host.page.locator('[data-switch="more-contrast"]').isChecked(),
          ).resolves.toBe(true);
          await expect(effect(host, 'contrast')).resolves.toMatch(/colours for more contrast/);
        });
      },
    },
    {
      control: 'Text scale',
      locate: page => page.locator('[data-switch="text-scale"]'),
      action: slide,
      async shows(host, { way }) {
        // One step of 0.05 by the key; the top of the range (4) by a click at its end.
        const wanted = way === 'keyboard' ? 1.05 : 4;
        await eventually(host, async () => {
          const { textScale } = await api.accessibility(host);
          // Compared to five decimals, as steps of 0.05 have no exact binary form.
          expect(textScale).toBeCloseTo(wanted, 5);
          await expect(text(host, 'label[for="text-scale"]')).resolves.toBe(
            `Text scale: ${wanted.toFixed(2)}×`,
          );
        });
      },
    },
    {
      control: `Text scale ${MAX_FONT_SCALE}× (the strip’s maximum)`,
      locate: page =>
        page.getByRole('button', { name: `${MAX_FONT_SCALE}× (the strip’s maximum)` }),
      action: press,
      async shows(host) {
        await eventually(host, async () => {
          await expect(api.accessibility(host)).resolves.toMatchObject({
            textScale: MAX_FONT_SCALE,
          });
          // The expected size is 12 px times the scale, rounded to two decimals. For a scale of
          // 1.1, 12 * 1.1 gives 13.200000000000001, whereas rounding 1200 * 1.1 and dividing by
          // 100 gives 13.2, as a reader would see it.
          await expect(effect(host, 'text size')).resolves.toMatch(
            new RegExp(`^text size: The texts are ${Math.round(1200 * MAX_FONT_SCALE) / 100} px`),
          );
        });
      },
    },
    // The mock shop.
    {
      control: 'Reset shop',
      locate: page => page.getByRole('button', { name: 'Reset shop' }),
      action: press,
      // The shop begins each test without a fault, so one is set for the button to clear.
      async arrange() {
        await suite.admin('POST', '/admin/fault', { mode: '500' });
      },
      async shows(host) {
        await eventually(host, async () => {
          await expect(shopState()).resolves.toMatchObject({ faultMode: 'none' });
          await expect(
            host.page.locator('[data-fault="none"]').getAttribute('class'),
          ).resolves.toContain('pill-on');
        });
      },
    },
    ...FAULT_MODES.map((mode): ControlRow => ({
      control: `Fault mode “${mode}”`,
      // The rows come from the shared list of modes, so a mode added there gets its two tests
      // here, provided the page has a button for it.
      locate: page => page.locator(`[data-fault="${mode}"]`),
      action: press,
      async arrange() {
        // "none" is already in force after the reset before each test; another mode is set first
        // so that the click has something to change. The other modes need no preparation.
        if (mode === 'none') await suite.admin('POST', '/admin/fault', { mode: '500' });
      },
      async shows(host) {
        await eventually(host, async () => {
          await expect(shopState()).resolves.toMatchObject({ faultMode: mode });
          // The chosen button is marked in one of two ways: "none" as a plain choice, the rest as
          // a fault.
          await expect(
            host.page.locator(`[data-fault="${mode}"]`).getAttribute('class'),
          ).resolves.toMatch(mode === 'none' ? /pill-on/ : /pill-fault/);
        });
      },
    })),
    {
      control: 'slow-headers delay',
      locate: page => page.locator('#slow-seconds'),
      action: typeAndSubmit(
        '5',
        { name: 'slow-headers', locate: page => page.locator('[data-fault="slow-headers"]') },
        false,
      ),
      // The delay is sent along with the mode when the fault button is pressed, so both are
      // checked together. Typing the number alone would not reach the shop.
      async shows(host) {
        await eventually(host, async () => {
          await expect(shopState()).resolves.toMatchObject({
            faultMode: 'slow-headers',
            slowHeadersSeconds: 5,
          });
        });
      },
    },
    {
      control: 'Expire (the first order)',
      locate: page => page.locator('.orders button', { hasText: 'Expire' }).first(),
      action: press,
      async shows(host) {
        await eventually(host, async () => {
          const { orders } = await shopState();
          // With `?.` an empty list fails as "undefined is not 0", which says more than an error
          // about reading a property.
          expect(orders[0]?.leftSeconds).toBe(0);
          const row = host.page.locator('.orders tbody tr').first();
          await expect(row.locator('td.num').innerText()).resolves.toBe('00:00:00');
          // An order with no time left cannot be expired again, so its button is closed.
          await expect(row.locator('button').isDisabled()).resolves.toBe(true);
        });
      },
    },
    {
      control: 'Edit orders…',
      locate: page => page.getByRole('button', { name: 'Edit orders…' }),
      action: press,
      // The editor opens filled with the shop's present orders; finding a field name of theirs
      // tells it from an empty text area.
      async shows(host) {
        await eventually(host, async () => {
          await expect(host.page.getByLabel('Orders as JSON').inputValue()).resolves.toContain(
            '"orderNo"',
          );
        });
      },
    },
    {
      control: 'Orders as JSON, Replace orders',
      locate: page => page.getByLabel('Orders as JSON'),
      action: typeAndSubmit(
        ONE_ORDER,
        {
          name: 'Replace orders',
          locate: page => page.getByRole('button', { name: 'Replace orders' }),
        },
        false,
      ),
      // The text area is not on the page until the editor is open.
      arrange: host => host.page.getByRole('button', { name: 'Edit orders…' }).click(),
      async shows(host) {
        await eventually(host, async () => {
          const { orders } = await shopState();
          // The list must be exactly this one order, which tells replacing from adding. The editor
          // closes itself afterwards, hence the count of 0 below.
          expect(orders.map(o => o.orderNo)).toEqual(['PS-BY-HAND']);
          await expect(text(host, '.orders tbody')).resolves.toContain('PS-BY-HAND');
          await expect(host.page.getByLabel('Orders as JSON').count()).resolves.toBe(0);
        });
      },
    },
    {
      control: 'Orders editor: Cancel',
      locate: page => page.locator('.orders-editor').getByRole('button', { name: 'Cancel' }),
      action: press,
      arrange: host => host.page.getByRole('button', { name: 'Edit orders…' }).click(),
      async shows(host) {
        await eventually(host, async () => {
          await expect(host.page.getByLabel('Orders as JSON').count()).resolves.toBe(0);
          await expect(
            host.page.getByRole('button', { name: 'Edit orders…' }).count(),
          ).resolves.toBe(1);
        });
      },
    },
    {
      control: 'Empty list',
      locate: page => page.getByRole('button', { name: 'Empty list' }),
      action: press,
      async shows(host) {
        await eventually(host, async () => {
          await expect(shopState()).resolves.toMatchObject({ orders: [] });
          // `text-matches` is Playwright's own selector and takes a regular expression. It is
          // anchored at the start, so the heading is found whatever count follows "Orders".
          await expect(text(host, 'span.label:text-matches("^Orders")')).resolves.toBe(
            'Orders (0)',
          );
        });
      },
    },
    // The message log.
    {
      control: 'Message log: frame filter',
      locate: page => page.locator('.log-panel select[aria-label="Frame filter"]'),
      action: choose('main', '1× only'),
      async shows(host) {
        const log = host.page.locator('[data-testid="message-log"]');
        await eventually(host, async () => {
          // Some lines must be left; an empty log would also have none from the other frame and
          // would pass for the wrong reason.
          await expect(log.locator('.badge-main').count()).resolves.toBeGreaterThan(0);
          await expect(log.locator('.badge-zoom').count()).resolves.toBe(0);
        });
      },
    },
    {
      control: 'Message log: Clear',
      locate: page => page.locator('.log-panel').getByRole('button', { name: 'Clear' }),
      action: press,
      // Waits until the log has something to clear. The `then` drops the message found, because
      // `arrange` has to give a promise of nothing.
      arrange: host => host.waitForMessages({ method: 'setDisplay' }).then(() => undefined),
      async shows(host) {
        await eventually(host, async () => {
          await expect(host.messages()).resolves.toEqual([]);
          await expect(text(host, '[data-testid="message-log"] tbody')).resolves.toBe(
            'No messages yet.',
          );
        });
      },
    },
    ...(
      [
        ['details', 'load-details', '[data-testid="load-details"]', 'Proxy rule'],
        ['body', 'load-body', '[data-testid="load-body"]', '"orderNo"'],
      ] as const
    ).map(([name, action, opened, content]): ControlRow => ({
      control: `A load’s ${name}`,
      // `last()` takes the latest such button in the log, as a load of either frame adds one.
      locate: page => page.locator(`[data-testid="message-log"] [data-action="${action}"]`).last(),
      action: press,
      // Waits for a load whose `setDisplay` is an object, so the details and the body have content
      // when they are opened.
      arrange: host =>
        host.waitForLoad({}, l => typeof l.setDisplay === 'object').then(() => undefined),
      // The opened part must show its content, and the same button must now offer to close it, as
      // in "hide body".
      async shows(host) {
        await eventually(host, async () => {
          await expect(text(host, opened)).resolves.toContain(content);
          await expect(
            host.page
              .locator(`[data-testid="message-log"] [data-action="${action}"]`)
              .last()
              .innerText(),
          ).resolves.toBe(`hide ${name}`);
        });
      },
    })),
    ...(
      [
        ['copy curl', 'copy-curl', 'copied', '-H "authorization: ${VEL_TOKEN}"'],
        [
          'with token',
          'copy-curl-with-token',
          'copied with the token',
          `-H 'authorization: ${DEMO_TOKEN}'`,
        ],
      ] as const
    ).map(([name, action, note, header]): ControlRow => ({
      control: `A load’s ${name}`,
      locate: page => page.locator(`[data-testid="message-log"] [data-action="${action}"]`).last(),
      action: press,
      async arrange(host) {
        // Reading the clipboard back needs a permission, granted for one origin. An origin has no
        // path, so the slash at the end of the playground's address is cut off.
        await host.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: suite.playground.url.replace(/\/$/, ''),
        });
        await host.waitForLoad({}, l => typeof l.setDisplay === 'object');
      },
      // The plain copy names a shell variable in double quotes, for the shell to fill in:
      // `${VEL_TOKEN}` stands in an ordinary string in the table and is not replaced here. The
      // other copy carries the token itself, in single quotes.
      async shows(host) {
        await eventually(host, async () => {
          const copied = await host.page.evaluate(() => navigator.clipboard.readText());
          // Whether the header is there, not the command: the test's output shows no token.
          expect(copied.startsWith('curl ') && copied.includes(header)).toBe(true);
          await expect(text(host, '[data-testid="message-log"] .copied')).resolves.toBe(note);
        });
      },
    })),
    // The module console and the requests.
    {
      control: 'Module console: frame filter',
      locate: page => page.locator('.console-panel select[aria-label="Frame filter"]'),
      action: choose('zoom', '2× only'),
      async shows(host) {
        const lines = host.page.locator('[data-testid="module-console"]');
        await eventually(host, async () => {
          // As in the message log, at least one line must remain for the absence of the other
          // frame's lines to mean something.
          await expect(lines.locator('.badge-zoom').count()).resolves.toBeGreaterThan(0);
          await expect(lines.locator('.badge-main').count()).resolves.toBe(0);
        });
      },
    },
    {
      control: 'Module console: Clear',
      locate: page => page.locator('.console-panel').getByRole('button', { name: 'Clear' }),
      action: press,
      async shows(host) {
        await eventually(host, async () => {
          await expect(host.consoleLines()).resolves.toEqual([]);
          // The run separators stay.
          await expect(
            host.page.locator('[data-testid="module-console"] .console-line').count(),
          ).resolves.toBe(0);
        });
      },
    },
    {
      control: 'Requests: all headers',
      // Several requests may be listed, so the first is taken. The check then expects exactly one
      // open header list, which shows that the others stayed closed.
      locate: page =>
        page.locator('.requests-panel').getByRole('button', { name: 'all headers' }).first(),
      action: press,
      arrange: host => host.waitForLoad({}).then(() => undefined),
      async shows(host) {
        const panel = host.page.locator('.requests-panel');
        await eventually(host, async () => {
          await expect(panel.locator('.header-list').count()).resolves.toBe(1);
          await expect(panel.getByRole('button', { name: 'fewer headers' }).count()).resolves.toBe(
            1,
          );
        });
      },
    },
    {
      control: 'Requests: Clear',
      locate: page => page.locator('.requests-panel').getByRole('button', { name: 'Clear' }),
      action: press,
      // A finished load puts at least one request in the table, so the text for an empty table can
      // only come from clearing it.
      arrange: host => host.waitForLoad({}).then(() => undefined),
      async shows(host) {
        await eventually(host, async () => {
          await expect(text(host, '.requests-panel tbody')).resolves.toBe('No requests yet.');
        });
      },
    },
  ];
}

// Tests differ in the way and the row alone; the steps they run are the same.
describeInBrowser('every control of the host page, by hand', () => {
  const suite = usePlayground('controls');
  // Built here and not in a hook, because `test.each` needs the rows while the tests are being
  // declared.
  const rows = controlRows(suite);

  // The shop's state lives on the server and outlasts a page, so a fault or an emptied order list
  // would otherwise carry over into the next test.
  beforeEach(async () => {
    await suite.admin('POST', '/admin/reset');
  });

  describe.each<Way>(['pointer', 'keyboard'])('by %s, in a window 375 px wide', way => {
    // The title joins the control with the text of the way used, so the same row reads "Reset:
    // click" in one run and "Reset: Enter" in the other.
    test.each(
      rows.map(
        row =>
          [row.control, way === 'pointer' ? row.action.pointer : row.action.keyboard, row] as const,
      ),
    )('%s: %s', async (_control, _action, row) => {
      const host = await suite.open();
      // A control that is not there fails the row in seconds, not at the test's time-out.
      host.page.setDefaultTimeout(5000);
      // Set before `arrange`, so that preparation, action and check all meet the narrow layout.
      await host.page.setViewportSize(PHONE);
      await row.arrange?.(host);
      // Gives the page's timers a turn after `arrange`, so that the action meets its outcome; the
      // same is done after the action, before the check.
      await host.runFor(20);
      // The control is located now, after `arrange`, since in some rows that step is what brings
      // it onto the page.
      const result = await row.action.perform(way, row.locate(host.page), host);
      await host.runFor(20);
      await row.shows(host, { way, result });
      // Last, so that it covers the whole test: a row whose own checks passed still fails if the
      // host noted an error on the way.
      expect(host.errors).toEqual([]);
    });
  });
});

describeInBrowser('the host page by keyboard alone', () => {
  const suite = usePlayground('controls_tab_order');

  test('Tab reaches every control of the page, in a window 375 px wide', async () => {
    const host = await suite.open();
    await host.page.setViewportSize(PHONE);
    // The page must have settled before its controls are counted, as those that appear later would
    // carry no mark.
    await host.waitForMessages({ method: 'setDisplay' });
    // Every control a pointer could use; of a group of radio buttons, Tab stops at the checked one.
    const names = await host.page.evaluate(() => {
      // An element without client rectangles is not drawn, and a disabled one takes no focus. The
      // query does not look into the frames, so the module's own controls are not in the list.
      const controls = [...document.querySelectorAll('button, input, select, textarea')].filter(
        element =>
          element.getClientRects().length > 0 &&
          !(element as HTMLButtonElement).disabled &&
          !(element instanceof HTMLInputElement && element.type === 'radio' && !element.checked),
      );
      return controls.map((element, index) => {
        // Marks the element with its place in the list, so that the focused element can later be
        // matched to its name. The mark and the index in `names` must stay the same number.
        element.setAttribute('data-tab-probe', String(index));
        // The name is there to make a failure readable: the surrounding label's text, else
        // `aria-label`, else the element's own text, else its id. An empty text counts as none and
        // falls through to the next.
        const label = element.closest('label')?.textContent ?? element.getAttribute('aria-label');
        return `${element.tagName.toLowerCase()} “${(label || element.textContent || element.id).trim()}”`;
      });
    });
    // Guards against an empty success: on a page that had drawn little or nothing, Tab would
    // "reach" all of it.
    expect(names.length).toBeGreaterThan(60);
    const reached = new Set<string>();
    // Enough presses for every control, the frames' own stops and a second round.
    for (let press = 0; press < 3 * names.length && reached.size < names.length; press++) {
      await host.page.keyboard.press('Tab');
      // While the focus is inside a frame, the page's active element is the frame itself, which
      // has no mark, so the result is null and the press adds nothing.
      const probe = await host.page.evaluate(
        () => document.activeElement?.getAttribute('data-tab-probe') ?? null,
      );
      // A set, so a control met again in a second round is counted once and the loop's end
      // condition stays right.
      if (probe !== null) reached.add(probe);
    }
    // Lists the names of the controls that were missed, so a failure says which ones and not
    // merely how many.
    expect(names.filter((_name, index) => !reached.has(String(index)))).toEqual([]);
  });
});
