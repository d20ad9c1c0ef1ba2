import type { AppStateStatus } from 'react-native';

import { lazy } from '../lazy';
import { Locale } from '../translation/locale';
import { DeviceLocalesListeners } from './listeners';
import type { DeviceLocales, DeviceLocalesListener } from './types';

/** The parts of react-native-localize and of `AppState` that the phone adapter uses. */
export interface PhoneLocaleSources {
  /** The preferred languages as BCP 47 tags, first = current. */
  languageTags(): string[];
  /** Watches the app's state; returns the removal. */
  onAppStateChange(listener: (state: AppStateStatus) => void): () => void;
}

/**
 * The phone's preferred languages. The operating system does not announce a change
 * while the app runs in the background, so the list is read again each time the
 * app becomes active, and listeners hear of it only when it differs.
 */
export class PhoneDeviceLocales implements DeviceLocales {
  private readonly _listeners = new DeviceLocalesListeners();
  private _stopWatching: (() => void) | undefined;

  constructor(private readonly _sources: PhoneLocaleSources = reactNativeSources()) {}

  current(): Locale[] {
    return this._sources.languageTags().map(tag => Locale.parse(tag));
  }

  subscribe(listener: DeviceLocalesListener): () => void {
    if (this._stopWatching === undefined) {
      this._listeners.startFrom(this.current());
      this._stopWatching = this._sources.onAppStateChange(this._onAppStateChange);
    }
    const remove = this._listeners.add(listener);
    return () => {
      remove();
      if (this._listeners.size === 0 && this._stopWatching !== undefined) {
        this._stopWatching();
        this._stopWatching = undefined;
      }
    };
  }

  private readonly _onAppStateChange = (state: AppStateStatus): void => {
    if (state !== 'active') {
      return;
    }
    this._listeners.update(this.current());
  };
}

/**
 * The real sources. react-native-localize is required on first use only: its
 * native module exists on the phone alone, and loading it elsewhere throws.
 */
function reactNativeSources(): PhoneLocaleSources {
  return {
    languageTags: () => {
      const localize = require('react-native-localize') as typeof import('react-native-localize');
      return localize.getLocales().map(locale => locale.languageTag);
    },
    onAppStateChange: listener => {
      const { AppState } = require('react-native') as typeof import('react-native');
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  };
}

/** The phone's preferred languages, followed from the first use. */
export const getDeviceLocales = lazy((): DeviceLocales => new PhoneDeviceLocales());
