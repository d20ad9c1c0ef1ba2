import type { TranslationsProvider } from '../../platform/translation';
import { byLocaleKey, type TextTable, textTable } from './locale_tables';

/** The text keys of the strip. */
export const AppTextKey = {
  InviteFriends: 'InviteFriends',
  DistanceEnd: 'DistanceEnd',
  TipsMallGroup: 'TipsMallGroup',
  FinalPayment: 'FinalPayment',
  ToPay: 'ToPay',
} as const;

export type AppTextKey = (typeof AppTextKey)[keyof typeof AppTextKey];

/** The parameter of "TipsMallGroup": the number of participants still missing. */
export const LEFT_NUM_PARAM = 'leftNum';

/** The module's translation table: five text keys in four languages, under five locale keys. */
export class AppTranslations implements TranslationsProvider {
  private readonly _simplified: TextTable = textTable<AppTextKey>({
    InviteFriends: '邀请好友',
    DistanceEnd: '距离结束：',
    TipsMallGroup: '还差@leftNum人成团发货',
    FinalPayment: '尾款待支付',
    ToPay: '去支付',
  });

  private readonly _traditional: TextTable = textTable<AppTextKey>({
    InviteFriends: '邀請好友',
    DistanceEnd: '距離結束：',
    TipsMallGroup: '還差@leftNum人成團發貨',
    FinalPayment: '尾款待支付',
    ToPay: '去支付',
  });

  private readonly _english: TextTable = textTable<AppTextKey>({
    InviteFriends: 'Invite',
    DistanceEnd: 'Distance end: ',
    TipsMallGroup: 'There are still @leftNum people to ship in a group',
    FinalPayment: 'Final payment',
    ToPay: 'To pay',
  });

  private readonly _korean: TextTable = textTable<AppTextKey>({
    InviteFriends: '친구 초대',
    DistanceEnd: '거리 끝:',
    TipsMallGroup: '아직 @leftNum 사람이 단체로 발송하기에는 부족합니다.',
    FinalPayment: '후대 지불',
    ToPay: '지불',
  });

  /** A new map on every call; "zh_TW" shares the traditional table object with "zh_HK". */
  keys(): Map<string, TextTable> {
    return byLocaleKey({
      simplified: this._simplified,
      traditional: this._traditional,
      english: this._english,
      korean: this._korean,
    });
  }
}
