import type { DeviceLocales } from './types';

/**
 * The device-languages port. Its adapter is the platform file itself:
 * `platform_device_locales.native.ts` (react-native-localize) in the phone's bundle
 * and `platform_device_locales.web.ts` (`navigator.languages`) in the browser's;
 * everywhere else `tools/ports.cjs` puts the stand-in of
 * `testing/ports/device_locales.ts` in its place.
 */

/** The device's preferred languages, followed from the first call. */
export declare function getDeviceLocales(): DeviceLocales;
