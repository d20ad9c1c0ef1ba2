/*
 * Renders `ActivityOrdersPage` against a scripted server and a recording test host, then checks
 * what is drawn and what the host is told. `showStrip` fills the shared `OrderList` before it
 * renders, because the page's first request is answered from there. Time then moves through
 * `advance` and `advanceTo` on Jest's fake clock, so a test can stop one millisecond before a
 * carousel move and again just after it. `servedAt` gives the moment from which those moves are
 * counted. `Finger` plays a drag by calling the carousel's responder handlers directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type GestureResponderEvent } from 'react-native';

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
import { AppTranslations } from '../../utils/translations/app_translations';
import { countdownTextCases } from '../../../testing/cases/countdown';
import { ActivityOrdersPage, getDateTime, isLoadableImageUrl } from '../activity_orders';
import {
  envelope,
  groupOrder,
  installScriptedServer,
  presaleOrder,
  type ScriptedServer,
} from '../../../testing/fixtures';

/** Fake animation frames come every 16 ms; a carousel move ends on the first frame at or after its 300 ms. */
const FRAME = 16;
/**
 * Milliseconds from the start of one automatic move to the start of the next; a drag starts the
 * period afresh once the pages have come to rest.
 */
const AUTOPLAY = 3000;
const MOVE = 300;

/**
 * Orders stay loose JSON, so a test can give a field as null or undefined, as a server might.
 */
type Order = JsonObject;

/** Answers every order list request with the orders in `orders`, noting the fake clock's reading. */
class OrderList {
  /**
   * Read anew at each request, so a test replaces this array before the request it should affect
   * goes out.
   */
  orders: Order[] = [];
  /** When each request was answered; its answer lands at that same moment, on microtasks. */
  readonly servedAt: number[] = [];

  /**
   * Registers the responder at once; an `OrderList` has to exist before the page renders, or the
   * first request finds no answer here.
   */
  constructor(readonly server: ScriptedServer) {
    server.respondWith(() => {
      this.servedAt.push(Date.now());
      return { status: 200, body: envelope(this.orders) };
    });
  }
}

/**
 * Serves as both the current and the fallback locale, so the Chinese texts in the expectations
 * hold unless a test sets another locale.
 */
const zhCN = new Locale('zh', 'CN');

let host: TestHost;
let server: OrderList;
const store = getKeyValueStore() as MemoryKeyValueStore;

// Jest runs this before each test, so the clock, the stored state, the host's recorded calls and
// the translations all start afresh and no test depends on the one before it.
beforeEach(() => {
  // Comes first, so that timers and `Date.now()` used by the set-up below already belong to the
  // fake clock.
  jest.useFakeTimers();
  Get.resetForTests();
  store.clear();
  host = installTestHost();
  // Each method the strip may call gets a handler that answers null; the tests look at the
  // recorded calls, not at the answers.
  for (const method of ['setDisplay', 'toPay', 'inviteFriends', 'gotoOrderDetail']) {
    host.handle('activityOrders', method, () => null);
  }
  server = new OrderList(installScriptedServer());
  // The reset has to come before the tables are added, since it would otherwise throw them away
  // again.
  resetTranslationsForTests();
  addTranslations(new AppTranslations().keys());
  setFallbackLocale(zhCN);
  setLocale(zhCN);
});

