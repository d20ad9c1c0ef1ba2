export type { AccessibilitySettings, AccessibilityState } from './types';
export { getAccessibilitySettings, setAccessibilitySettings } from './port';
export { useAccessibility, useTextScale } from './use_accessibility';
