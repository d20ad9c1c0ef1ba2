import { AccessibilityInfo } from 'react-native';

import { lazy } from '../lazy';
import {
  ACCESSIBILITY_CHANGE_EVENT,
  EMBEDDER_ACCESSIBILITY_GLOBAL,
  type EmbedderAccessibility,
} from './embedder';
import {
  type AccessibilitySources,
  type SettingSource,
  SystemAccessibilitySettings,
} from './system';
import type { AccessibilitySettings } from './types';

export { ACCESSIBILITY_CHANGE_EVENT, EMBEDDER_ACCESSIBILITY_GLOBAL } from './embedder';
export type { EmbedderAccessibility } from './embedder';

/** What the browser adapter needs of the window. */
export interface AccessibilityWindow {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The parts of `AccessibilityInfo` that the browser adapter uses. */
export type MediaQueryInfo = Pick<
  typeof AccessibilityInfo,
  'isReduceMotionEnabled' | 'isHighTextContrastEnabled' | 'addEventListener'
>;

/**
 * The browser's settings. Reduced motion and more contrast come from
 * `AccessibilityInfo`, which React Native Web answers from the
 * `prefers-reduced-motion` and `prefers-contrast: more` media queries and
 * follows through their change events. React Native Web's answer about the
 * screen reader is always true and its font scale always 1, since a page
 * cannot know either; so both come from the embedding page's description
 * (`EmbedderAccessibility`).
 */
export function browserAccessibilitySources(
  win: AccessibilityWindow,
  info: MediaQueryInfo = AccessibilityInfo,
): AccessibilitySources {
  const embedder = (): EmbedderAccessibility | undefined => {
    const value = (win as unknown as Record<string, unknown>)[EMBEDDER_ACCESSIBILITY_GLOBAL];
    return typeof value === 'object' && value !== null
      ? (value as EmbedderAccessibility)
      : undefined;
  };
  return {
    screenReader: embedderSource(win, () => embedder()?.screenReaderEnabled?.() === true),
    reduceMotion: {
      read: () => info.isReduceMotionEnabled(),
      watch: onChange => {
        const subscription = info.addEventListener('reduceMotionChanged', onChange);
        return () => subscription.remove();
      },
    },
    fontScale: embedderSource(win, () => embedder()?.fontScale?.() ?? 1),
    highContrast: {
      read: () => info.isHighTextContrastEnabled(),
      watch: onChange => {
        const subscription = info.addEventListener('highTextContrastChanged', onChange);
        return () => subscription.remove();
      },
    },
  };
}

export function createBrowserAccessibilitySettings(
  win: AccessibilityWindow,
  info?: MediaQueryInfo,
): SystemAccessibilitySettings {
  return new SystemAccessibilitySettings(browserAccessibilitySources(win, info), false);
}

/** A setting read from the embedding page's description, again at each change event. */
function embedderSource<T>(win: AccessibilityWindow, read: () => T): SettingSource<T> {
  return {
    read,
    watch: onChange => {
      const listener = (): void => {
        let value: T;
        try {
          value = read();
        } catch {
          return;
        }
        onChange(value);
      };
      win.addEventListener(ACCESSIBILITY_CHANGE_EVENT, listener);
      return () => win.removeEventListener(ACCESSIBILITY_CHANGE_EVENT, listener);
    },
  };
}

/** The browser's settings, read and then followed from the first use. */
export const getAccessibilitySettings = lazy((): AccessibilitySettings =>
  createBrowserAccessibilitySettings(window),
);
