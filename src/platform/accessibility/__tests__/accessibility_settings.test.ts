import { AccessibilityInfo, Dimensions } from 'react-native';

import { phoneAccessibilitySources } from '../platform_accessibility.native';
import { getAccessibilitySettings } from '../index';
import { MemoryAccessibilitySettings } from '../../../../testing/doubles/memory_accessibility';
import { type SettingSource, SystemAccessibilitySettings } from '../system';
import {
  ACCESSIBILITY_CHANGE_EVENT,
  browserAccessibilitySources,
  EMBEDDER_ACCESSIBILITY_GLOBAL,
  type MediaQueryInfo,
} from '../platform_accessibility.web';

/** A source whose first read answers when the test says so, and that fires on demand. */
class ScriptedSource<T> implements SettingSource<T> {
  private readonly watchers = new Set<(value: T) => void>();
  /**
   * Both settle functions belong to the latest `read`; until one is made they are undefined, and
   * `answer` and `fail` do nothing.
   */
  private resolveRead: ((value: T) => void) | undefined;
  private rejectRead: ((error: unknown) => void) | undefined;

  /**
   * The promise stays pending until the test settles it, so an event can be made to come before
   * the answer.
   */
  read(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.resolveRead = resolve;
      this.rejectRead = reject;
    });
  }

  watch(onChange: (value: T) => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  /**
   * Settling queues the reactions already attached to the read before the caller's `await` queues
   * its own continuation, so the test goes on after the value has arrived.
   */
  answer(value: T): Promise<void> {
    this.resolveRead?.(value);
    return Promise.resolve();
  }

  fail(): Promise<void> {
    this.rejectRead?.(new Error('no native module'));
    return Promise.resolve();
  }

  /**
   * Calls the watchers synchronously and does not touch a pending read, so no `await` is needed
   * after it.
   */
  fire(value: T): void {
    this.watchers.forEach(watcher => watcher(value));
  }
}

/**
 * Subscribes before any source answers, so the count includes the first reads. `notified` is a
 * function because a plain number would stay at the 0 it had on return.
 */
function scripted() {
  const sources = {
    screenReader: new ScriptedSource<boolean>(),
    reduceMotion: new ScriptedSource<boolean>(),
    fontScale: new ScriptedSource<number>(),
    highContrast: new ScriptedSource<boolean>(),
  };
  const settings = new SystemAccessibilitySettings(sources, true);
  let notified = 0;
  settings.subscribe(() => notified++);
  return { sources, settings, notified: () => notified };
}

describe('SystemAccessibilitySettings', () => {
  test('starts with nothing on, takes the first reads, then follows the change events', async () => {
    const { sources, settings, notified } = scripted();
    // No read has been answered yet, so these are the defaults.
    expect(settings.current()).toEqual({
      screenReaderEnabled: false,
      reduceMotionEnabled: false,
      fontScale: 1,
      highContrastEnabled: false,
    });
    await sources.screenReader.answer(true);
    await sources.fontScale.answer(1.3);
    expect(settings.current()).toMatchObject({ screenReaderEnabled: true, fontScale: 1.3 });

    // The reduce motion read is still pending here: an event counts without waiting for it.
    sources.reduceMotion.fire(true);
    sources.screenReader.fire(false);
    sources.highContrast.fire(true);
    expect(settings.current()).toEqual({
      screenReaderEnabled: false,
      reduceMotionEnabled: true,
      fontScale: 1.3,
      highContrastEnabled: true,
    });
    // Two answered reads and three events, each of which changed a value.
    expect(notified()).toBe(5);
  });

  test('a change event wins over a first read that answers after it', async () => {
    const { sources, settings } = scripted();
    sources.screenReader.fire(true);
    // This answer is older than the event; taking it would switch the screen reader setting back
    // off.
    await sources.screenReader.answer(false);
    expect(settings.current().screenReaderEnabled).toBe(true);
  });

  test('a failing source keeps its default; an unchanged value notifies nobody and keeps the object', async () => {
    const { sources, settings, notified } = scripted();
    await sources.screenReader.fail();
    // The answer equals the default, as does the scale of 1 fired below, so neither is a change.
    await sources.reduceMotion.answer(false);
    const before = settings.current();
    sources.fontScale.fire(1);
    // Identity, not equality: a consumer that compares snapshots by reference must see no change.
    expect(settings.current()).toBe(before);
    expect(notified()).toBe(0);
  });

  // Only finite numbers above zero are taken, and the text '2' is not converted. The 0.85 row
  // shows that a scale below 1 is kept rather than raised to 1.
  test.each<[string, unknown, number]>([
    ['zero', 0, 1],
    ['a negative scale', -2, 1],
    ['NaN', NaN, 1],
    ['infinity', Infinity, 1],
    ['a text', '2', 1],
    ['a small scale', 0.85, 0.85],
  ])('a font scale of %s', (_name, value, expected) => {
    const { sources, settings } = scripted();
    sources.fontScale.fire(value as number);
    expect(settings.current().fontScale).toBe(expected);
  });
});

