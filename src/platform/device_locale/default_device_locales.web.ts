/*
 * Makes a new browser adapter over the global `window` on each call.
 */
import type { DeviceLocales } from './types';
import { WebDeviceLocales } from './web';

export function createDefaultDeviceLocales(): DeviceLocales {
  return new WebDeviceLocales(window);
}
