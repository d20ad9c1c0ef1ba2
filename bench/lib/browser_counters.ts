/** What `installTimerCounter` counts, read from the page as `window.benchTimers`. */
export interface TimerCounts {
  /** Intervals set and not cleared. */
  intervals: number;
  /** Timeouts set that have neither run nor been cleared. */
  timeouts: number;
  /** Animation frame callbacks requested that have neither run nor been cancelled. */
  animationFrames: number;
}

/**
 * An init script (it runs in the page, before the page's own scripts, and
 * must not use anything from outside its body): wraps the page's timer
 * functions to keep the pending timers, for `window.benchTimers()`.
 */
export function installTimerCounter(): void {
  type Callback = (...args: unknown[]) => unknown;
  const page = window as unknown as Record<string, unknown>;
  const intervals = new Set<unknown>();
  const timeouts = new Set<unknown>();
  const frames = new Set<unknown>();
  const setTimeoutOf = window.setTimeout.bind(window) as unknown as Callback;
  const setIntervalOf = window.setInterval.bind(window) as unknown as Callback;
  const clearTimeoutOf = window.clearTimeout.bind(window) as unknown as Callback;
  const clearIntervalOf = window.clearInterval.bind(window) as unknown as Callback;
  const requestFrameOf = window.requestAnimationFrame.bind(window) as unknown as Callback;
  const cancelFrameOf = window.cancelAnimationFrame.bind(window) as unknown as Callback;
  // Timeouts and intervals share one pool of ids, and either clear function clears either.
  const forget = (id: unknown) => {
    timeouts.delete(id);
    intervals.delete(id);
  };
  page.setTimeout = (handler: unknown, ...rest: unknown[]) => {
    const run =
      typeof handler === 'function'
        ? (...args: unknown[]) => {
            timeouts.delete(id);
            return (handler as Callback)(...args);
          }
        : handler;
    const id = setTimeoutOf(run, ...rest);
    timeouts.add(id);
    return id;
  };
  page.setInterval = (...args: unknown[]) => {
    const id = setIntervalOf(...args);
    intervals.add(id);
    return id;
  };
  page.clearTimeout = (id: unknown) => {
    forget(id);
    return clearTimeoutOf(id);
  };
  page.clearInterval = (id: unknown) => {
    forget(id);
    return clearIntervalOf(id);
  };
  page.requestAnimationFrame = (callback: Callback) => {
    const run = (time: unknown) => {
      frames.delete(id);
      return callback(time);
    };
    const id = requestFrameOf(run);
    frames.add(id);
    return id;
  };
  page.cancelAnimationFrame = (id: unknown) => {
    frames.delete(id);
    return cancelFrameOf(id);
  };
  page.benchTimers = () => ({
    intervals: intervals.size,
    timeouts: timeouts.size,
    animationFrames: frames.size,
  });
}
