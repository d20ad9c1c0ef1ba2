import type { Locale } from './locale';

/** The registered tables in registration order, keyed by locale key. */
export type RegisteredTables = ReadonlyMap<string, ReadonlyMap<string, string>>;

export interface LookupState {
  readonly locale: Locale | undefined;
  readonly fallbackLocale: Locale | undefined;
  readonly tables: RegisteredTables;
}

/**
 * The text for `key`, or `key` itself when no table answers:
 * 1. no active locale: the key;
 * 2. the table under the active locale's key ("lang_COUNTRY"), if it holds the key;
 * 3. the table that stands for the active locale's language (of the tables whose
 *    locale key starts with that language before the first "_", the one registered
 *    last), if it holds the key;
 * 4. with a fallback locale: the table under the fallback's key, then the table
 *    under the fallback's bare language code, else the key;
 * 5. without one: the key.
 *
 * A locale without a country code is looked up under its bare language code in step 2.
 */
export function lookupText(key: string, state: LookupState): string {
  const { locale, fallbackLocale, tables } = state;
  if (locale === undefined) {
    return key;
  }
  const exact = tables.get(locale.toString())?.get(key);
  if (exact !== undefined) {
    return exact;
  }
  const similar = tableForLanguage(tables, locale.languageCode)?.get(key);
  if (similar !== undefined) {
    return similar;
  }
  if (fallbackLocale === undefined) {
    return key;
  }
  return (
    tables.get(fallbackLocale.toString())?.get(key) ??
    tables.get(fallbackLocale.languageCode)?.get(key) ??
    key
  );
}

/** The language part of a locale key: everything before the first "_". */
export function languagePart(localeKey: string): string {
  const underscore = localeKey.indexOf('_');
  return underscore < 0 ? localeKey : localeKey.slice(0, underscore);
}

function tableForLanguage(
  tables: RegisteredTables,
  languageCode: string,
): ReadonlyMap<string, string> | undefined {
  let last: ReadonlyMap<string, string> | undefined;
  for (const [localeKey, table] of tables) {
    if (languagePart(localeKey) === languageCode) {
      last = table;
    }
  }
  return last;
}
