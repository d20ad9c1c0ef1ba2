/** One locale's texts: text key to text. */
export type TranslationTable = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/**
 * Tables to register, keyed by locale key ("zh_CN", "en_US"). A map keeps its
 * insertion order; a plain object its property order. That order is the
 * registration order, which decides which table stands for a language.
 */
export type TranslationKeys =
  ReadonlyMap<string, TranslationTable> | Readonly<Record<string, TranslationTable>>;

/** A source of tables, such as the module's own translation table. */
export interface TranslationsProvider {
  keys(): TranslationKeys;
}

/** Named values put into a text in place of "@" followed by the name, in the order given. */
export type TranslationParams = Readonly<Record<string, string>>;
