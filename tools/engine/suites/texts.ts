/*
 * Turns two shared case tables into tests, one per row: translation lookups run against the app's
 * own translations, and second counts are checked against their countdown text.
 */
import { countdownTextCases } from '../../../testing/cases/countdown';
import { lookupCases } from '../../../testing/cases/translations';
import {
  addTranslations,
  Locale,
  resetTranslationsForTests,
  setFallbackLocale,
  setLocale,
  tr,
  trParams,
} from '../../../src/platform/translation';
import { AppTranslations } from '../../../src/utils/translations/app_translations';
import { getDateTime } from '../../../src/view/countdown_text';
import { afterEach, beforeEach, describe, expect, it } from '../harness/api';

describe('translation lookup, with fallback zh_CN', () => {
  // The lookup functions take no translation table, so it and the fallback are registered before
  // each test.
  beforeEach(() => {
    addTranslations(new AppTranslations().keys());
    setFallbackLocale(new Locale('zh', 'CN'));
  });
  afterEach(() => resetTranslationsForTests());

  for (const [tag, key, params, expected] of lookupCases) {
    it(`${tag} ${key} ${params === undefined ? '' : JSON.stringify(params)}`, () => {
      setLocale(Locale.parse(tag));
      // Only undefined selects tr; a row with an empty params object still goes through trParams.
      expect(params === undefined ? tr(key) : trParams(key, params)).toBe(expected);
    });
  }
});

describe('getDateTime', () => {
  for (const [seconds, text] of countdownTextCases) {
    it(`${String(seconds)} seconds → ${text}`, () => {
      expect(getDateTime(seconds)).toBe(text);
    });
  }
});
