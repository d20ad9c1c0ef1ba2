/*
 * Checks the screen reader texts alone and then together with the strip's own table, as both are
 * registered in one lookup. The first group compares locale keys and text keys of the two
 * providers. The second registers both, sets the fallback and asks each table for one text per
 * locale; the registration is global, so it is reset after each test.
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
import { A11yTextKey, AccessibilityTranslations } from '../accessibility_translations';
import { AppTextKey, AppTranslations } from '../app_translations';

describe('AccessibilityTranslations.keys', () => {
  test('the same five locale keys as the strip’s table, a new map each call, zh_TW sharing zh_HK', () => {
    const provider = new AccessibilityTranslations();
    const first = provider.keys();
    const second = provider.keys();
    expect(second).not.toBe(first);
    expect([...second.keys()]).toEqual([...new AppTranslations().keys().keys()]);
    expect(second.get('zh_TW')).toBe(second.get('zh_HK'));
  });

  // Both tables answer lookups by bare key, so a key present in both would have two texts
  // competing for it.
  test('every table holds every key, and no key of the strip’s own table', () => {
    const allKeys = Object.values(A11yTextKey).sort();
    for (const table of new AccessibilityTranslations().keys().values()) {
      expect([...table.keys()].sort()).toEqual(allKeys);
      for (const key of Object.values(AppTextKey)) expect(table.has(key)).toBe(false);
    }
  });
});

describe('registered beside the strip’s table, with fallback zh_CN', () => {
  beforeEach(() => {
    addTranslations(new AppTranslations().keys());
    addTranslations(new AccessibilityTranslations().keys());
    setFallbackLocale(new Locale('zh', 'CN'));
  });
  afterEach(() => resetTranslationsForTests());

  // zh_SG, en_GB and fr_FR have no table of their own: they get the zh_HK, en_US and fallback
  // zh_CN texts. Asking both tables shows that neither departs from that order.
  test.each<[string, string, string]>([
    ['zh_CN', '活动订单', '距离结束：'],
    ['zh_HK', '活動訂單', '距離結束：'],
    ['zh_TW', '活動訂單', '距離結束：'],
    ['zh_SG', '活動訂單', '距離結束：'],
    ['en_US', 'Activity orders', 'Distance end: '],
    ['en_GB', 'Activity orders', 'Distance end: '],
    ['ko_KR', '활동 주문', '거리 끝:'],
    ['fr_FR', '活动订单', '距离结束：'],
  ])('%s: both tables answer by the same lookup order', (locale, name, label) => {
    setLocale(Locale.parse(locale));
    expect(tr(A11yTextKey.OrdersCarousel)).toBe(name);
    expect(tr(AppTextKey.DistanceEnd)).toBe(label);
  });

  test('the strip’s texts stay as they are, and an unknown key is still the key itself', () => {
    setLocale(new Locale('en', 'US'));
    expect(trParams(AppTextKey.TipsMallGroup, { leftNum: '3' })).toBe(
      'There are still 3 people to ship in a group',
    );
    expect(tr('NoSuchKey')).toBe('NoSuchKey');
  });
});
