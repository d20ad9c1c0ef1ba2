/*
 * Checks the strip's text tables as data and then through the translation lookup. The lookup tests
 * register the tables and the fallback globally before each test and reset them afterwards, so an
 * active locale never carries over.
 */
import {
  addTranslations,
  Locale,
  resetTranslationsForTests,
  setFallbackLocale,
  setLocale,
  tr,
  trParams,
} from '../../../platform/translation';
import { lookupCases } from '../../../../testing/cases/translations';
import { AppTextKey, AppTranslations } from '../app_translations';

describe('AppTranslations.keys', () => {
  test('gives a new map each call, in registration order, zh_TW sharing the zh_HK table', () => {
    const provider = new AppTranslations();
    const first = provider.keys();
    // Damages the first map on purpose: if `keys` handed out one kept map, "zh_CN" would be
    // missing from the second as well.
    first.delete('zh_CN');
    const second = provider.keys();

    expect(second).not.toBe(first);
    expect([...second.keys()]).toEqual(['zh_CN', 'zh_HK', 'zh_TW', 'en_US', 'ko_KR']);
    expect(second.get('zh_TW')).toBe(second.get('zh_HK'));
  });

  test('every table holds every key', () => {
    const allKeys = Object.values(AppTextKey).sort();
    for (const table of new AppTranslations().keys().values()) {
      expect([...table.keys()].sort()).toEqual(allKeys);
    }
  });
});

describe('lookups in the registered table, with fallback zh_CN', () => {
  beforeEach(() => {
    addTranslations(new AppTranslations().keys());
    setFallbackLocale(new Locale('zh', 'CN'));
  });
  afterEach(() => resetTranslationsForTests());

  // The setup gives a fallback but no active locale, and the fallback alone does not answer a
  // lookup.
  test('no active locale gives the key', () => {
    expect(tr(AppTextKey.DistanceEnd)).toBe('DistanceEnd');
  });

  test.each(lookupCases)('%s %s %j', (tag, key, params, expected) => {
    setLocale(Locale.parse(tag));
    expect(params === undefined ? tr(key) : trParams(key, params)).toBe(expected);
  });
});
