export type { DeviceLocales, DeviceLocalesListener } from './types';
export { getDeviceLocales } from './platform_device_locales';
