/**
 * What the benchmark pages expose to the benchmarks that drive them, as
 * `window.benchStrip` (the strip page) and `window.benchMotion` (the carousel
 * smoothness page). Shared by the page code and the Node side.
 */

/** Per sample, each the mean of the sample's ticks, in ms. */
export interface TickTimes {
  /** The controller's tick and the re-render it causes, up to the commit. */
  tickMs: number[];
  /** The tick's own synchronous run (its writes and its notification). */
  tickRunMs: number[];
  /** The same for the floor of the mechanism (bench/lib/countdown_floor.ts), up to the commit. */
  floorMs: number[];
  /** The floor's own synchronous run. */
  floorRunMs: number[];
}

export interface TickRenders {
  /** Per tick: rows rendered by the commit(s) the tick caused. */
  rendered: number[];
  /** Per tick: rows on screen at that moment. */
  onScreen: number[];
  /** Per tick: commits the tick caused. */
  commits: number[];
  /** Per tick: whether the countdown text on screen changed. */
  textChanged: boolean[];
  /**
   * The count's own check, after the ticks: rows rendered by a load, which
   * brings new records into every row on screen, and the rows on screen then.
   */
  control: { rendered: number; onScreen: number };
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
  /** The step of the page's clock (`performance.now()`), in ms. */
  clockStep(): number;
  /**
   * Runs the controller's `loadData` and waits until the redraw it causes is
   * committed, `runs` times in a row (default once); gives ms per load.
   */
  load(runs?: number): Promise<number>;
  /** Resolves on the next animation frame at which no carousel move is under way. */
  atRest(): Promise<void>;
  /** Resolves once a carousel move has begun and come to rest (the next one is a whole period away). */
  afterMove(): Promise<void>;
  /** True when no carousel move has begun since the last `atRest` or `afterMove`. */
  stillAtRest(): boolean;
  /**
   * Takes `count` samples of the controller's tick and `count` of the floor of
   * its mechanism, taking turns; a sample runs `ticksPerSample` of them in a
   * row (default one), each followed by its re-render.
   */
  timeTicks(count: number, ticksPerSample?: number): Promise<TickTimes>;
  /** Runs `count` ticks with the row count on; counts what each one rendered and whether the countdown on screen changed. */
  countTicks(count: number): Promise<TickRenders>;
  /**
   * The module's own order list request and its decoding (a new `RestClient`),
   * without showing it, `runs` times in a row (default once); ms per request.
   */
  timeRequestOnly(runs?: number): Promise<number>;
  /**
   * The floor of a load: a plain `fetch` of `url`, `JSON.parse` of its text,
   * then the strip's redraw of a list of records decoded beforehand, up to its
   * commit; `runs` times in a row (default once), ms per run.
   */
  bareLoad(url: string, runs?: number): Promise<number>;
  /** The floor of a load without its redraw: `fetch` and `JSON.parse`, `runs` times in a row; ms per run. */
  bareFetch(url: string, runs?: number): Promise<number>;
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
