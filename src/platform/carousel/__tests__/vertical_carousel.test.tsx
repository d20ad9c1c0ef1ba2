/*
 * Drives the vertical carousel through its timer, touch handlers, plug-ins and page hook, and
 * judges it by which `carousel-page-N` elements are mounted and where they sit. Time stands still
 * unless `advance` moves the fake clock, so each test decides exactly when a period of 3 s or a
 * move of 300 ms ends. `Finger` replays a touch on the mounted region, so the carousel must be
 * rendered first. Most tests then let a move finish and read the pages through `mountedPages` and
 * `offsetOf`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  NativeModules,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useEffect } from 'react';
import {
  useCarouselPage,
  VerticalCarousel,
  type SwiperPlugin,
  type VerticalCarouselProps,
} from '..';

/**
 * Also the distance of one full move. A third of it is about 21.3 px, which the drags below stay
 * under or pass on purpose.
 */
const HEIGHT = 64;
/** Fake animation frames come every 16 ms; a move ends on the first frame at or after its duration. */
const FRAME = 16;

// The fake clock is installed before anything renders, so the timers and animation frames of the
// carousel run on it from the start.
beforeEach(() => {
  jest.useFakeTimers();
  // The JS-driven animation of the web build, so every frame of a move can be observed.
  jest.replaceProperty(Platform, 'OS', 'web');
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers they would be out of reach. `restoreAllMocks` also puts back the replaced
  // `Platform.OS`.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The given props are spread last, so they win over the defaults here. That holds for an explicit
 * `undefined` too, which is how a test takes the height away.
 */
function carousel(props: Partial<VerticalCarouselProps> = {}): ReactElement {
  return (
    <VerticalCarousel
      testID="carousel"
      itemCount={2}
      itemBuilder={index => <Text>{`item ${index}`}</Text>}
      autoplay
      height={HEIGHT}
      {...props}
    />
  );
}

/** testIDs of the mounted pages, in mounting order. */
function mountedPages(): string[] {
  // The query returns an empty list when nothing matches, so a carousel with no items gives `[]`
  // and does not throw.
  return screen.queryAllByTestId(/^carousel-page-/).map(page => String(page.props.testID));
}

function offsetOf(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    transform: { translateY: number }[];
  };
  // An empty transform list gives NaN, which equals no expected offset, so it cannot pass for a
  // page resting at 0.
  return style.transform[0]?.translateY ?? NaN;
}

async function advance(ms: number): Promise<void> {
  // The asynchronous `act` applies the state updates and effects set off by the timers before it
  // resolves, so the tree can be read right after the await.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * One finger on the carousel region, fed to its responder handlers in the
 * order the responder system calls them (capture, then bubble).
 */
class Finger {
  /**
   * The touch record handed over in `touchHistory`, the structure React Native's `PanResponder`
   * computes distances and speeds from. One instance stands for one touch: `up` clears
   * `touchActive` and `down` does not set it again, so a second touch needs a new `Finger`.
   */
  private readonly track = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  private time = 1;
  private granted = false;

  private handlers(): Record<string, (event: GestureResponderEvent) => unknown> {
    // The props are looked up again for each step, since a render in between may have replaced the
    // handlers.
    return screen.getByTestId('carousel').props as Record<
      string,
      (event: GestureResponderEvent) => unknown
    >;
  }

  private event(): GestureResponderEvent {
    // Positions and times travel in `touchHistory` alone; the native event only says that there is
    // one touch. The record is copied, so a later move cannot alter an event already delivered.
    return {
      nativeEvent: { touches: [{}], changedTouches: [{}] },
      touchHistory: {
        numberActiveTouches: this.track.touchActive ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: this.time,
        touchBank: [{ ...this.track }],
      },
    } as unknown as GestureResponderEvent;
  }

  /** Touches down; returns whether the carousel claimed the touch's start. */
  down(y = 30): boolean {
    Object.assign(this.track, {
      startPageY: y,
      currentPageY: y,
      previousPageY: y,
      startTimeStamp: this.time,
      currentTimeStamp: this.time,
      previousTimeStamp: this.time,
    });
    const handlers = this.handlers();
    // The result of the capture handler is ignored, but the call is needed: `PanResponder` resets
    // its gesture state there. Only the answer of the bubble handler counts as a claim.
    handlers.onStartShouldSetResponderCapture?.(this.event());
    return handlers.onStartShouldSetResponder?.(this.event()) === true;
  }

  /** Moves by (dx, dy) over `ms`; returns whether the carousel is the responder afterwards. */
  async move(dy: number, ms = 100, dx = 0): Promise<boolean> {
    // The clock moves on before the event is built, because `PanResponder` ignores a move whose
    // timestamp it has already handled.
    this.time += ms;
    // The new object is complete before it is assigned, so the previous values are taken from the
    // old current ones. After `down()` at 30, `move(-10)` gives a previous y of 30 and a current y
    // of 20.
    Object.assign(this.track, {
      previousPageX: this.track.currentPageX,
      previousPageY: this.track.currentPageY,
      previousTimeStamp: this.track.currentTimeStamp,
      currentPageX: this.track.currentPageX + dx,
      currentPageY: this.track.currentPageY + dy,
      currentTimeStamp: this.time,
    });
    await act(async () => {
      const handlers = this.handlers();
      // Once the carousel is the responder it gets plain move events and is no longer asked
      // whether it wants the touch.
      if (this.granted) {
        handlers.onResponderMove?.(this.event());
        return;
      }
      handlers.onMoveShouldSetResponderCapture?.(this.event());
      if (handlers.onMoveShouldSetResponder?.(this.event()) === true) {
        // The move that wins the touch delivers a grant and no `onResponderMove`, so its own
        // distance does not shift the pages.
        this.granted = true;
        handlers.onResponderGrant?.(this.event());
      }
    });
    return this.granted;
  }

  async up(): Promise<void> {
    this.track.touchActive = false;
    await act(async () => {
      // A touch the carousel never claimed ends without a release event, as only the responder
      // receives one.
      if (this.granted) {
        this.handlers().onResponderRelease?.(this.event());
      }
    });
    this.granted = false;
  }
}

describe('auto-advance', () => {
  test('with two items: the second moves up from below at 3 s, in view at 3.3 s, the first back at 6 s', async () => {
    const onIndexChanged = jest.fn();
    await render(carousel({ onIndexChanged }));
    expect(mountedPages()).toEqual(['carousel-page-0']);

    await advance(2999);
    expect(mountedPages()).toEqual(['carousel-page-0']);
    // This stops at 3150 ms, halfway through the move, when both pages are mounted and sit exactly
    // one height apart: with the second at 20, the first would be at -44.
    await advance(1 + 150);
    expect(mountedPages()).toEqual(['carousel-page-0', 'carousel-page-1']);
    expect(offsetOf('carousel-page-1')).toBeGreaterThan(0);
    expect(offsetOf('carousel-page-1')).toBeLessThan(HEIGHT);
    expect(offsetOf('carousel-page-0')).toBeCloseTo(offsetOf('carousel-page-1') - HEIGHT);

    await advance(150 + FRAME);
    expect(mountedPages()).toEqual(['carousel-page-1']);
    expect(offsetOf('carousel-page-1')).toBe(0);
    expect(onIndexChanged).toHaveBeenLastCalledWith(1);

    // The clock goes from 3316 to 5999 ms. The second move is due at 6000 and not at 6300, so the
    // period runs on from the start of the previous move, not from its end.
    await advance(6000 - 3300 - FRAME - 1);
    expect(mountedPages()).toEqual(['carousel-page-1']);
    await advance(1 + 300 + FRAME);
    expect(mountedPages()).toEqual(['carousel-page-0']);
    expect(onIndexChanged).toHaveBeenLastCalledWith(0);
  });

  test.each([
    [1, ['carousel-page-0']],
    [0, []],
  ])('with %d item(s) nothing moves', async (itemCount, pages) => {
    const onIndexChanged = jest.fn();
    await render(carousel({ itemCount, onIndexChanged }));
    await advance(10_000);
    expect(mountedPages()).toEqual(pages);
    expect(onIndexChanged).not.toHaveBeenCalled();
  });

  test('with 1000 items at most two pages are ever built or mounted', async () => {
    const itemBuilder = jest.fn((index: number) => <Text>{`item ${index}`}</Text>);
    await render(carousel({ itemCount: 1000, itemBuilder }));
    let mostMounted = 0;
    // Steps of 50 ms are shorter than the 300 ms move, so samples fall inside both moves, where
    // two pages are mounted at once. Two moves in this span reach item 2, hence the three indices
    // built.
    for (let elapsed = 0; elapsed < 6000 + 300 + FRAME; elapsed += 50) {
      await advance(50);
      mostMounted = Math.max(mostMounted, mountedPages().length);
    }
    expect(mostMounted).toBe(2);
    expect(new Set(itemBuilder.mock.calls.map(([index]) => index))).toEqual(new Set([0, 1, 2]));
    expect(mountedPages()).toEqual(['carousel-page-2']);
  });

  test('a redraw with the same count keeps the item in view and the running period', async () => {
    const { rerender } = await render(carousel());
    await advance(3000 + 300 + FRAME + 1000);
    expect(mountedPages()).toEqual(['carousel-page-1']);

    await rerender(carousel({ itemBuilder: index => <Text>{`new ${index}`}</Text> }));
    expect(mountedPages()).toEqual(['carousel-page-1']);
    expect(screen.getByText('new 1')).toBeTruthy();
    // The clock goes from 4316 to exactly 6000 ms, where the next move has just begun and mounts
    // page 0 after page 1. A period restarted by the redraw would end only at 7316.
    await advance(6000 - (3300 + FRAME + 1000));
    expect(mountedPages()).toEqual(['carousel-page-1', 'carousel-page-0']);
  });

  test('a redraw with another count starts again at the first item, with a fresh period', async () => {
    const { rerender } = await render(carousel());
    await advance(3000 + 300 + FRAME + 1000);
    expect(mountedPages()).toEqual(['carousel-page-1']);

    await rerender(carousel({ itemCount: 3 }));
    expect(mountedPages()).toEqual(['carousel-page-0']);
    // The old period would have ended 1684 ms after this redraw, so a page unchanged after 2999 ms
    // shows that the count change started a new one.
    await advance(2999);
    expect(mountedPages()).toEqual(['carousel-page-0']);
    await advance(1 + 300 + FRAME);
    expect(mountedPages()).toEqual(['carousel-page-1']);
  });

  test('without loop, auto-advance stops at the last item', async () => {
    await render(carousel({ loop: false }));
    // Four periods pass, though one is enough to reach the last of the two items; the other three
    // would show a wrap to the first.
    await advance(3000 * 4);
    expect(mountedPages()).toEqual(['carousel-page-1']);
  });
});

describe('dragging', () => {
  // After the claiming move, the drags add up to 25 px up or down, which passes a third of 64
  // (about 21.3), or to 10 px, which does not. The flick covers only 15 px, but its last 14 px
  // take 10 ms: 1.4 px/ms, against at most 0.15 in the slow rows.
  test.each<[string, { loop?: boolean; moves: [dy: number, ms: number][]; resting: string }]>([
    // The first move of 12 px makes the carousel the responder; the pages follow from there. Height 64.
    [
      'past a third upwards goes to the next item',
      {
        moves: [
          [12, 100],
          [-10, 100],
          [-15, 100],
        ],
        resting: 'carousel-page-1',
      },
    ],
    [
      'past a third downwards from the first goes to the last',
      {
        moves: [
          [12, 100],
          [10, 100],
          [15, 100],
        ],
        resting: 'carousel-page-2',
      },
    ],
    [
      'a short slow drag snaps back',
      {
        moves: [
          [12, 100],
          [-5, 100],
          [-5, 100],
        ],
        resting: 'carousel-page-0',
      },
    ],
    [
      'a short quick flick goes on',
      {
        moves: [
          [12, 100],
          [-1, 100],
          [-14, 10],
        ],
        resting: 'carousel-page-1',
      },
    ],
    [
      'without loop, back from the first snaps back',
      {
        loop: false,
        moves: [
          [12, 100],
          [10, 100],
          [15, 100],
        ],
        resting: 'carousel-page-0',
      },
    ],
  ])('%s', async (_name, { loop = true, moves, resting }) => {
    await render(carousel({ itemCount: 3, loop }));
    const finger = new Finger();
    finger.down();
    for (const [dy, ms] of moves) {
      await finger.move(dy, ms);
    }
    await finger.up();
    await advance(300 + FRAME);
    expect(mountedPages()).toEqual([resting]);
  });

  test('a drag stops auto-advance; the next move comes a full period after the drag has come to rest', async () => {
    await render(carousel({ itemCount: 3 }));
    await advance(1000);
    const finger = new Finger();
    finger.down();
    expect(await finger.move(15)).toBe(true);
    await finger.move(-30);
    expect(mountedPages()).toEqual(['carousel-page-0', 'carousel-page-1']);
    await advance(5000); // held past the moment of the next automatic move
    expect(mountedPages()).toEqual(['carousel-page-0', 'carousel-page-1']);
    // Page 1 starts 64 px down and follows the finger 30 px up, to 34. If the 15 px that claimed
    // the touch counted as well, it would be at 49.
    expect(offsetOf('carousel-page-1')).toBe(HEIGHT - 30);

    await finger.up();
    await advance(300 + FRAME);
    expect(mountedPages()).toEqual(['carousel-page-1']);
    // This reaches 3315 ms after the release. Were the period counted from the release, page 2
    // would have been mounted from 3000 ms on.
    await advance(2999);
    expect(mountedPages()).toEqual(['carousel-page-1']);
    await advance(1 + 300 + FRAME);
    expect(mountedPages()).toEqual(['carousel-page-2']);
  });

  test('touches are left to the pages: a tap presses a child, small moves are not claimed', async () => {
    const onPress = jest.fn();
    await render(
      carousel({
        itemBuilder: index => (
          <Pressable onPress={onPress}>
            <Text>{`row ${index}`}</Text>
          </Pressable>
        ),
      }),
    );
    const finger = new Finger();
    expect(finger.down()).toBe(false);
    // The two moves add up to 9 px, still too little to claim the touch, while 12 px is enough in
    // the drag tests.
    expect(await finger.move(4)).toBe(false);
    expect(await finger.move(5)).toBe(false);
    await finger.up();
    await fireEvent.press(screen.getByText('row 0'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a mostly sideways move is not claimed', async () => {
    await render(carousel());
    const finger = new Finger();
    finger.down();
    // The 15 px downwards would be claimed on their own, as another test shows; here the 40 px
    // sideways outweigh them.
    expect(await finger.move(15, 100, 40)).toBe(false);
  });

  test('without a height, drags wait until the region has been measured', async () => {
    await render(carousel({ height: undefined }));
    const first = new Finger();
    first.down();
    // The same 20 px move is claimed further down, once a layout event has supplied the height, so
    // the missing measurement is all that holds it back.
    expect(await first.move(20)).toBe(false);
    await first.up();

    await fireEvent.layout(screen.getByTestId('carousel'), {
      x: 0,
      y: 0,
      width: 300,
      height: HEIGHT,
    });
    const second = new Finger();
    second.down();
    expect(await second.move(20)).toBe(true);
  });
});

describe('plug-ins', () => {
  test('a control plug-in sees the item in view and can move to the next one', async () => {
    const control: SwiperPlugin = {
      build: ({ activeIndex, itemCount, next }) => (
        <Pressable onPress={next}>
          <Text>{`at ${activeIndex} of ${itemCount}`}</Text>
        </Pressable>
      ),
    };
    const none: SwiperPlugin = { build: () => <View testID="none" /> };
    // Autoplay is off, so the press on the control is the only thing that can move the carousel.
    await render(carousel({ itemCount: 3, autoplay: false, control, pagination: none }));
    expect(screen.getByTestId('none')).toBeTruthy();
    await fireEvent.press(screen.getByText('at 0 of 3'));
    await advance(300 + FRAME);
    expect(mountedPages()).toEqual(['carousel-page-1']);
    expect(screen.getByText('at 1 of 3')).toBeTruthy();
  });
});

describe('without animation', () => {
  /** Samples the mounted pages and their offsets every frame for `ms`. */
  async function sample(ms: number): Promise<{ pages: string[]; offsets: number[] }[]> {
    const seen: { pages: string[]; offsets: number[] }[] = [];
    // For 6000 ms this takes 375 samples of 16 ms each, one for every fake animation frame.
    for (let elapsed = 0; elapsed < ms; elapsed += FRAME) {
      await advance(FRAME);
      const pages = mountedPages();
      seen.push({ pages, offsets: pages.map(offsetOf) });
    }
    return seen;
  }

  test('auto-advance replaces the item at 3 s at once: one page, never an offset', async () => {
    const onIndexChanged = jest.fn();
    await render(carousel({ animated: false, onIndexChanged }));
    await advance(2999);
    expect(mountedPages()).toEqual(['carousel-page-0']);
    // No time is added for an animation: the new page must stand alone at 3000 ms itself.
    await advance(1);
    expect(mountedPages()).toEqual(['carousel-page-1']);
    expect(onIndexChanged).toHaveBeenLastCalledWith(1);

    // Sampling runs from 3000 to 9000 ms and so covers the change back to page 0 at 6000, which is
    // why both pages must turn up.
    const frames = await sample(6000);
    expect(frames.every(frame => frame.pages.length === 1)).toBe(true);
    expect(new Set(frames.flatMap(frame => frame.offsets))).toEqual(new Set([0]));
    expect(new Set(frames.map(frame => frame.pages[0]))).toEqual(
      new Set(['carousel-page-0', 'carousel-page-1']),
    );
  });

  test('the page in view stays one element from item to item', async () => {
    let mounts = 0;
    function Page({ index }: { index: number }): ReactElement {
      // With an empty dependency list the effect runs once per mount, so `mounts` counts new
      // elements and not renders. Three moves lead from 0 over 1 and 2 back to 0; a new element
      // for each would bring the count to 4.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>{`item ${index}`}</Text>;
    }
    await render(carousel({ animated: false, itemCount: 3, itemBuilder: i => <Page index={i} /> }));
    await advance(3 * 3000);
    expect(screen.getByText('item 0')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  test('a released drag settles at once', async () => {
    await render(carousel({ animated: false, itemCount: 3 }));
    const finger = new Finger();
    finger.down();
    await finger.move(12);
    await finger.move(-10);
    await finger.move(-15);
    expect(mountedPages()).toEqual(['carousel-page-0', 'carousel-page-1']);
    await finger.up();
    // The clock is not advanced after the release, so the 25 px drag must have settled within `up`
    // itself.
    expect(mountedPages()).toEqual(['carousel-page-1']);
    expect(offsetOf('carousel-page-1')).toBe(0);
  });
});

describe('pages', () => {
  test('a page knows its index and the count, and can move the carousel either way', async () => {
    function Page(): ReactElement {
      // The hook gives `undefined` outside a carousel, hence the optional chaining; the texts
      // checked below would then read "undefined".
      const page = useCarouselPage();
      return (
        <View>
          <Text>{`page ${page?.index} of ${page?.itemCount}`}</Text>
          <Pressable onPress={() => page?.next()}>
            <Text>next</Text>
          </Pressable>
          <Pressable onPress={() => page?.previous()}>
            <Text>previous</Text>
          </Pressable>
        </View>
      );
    }
    await render(carousel({ itemCount: 3, autoplay: false, itemBuilder: () => <Page /> }));
    expect(screen.getByText('page 0 of 3')).toBeTruthy();
    // Going back from page 0 wraps to page 2, and going on from page 2 wraps to page 0, so both
    // ends of the loop are crossed.
    await fireEvent.press(screen.getByText('previous'));
    await advance(300 + FRAME);
    expect(screen.getByText('page 2 of 3')).toBeTruthy();
    await fireEvent.press(screen.getByText('next'));
    await advance(300 + FRAME);
    expect(screen.getByText('page 0 of 3')).toBeTruthy();
  });

  test('outside a carousel there is no page', async () => {
    let seen: unknown = 'not rendered';
    function Probe(): null {
      seen = useCarouselPage();
      return null;
    }
    await render(<Probe />);
    expect(seen).toBeUndefined();
  });
});

describe('drivers', () => {
  test.each([
    ['ios', 1],
    ['web', 0],
  ])(
    'on %s, moves run on the native driver %d time(s) and land on the next item',
    async (os, nativeStarts) => {
      // Replaces the `web` value set before each test, and must come before the render so that the
      // carousel runs under the platform being tested.
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      // The preset's stand-in for the phone's animation module.
      const startAnimatingNode = (
        NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock }
      ).startAnimatingNode;
      // Earlier calls are cleared so that the count covers this render alone, in which exactly one
      // move takes place.
      startAnimatingNode.mockClear();
      await render(carousel());
      await advance(3000 + 300 + FRAME);
      expect(mountedPages()).toEqual(['carousel-page-1']);
      expect(startAnimatingNode).toHaveBeenCalledTimes(nativeStarts);
    },
  );
});
