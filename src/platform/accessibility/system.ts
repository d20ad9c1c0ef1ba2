import { ListenerSet } from '../listeners';
import {
  type AccessibilitySettings,
  type AccessibilityState,
  DEFAULT_ACCESSIBILITY,
  sanitiseFontScale,
} from './types';

/** Where one setting comes from. */
export interface SettingSource<T> {
  /** The value now, or its promise (React Native's `AccessibilityInfo` answers asynchronously). */
  read(): T | Promise<T>;
  /** Calls `onChange` with every new value; returns the removal. */
  watch(onChange: (value: T) => void): () => void;
}

export interface AccessibilitySources {
  readonly screenReader: SettingSource<boolean>;
  readonly reduceMotion: SettingSource<boolean>;
  readonly fontScale: SettingSource<number>;
  readonly highContrast: SettingSource<boolean>;
}

type Key = keyof AccessibilitySources;

const FIELD = {
  screenReader: 'screenReaderEnabled',
  reduceMotion: 'reduceMotionEnabled',
  fontScale: 'fontScale',
  highContrast: 'highContrastEnabled',
} as const satisfies Record<Key, keyof AccessibilityState>;

/**
 * The system's settings, read once and then followed through the sources'
 * change events for the life of the process. Until a first read has answered,
 * a setting keeps its default (off, scale 1). A source that fails keeps its
 * setting at the default; a change event always wins over a first read that
 * answers after it.
 */
export class SystemAccessibilitySettings implements AccessibilitySettings {
  private _state: AccessibilityState = DEFAULT_ACCESSIBILITY;
  /** Every listener is called even when one throws; the first failure is rethrown. */
  private readonly _listeners = new ListenerSet('rethrowFirst');
  private readonly _changedByEvent = new Set<Key>();

  constructor(
    sources: AccessibilitySources,
    readonly platformScalesText: boolean,
  ) {
    for (const key of Object.keys(FIELD) as Key[]) {
      this._follow(key, sources[key] as SettingSource<boolean | number>);
    }
  }

  readonly current = (): AccessibilityState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  private _follow(key: Key, source: SettingSource<boolean | number>): void {
    try {
      source.watch(value => {
        this._changedByEvent.add(key);
        this._set(key, value);
      });
    } catch {
      // Without change events the first read still counts.
    }
    let first: boolean | number | Promise<boolean | number>;
    try {
      first = source.read();
    } catch {
      return;
    }
    if (first instanceof Promise) {
      first.then(
        value => {
          if (!this._changedByEvent.has(key)) this._set(key, value);
        },
        () => undefined,
      );
    } else {
      this._set(key, first);
    }
  }

  private _set(key: Key, value: unknown): void {
    const field = FIELD[key];
    const next = field === 'fontScale' ? sanitiseFontScale(value) : value === true;
    if (this._state[field] === next) {
      return;
    }
    this._state = Object.freeze({ ...this._state, [field]: next });
    this._listeners.notify();
  }
}
