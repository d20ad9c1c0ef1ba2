/*
 * Builds the browser's default settings around the global `window`, read at call time.
 */
import type { AccessibilitySettings } from './types';
import { createBrowserAccessibilitySettings } from './web';

export function createDefaultAccessibilitySettings(): AccessibilitySettings {
  return createBrowserAccessibilitySettings(window);
}
