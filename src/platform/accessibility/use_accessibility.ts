import { useSyncExternalStore } from 'react';

import { getAccessibilitySettings } from './platform_accessibility';
import type { AccessibilityState } from './types';

/** The system's accessibility settings; the component renders again when one changes. */
export function useAccessibility(): AccessibilityState {
  const settings = getAccessibilitySettings();
  return useSyncExternalStore(settings.subscribe, settings.current, settings.current);
}

/**
 * The factor by which the module multiplies its own text sizes. Where the
 * platform scales text itself (the phone) it is 1: the text views apply the
 * system's scale, capped by their `maxFontSizeMultiplier`, which must then be
 * `max`. Elsewhere it is the system's scale, capped at `max` in the same way.
 */
export function useTextScale(max: number): number {
  const { fontScale } = useAccessibility();
  if (getAccessibilitySettings().platformScalesText) {
    return 1;
  }
  return Math.min(fontScale, max);
}
