/*
 * Checks how `DependencyRegistry` registers one instance per type and drives the `Controller`
 * lifecycle. `put` runs `onInit` at once, while `onReady` waits in the after-frame queue until
 * either `frameCommitted` or the timers release it. Small controllers record their hook calls in
 * order, so a repeated or early hook shows up in the array. Fake timers let each test decide when
 * a frame passes.
 */
import { Controller, DependencyRegistry, frameCommitted, runAfterNextFrame } from '..';

class Counter {
  constructor(readonly id: number) {}
}

/**
 * Calls the base `onInit`, so `onReady` is requested twice, by the base method and again by
 * `startLifecycle`. The second request is ignored because the controller is already in
 * `readyScheduled`.
 */
class RecordingController extends Controller {
  readonly calls: string[] = [];
  override onInit(): void {
    super.onInit();
    this.calls.push('init');
  }
  override onReady(): void {
    this.calls.push('ready');
  }
  override onClose(): void {
    this.calls.push('close');
  }
}

/** Overrides onInit without calling the base: the registry still arranges onReady. */
class ForgetfulController extends Controller {
  readonly calls: string[] = [];
  override onInit(): void {
    this.calls.push('init');
  }
  override onReady(): void {
    this.calls.push('ready');
  }
}

let registry: DependencyRegistry;

beforeEach(() => {
  jest.useFakeTimers();
  registry = new DependencyRegistry();
});

afterEach(() => {
  // Drops callbacks still pending on the fake clock, such as an `onReady` that a test never let
  // run, before real timers return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('put keeps the first registration of a type and returns it', () => {
  const first = new Counter(1);
  expect(registry.put(Counter, first)).toBe(first);
  expect(registry.put(Counter, new Counter(2))).toBe(first);
  expect(registry.find(Counter)).toBe(first);
  expect(registry.isRegistered(Counter)).toBe(true);
});

test('a later controller of a registered type is discarded without initialisation', () => {
  const first = registry.put(RecordingController, new RecordingController());
  const later = new RecordingController();
  expect(registry.put(RecordingController, later)).toBe(first);
  jest.runAllTimers();
  // An empty record means that not even `onInit` ran: `put` handed back the first controller and
  // left this one untouched.
  expect(later.calls).toEqual([]);
  expect(first.calls).toEqual(['init', 'ready']);
});

test('find of a type never put throws an error naming the type', () => {
  expect(registry.isRegistered(Counter)).toBe(false);
  expect(() => registry.find(Counter)).toThrow(/Counter is not registered/);
});

test('put of an object that is not an instance of the type is refused', () => {
  // The cast only satisfies the compiler; the refusal comes from a check at run time, and it
  // leaves the type unregistered.
  expect(() => registry.put(Counter, {} as Counter)).toThrow(TypeError);
  expect(registry.isRegistered(Counter)).toBe(false);
});

test.each([
  ['calls super.onInit', RecordingController],
  ['skips super.onInit', ForgetfulController],
])('a controller that %s: onInit at once, onReady once after the next frame', (_name, Type) => {
  const controller = registry.put(Type, new Type());
  expect(controller.calls).toEqual(['init']);
  // Nothing before the frame: only the microtask queue has run.
  jest.advanceTimersByTime(0);
  expect(controller.calls).toEqual(['init']);
  jest.advanceTimersByTime(16); // the frame, then the macrotask after it
  jest.advanceTimersByTime(1);
  expect(controller.calls).toEqual(['init', 'ready']);
  // Running whatever timers remain would expose a second `onReady` for the controller that was
  // scheduled from two places.
  jest.runAllTimers();
  expect(controller.calls).toEqual(['init', 'ready']);
});

describe('a frame committed before the timers stand for it', () => {
  test('gives onReady, once, to the controllers waiting for a frame; one put afterwards waits for its own', () => {
    const first = registry.put(RecordingController, new RecordingController());
    // Delivers `onReady` synchronously, with no timer advanced in between.
    frameCommitted();
    expect(first.calls).toEqual(['init', 'ready']);
    const later = registry.put(ForgetfulController, new ForgetfulController());
    expect(later.calls).toEqual(['init']);
    // 17 ms covers the 16 ms frame and the macrotask after it.
    jest.advanceTimersByTime(17);
    expect(later.calls).toEqual(['init', 'ready']);
    // The timers that stood in for the first controller's frame may still fire, but must find
    // nothing left to call for it.
    jest.runAllTimers();
    expect(first.calls).toEqual(['init', 'ready']);
  });

  test('a callback that throws is reported on a later turn, and the others still run', () => {
    const ran: string[] = [];
    runAfterNextFrame(() => {
      throw new Error('broken callback');
    });
    runAfterNextFrame(() => ran.push('second'));
    expect(() => frameCommitted()).not.toThrow();
    expect(ran).toEqual(['second']);
    // The error surfaces from a zero-delay timer, so it is still reported without stopping the
    // loop over the other callbacks.
    expect(() => jest.advanceTimersByTime(0)).toThrow('broken callback');
    jest.runAllTimers();
    expect(ran).toEqual(['second']);
  });
});

test('resetForTests forgets every registration and calls nothing on the controllers', () => {
  const controller = registry.put(RecordingController, new RecordingController());
  jest.runAllTimers();
  registry.resetForTests();
  expect(registry.isRegistered(RecordingController)).toBe(false);
  expect(controller.calls).toEqual(['init', 'ready']);
  // A fresh instance is needed to tell the cases apart: with the old registration still held,
  // `put` would return the earlier controller instead of `next`.
  const next = new RecordingController();
  expect(registry.put(RecordingController, next)).toBe(next);
});
