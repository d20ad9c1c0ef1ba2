import type { AccessibilitySettings } from './types';

/**
 * The accessibility-settings port. Its adapter is the platform file itself:
 * `platform_accessibility.native.ts` (`AccessibilityInfo` and the window's font
 * scale) in the phone's bundle and `platform_accessibility.web.ts` (the media query
 * and the embedding page's description) in the browser's; everywhere else
 * `tools/ports.cjs` puts the stand-in of `testing/ports/accessibility.ts` in its place.
 */

/** The system's accessibility settings, followed from the first call. */
export declare function getAccessibilitySettings(): AccessibilitySettings;
