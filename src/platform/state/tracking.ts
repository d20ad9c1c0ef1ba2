/**
 * Read tracking for reactive regions.
 *
 * Every observable reports itself here when its value is read. While a
 * tracking scope is open (see {@link trackReads}) those reports are collected,
 * so a reactive region learns which observables its builder depends on. Reads
 * outside any scope (event handlers, effects, timers) are not recorded.
 */

/** Anything a reactive region can depend on. */
export interface Trackable {
  /** Increases by one at every notification. */
  readonly version: number;
  /** Calls `listener` after every notification; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** The observables read while a scope was open, with the version each had when first read. */
export type ReadSet = Map<Trackable, number>;

let openScope: ReadSet | null = null;

/** Records a read of `source` in the innermost open scope, if any. */
export function reportRead(source: Trackable): void {
  if (openScope !== null && !openScope.has(source)) {
    openScope.set(source, source.version);
  }
}

/**
 * Runs `fn` with a fresh tracking scope open and returns its result together
 * with the observables it read. Scopes nest: a scope opened inside `fn` collects
 * its own reads, which do not leak into the outer one.
 */
export function trackReads<T>(fn: () => T): { result: T; reads: ReadSet } {
  const outer = openScope;
  const reads: ReadSet = new Map();
  openScope = reads;
  try {
    return { result: fn(), reads };
  } finally {
    openScope = outer;
  }
}
