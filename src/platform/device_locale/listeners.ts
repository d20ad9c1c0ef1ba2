import { ListenerSet } from '../listeners';
import type { Locale } from '../translation/locale';
import { sameLocales } from './same_locales';
import type { DeviceLocalesListener } from './types';

/**
 * The listeners of a device-languages adapter and the list they last heard
 * of. A new list reaches them only when it differs from that one; each listener
 * gets its own copy, and every one is called even when one throws (the first
 * failure is rethrown afterwards).
 */
export class DeviceLocalesListeners {
  private readonly _listeners = new ListenerSet<[Locale[]]>('rethrowFirst');
  private _last: Locale[];

  constructor(initial: Locale[] = []) {
    this._last = initial;
  }

  /** The list the listeners last heard of, or the one they were started from. */
  get last(): readonly Locale[] {
    return this._last;
  }

  get size(): number {
    return this._listeners.size;
  }

  add(listener: DeviceLocalesListener): () => void {
    return this._listeners.add(listener);
  }

  /** Takes `locales` as the list last heard of, without telling anyone (when watching starts). */
  startFrom(locales: Locale[]): void {
    this._last = locales;
  }

  /** Takes `next` as the list and tells every listener, unless it equals the last one. */
  update(next: Locale[]): void {
    if (sameLocales(next, this._last)) {
      return;
    }
    this._last = next;
    this._listeners.notifyEach(listener => listener([...next]));
  }
}
