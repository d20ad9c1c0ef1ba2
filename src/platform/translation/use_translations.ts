import { useMemo, useSyncExternalStore } from 'react';

import type { Locale } from './locale';
import { translations } from './translations';
import type { TranslationParams } from './types';

export interface TranslationsView {
  /** The active locale at this render. */
  readonly locale: Locale | undefined;
  /** Changes with every change of the translation state; usable as a memo dependency. */
  readonly version: number;
  tr(key: string): string;
  trParams(key: string, params: TranslationParams): string;
}

/**
 * Lookups for a component that renders again after every locale switch. The
 * returned object is the same between renders until the translation state changes.
 */
export function useTranslations(): TranslationsView {
  const version = useSyncExternalStore(
    translations.subscribe,
    translations.getSnapshot,
    translations.getSnapshot,
  );
  return useMemo(
    () => ({
      locale: translations.locale,
      version,
      tr: (key: string) => translations.tr(key),
      trParams: (key: string, params: TranslationParams) => translations.trParams(key, params),
    }),
    [version],
  );
}
