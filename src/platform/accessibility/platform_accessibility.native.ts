import { AccessibilityInfo, Dimensions, type ScaledSize } from 'react-native';

import { lazy } from '../lazy';
import { type AccessibilitySources, SystemAccessibilitySettings } from './system';
import type { AccessibilitySettings } from './types';

/**
 * The phone's settings: TalkBack or VoiceOver and the reduce-motion setting
 * through React Native's `AccessibilityInfo`, the text scale through the
 * window's `fontScale`. The phone's text views apply that scale themselves.
 */
export function phoneAccessibilitySources(): AccessibilitySources {
  return {
    screenReader: {
      read: () => AccessibilityInfo.isScreenReaderEnabled(),
      watch: onChange => {
        const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', onChange);
        return () => subscription.remove();
      },
    },
    reduceMotion: {
      read: () => AccessibilityInfo.isReduceMotionEnabled(),
      watch: onChange => {
        const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
        return () => subscription.remove();
      },
    },
    fontScale: {
      read: () => Dimensions.get('window').fontScale,
      watch: onChange => {
        const subscription = Dimensions.addEventListener(
          'change',
          ({ window }: { window: ScaledSize }) => onChange(window.fontScale),
        );
        return () => subscription.remove();
      },
    },
  };
}

export function createPhoneAccessibilitySettings(): SystemAccessibilitySettings {
  return new SystemAccessibilitySettings(phoneAccessibilitySources(), true);
}

/** The phone's settings, read and then followed from the first use. */
export const getAccessibilitySettings = lazy(
  (): AccessibilitySettings => createPhoneAccessibilitySettings(),
);
