/** A listener of a set whose notifications carry the arguments `A`. */
export type Listener<A extends unknown[] = []> = (...args: A) => void;

/** What a round of notifications does when a listener throws. */
export type ListenerFailures =
  /** The throw ends the round at once and reaches whoever notified. */
  | 'propagate'
  /** Every listener is still called; then the first failure is thrown. */
  | 'rethrowFirst'
  /** Every listener is still called; each failure is handed to the function. */
  | ((error: unknown) => void);

/**
 * A set of listeners with a version number, the bookkeeping behind every
 * `subscribe` of the platform layer. A function added twice is held once (a
 * caller that wants one subscription per call adds a fresh wrapper each time).
 * A round of notifications calls the listeners held when it starts: one added
 * during the round waits for the next, one removed during it is still called.
 *
 * The version is for `useSyncExternalStore`-style snapshots: it rises when the
 * owner says that something changed, which need not be when listeners are told.
 */
export class ListenerSet<A extends unknown[] = []> {
  private readonly _listeners = new Set<Listener<A>>();
  private _version = 0;

  constructor(private readonly _failures: ListenerFailures = 'propagate') {}

  get version(): number {
    return this._version;
  }

  /** How many listeners are held now. */
  get size(): number {
    return this._listeners.size;
  }

  /** Adds `listener`; returns its removal. */
  add(listener: Listener<A>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Drops every listener; the version stays. */
  clear(): void {
    this._listeners.clear();
  }

  /** Raises the version by `count` (one unless said). */
  bumpVersion(count = 1): void {
    this._version += count;
  }

  /** Calls every listener held now with `args`. */
  notify(...args: A): void {
    this.notifyEach(listener => listener(...args));
  }

  /** Calls `call` with every listener held now (to give each its own arguments). */
  notifyEach(call: (listener: Listener<A>) => void): void {
    const listeners = [...this._listeners];
    const failures = this._failures;
    if (failures === 'propagate') {
      for (const listener of listeners) {
        call(listener);
      }
      return;
    }
    let failed = false;
    let firstFailure: unknown;
    for (const listener of listeners) {
      try {
        call(listener);
      } catch (error) {
        if (failures !== 'rethrowFirst') {
          failures(error);
        } else if (!failed) {
          failed = true;
          firstFailure = error;
        }
      }
    }
    if (failed) {
      throw firstFailure;
    }
  }
}
