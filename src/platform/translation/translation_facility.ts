import { ListenerSet } from '../listeners';
import type { Locale } from './locale';
import { lookupText } from './lookup';
import { substituteParams } from './substitute';
import type { TranslationKeys, TranslationParams, TranslationTable } from './types';

/**
 * The process-wide translation state: active locale, fallback locale and the
 * registered tables, with text lookup and the locale switch.
 *
 * Views follow it through `subscribe` and `getSnapshot` (a version counter that
 * changes with every change of state), the pair that `useSyncExternalStore` takes.
 * Only the locale switch (`updateLocale`) notifies subscribers, and it does so on
 * a later microtask, never inside a build under way; every other change is silent.
 */
export class TranslationFacility {
  private _locale: Locale | undefined;
  private _fallbackLocale: Locale | undefined;
  private readonly _tables = new Map<string, Map<string, string>>();
  /** Every listener is called even when one throws; the failures go to `_reportListenerError`. */
  private readonly _listeners = new ListenerSet(error => this._reportListenerError(error));
  private _notificationPending = false;
  /** Changes on reset, so that a notification scheduled before it is dropped. */
  private _epoch = 0;

  /**
   * @param _reportListenerError receives what a listener throws, so that the
   *   other listeners are still notified; by default it is thrown again on a
   *   later turn, where the platform reports uncaught errors.
   */
  constructor(private readonly _reportListenerError: (error: unknown) => void = throwLater) {}

  /** The active locale, or undefined before one is set. */
  get locale(): Locale | undefined {
    return this._locale;
  }

  /**
   * Registers tables by locale key, in the order given. A locale key registered
   * before keeps its place in the order, and its table takes the new texts in
   * addition to its own. The input is checked first: on a malformed table nothing
   * is registered and a TypeError names the offending entry.
   */
  addTranslations(keys: TranslationKeys): void {
    const incoming = readTranslationKeys(keys);
    for (const [localeKey, entries] of incoming) {
      let table = this._tables.get(localeKey);
      if (table === undefined) {
        table = new Map<string, string>();
        this._tables.set(localeKey, table);
      }
      for (const [textKey, text] of entries) {
        table.set(textKey, text);
      }
    }
    this._changed();
  }

  /** Sets the active locale without notifying anyone (the root's first build). */
  setLocale(locale: Locale | undefined): void {
    this._locale = locale;
    this._changed();
  }

  setFallbackLocale(locale: Locale | undefined): void {
    this._fallbackLocale = locale;
    this._changed();
  }

  /**
   * The locale switch: lookups see `locale` at once; subscribers are told on a
   * later microtask, so views rebuild after the code under way has finished.
   * Several switches in one turn give one notification. Subscribers are notified
   * even when the locale is the one already active.
   */
  updateLocale(locale: Locale): void {
    this._locale = locale;
    this._changed();
    this._scheduleNotification();
  }

  /** The text for `key` in the active locale, or `key` when no table has one. */
  tr(key: string): string {
    return lookupText(key, {
      locale: this._locale,
      fallbackLocale: this._fallbackLocale,
      tables: this._tables,
    });
  }

  /** `tr(key)` with every "@name" replaced by its value, parameter by parameter in order. */
  trParams(key: string, params: TranslationParams): string {
    return substituteParams(this.tr(key), params);
  }

  /** Registers a listener for locale switches; returns its removal. */
  readonly subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  /** A number that changes whenever anything a lookup depends on changes. */
  readonly getSnapshot = (): number => this._listeners.version;

  /** Back to the state of a fresh process: no locales, no tables, no listeners. */
  reset(): void {
    this._locale = undefined;
    this._fallbackLocale = undefined;
    this._tables.clear();
    this._listeners.clear();
    this._notificationPending = false;
    this._epoch += 1;
    this._changed();
  }

  private _changed(): void {
    this._listeners.bumpVersion();
  }

  private _scheduleNotification(): void {
    if (this._notificationPending) {
      return;
    }
    this._notificationPending = true;
    const epoch = this._epoch;
    void Promise.resolve().then(() => {
      if (epoch !== this._epoch) {
        return;
      }
      this._notificationPending = false;
      this._listeners.notify();
    });
  }
}

function throwLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/** Reads and checks tables to register, before any of them is taken. */
function readTranslationKeys(keys: TranslationKeys): Array<[string, Array<[string, string]>]> {
  const result: Array<[string, Array<[string, string]>]> = [];
  for (const [localeKey, table] of entriesOf<TranslationTable>(keys, 'translations')) {
    const entries: Array<[string, string]> = [];
    for (const [textKey, text] of entriesOf<unknown>(table, `table "${localeKey}"`)) {
      if (typeof text !== 'string') {
        throw new TypeError(
          `Translation "${textKey}" of table "${localeKey}" is not a string (${describe(text)})`,
        );
      }
      entries.push([textKey, text]);
    }
    result.push([localeKey, entries]);
  }
  return result;
}

function entriesOf<V>(value: unknown, what: string): Array<[string, V]> {
  if (value instanceof Map) {
    const entries: Array<[string, V]> = [];
    for (const [key, item] of value as Map<unknown, V>) {
      if (typeof key !== 'string') {
        throw new TypeError(`Key in ${what} is not a string (${describe(key)})`);
      }
      entries.push([key, item]);
    }
    return entries;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return Object.entries(value as Record<string, V>);
  }
  throw new TypeError(`${capitalise(what)} must be a Map or a plain object (${describe(value)})`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
