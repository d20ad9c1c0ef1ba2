import { createDefaultAccessibilitySettings } from './default_accessibility';
import type { AccessibilitySettings } from './types';

let current: AccessibilitySettings | undefined;

/** The accessibility settings port; the platform's adapter unless another was set. */
export function getAccessibilitySettings(): AccessibilitySettings {
  current ??= createDefaultAccessibilitySettings();
  return current;
}

export function setAccessibilitySettings(adapter: AccessibilitySettings): void {
  current = adapter;
}
