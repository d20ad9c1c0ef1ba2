import { Locale } from '../../src/platform/translation/locale';
import { DeviceLocalesListeners } from '../../src/platform/device_locale/listeners';
import { sameLocales } from '../../src/platform/device_locale/same_locales';
import type { DeviceLocales, DeviceLocalesListener } from '../../src/platform/device_locale/types';

/** Device languages held in memory, for tests and the playground. Starts as en_US. */
export class MemoryDeviceLocales implements DeviceLocales {
  private _locales: Locale[];
  private readonly _listeners = new DeviceLocalesListeners();

  constructor(initial: ReadonlyArray<Locale | string> = [new Locale('en', 'US')]) {
    this._locales = toLocales(initial);
  }

  current(): Locale[] {
    return [...this._locales];
  }

  subscribe(listener: DeviceLocalesListener): () => void {
    return this._listeners.add(listener);
  }

  /** Replaces the list (tags such as "en-GB" are parsed); listeners hear of it only if it changed. */
  setLocales(locales: ReadonlyArray<Locale | string>): void {
    const next = toLocales(locales);
    if (sameLocales(next, this._locales)) {
      return;
    }
    this._locales = next;
    this._listeners.emit(next);
  }
}

function toLocales(locales: ReadonlyArray<Locale | string>): Locale[] {
  return locales.map(l => (typeof l === 'string' ? Locale.parse(l) : l));
}
