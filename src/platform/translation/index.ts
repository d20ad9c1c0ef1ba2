export { Locale } from './locale';
export type {
  TranslationKeys,
  TranslationParams,
  TranslationTable,
  TranslationsProvider,
} from './types';
export { TranslationFacility } from './translation_facility';
export { lookupText } from './lookup';
export { substituteParams } from './substitute';
export { isRightToLeft } from './text_direction';
export { useDocumentLanguage } from './document_language';
export {
  addTranslations,
  getLocale,
  resetTranslationsForTests,
  setFallbackLocale,
  setLocale,
  tr,
  trParams,
  translations,
  updateLocale,
} from './translations';
export { useTranslations } from './use_translations';
export type { TranslationsView } from './use_translations';
