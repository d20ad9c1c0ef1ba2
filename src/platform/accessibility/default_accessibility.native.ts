/*
 * Gives the phone its default settings, building a new adapter per call.
 */
import { createPhoneAccessibilitySettings } from './device';
import type { AccessibilitySettings } from './types';

export function createDefaultAccessibilitySettings(): AccessibilitySettings {
  return createPhoneAccessibilitySettings();
}
