import { ListenerSet } from '../../src/platform/listeners';
import {
  type AccessibilitySettings,
  type AccessibilityState,
  DEFAULT_ACCESSIBILITY,
  sanitiseFontScale,
} from '../../src/platform/accessibility/types';

/**
 * Settings held in memory, for tests: nothing on, scale 1, text scaled by the
 * platform as on the phone unless `platformScalesText` says otherwise.
 */
export class MemoryAccessibilitySettings implements AccessibilitySettings {
  private _state: AccessibilityState = DEFAULT_ACCESSIBILITY;
  /** Every listener is called even when one throws; the first failure is rethrown. */
  private readonly _listeners = new ListenerSet('rethrowFirst');

  constructor(readonly platformScalesText = true) {}

  readonly current = (): AccessibilityState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  /** Changes some settings; listeners hear of it only when something changed. */
  set(change: Partial<AccessibilityState>): void {
    const next: AccessibilityState = {
      screenReaderEnabled: change.screenReaderEnabled ?? this._state.screenReaderEnabled,
      reduceMotionEnabled: change.reduceMotionEnabled ?? this._state.reduceMotionEnabled,
      fontScale: sanitiseFontScale(change.fontScale ?? this._state.fontScale),
      highContrastEnabled: change.highContrastEnabled ?? this._state.highContrastEnabled,
    };
    const same = (Object.keys(next) as (keyof AccessibilityState)[]).every(
      key => next[key] === this._state[key],
    );
    if (same) {
      return;
    }
    this._state = Object.freeze(next);
    this._listeners.notify();
  }
}
