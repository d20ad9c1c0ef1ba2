import type { AccessibilitySettings } from '../../src/platform/accessibility/types';
import { MemoryAccessibilitySettings } from '../doubles/memory_accessibility';
import { slot } from './slot';

/** The accessibility-settings port outside the bundles: in memory, unless a test installs others. */
const settings = slot<AccessibilitySettings>(() => new MemoryAccessibilitySettings());

export const getAccessibilitySettings = settings.get;
export const installAccessibilitySettings = settings.install;

/** Puts the port on a fresh in-memory adapter and returns it. */
export function installMemoryAccessibilitySettings(
  platformScalesText = true,
): MemoryAccessibilitySettings {
  return installAccessibilitySettings(new MemoryAccessibilitySettings(platformScalesText));
}
