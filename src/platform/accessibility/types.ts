/** The system settings for accessibility that the strip follows. */
export interface AccessibilityState {
  /** A screen reader (TalkBack, VoiceOver) is running. */
  readonly screenReaderEnabled: boolean;
  /** The system asks apps to avoid motion. */
  readonly reduceMotionEnabled: boolean;
  /** The system's text scale factor: 1 is the normal size. */
  readonly fontScale: number;
  /**
   * The system asks for more contrast: Android's high text contrast, iOS's
   * darker system colours, the browser's `prefers-contrast: more`.
   */
  readonly highContrastEnabled: boolean;
}

/** The accessibility settings port. */
export interface AccessibilitySettings {
  /**
   * True where the platform's text views apply the font scale themselves and
   * honour `maxFontSizeMultiplier` (React Native on the phone); false where the
   * module sizes its texts itself from `fontScale` (the browser, whose text
   * views ignore both).
   */
  readonly platformScalesText: boolean;
  /** The settings now; the same object until one of them changes. */
  readonly current: () => AccessibilityState;
  /** Calls `listener` after every change; returns its removal. */
  readonly subscribe: (listener: () => void) => () => void;
}

export const DEFAULT_ACCESSIBILITY: AccessibilityState = Object.freeze({
  screenReaderEnabled: false,
  reduceMotionEnabled: false,
  fontScale: 1,
  highContrastEnabled: false,
});

/** A font scale as the strip uses it: a positive finite number, else 1. */
export function sanitiseFontScale(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}
