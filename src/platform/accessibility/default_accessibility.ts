import type { AccessibilitySettings } from './types';
import { DEFAULT_ACCESSIBILITY } from './types';

/** Outside a phone or a browser nothing is on, and nothing ever changes. */
export function createDefaultAccessibilitySettings(): AccessibilitySettings {
  return {
    platformScalesText: false,
    current: () => DEFAULT_ACCESSIBILITY,
    subscribe: () => () => {},
  };
}
