import type { Locale } from './locale';
import { TranslationFacility } from './translation_facility';
import type { TranslationKeys, TranslationParams } from './types';

/** The module's one translation facility. */
export const translations = new TranslationFacility();

export function addTranslations(keys: TranslationKeys): void {
  translations.addTranslations(keys);
}

/** Sets the active locale without notifying views (the root's first build). */
export function setLocale(locale: Locale | undefined): void {
  translations.setLocale(locale);
}

export function setFallbackLocale(locale: Locale | undefined): void {
  translations.setFallbackLocale(locale);
}

/** The locale switch: lookups follow at once, views rebuild on a later microtask. */
export function updateLocale(locale: Locale): void {
  translations.updateLocale(locale);
}

/** The active locale, or undefined before one is set. */
export function getLocale(): Locale | undefined {
  return translations.locale;
}

export function tr(key: string): string {
  return translations.tr(key);
}

export function trParams(key: string, params: TranslationParams): string {
  return translations.trParams(key, params);
}

/** Clears the process-wide facility between tests. */
export function resetTranslationsForTests(): void {
  translations.reset();
}
