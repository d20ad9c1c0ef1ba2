import type { Locale } from './locale';

const RIGHT_TO_LEFT_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** True when the locale's language is written right to left. */
export function isRightToLeft(locale: Locale | undefined): boolean {
  return locale !== undefined && RIGHT_TO_LEFT_LANGUAGES.has(locale.languageCode.toLowerCase());
}
