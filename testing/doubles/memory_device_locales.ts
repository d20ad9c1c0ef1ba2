import { Locale } from '../../src/platform/translation/locale';
import { DeviceLocalesListeners } from '../../src/platform/device_locale/listeners';
import type { DeviceLocales, DeviceLocalesListener } from '../../src/platform/device_locale/types';

/** Device languages held in memory, for tests and the playground. Starts as en_US. */
export class MemoryDeviceLocales implements DeviceLocales {
  /** The list and its listeners, who hear of every change: the last list they heard of is the list. */
  private readonly _listeners: DeviceLocalesListeners;

  constructor(initial: ReadonlyArray<Locale | string> = [new Locale('en', 'US')]) {
    this._listeners = new DeviceLocalesListeners(toLocales(initial));
  }

  current(): Locale[] {
    return [...this._listeners.last];
  }

  subscribe(listener: DeviceLocalesListener): () => void {
    return this._listeners.add(listener);
  }

  /** Replaces the list (tags such as "en-GB" are parsed); listeners hear of it only if it changed. */
  setLocales(locales: ReadonlyArray<Locale | string>): void {
    this._listeners.update(toLocales(locales));
  }
}

function toLocales(locales: ReadonlyArray<Locale | string>): Locale[] {
  return locales.map(l => (typeof l === 'string' ? Locale.parse(l) : l));
}
