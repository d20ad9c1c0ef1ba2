import type { Locale } from '../translation/locale';

/** True when both lists hold equal locales in the same order. */
export function sameLocales(a: readonly Locale[], b: readonly Locale[]): boolean {
  return a.length === b.length && a.every((locale, i) => locale.equals(b[i]));
}
