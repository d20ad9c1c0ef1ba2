/**
 * What the host page offers its module frames (same origin) about the
 * simulated device's accessibility settings; the frames' start-up script hands
 * them to the module the way a browser or an embedding page would.
 */
export interface PlaygroundAccessibility {
  /** The device asks for reduced motion (on top of the browser's own setting). */
  reduceMotion(): boolean;
  /** A screen reader runs on the device. */
  screenReader(): boolean;
  /** The device's text scale factor (1 is the normal size). */
  textScale(): number;
  /** The device asks for more contrast (on top of the browser's own setting). */
  moreContrast(): boolean;
}

/** The host page's global under which frames find the settings. */
export const ACCESSIBILITY_GLOBAL = 'velPlaygroundAccessibility';
