import type { Locale } from '../translation/locale';

/** Called with the new list when the device's preferred languages change. */
export type DeviceLocalesListener = (locales: Locale[]) => void;

/** The device's list of preferred languages. */
export interface DeviceLocales {
  /** The preferred languages, most preferred (the current one) first. */
  current(): Locale[];
  /** Calls `listener` whenever the list changes; returns its removal. */
  subscribe(listener: DeviceLocalesListener): () => void;
}
