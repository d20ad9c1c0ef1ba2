export type { AccessibilitySettings, AccessibilityState } from './types';
export { getAccessibilitySettings } from './platform_accessibility';
export { useAccessibility, useTextScale } from './use_accessibility';
