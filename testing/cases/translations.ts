/** Cases of the translation lookup, for the Jest suite and the engine suite. */
import { AppTextKey, LEFT_NUM_PARAM } from '../../src/utils/translations/app_translations';

/**
 * Ends in the full-width colon, written as an escape so that it is not mistaken for the ASCII
 * colon that the English and Korean texts use. It is expected for zh_CN and also for ja_JP, where
 * the lookup ends at the fallback locale.
 */
export const SIMPLIFIED_DISTANCE_END = '距离结束\uFF1A';
/**
 * Differs from the simplified text only in its second and third characters, which is enough to
 * show which Chinese table answered. The FinalPayment cases cannot show that, because their text
 * is the same for zh_CN and zh_HK.
 */
export const TRADITIONAL_DISTANCE_END = '距離結束\uFF1A';

/**
 * [active locale, key, parameters (undefined: a plain lookup), text], with the
 * module's tables registered and the fallback zh_CN.
 */
export const lookupCases: ReadonlyArray<
  readonly [string, string, Readonly<Record<string, string>> | undefined, string]
> = [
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
];
