import { AccessibilityInfo, Dimensions, Platform, type ScaledSize } from 'react-native';

import { lazy } from '../lazy';
import {
  type AccessibilitySources,
  type SettingSource,
  SystemAccessibilitySettings,
} from './system';
import type { AccessibilitySettings } from './types';

/**
 * The phone's settings: TalkBack or VoiceOver and the reduce-motion setting
 * through React Native's `AccessibilityInfo`, the text scale through the
 * window's `fontScale`. The phone's text views apply that scale themselves.
 * More contrast is Android's high text contrast or iOS's darker system colours,
 * each of which `AccessibilityInfo` reports on its own platform only.
 */
export function phoneAccessibilitySources(os: string = Platform.OS): AccessibilitySources {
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
    highContrast: os === 'android' ? androidHighTextContrast : iosDarkerSystemColors,
  };
}

const androidHighTextContrast: SettingSource<boolean> = {
  read: () => AccessibilityInfo.isHighTextContrastEnabled(),
  watch: onChange => {
    const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', onChange);
    return () => subscription.remove();
  },
};

const iosDarkerSystemColors: SettingSource<boolean> = {
  read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
  watch: onChange => {
    const subscription = AccessibilityInfo.addEventListener('darkerSystemColorsChanged', onChange);
    return () => subscription.remove();
  },
};

export function createPhoneAccessibilitySettings(): SystemAccessibilitySettings {
  return new SystemAccessibilitySettings(phoneAccessibilitySources(), true);
}

/** The phone's settings, read and then followed from the first use. */
export const getAccessibilitySettings = lazy((): AccessibilitySettings =>
  createPhoneAccessibilitySettings(),
);
