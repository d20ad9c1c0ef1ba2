/**
 * What the benchmark pages expose to the benchmarks that drive them, as
 * `window.benchStrip` (the strip page) and `window.benchMotion` (the carousel
 * smoothness page). Shared by the page code and the Node side.
 */

export interface TickTimes {
  /** Per tick: the tick and the re-render it causes, up to the commit, in ms. */
  totalMs: number[];
  /** Per tick: the tick's own synchronous run (its writes and notifications), in ms. */
  tickMs: number[];
}

export interface TickRenders {
  /** Per tick: rows rendered by the commit(s) the tick caused. */
  rendered: number[];
  /** Per tick: rows on screen at that moment. */
  onScreen: number[];
  /** Per tick: commits the tick caused. */
  commits: number[];
}

export interface ListenerCounts {
  /** Subscribers of the controller's `itemList` and `itemCount`. */
  observableListeners: number;
}

export interface StripProbe {
  /** True once the strip's controller is registered. */
  ready(): boolean;
  /** `itemCount` of the controller now. */
  itemCount(): number;
  /** Rows in the document now. */
  rowsOnScreen(): number;
  /** Runs the controller's `loadData` and resolves once the redraw it causes is committed; gives ms. */
  load(): Promise<number>;
  /** Resolves on the next animation frame at which no carousel move is under way. */
  atRest(): Promise<void>;
  /** Runs `count` ticks, each followed by its re-render; times them. */
  timeTicks(count: number): Promise<TickTimes>;
  /** Runs `count` ticks with the row count on; counts what each one rendered. */
  countTicks(count: number): Promise<TickRenders>;
  /** Per run, ms: counting every record down by one second without writing anything back. */
  timeCountdownOnly(count: number): number[];
  /**
   * Per run, ms up to the commit: a tick as it could be done, every record
   * counted down and the list told once (one write-back) instead of once per
   * order. What the view then shows is the same.
   */
  timeSingleNotificationTicks(count: number): Promise<number[]>;
  /** The module's own order list request and its decoding (a new `RestClient`), without showing it; ms. */
  timeRequestOnly(): Promise<number>;
  /** A plain fetch of `url` and `JSON.parse` of its text, in ms. */
  bareFetch(url: string): Promise<number>;
  /** Runs `ticks` ticks with their re-renders, and a load after every `ticksPerLoad`. */
  soak(ticks: number, ticksPerLoad: number): Promise<void>;
  listenerCounts(): ListenerCounts;
}

export interface Transition {
  start: number;
  end: number;
}

export interface MotionRecord {
  /** Auto-advances of the strip's carousel, in performance.now() ms. */
  strip: Transition[];
  /** Moves of the bare page, each started halfway between two of the strip's. */
  bare: Transition[];
  /** Timestamps of every animation frame since the page started, in ms. */
  frames: number[];
}

export interface MotionProbe {
  record(): MotionRecord;
}

/** `window` as the benchmark pages extend it. */
export interface BenchWindow {
  benchStrip?: StripProbe;
  benchMotion?: MotionProbe;
}
