import type { Locale } from '../translation/locale';
import type { DeviceLocalesListener } from './types';

/** The listener set of a device-languages adapter. */
export class DeviceLocalesListeners {
  private readonly _listeners = new Set<DeviceLocalesListener>();

  get size(): number {
    return this._listeners.size;
  }

  add(listener: DeviceLocalesListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Calls every listener with its own copy of the list, even when one throws; the first failure is rethrown. */
  emit(locales: readonly Locale[]): void {
    const failures: unknown[] = [];
    for (const listener of [...this._listeners]) {
      try {
        listener([...locales]);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) {
      throw failures[0];
    }
  }
}
