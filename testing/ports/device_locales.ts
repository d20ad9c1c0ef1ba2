import type { DeviceLocales } from '../../src/platform/device_locale/types';
import { MemoryDeviceLocales } from '../doubles/memory_device_locales';
import { slot } from './slot';

/** The device-languages port outside the bundles: in memory (en_US), unless a test installs another. */
const deviceLocales = slot<DeviceLocales>(() => new MemoryDeviceLocales());

export const getDeviceLocales = deviceLocales.get;
export const installDeviceLocales = deviceLocales.install;

/** Puts the port on a fresh in-memory adapter and returns it. */
export function installMemoryDeviceLocales(): MemoryDeviceLocales {
  return installDeviceLocales(new MemoryDeviceLocales());
}
