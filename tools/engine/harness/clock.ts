/**
 * A fake clock for the engine suites, installed as the VM's timers
 * (`setTimeout`, `setInterval`, `requestAnimationFrame`, `performance.now`,
 * `Date.now`). It behaves like Jest's modern fake timers, which the Jest
 * suites use, so the same steps give the same results: a zero delay set
 * while timers fire falls due one millisecond later, an animation frame comes
 * at the next multiple of 16 ms, and advancing lets every pending promise job
 * run before each timer and after the last.
 */

type Callback = (...args: unknown[]) => void;

interface Timer {
  readonly id: number;
  readonly callback: Callback;
  readonly args: unknown[];
  at: number;
  readonly interval: number | undefined;
  readonly order: number;
}

const FRAME_MS = 16;

export class FakeClock {
  /** Milliseconds since the clock started: `performance.now()`. */
  private nowMs = 0;
  /** `Date.now()` is the wall time at start, plus `nowMs`, plus what `setSystemTime` moved it by. */
  private wallOffset: number;
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;
  private order = 0;
  private firing = false;

  /**
   * @param yieldToVm resolves once the VM has run every pending promise job
   *   (a turn of the VM's own event loop).
   */
  constructor(
    private readonly yieldToVm: () => Promise<void>,
    wallStart: number,
  ) {
    this.wallOffset = wallStart;
  }

  now(): number {
    return this.nowMs;
  }

  dateNow(): number {
    return Math.floor(this.wallOffset + this.nowMs);
  }

  /** Moves the wall clock (`Date.now`) to `ms` without touching the monotonic one or any timer. */
  setSystemTime(ms: number): void {
    this.wallOffset = ms - this.nowMs;
  }

  setTimeout(callback: Callback, delay = 0, ...args: unknown[]): number {
    return this.add(callback, args, delay, undefined);
  }

  setInterval(callback: Callback, delay = 0, ...args: unknown[]): number {
    return this.add(callback, args, delay, Math.max(1, delay));
  }

  requestAnimationFrame(callback: (time: number) => void): number {
    const untilFrame = FRAME_MS - (this.nowMs % FRAME_MS);
    return this.add(() => callback(this.nowMs), [], untilFrame, undefined);
  }

  clear(id: unknown): void {
    if (typeof id === 'number') this.timers.delete(id);
  }

  /** Forgets every timer; the clock stays where it is. */
  reset(): void {
    this.timers.clear();
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Lets every pending promise job run, without moving the clock. */
  async settle(): Promise<void> {
    await this.yieldToVm();
  }

  /** Moves the clock `ms` on, firing each timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.nowMs + ms;
    for (;;) {
      await this.yieldToVm();
      const next = this.nextDue(end);
      if (next === undefined) break;
      this.nowMs = Math.max(this.nowMs, next.at);
      this.fire(next);
    }
    this.nowMs = end;
    await this.yieldToVm();
  }

  private nextDue(end: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.at > end) continue;
      if (
        best === undefined ||
        timer.at < best.at ||
        (timer.at === best.at && timer.order < best.order)
      )
        best = timer;
    }
    return best;
  }

  private fire(timer: Timer): void {
    if (timer.interval === undefined) {
      this.timers.delete(timer.id);
    } else {
      timer.at += timer.interval;
    }
    this.firing = true;
    try {
      timer.callback(...timer.args);
    } finally {
      this.firing = false;
    }
  }

  private add(
    callback: Callback,
    args: unknown[],
    delay: number,
    interval: number | undefined,
  ): number {
    const id = this.nextId++;
    const wait = Math.max(0, Number(delay) || 0);
    const at = this.nowMs + (wait === 0 && this.firing ? 1 : wait);
    this.timers.set(id, { id, callback, args, at, interval, order: this.order++ });
    return id;
  }
}
