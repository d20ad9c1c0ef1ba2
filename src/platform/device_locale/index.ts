import { createDefaultDeviceLocales } from './default_device_locales';
import type { DeviceLocales } from './types';

export type { DeviceLocales, DeviceLocalesListener } from './types';

let current: DeviceLocales | undefined;

/** The device-languages port; the platform's adapter unless another was set. */
export function getDeviceLocales(): DeviceLocales {
  current ??= createDefaultDeviceLocales();
  return current;
}

export function setDeviceLocales(adapter: DeviceLocales): void {
  current = adapter;
}
