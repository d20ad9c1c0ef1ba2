/**
 * What the page that embeds the module in a browser may tell it about the
 * settings that browsers do not expose: whether a screen reader is running and
 * the text scale. It sets this object on the module's window, under
 * `EMBEDDER_ACCESSIBILITY_GLOBAL`, before the module starts, and dispatches
 * `ACCESSIBILITY_CHANGE_EVENT` on that window when a value changes. Without
 * it the module takes no screen reader and scale 1. Reduced motion and more
 * contrast need no description: the module reads the `prefers-reduced-motion`
 * and `prefers-contrast: more` media queries.
 */
export interface EmbedderAccessibility {
  screenReaderEnabled?(): boolean;
  fontScale?(): number;
}

/** The window property under which the embedding page describes the settings. */
export const EMBEDDER_ACCESSIBILITY_GLOBAL = 'velAccessibility';
/** The event, dispatched on the module's window, that says the description has changed. */
export const ACCESSIBILITY_CHANGE_EVENT = 'velaccessibilitychange';
