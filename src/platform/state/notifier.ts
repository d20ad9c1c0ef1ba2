import type { Trackable } from './tracking';

/**
 * Listener bookkeeping shared by the observables: a set of listeners and a
 * version number that increases at every notification. The version lets
 * `useSyncExternalStore` see a change even when the held object is the same
 * one (a list mutated in place).
 */
export abstract class Notifier implements Trackable {
  private readonly _listeners = new Set<() => void>();
  protected _version = 0;
  protected _batchDepth = 0;
  protected _notificationHeld = false;

  get version(): number {
    return this._version;
  }

  /** How many subscriptions are open now. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  subscribe(listener: () => void): () => void {
    // Wrapped so that the same function subscribed twice gets two independent subscriptions.
    const entry = (): void => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /**
   * Runs `changes`; the notifications they cause reach the listeners once, when
   * `changes` has returned (or thrown). Every change still counts: the version
   * rises at each one, and a batch with any change always notifies.
   */
  batch(changes: () => void): void {
    this._batchDepth += 1;
    try {
      changes();
    } finally {
      this._batchDepth -= 1;
      if (this._batchDepth === 0 && this._notificationHeld) {
        this._notificationHeld = false;
        this._callListeners();
      }
    }
  }

  /** Bumps the version and calls every listener subscribed at this moment (at the end of a batch). */
  protected notify(): void {
    this._version += 1;
    if (this._batchDepth > 0) {
      this._notificationHeld = true;
      return;
    }
    this._callListeners();
  }

  protected _callListeners(): void {
    for (const listener of [...this._listeners]) {
      listener();
    }
  }
}