describe('the browser adapter', () => {
  // An `EventTarget` with the embedder's global is all the window these sources need here, so each
  // test gets a fresh one with no state from another.
  class FrameWindow extends EventTarget {
    [EMBEDDER_ACCESSIBILITY_GLOBAL]?: unknown;
  }

  /** The two media queries, as React Native Web's `AccessibilityInfo` reports them. */
  class MediaQuery implements MediaQueryInfo {
    /**
     * The keys are the event names themselves, so `change` can update the state and find the
     * handlers with one key.
     */
    readonly matches = { reduceMotionChanged: false, highTextContrastChanged: false };
    readonly handlers = new Map<string, Set<(value: boolean) => void>>();
    isReduceMotionEnabled = () => Promise.resolve(this.matches.reduceMotionChanged);
    isHighTextContrastEnabled = () => Promise.resolve(this.matches.highTextContrastChanged);
    /**
     * Handlers are kept in a set per event, and `remove` takes out just the one it was returned
     * for. The cast fits this single function to the declared type.
     */
    addEventListener = ((event: string, handler: (value: boolean) => void) => {
      const set = this.handlers.get(event) ?? new Set();
      this.handlers.set(event, set);
      set.add(handler);
      return { remove: () => set.delete(handler) };
    }) as MediaQueryInfo['addEventListener'];

    change(event: keyof MediaQuery['matches'], value: boolean): void {
      // The state changes before the handlers run, so a handler that reads the query again gets
      // the new value.
      this.matches[event] = value;
      this.handlers.get(event)?.forEach(handler => handler(value));
    }
  }

  function browser(win: FrameWindow, media = new MediaQuery()) {
    return new SystemAccessibilitySettings(browserAccessibilitySources(win, media), false);
  }

  test('without a description from the embedding page: no screen reader, scale 1', () => {
    expect(browser(new FrameWindow()).current()).toMatchObject({
      screenReaderEnabled: false,
      fontScale: 1,
    });
  });

  test('reads the embedding page’s description, again at each change event', () => {
    const win = new FrameWindow();
    const description = { screenReader: true, scale: 1.5 };
    win[EMBEDDER_ACCESSIBILITY_GLOBAL] = {
      screenReaderEnabled: () => description.screenReader,
      fontScale: () => description.scale,
    };
    const settings = browser(win);
    // No `await` before this check: the embedding page's functions answer synchronously, unlike
    // the media queries.
    expect(settings.current()).toMatchObject({ screenReaderEnabled: true, fontScale: 1.5 });

    description.screenReader = false;
    description.scale = 2;
    // Changing the description alone has no effect; the snapshot stays at 1.5 until the page
    // dispatches the change event.
    expect(settings.current().fontScale).toBe(1.5);
    win.dispatchEvent(new Event(ACCESSIBILITY_CHANGE_EVENT));
    expect(settings.current()).toMatchObject({ screenReaderEnabled: false, fontScale: 2 });
  });

  test('a description that throws or answers nonsense leaves the defaults', () => {
    const win = new FrameWindow();
    win[EMBEDDER_ACCESSIBILITY_GLOBAL] = {
      // A value that is not a boolean must not count as true, though 'yes' is truthy.
      screenReaderEnabled: () => 'yes',
      fontScale: () => {
        throw new Error('broken');
      },
    };
    const settings = browser(win);
    // Makes the settings read the broken description once more; the defaults have to survive that
    // as well as the first read.
    win.dispatchEvent(new Event(ACCESSIBILITY_CHANGE_EVENT));
    expect(settings.current()).toMatchObject({ screenReaderEnabled: false, fontScale: 1 });
  });

  test.each<[string, keyof MediaQuery['matches'], 'reduceMotionEnabled' | 'highContrastEnabled']>([
    ['reduced motion', 'reduceMotionChanged', 'reduceMotionEnabled'],
    ['more contrast', 'highTextContrastChanged', 'highContrastEnabled'],
  ])('%s follows its media query through AccessibilityInfo', async (_name, event, field) => {
    const media = new MediaQuery();
    // Set before the settings are built, so the first read already finds the query matching.
    media.matches[event] = true;
    const settings = browser(new FrameWindow(), media);
    // Lets the promise of the first read deliver its value.
    await Promise.resolve();
    expect(settings.current()[field]).toBe(true);
    media.change(event, false);
    expect(settings.current()[field]).toBe(false);
    media.change(event, true);
    expect(settings.current()[field]).toBe(true);
    // Reports the `false` that `browser` passes to the constructor.
    expect(settings.platformScalesText).toBe(false);
  });
});

