import { ListenerSet } from '../listeners';
import type { Trackable } from './tracking';

/**
 * Listener bookkeeping shared by the observables: a set of listeners and a
 * version number that increases at every notification. The version lets
 * `useSyncExternalStore` see a change even when the held object is the same
 * one (a list mutated in place).
 */
export abstract class Notifier implements Trackable {
  /** A listener that throws ends the round, and the throw reaches the writer. */
  private readonly _listeners = new ListenerSet();
  private _batchDepth = 0;
  private _notificationHeld = false;

  get version(): number {
    return this._listeners.version;
  }

  /** How many subscriptions are open now. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  subscribe(listener: () => void): () => void {
    // Wrapped so that the same function subscribed twice gets two independent subscriptions.
    return this._listeners.add(() => listener());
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
        this._listeners.notify();
      }
    }
  }

  /**
   * Bumps the version once for each of `changes` and calls every listener
   * subscribed at this moment once (at the end of a batch).
   */
  protected notify(changes = 1): void {
    this._listeners.bumpVersion(changes);
    if (this._batchDepth > 0) {
      this._notificationHeld = true;
      return;
    }
    this._listeners.notify();
  }
}
