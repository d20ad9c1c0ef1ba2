/*
 * Makes a new phone adapter, with its default sources, on each call.
 */
import { PhoneDeviceLocales } from './device';
import type { DeviceLocales } from './types';

export function createDefaultDeviceLocales(): DeviceLocales {
  return new PhoneDeviceLocales();
}
