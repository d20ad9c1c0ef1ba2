/*
 * Checks the activity order strip as assistive technology and the system's accessibility settings
 * meet it: names, roles, actions, autoplay, motion, contrast and text size. `setAccessibility`
 * changes an in-memory settings object, either before `showStrip` or while the strip is on screen,
 * and the strip has to follow both ways. Elements are mostly found by role and spoken name, and
 * `sent` shows what an activation told the host. The countdown runs on the fake clock, so a
 * sentence is compared in full only while its seconds are known, and by pattern after longer
 * waits.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { StyleSheet, type AccessibilityActionEvent } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { MemoryAccessibilitySettings } from '../../../testing/doubles/memory_accessibility';
import { installMemoryAccessibilitySettings } from '../../../testing/ports';
import type { JsonObject } from '../../platform/json';
import { Get } from '../../platform/state';
import { getKeyValueStore } from '../../platform/store';
import type { MemoryKeyValueStore } from '../../../testing/doubles/memory_store';
import { installTestHost, type TestHost } from '../../../testing/doubles/test_host';
import {
  addTranslations,
  Locale,
  resetTranslationsForTests,
  setFallbackLocale,
  setLocale,
} from '../../platform/translation';
import { AccessibilityTranslations } from '../../utils/translations/accessibility_translations';
import { AppTranslations } from '../../utils/translations/app_translations';
import { ActivityOrdersPage, MAX_FONT_SCALE } from '../activity_orders';
import { envelope, groupOrder, installScriptedServer, presaleOrder } from '../../../testing/fixtures';

/** Fake animation frames come every 16 ms; a slide ends on the first frame at or after its 300 ms. */
const FRAME = 16;
const AUTOPLAY = 3000;
const MOVE = 300;

const zhCN = new Locale('zh', 'CN');

let host: TestHost;
/**
 * Replaced for each test, and once more inside a test that needs another kind of settings;
 * `setAccessibility` uses whichever object is current when it is called.
 */
let settings: MemoryAccessibilitySettings;
/**
 * The responder reads this at each request, so `showStrip` fills it before rendering.
 */
let orders: JsonObject[] = [];
/** When the order list was served; the strip shows it at that same moment. */
let servedAt = 0;
const store = getKeyValueStore() as MemoryKeyValueStore;

