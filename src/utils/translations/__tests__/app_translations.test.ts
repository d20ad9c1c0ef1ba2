import {
  addTranslations,
  Locale,
  resetTranslationsForTests,
  setFallbackLocale,
  setLocale,
  tr,
  trParams,
} from '../../../platform/translation';
import { AppTextKey, AppTranslations, LEFT_NUM_PARAM } from '../app_translations';

const SIMPLIFIED_DISTANCE_END = '距离结束\uFF1A';
const TRADITIONAL_DISTANCE_END = '距離結束\uFF1A';

describe('AppTranslations.keys', () => {
  test('gives a new map each call, in registration order, zh_TW sharing the zh_HK table', () => {
    const provider = new AppTranslations();
    const first = provider.keys();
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

  test('no active locale gives the key', () => {
    expect(tr(AppTextKey.DistanceEnd)).toBe('DistanceEnd');
  });

  test.each<[string, string, Record<string, string> | undefined, string]>([
    ['zh_CN', AppTextKey.DistanceEnd, undefined, SIMPLIFIED_DISTANCE_END],
    ['zh_HK', AppTextKey.DistanceEnd, undefined, TRADITIONAL_DISTANCE_END],
    ['zh_HK', AppTextKey.FinalPayment, undefined, '尾款待支付'],
    ['zh_CN', AppTextKey.FinalPayment, undefined, '尾款待支付'],
    ['en_US', AppTextKey.DistanceEnd, undefined, 'Distance end: '],
    ['ko_KR', AppTextKey.DistanceEnd, undefined, '거리 끝:'],
    [
      'en_US',
      AppTextKey.TipsMallGroup,
      { [LEFT_NUM_PARAM]: '3' },
      'There are still 3 people to ship in a group',
    ],
    [
      'en_US',
      AppTextKey.TipsMallGroup,
      { [LEFT_NUM_PARAM]: '' },
      'There are still  people to ship in a group',
    ],
    [
      'ko_KR',
      AppTextKey.TipsMallGroup,
      { [LEFT_NUM_PARAM]: '' },
      '아직  사람이 단체로 발송하기에는 부족합니다.',
    ],
    ['zh_HK', AppTextKey.TipsMallGroup, { [LEFT_NUM_PARAM]: '12' }, '還差12人成團發貨'],
    ['en_GB', AppTextKey.ToPay, undefined, 'To pay'],
    ['zh_TW', AppTextKey.InviteFriends, undefined, '邀請好友'],
    ['zh_SG', AppTextKey.InviteFriends, undefined, '邀請好友'],
    ['fr_FR', AppTextKey.InviteFriends, undefined, '邀请好友'],
    ['ja_JP', AppTextKey.DistanceEnd, undefined, SIMPLIFIED_DISTANCE_END],
    ['en_US', 'NoSuchKey', undefined, 'NoSuchKey'],
    ['fr_FR', 'NoSuchKey', undefined, 'NoSuchKey'],
  ])('%s %s %j', (tag, key, params, expected) => {
    setLocale(Locale.parse(tag));
    expect(params === undefined ? tr(key) : trParams(key, params)).toBe(expected);
  });
});
