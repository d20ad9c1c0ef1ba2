/** A language code with an optional country code; its text form joins them with "_" ("zh_CN"). */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** "zh_CN", or the bare language code when there is no country. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** The BCP 47 form, for a document's `lang`: "zh-CN", or the bare language code. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: Locale | undefined): boolean {
    return (
      other !== undefined &&
      other.languageCode === this.languageCode &&
      (other.countryCode ?? '') === (this.countryCode ?? '')
    );
  }

  /** Parses "zh_CN", "zh-Hant-TW" or "en-GB" (script subtags are dropped). */
  static parse(tag: string): Locale {
    const parts = tag.split(/[-_]/).filter(p => p.length > 0);
    const language = (parts[0] ?? '').toLowerCase();
    const country = parts.slice(1).find(p => /^([A-Za-z]{2}|\d{3})$/.test(p));
    return new Locale(language, country?.toUpperCase());
  }
}
