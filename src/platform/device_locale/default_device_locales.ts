/*
 * Makes a new adapter for the process's own locale on each call.
 */
import { ProcessDeviceLocales } from './node';
import type { DeviceLocales } from './types';

export function createDefaultDeviceLocales(): DeviceLocales {
  return new ProcessDeviceLocales();
}