describe('the phone adapter', () => {
  test('reads and follows AccessibilityInfo’s screen reader and reduce motion, and the window’s font scale', async () => {
    const info = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;
    // Each prepared answer serves a single call, so it is used up by the first read and does not
    // carry over to other tests.
    info.isScreenReaderEnabled.mockResolvedValueOnce(true);
    info.isReduceMotionEnabled.mockResolvedValueOnce(false);
    // Keeps the handler registered for each event name, so the test can play the system and call
    // it directly.
    const handlers = new Map<string, (value: boolean) => void>();
    info.addEventListener.mockImplementation(((
      event: string,
      handler: (value: boolean) => void,
    ) => {
      handlers.set(event, handler);
      return { remove: jest.fn() };
    }) as never);
    // The font scale comes from the window's dimensions, not from `AccessibilityInfo`, so this has
    // to be in place before the settings are built.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 360, height: 640, scale: 3, fontScale: 1.3 });

    const settings = new SystemAccessibilitySettings(phoneAccessibilitySources(), true);
    await Promise.resolve();
    expect(settings.current()).toEqual({
      screenReaderEnabled: true,
      reduceMotionEnabled: false,
      fontScale: 1.3,
      highContrastEnabled: false,
    });
    handlers.get('reduceMotionChanged')?.(true);
    handlers.get('screenReaderChanged')?.(false);
    expect(settings.current()).toMatchObject({
      screenReaderEnabled: false,
      reduceMotionEnabled: true,
    });
    // Drops the implementation that writes to this test's map; the next line puts the real
    // `Dimensions.get` back.
    info.addEventListener.mockReset();
    jest.restoreAllMocks();
  });

  // Each row pairs the method for the first read with the event that reports later changes on that
  // system.
  test.each<[string, 'isHighTextContrastEnabled' | 'isDarkerSystemColorsEnabled', string]>([
    ['android', 'isHighTextContrastEnabled', 'highTextContrastChanged'],
    ['ios', 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
  ])('on %s more contrast is %s, followed through "%s"', async (os, read, event) => {
    const info = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;
    info[read].mockResolvedValueOnce(true);
    const handlers = new Map<string, (value: boolean) => void>();
    info.addEventListener.mockImplementation(((name: string, handler: (value: boolean) => void) => {
      handlers.set(name, handler);
      return { remove: jest.fn() };
    }) as never);

    // The system's name is passed in, so one test run covers both choices.
    const settings = new SystemAccessibilitySettings(phoneAccessibilitySources(os), true);
    await Promise.resolve();
    expect(settings.current().highContrastEnabled).toBe(true);
    handlers.get(event)?.(false);
    expect(settings.current().highContrastEnabled).toBe(false);
    // The other platform's event is not listened to.
    const other =
      event === 'highTextContrastChanged' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
    expect(handlers.has(other)).toBe(false);
    info.addEventListener.mockReset();
  });
});

test('tests run on the in-memory adapter, which notifies only real changes', () => {
  const memory = getAccessibilitySettings();
  expect(memory).toBeInstanceOf(MemoryAccessibilitySettings);
  // A separate instance, so the changes below do not reach the shared one that other code gets.
  const own = new MemoryAccessibilitySettings(false);
  let notified = 0;
  own.subscribe(() => notified++);
  // The setting is already false, so this is no change. The next call moves the scale from 1 to 2
  // and notifies; the third repeats values already held, which leaves the count at 1.
  own.set({ screenReaderEnabled: false });
  own.set({ fontScale: 2 });
  own.set({ fontScale: 2, reduceMotionEnabled: false });
  expect(notified).toBe(1);
  expect(own.current().fontScale).toBe(2);
});
