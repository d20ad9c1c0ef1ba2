/** One language's texts by key. */
export type TextTable = ReadonlyMap<string, string>;

/** The texts of one language, every key of `K` given. */
export function textTable<K extends string>(texts: Record<K, string>): TextTable {
  return new Map(Object.entries(texts));
}

/** The module's four languages. */
export interface LanguageTables {
  readonly simplified: TextTable;
  readonly traditional: TextTable;
  readonly english: TextTable;
  readonly korean: TextTable;
}

/**
 * The four languages under the module's five locale keys, in a new map on
 * every call; "zh_TW" shares the traditional table object with "zh_HK".
 */
export function byLocaleKey(tables: LanguageTables): Map<string, TextTable> {
  return new Map([
    ['zh_CN', tables.simplified],
    ['zh_HK', tables.traditional],
    ['zh_TW', tables.traditional],
    ['en_US', tables.english],
    ['ko_KR', tables.korean],
  ]);
}