beforeEach(() => {
  jest.useFakeTimers();
  Get.resetForTests();
  store.clear();
  host = installTestHost();
  for (const method of ['setDisplay', 'toPay', 'inviteFriends', 'gotoOrderDetail']) {
    host.handle('activityOrders', method, () => null);
  }
  // Notes the clock on each request, so `servedAt` holds the latest one.
  installScriptedServer().respondWith(() => {
    servedAt = Date.now();
    return { status: 200, body: envelope(orders) };
  });
  // Installed before any render, so the strip finds these settings from its first frame on.
  settings = installMemoryAccessibilitySettings();
  resetTranslationsForTests();
  addTranslations(new AppTranslations().keys());
  // The spoken texts come from a table of their own, added on top of the app's texts; the
  // sentences below draw on both.
  addTranslations(new AccessibilityTranslations().keys());
  setFallbackLocale(zhCN);
  setLocale(zhCN);
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * 17 ms pass here, enough for the first frame and the load but not for a countdown tick, so the
 * sentences still show the full time left.
 */
async function showStrip(list: JsonObject[]): Promise<void> {
  orders = list;
  await render(<ActivityOrdersPage />);
  await advance(FRAME + 1);
  await host.flush();
}

/**
 * Wrapped in `act`, so a strip already on screen has been drawn again with the new setting when
 * the promise resolves.
 */
async function setAccessibility(change: Parameters<MemoryAccessibilitySettings['set']>[0]) {
  await act(async () => settings.set(change));
}

/** What the strip sent the host, "setDisplay" left out. */
function sent(): { method: string; args: unknown }[] {
  return host.calls
    .filter(call => call.method !== 'setDisplay')
    .map(({ method, args }) => ({ method, args }));
}

/**
 * A screen reader's double tap. TalkBack activates an element with a click that
 * carries no pointer; VoiceOver taps the element's centre, which on the row lies
 * in its texts, away from the button.
 */
async function doubleTap(element: TestInstance): Promise<void> {
  // The empty `nativeEvent` is the point: the handler has to work without pointer coordinates.
  await fireEvent(element, 'click', { nativeEvent: {} });
}

async function accessibilityAction(element: TestInstance, actionName: string): Promise<void> {
  await fireEvent(element, 'accessibilityAction', {
    nativeEvent: { actionName },
  } as AccessibilityActionEvent);
}

/** The names of the rows' elements (every button but the action buttons). */
function rowNames(): string[] {
  // Rows are told from action buttons by the words for the time left, in simplified Chinese and
  // English only; under another locale the list would come out empty. With no button at all on
  // screen, `getAllByRole` throws.
  return screen
    .getAllByRole('button')
    .map(element => String(element.props.accessibilityLabel))
    .filter(name => name.includes('距离结束') || name.includes('Distance end'));
}

/**
 * 8129 s is 2 × 3600 + 15 × 60 + 29, hence the 2 hours, 15 minutes and 29 seconds of
 * `GROUP_SENTENCE`.
 */
const GROUP = groupOrder({ orderNo: 'G1', leftNum: 3, leftTime: 8129 });
const PRESALE = presaleOrder({ orderNo: 'P1', leftTime: 61 });
const GROUP_SENTENCE = '还差3人成团发货，距离结束：2小时15分钟29秒';
const PRESALE_SENTENCE = '尾款待支付，距离结束：1分钟1秒';

describe('one order, as a screen reader finds it', () => {
  // Exactly two buttons: the texts inside the row must not turn up as further ones, and the action
  // button must not be swallowed by the row's sentence.
  test('the row is one button that reads as a sentence; the action button is its own', async () => {
    await showStrip([GROUP]);
    expect(screen.getByRole('button', { name: GROUP_SENTENCE })).toBeTruthy();
    expect(screen.getByRole('button', { name: '邀请好友' })).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    // The picture says nothing a screen reader should read.
    expect(
      isHiddenFromAccessibility(
        screen.getByTestId('activity-orders-thumbnail', { includeHiddenElements: true }),
      ),
    ).toBe(true);
  });

  // The spoken time leaves out parts that are zero and doesn't turn hours into days: 3600 s reads
  // "1 hour", and 360,002 s reads "100 hours 2 seconds" with no minutes. French has no table, so
  // its case gets the fallback locale's texts.
  test.each<[string, Locale, JsonObject, string, string]>([
    [
      'English, a group with one person missing and exactly one hour left',
      new Locale('en', 'US'),
      groupOrder({ leftNum: 1, leftTime: 3600 }),
      'There are still 1 people to ship in a group, Distance end: 1 hour',
      'Invite',
    ],
    [
      'English, a presale order with 100 hours and 2 seconds left',
      new Locale('en', 'US'),
      presaleOrder({ leftTime: 360_002 }),
      'Final payment, Distance end: 100 hours 2 seconds',
      'To pay',
    ],
    [
      'traditional Chinese',
      new Locale('zh', 'HK'),
      groupOrder({ leftNum: 2, leftTime: 59 }),
      '還差2人成團發貨，距離結束：59秒',
      '邀請好友',
    ],
    [
      'Korean',
      new Locale('ko', 'KR'),
      presaleOrder({ leftTime: 3661 }),
      '후대 지불, 거리 끝: 1시간 1분 1초',
      '지불',
    ],
    [
      'a device locale that falls back to simplified Chinese',
      new Locale('fr', 'FR'),
      presaleOrder({ leftTime: 7200 }),
      '尾款待支付，距离结束：2小时',
      '去支付',
    ],
  ])('%s', async (_name, locale, order, sentence, button) => {
    setLocale(locale);
    await showStrip([order]);
    expect(screen.getByRole('button', { name: sentence })).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  // From 61 s the first tick leaves 60, spoken as one minute with the zero seconds dropped, and
  // the second leaves 59 seconds. A live region would make the screen reader announce each of
  // these ticks.
  test('the sentence follows the countdown, and nothing in the strip is a live region', async () => {
    await showStrip([PRESALE]);
    await advance(1000);
    expect(screen.getByRole('button', { name: '尾款待支付，距离结束：1分钟' })).toBeTruthy();
    await advance(1000);
    expect(screen.getByRole('button', { name: '尾款待支付，距离结束：59秒' })).toBeTruthy();
    // An element without either property counts as not live. The search includes hidden elements,
    // so a live region can't escape it by being hidden.
    const live = screen.root?.queryAll(
      node =>
        (node.props.accessibilityLiveRegion ?? 'none') !== 'none' ||
        (node.props['aria-live'] ?? 'off') !== 'off',
      { includeHiddenElements: true } as never,
    );
    expect(live).toEqual([]);
  });

  // Both settings must give the same two calls. The exact list also shows that the button's
  // activation doesn't open the detail as well.
  test.each([
    ['screen reader off', false],
    ['screen reader on', true],
  ])('%s: a double tap on the row opens the detail, the button does its own', async (_n, on) => {
    await setAccessibility({ screenReaderEnabled: on });
    await showStrip([PRESALE]);
    await doubleTap(screen.getByRole('button', { name: PRESALE_SENTENCE }));
    await doubleTap(screen.getByRole('button', { name: '去支付' }));
    await host.flush();
    expect(sent()).toEqual([
      { method: 'gotoOrderDetail', args: 'P1' },
      { method: 'toPay', args: 'P1' },
    ]);
    // A single order is no carousel: nothing to adjust.
    expect(screen.queryByRole('adjustable')).toBeNull();
  });
});

describe('the carousel with the screen reader off', () => {
  test('rows are buttons, nothing is adjustable, and it advances every 3 s', async () => {
    await showStrip([GROUP, PRESALE]);
    expect(screen.queryByRole('adjustable')).toBeNull();
    // Only the order in view may be exposed; the second one has no element until its turn comes.
    expect(rowNames()).toEqual([GROUP_SENTENCE]);
    await advance(AUTOPLAY + MOVE + FRAME);
    // A pattern without the time, because the countdown has ticked on while the carousel moved.
    expect(screen.getByRole('button', { name: /^尾款待支付，距离结束：/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: '去支付' })).toBeTruthy();
  });
});

describe('the carousel with the screen reader on', () => {
  // Searched again on each call, so the tests read the current props; it throws when no adjustable
  // element with this name is on screen.
  const carousel = () => screen.getByRole('adjustable', { name: '活动订单' });
  const valueText = () => String(carousel().props.accessibilityValue?.text);

  test('one adjustable element: the position and the sentence of the order in view, then its button', async () => {
    await setAccessibility({ screenReaderEnabled: true });
    await showStrip([GROUP, PRESALE]);
    // The position counts from 1, so `now` agrees with the spoken "第1个，共2个".
    expect(carousel().props.accessibilityValue).toEqual({
      min: 1,
      max: 2,
      now: 1,
      text: `第1个，共2个：${GROUP_SENTENCE}`,
    });
    expect(carousel().props.accessibilityActions).toEqual([
      { name: 'increment', label: '下一个订单' },
      { name: 'decrement', label: '上一个订单' },
    ]);
    // The row itself is no longer a button here, its role having passed to the adjustable
    // carousel, so the action button is the only one left.
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual([
      '邀请好友',
    ]);
  });

  test('it never moves by itself; swipes up and down change the order at once, in a loop', async () => {
    await setAccessibility({ screenReaderEnabled: true });
    await showStrip([GROUP, PRESALE, presaleOrder({ orderNo: 'P2', leftTime: 5 })]);
    // 12 seconds, four periods in which the carousel would have moved had autoplay been running.
    await advance(4 * AUTOPLAY);
    expect(valueText()).toMatch(/^第1个，共3个：还差3人成团发货/);

    await accessibilityAction(carousel(), 'increment');
    // At once, with no move to wait for: the screen reader reads the new value.
    expect(valueText()).toMatch(/^第2个，共3个：尾款待支付/);
    expect(screen.getByRole('button', { name: '去支付' })).toBeTruthy();
    // The first decrement goes from the second order back to the first; the next one wraps round
    // from the first to the third.
    await accessibilityAction(carousel(), 'decrement');
    await accessibilityAction(carousel(), 'decrement');
    // Any number of seconds is accepted, since this order began with just 5 s left and far more
    // than that has passed.
    expect(valueText()).toMatch(/^第3个，共3个：尾款待支付，距离结束：\d+秒$/);

    // Activating the carousel opens the order in view, here the third, and not the one it started
    // with.
    await doubleTap(carousel());
    await host.flush();
    expect(sent()).toEqual([{ method: 'gotoOrderDetail', args: 'P2' }]);
  });

  test('turned on, the pending move never comes; turned off, the next comes a full period later', async () => {
    await showStrip([GROUP, PRESALE]);
    // Stops when at most 500 ms of the period are left, so a move is pending as the screen reader
    // comes on.
    await advance(AUTOPLAY - 500);
    await setAccessibility({ screenReaderEnabled: true });
    await advance(5 * AUTOPLAY);
    expect(valueText()).toMatch(/^第1个/);

    await setAccessibility({ screenReaderEnabled: false });
    const offAt = Date.now();
    expect(screen.queryByRole('adjustable')).toBeNull();
    // 2999 ms after the screen reader went off the first order still stands. Had the old period
    // resumed with its remaining 500 ms, the second would be in view by now.
    await advance(AUTOPLAY - 1);
    expect(rowNames()).toEqual([expect.stringMatching(/^还差3人成团发货/)]);
    // Completes the period and gives the slide its 300 ms and a frame: 2999 + 1 + 316 = 3316 ms
    // after `offAt`.
    await advance(1 + MOVE + FRAME);
    expect(Date.now() - offAt).toBeLessThan(AUTOPLAY + MOVE + 2 * FRAME);
    expect(rowNames()).toEqual([expect.stringMatching(/^尾款待支付/)]);
  });
});

describe('reduced motion', () => {
  test('the carousel still changes every 3 s, at once: never two rows, never an offset', async () => {
    await setAccessibility({ reduceMotionEnabled: true });
    await showStrip([GROUP, PRESALE]);
    // Step by a millisecond up to the change: it comes one period after the carousel came up.
    await advance(servedAt + AUTOPLAY - 10 - Date.now());
    expect(rowNames()).toEqual([expect.stringMatching(/^还差/)]);
    let waited = 0;
    // Stepping by single milliseconds stops the clock right at the change, where a slide would
    // still show both rows. The limit of 100 steps ends the loop if no change comes, and the
    // checks below then fail.
    while (rowNames()[0]?.startsWith('还差') && waited < 100) {
      await advance(1);
      waited += 1;
    }
    // The change has to fall from 3000 ms up to, but not including, 3016 ms after the load: no
    // earlier than the period, and less than a frame late.
    expect(Date.now() - servedAt).toBeGreaterThanOrEqual(AUTOPLAY);
    expect(Date.now() - servedAt).toBeLessThan(AUTOPLAY + FRAME);
    // At the very moment it changes, the new order is the only one, and in place.
    expect(rowNames()).toEqual([expect.stringMatching(/^尾款待支付/)]);

    const seen: string[][] = [];
    // 6000 ms in 375 steps of a frame each, long enough for the carousel to change again and so
    // show both orders.
    for (let elapsed = 0; elapsed < 2 * AUTOPLAY; elapsed += FRAME) {
      await advance(FRAME);
      seen.push(rowNames());
      for (const page of screen.queryAllByTestId(/^carousel-page-/)) {
        // Each mounted page must sit at offset 0 on each frame; a slide would show up here as some
        // other `translateY`.
        expect(StyleSheet.flatten(page.props.style).transform).toEqual([{ translateY: 0 }]);
      }
    }
    expect(seen.every(names => names.length === 1)).toBe(true);
    // The first four characters name the order without its changing countdown. Both must occur,
    // which proves that the carousel went on changing while it was being watched.
    expect(new Set(seen.map(names => names[0]?.slice(0, 4)))).toEqual(
      new Set(['尾款待支', '还差3人']),
    );
  });
});

describe('more contrast', () => {
  /** The colours of the "time left" label and of the countdown in view. */
  function deadlineColours(): string[] {
    const countdown = screen.getByTestId('activity-orders-countdown');
    // The label is the first child of the element that holds the countdown. If it were missing or
    // a plain string, the colour would read "none" and the comparison would fail.
    const label = countdown.parent?.children[0];
    return [label, countdown].map(element =>
      typeof element === 'object' && element !== null
        ? String(StyleSheet.flatten(element.props.style)?.color)
        : 'none',
    );
  }

  test('the system’s request for more contrast darkens the label and the countdown, and back', async () => {
    await showStrip([PRESALE]);
    expect(deadlineColours()).toEqual(['#999999', '#FA5F5F']);
    // Changed while the strip is on screen, so the colours must follow without a new load, and go
    // back again below.
    await setAccessibility({ highContrastEnabled: true });
    expect(deadlineColours()).toEqual(['#767676', '#C94C4C']);
    await setAccessibility({ highContrastEnabled: false });
    expect(deadlineColours()).toEqual(['#999999', '#FA5F5F']);
  });
});

describe('larger text', () => {
  // Gives the style of the top line, the deadline line and the button label, in that order; `max`
  // is the limit up to which the platform may enlarge the text.
  function textStyles(): { fontSize?: number; lineHeight?: number; max?: number }[] {
    return ['还差3人成团发货', /^距离结束：\d/, '邀请好友'].map(text => {
      const element = screen.getByText(text);
      const { fontSize, lineHeight } = StyleSheet.flatten(element.props.style);
      return { fontSize, lineHeight, max: element.props.maxFontSizeMultiplier };
    });
  }

  test('on the phone the text views scale, up to the strip’s maximum', async () => {
    await setAccessibility({ fontScale: 3 });
    await showStrip([GROUP]);
    // The sizes stay at 12 despite a font scale of 3, because the text views do the scaling
    // themselves; enlarging the style too would scale the text twice.
    expect(textStyles()).toEqual([
      { fontSize: 12, lineHeight: 14.4, max: MAX_FONT_SCALE },
      { fontSize: 12, lineHeight: 14.4, max: MAX_FONT_SCALE },
      { fontSize: 12, lineHeight: undefined, max: MAX_FONT_SCALE },
    ]);
    for (const text of ['还差3人成团发货', /^距离结束：\d/, '邀请好友']) {
      expect(screen.getByText(text).props.allowFontScaling).not.toBe(false);
    }
  });

  // Scales above `MAX_FONT_SCALE` are cut to it, while those below 1 are kept: at 0.85 the text is
  // drawn at 12 × 0.85 = 10.2.
  test.each<[number, number]>([
    [1, 1],
    [1.1, 1.1],
    [MAX_FONT_SCALE, MAX_FONT_SCALE],
    [2 * MAX_FONT_SCALE, MAX_FONT_SCALE],
    [0.85, 0.85],
  ])('where the module scales text itself, scale %p draws it at %p', async (scale, drawn) => {
    // Has to come before `setAccessibility`, which would otherwise change the object installed in
    // `beforeEach` and not this one.
    settings = installMemoryAccessibilitySettings(false);
    await setAccessibility({ fontScale: scale });
    await showStrip([GROUP]);
    const size = drawn === 1 ? undefined : 12 * drawn;
    expect(textStyles().map(s => s.fontSize)).toEqual([size ?? 12, size ?? 12, size ?? 12]);
    // Compared with a tolerance, because the product may differ in its last binary digits.
    expect(textStyles()[0]?.lineHeight).toBeCloseTo(14.4 * drawn);
  });
});

describe('right to left', () => {
  test('the countdown keeps its digits left to right in a right-to-left locale', async () => {
    setLocale(new Locale('ar', 'EG'));
    await showStrip([PRESALE]);
    // U+2066 opens a left-to-right isolate and U+2069 closes it, so the 61 seconds read 00:01:01
    // even inside right-to-left text. `getByText` matches the whole string, so the two characters
    // must enclose exactly the digits.
    expect(screen.getByText('\u206600:01:01\u2069')).toBeTruthy();
  });
});
