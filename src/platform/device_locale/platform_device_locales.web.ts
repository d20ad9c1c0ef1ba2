/*
 * Reads the browser's language list and passes changes on to listeners. The first subscription
 * takes the current list as the baseline and hooks the window event; the handler reads the list
 * again and leaves it to the listener set to stay silent when nothing differs. Removing the last
 * listener unhooks the event.
 */
import { lazy } from '../lazy';
import { Locale } from '../translation/locale';
import { DeviceLocalesListeners } from './listeners';
import type { DeviceLocales, DeviceLocalesListener } from './types';

/** What the browser adapter needs of the window. */
export interface BrowserLanguages {
  readonly navigator: { readonly languages?: readonly string[]; readonly language?: string };
  addEventListener(type: 'languagechange', listener: () => void): void;
  removeEventListener(type: 'languagechange', listener: () => void): void;
}

/** The browser's preferred languages (`navigator.languages`), followed through "languagechange". */
export class WebDeviceLocales implements DeviceLocales {
  private readonly _listeners = new DeviceLocalesListeners();

  constructor(private readonly _window: BrowserLanguages) {}

  current(): Locale[] {
    const { languages, language } = this._window.navigator;
    // A missing or empty `languages` falls back to `language`, and a missing or empty `language`
    // to no tags at all.
    const tags = languages && languages.length > 0 ? languages : language ? [language] : [];
    return tags.map(tag => Locale.parse(tag));
  }

  subscribe(listener: DeviceLocalesListener): () => void {
    if (this._listeners.size === 0) {
      // Changes go unseen while nobody listens, so the baseline is taken anew; an old one would
      // make the next event report a change that came before the subscription.
      this._listeners.startFrom(this.current());
      this._window.addEventListener('languagechange', this._onLanguageChange);
    }
    const remove = this._listeners.add(listener);
    return () => {
      remove();
      if (this._listeners.size === 0) {
        this._window.removeEventListener('languagechange', this._onLanguageChange);
      }
    };
  }

  /**
   * An arrow field keeps `this` and is one and the same function for adding and removing; a fresh
   * function would never be unhooked.
   */
  private readonly _onLanguageChange = (): void => {
    this._listeners.update(this.current());
  };
}

/** The browser's preferred languages, followed from the first use. */
export const getDeviceLocales = lazy((): DeviceLocales => new WebDeviceLocales(window));