afterEach(() => {
  // Pending timers, such as the countdown's, are dropped while the fake clock is still installed;
  // after the switch to real timers they could no longer be reached.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The async form of the timer call lets promise callbacks run between timers, and `act` applies
 * the React updates they cause before the caller looks at the screen.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Moves the fake clock on to `time` (milliseconds of `Date.now()`). */
async function advanceTo(time: number): Promise<void> {
  // `time` must not lie before the fake clock's present reading, as the clock cannot run
  // backwards.
  await advance(time - Date.now());
}

/** Draws the strip and lets its first load (right after the first frame) land. */
async function showStrip(orders: Order[]): Promise<void> {
  // Has to be set before the render, because the first request goes out on the commit and is
  // answered with whatever stands here then.
  server.orders = orders;
  await render(<ActivityOrdersPage />);
  // 17 ms, one more than a frame, so the first animation frame at 16 ms has certainly run.
  await advance(FRAME + 1);
  await host.flush();
}

/** The item indices of the carousel pages mounted now. */
function carouselPages(): string[] {
  // The query form returns an empty list when no carousel is mounted, which lets tests assert its
  // absence; two entries mean that a move or a drag is under way.
  return screen.queryAllByTestId(/^carousel-page-/).map(page => String(page.props.testID));
}

function style(testID: string): Record<string, unknown> {
  // The thumbnail is hidden from screen readers, which queries skip unless told.
  const element = screen.getByTestId(testID, { includeHiddenElements: true });
  // Flattening merges style arrays into one object, so the expectations don't depend on how the
  // styles were composed.
  return StyleSheet.flatten(element.props.style) as Record<string, unknown>;
}

describe('getDateTime', () => {
  test.each(countdownTextCases)('%p seconds → %s', (seconds, text) => {
    expect(getDateTime(seconds)).toBe(text);
  });
});

describe('the region by item count', () => {
  test('the first frame is the separator over an empty region, without a carousel, and the first load goes out as soon as it is committed', async () => {
    // The answer is held back, which leaves time to look at the strip while its request is still
    // open.
    const first = server.server.defer();
    await render(<ActivityOrdersPage />);
    // No timer has run: the request followed the commit of the first frame.
    expect(first.request).toBeDefined();
    expect(screen.getByTestId('activity-orders-separator')).toBeTruthy();
    expect(screen.queryByTestId('activity-orders-carousel')).toBeNull();

    first.resolve(200, envelope([presaleOrder({ orderNo: 'P1' }), groupOrder({ orderNo: 'G1' })]));
    // Moves the clock by nothing; it just lets the promise callbacks of the answer run and the
    // result be drawn.
    await advance(0);
    expect(carouselPages()).toEqual(['carousel-page-0']);
    expect(screen.getByText('尾款待支付')).toBeTruthy();
  });

  test('no orders: the separator over an empty region, no rows', async () => {
    await showStrip([]);
    expect(screen.getByTestId('activity-orders-separator')).toBeTruthy();
    expect(screen.queryAllByTestId('activity-orders-row')).toHaveLength(0);
    expect(carouselPages()).toEqual([]);
    // With an empty list the host gets exactly one `setDisplay` call, carrying false.
    expect(host.callsTo('setDisplay')).toEqual([
      { channel: 'activityOrders', method: 'setDisplay', args: false },
    ]);
  });

  test('one order: a single row without carousel, which never moves', async () => {
    await showStrip([presaleOrder()]);
    expect(screen.getAllByTestId('activity-orders-row')).toHaveLength(1);
    expect(screen.queryByTestId('activity-orders-carousel')).toBeNull();
    // 12 seconds, in which a carousel would have moved four times.
    await advance(4 * AUTOPLAY);
    expect(screen.queryByTestId('activity-orders-carousel')).toBeNull();
    expect(screen.getAllByTestId('activity-orders-row')).toHaveLength(1);
    expect(screen.getByTestId('activity-orders-page-0')).toBeTruthy();
  });

  test('two orders: the first, the second after 3 s, the first again after 6 s', async () => {
    await showStrip([presaleOrder({ orderNo: 'P1' }), groupOrder({ orderNo: 'G1' })]);
    expect(carouselPages()).toEqual(['carousel-page-0']);
    expect(screen.getByText('尾款待支付')).toBeTruthy();

    // The carousel with two pages came up when the load landed.
    const shownAt = server.servedAt[0] ?? NaN;
    // 2999 ms after the load, the last millisecond at which the first page must still stand alone.
    await advanceTo(shownAt + AUTOPLAY - 1);
    expect(carouselPages()).toEqual(['carousel-page-0']);
    // The move starts at 3000 ms and lasts 300 ms; its closing frame comes at most 16 ms later, so
    // by 3316 ms only the second page is mounted.
    await advanceTo(shownAt + AUTOPLAY + MOVE + FRAME);
    expect(carouselPages()).toEqual(['carousel-page-1']);
    expect(screen.getByText('还差2人成团发货')).toBeTruthy();

    // The period runs from start to start: the second move begins at 6000 ms, not 3 s after the
    // first one ended. Counted from the end it would start near 6300 ms, and both pages would
    // still be mounted at 6316 ms.
    await advanceTo(shownAt + 2 * AUTOPLAY - 1);
    expect(carouselPages()).toEqual(['carousel-page-1']);
    await advanceTo(shownAt + 2 * AUTOPLAY + MOVE + FRAME);
    expect(carouselPages()).toEqual(['carousel-page-0']);
  });
});

describe('row contents', () => {
  // The two carousel orders have different times left, 10 s and 500 s, so the expected text can
  // come from the first order alone.
  test.each<[string, Order[]]>([
    ['a single row', [presaleOrder({ leftTime: 10 })]],
    ['the carousel', [presaleOrder({ leftTime: 10 }), presaleOrder({ leftTime: 500 })]],
  ])(
    'the countdown goes from 00:00:10 to 00:00:09 after one tick, in %s',
    async (_name, orders) => {
      await showStrip(orders);
      expect(screen.getByText('距离结束：00:00:10')).toBeTruthy();
      // One countdown tick, and well short of the 3000 ms after which the carousel would bring up
      // the other order.
      await advance(1000);
      expect(screen.getByText('距离结束：00:00:09')).toBeTruthy();
      expect(screen.queryByText('距离结束：00:00:10')).toBeNull();
    },
  );

  // A missing `leftNum` leaves its place in the sentence blank instead of printing "null"; in
  // English this shows as two spaces in a row.
  test.each<[string, Order, Locale, string, string]>([
    ['a group with leftNum 3', groupOrder({ leftNum: 3 }), zhCN, '还差3人成团发货', '邀请好友'],
    ['a group without leftNum', groupOrder({ leftNum: null }), zhCN, '还差人成团发货', '邀请好友'],
    [
      'a group without leftNum, in English',
      groupOrder({ leftNum: null }),
      new Locale('en', 'US'),
      'There are still  people to ship in a group',
      'Invite',
    ],
    [
      'a group in traditional Chinese',
      groupOrder({ leftNum: 3 }),
      new Locale('zh', 'HK'),
      '還差3人成團發貨',
      '邀請好友',
    ],
    ['a presale order', presaleOrder(), zhCN, '尾款待支付', '去支付'],
    [
      'a presale order, in English',
      presaleOrder(),
      new Locale('en', 'US'),
      'Final payment',
      'To pay',
    ],
  ])('%s: top line and button label', async (_name, order, locale, topLine, label) => {
    // Set before the strip is drawn, replacing the simplified Chinese chosen in `beforeEach`.
    setLocale(locale);
    await showStrip([order]);
    expect(screen.getByText(topLine)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  // The third value is the address the image is expected to load, undefined meaning that no image
  // is drawn at all.
  test.each<[string, string | null, string | undefined]>([
    ['no coverUrl', null, undefined],
    ['an https address', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['an http address', 'http://img.example.com/a.png', 'http://img.example.com/a.png'],
    ['a file address', 'file:///data/secret.png', undefined],
    ['a javascript address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', undefined],
    ['an empty address', '', undefined],
  ])('thumbnail with %s', async (_name, coverUrl, shown) => {
    await showStrip([presaleOrder({ coverUrl })]);
    // Collects the source of each `Image` directly inside the thumbnail; string children are
    // passed over, and a thumbnail without an image yields an empty list.
    const sources = screen
      .getByTestId('activity-orders-thumbnail', { includeHiddenElements: true })
      .children.flatMap(child =>
        typeof child !== 'string' && child.type === 'Image' ? [child.props.source as unknown] : [],
      );
    expect(sources).toEqual(shown === undefined ? [] : [{ uri: shown }]);
    // The rest of the row is drawn either way.
    expect(screen.getByText('尾款待支付')).toBeTruthy();
    expect(screen.getByTestId('activity-orders-button')).toBeTruthy();
  });

  test('isLoadableImageUrl takes only web addresses with a host', () => {
    expect(
      [
        'https://a.example/x.png',
        ' HTTP://a.example/x.png ',
        'https://',
        'http:///x.png',
        'ftp://a.example/x.png',
        'file:///x.png',
        'data:image/png;base64,AA',
        'javascript:void(0)',
        undefined,
      ].map(isLoadableImageUrl),
    ).toEqual([true, true, false, false, false, false, false, false, false]);
  });
});

describe('taps and presses', () => {
  // Leaves out `setDisplay`, which the strip sends on its own after a load, so what remains are
  // the calls caused by touches, in the order they were made.
  function sent(): { method: string; args: unknown }[] {
    return host.calls
      .filter(call => call.method !== 'setDisplay')
      .map(({ method, args }) => ({ method, args }));
  }

  // Without an `orderNo` there is no detail to open, so the tap must send nothing rather than a
  // call with null.
  test.each<[string, Order, { method: string; args: unknown }[]]>([
    [
      'a tap on a row with orderNo',
      presaleOrder({ orderNo: 'P9' }),
      [{ method: 'gotoOrderDetail', args: 'P9' }],
    ],
    ['a tap on a row without orderNo', presaleOrder({ orderNo: null }), []],
  ])('%s', async (_name, order, expected) => {
    await showStrip([order]);
    await fireEvent.press(screen.getByTestId('activity-orders-row'));
    await host.flush();
    expect(sent()).toEqual(expected);
  });

  // In the expected group record whole numbers arrive as bigint, and the undefined `coverUrl`
  // arrives as null instead of being dropped. `leftTime` was 100 at the load and is 99n after one
  // tick.
  test.each<[string, Order, { method: string; args: unknown }]>([
    [
      'a presale row sends "toPay" with its orderNo',
      presaleOrder({ orderNo: 'P9' }),
      { method: 'toPay', args: 'P9' },
    ],
    [
      'a group row sends "inviteFriends" with the group record as it is now',
      groupOrder({
        orderNo: 'G9',
        leftTime: 100,
        leftNum: 3,
        groupId: 7,
        groupOrderId: null,
        coverUrl: undefined,
        createTime: null,
        name: 'Group order',
      }),
      {
        method: 'inviteFriends',
        args: new Map<string, unknown>([
          ['coverUrl', null],
          ['createTime', null],
          ['leftTime', 99n],
          ['orderNo', 'G9'],
          ['groupId', 7n],
          ['groupOrderId', null],
          ['leftNum', 3n],
          ['name', 'Group order'],
        ]),
      },
    ],
  ])('the button of %s, and no "gotoOrderDetail"', async (_name, order, expected) => {
    await showStrip([order]);
    // Lets one tick pass, so the group case can tell the current record from the one that was
    // loaded.
    await advance(1000);
    await fireEvent.press(screen.getByTestId('activity-orders-button'));
    await host.flush();
    // The list must hold exactly this one call: a press on the button that also reached the row
    // around it would add a `gotoOrderDetail`.
    expect(sent()).toEqual([expected]);
  });
});

/**
 * One finger on the carousel, fed to the responder handlers of its region in
 * the order the responder system calls them.
 */
class Finger {
  /**
   * Position and time belong to the finger alone. `move` raises `time` by 100 without touching the
   * fake clock, so a drag takes no time as far as autoplay is concerned.
   */
  private y = 30;
  private time = 1;
  private granted = false;
  private readonly start = { y: this.y, time: this.time };
  private previous = { y: this.y, time: this.time };

  /**
   * Looked up again for each call, because a render in between may have put new handlers on the
   * carousel.
   */
  private handlers(): Record<string, ((event: GestureResponderEvent) => unknown) | undefined> {
    return screen.getByTestId('activity-orders-carousel').props as Record<
      string,
      ((event: GestureResponderEvent) => unknown) | undefined
    >;
  }

  /**
   * Builds the part of a responder event that React Native's `PanResponder` reads: the number of
   * touches and a `touchHistory` with start, previous and current position. `active` is false for
   * the release, which then counts no active touch.
   */
  private event(active: boolean): GestureResponderEvent {
    const touch = {
      touchActive: active,
      startPageX: 0,
      startPageY: this.start.y,
      startTimeStamp: this.start.time,
      currentPageX: 0,
      currentPageY: this.y,
      currentTimeStamp: this.time,
      previousPageX: 0,
      previousPageY: this.previous.y,
      previousTimeStamp: this.previous.time,
    };
    return {
      nativeEvent: { touches: [{}], changedTouches: [{}] },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: this.time,
        touchBank: [touch],
      },
    } as unknown as GestureResponderEvent;
  }

  /**
   * Asks in the capture phase, then in the bubble phase, as the responder system does; the answers
   * are ignored, since the carousel takes the touch on a move and not on the first contact.
   */
  down(): void {
    this.handlers().onStartShouldSetResponderCapture?.(this.event(true));
    this.handlers().onStartShouldSetResponder?.(this.event(true));
  }

  /** Moves by `dy` over 100 ms; returns whether the carousel has taken the touch. */
  async move(dy: number): Promise<boolean> {
    // Saved before `y` and `time` change, so that the event's previous and current positions lie
    // exactly `dy` and 100 ms apart.
    this.previous = { y: this.y, time: this.time };
    this.y += dy;
    this.time += 100;
    await act(async () => {
      const handlers = this.handlers();
      // Once the touch is granted, later moves go straight to `onResponderMove` and the carousel
      // is not asked again.
      if (this.granted) {
        handlers.onResponderMove?.(this.event(true));
        return;
      }
      // The capture phase brings the gesture up to date; the bubble phase decides.
      handlers.onMoveShouldSetResponderCapture?.(this.event(true));
      if (handlers.onMoveShouldSetResponder?.(this.event(true)) === true) {
        this.granted = true;
        handlers.onResponderGrant?.(this.event(true));
      }
    });
    return this.granted;
  }

  /**
   * Sends the release without looking at `granted`, so call it after a `move` that returned true.
   * `granted` is not cleared either: use a new `Finger` for each gesture.
   */
  async up(): Promise<void> {
    await act(async () => {
      this.handlers().onResponderRelease?.(this.event(false));
    });
  }
}

test('a drag pauses auto-advance; the next move comes 3 s after the drag has come to rest', async () => {
  await showStrip([presaleOrder({ orderNo: 'P1' }), presaleOrder({ orderNo: 'P2' }), groupOrder()]);
  const shownAt = server.servedAt[0] ?? NaN;
  // Nothing is measured in the test renderer, so the carousel learns its size from this event.
  // 64.5 is the band's height of 65 less the separator's 0.5.
  await fireEvent.layout(screen.getByTestId('activity-orders-carousel'), {
    width: 360,
    height: 64.5,
  });
  await advanceTo(shownAt + 1000);

  const finger = new Finger();
  finger.down();
  // 15 down and then 30 up leaves the finger 15 above where it began, which brings the second page
  // into view below the first.
  expect(await finger.move(15)).toBe(true);
  await finger.move(-30);
  // Held past the moment of the next automatic move: the pages stay where the finger holds them.
  await advanceTo(shownAt + AUTOPLAY + 500);
  expect(carouselPages()).toEqual(['carousel-page-0', 'carousel-page-1']);

  await finger.up();
  // The released pages need at most one move's length plus a frame to settle, here on the second
  // page.
  await advance(MOVE + FRAME);
  expect(carouselPages()).toEqual(['carousel-page-1']);
  // A period that had kept running would move again at shownAt + 6000, within the next 3 s.
  const restedAt = Date.now();
  // The clock read 3816 ms after the load at `restedAt` and now goes to 6799 ms. The pages may
  // have settled up to a frame before `restedAt`, so the new period may end that much earlier;
  // hence the check stops a frame and a millisecond short.
  await advanceTo(restedAt + AUTOPLAY - FRAME - 1);
  expect(carouselPages()).toEqual(['carousel-page-1']);
  await advanceTo(restedAt + AUTOPLAY + MOVE + FRAME);
  expect(carouselPages()).toEqual(['carousel-page-2']);
});

test('the layout values of the strip, the row and its texts', async () => {
  await showStrip([presaleOrder({ leftTime: 10 })]);
  expect(style('activity-orders-strip')).toMatchObject({
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  });
  const strip = style('activity-orders-strip');
  // Only the bottom corners are rounded; a general `borderRadius` would round the top ones as
  // well.
  expect([strip.borderRadius, strip.borderTopLeftRadius, strip.borderTopRightRadius]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  const band = screen.getByTestId('activity-orders-separator').parent;
  expect(StyleSheet.flatten(band?.props.style)).toMatchObject({ height: 65 });
  expect(style('activity-orders-separator')).toMatchObject({ height: 0.5 });
  expect(style('activity-orders-region')).toMatchObject({ flex: 1 });
  expect(style('activity-orders-thumbnail')).toMatchObject({ width: 40, height: 40 });
  expect(style('activity-orders-button')).toMatchObject({ width: 80, height: 30 });
  // The pill is the button's first child. Children can also be plain strings, which is why its
  // type is checked before its props are read; a string would fail the match.
  const pill = screen.getByTestId('activity-orders-button').children[0];
  expect(typeof pill === 'object' && StyleSheet.flatten(pill.props.style)).toMatchObject({
    width: 80,
    height: 30,
    borderRadius: 100,
  });
  expect(style('activity-orders-countdown')).toMatchObject({ color: '#FA5F5F' });

  // Both lines have a line height of 1.2 times the font size, 12 × 1.2 = 14.4. Font scaling may be
  // left unset, but must not be switched off.
  for (const line of [screen.getByText('尾款待支付'), screen.getByText('距离结束：00:00:10')]) {
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ fontSize: 12, lineHeight: 14.4 });
    expect(line.props.allowFontScaling).not.toBe(false);
  }
  expect(StyleSheet.flatten(screen.getByText('去支付').props.style)).toMatchObject({
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '400',
  });
});
