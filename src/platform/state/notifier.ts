import type { Trackable } from './tracking';

/**
 * Listener bookkeeping shared by the observables: a set of listeners and a
 * version number that increases at every notification. The version lets
 * `useSyncExternalStore` see a change even when the held object is the same
 * one (a list mutated in place).
 */
export abstract class Notifier implements Trackable {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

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

  /** Bumps the version and calls every listener subscribed at this moment. */
  protected notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) {
      listener();
    }
  }
}
