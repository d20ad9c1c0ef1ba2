/**
 * What the host page offers its module frames (same origin) before the module
 * starts: the simulated device's preferred languages.
 */
export interface PlaygroundDevice {
  /** BCP 47 tags, most preferred first; null when the browser's own list applies. */
  languages(): readonly string[] | null;
}

/** The host page's global under which frames find the device. */
export const DEVICE_GLOBAL = 'velPlaygroundDevice';
