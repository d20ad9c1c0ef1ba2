import { useEffect } from 'react';

import type { Locale } from './locale';

/**
 * In a browser the module's page says its language: the `lang` of the page's
 * root element follows the active locale, so that screen readers, spelling and
 * hyphenation take the strip's texts in the right language. A phone has no
 * page (no `document`), and nothing is done there.
 */
export function useDocumentLanguage(locale: Locale): void {
  const tag = locale.toLanguageTag();
  useEffect(() => {
    const root = typeof document === 'undefined' ? undefined : document.documentElement;
    if (root) root.lang = tag;
  }, [tag]);
}
