import type { TranslationsProvider } from '../../platform/translation';
import { byLocaleKey, type TextTable, textTable } from './locale_tables';

/**
 * The text keys of what screen readers say about the strip: the sentence of a
 * row, the time left in words, and the carousel's name and position.
 */
export const A11yTextKey = {
  /** A row read as one sentence: "@title", "@label" ("DistanceEnd") and "@time" (the time left in words). */
  OrderRowSentence: 'OrderRowSentence',
  /** One unit of the time left; "@count" is the number. The singular form is used for 1. */
  SpokenHour: 'SpokenHour',
  SpokenHours: 'SpokenHours',
  SpokenMinute: 'SpokenMinute',
  SpokenMinutes: 'SpokenMinutes',
  SpokenSecond: 'SpokenSecond',
  SpokenSeconds: 'SpokenSeconds',
  /** Between two units of the time left. */
  SpokenTimeSeparator: 'SpokenTimeSeparator',
  /** The time left when the order has none. */
  SpokenNoTime: 'SpokenNoTime',
  /** The name of the carousel of orders. */
  OrdersCarousel: 'OrdersCarousel',
  /** The order in view in the carousel: "@position" of "@count", then the row's sentence "@order". */
  CarouselPosition: 'CarouselPosition',
  /** The names of the carousel's actions: the next and the previous order. */
  NextOrder: 'NextOrder',
  PreviousOrder: 'PreviousOrder',
} as const;

export type A11yTextKey = (typeof A11yTextKey)[keyof typeof A11yTextKey];

/** The parameters of the texts above. */
export const A11yParam = {
  title: 'title',
  label: 'label',
  time: 'time',
  count: 'count',
  position: 'position',
  order: 'order',
} as const;

/**
 * The texts that screen readers say, in the four languages of the strip,
 * under the same five locale keys as the strip's own table and registered
 * beside it, so that the same lookup order applies.
 */
export class AccessibilityTranslations implements TranslationsProvider {
  private readonly _simplified: TextTable = textTable<A11yTextKey>({
    OrderRowSentence: '@title，@label@time',
    SpokenHour: '@count小时',
    SpokenHours: '@count小时',
    SpokenMinute: '@count分钟',
    SpokenMinutes: '@count分钟',
    SpokenSecond: '@count秒',
    SpokenSeconds: '@count秒',
    SpokenTimeSeparator: '',
    SpokenNoTime: '未知',
    OrdersCarousel: '活动订单',
    CarouselPosition: '第@position个，共@count个：@order',
    NextOrder: '下一个订单',
    PreviousOrder: '上一个订单',
  });

  private readonly _traditional: TextTable = textTable<A11yTextKey>({
    OrderRowSentence: '@title，@label@time',
    SpokenHour: '@count小時',
    SpokenHours: '@count小時',
    SpokenMinute: '@count分鐘',
    SpokenMinutes: '@count分鐘',
    SpokenSecond: '@count秒',
    SpokenSeconds: '@count秒',
    SpokenTimeSeparator: '',
    SpokenNoTime: '未知',
    OrdersCarousel: '活動訂單',
    CarouselPosition: '第@position個，共@count個：@order',
    NextOrder: '下一個訂單',
    PreviousOrder: '上一個訂單',
  });

  private readonly _english: TextTable = textTable<A11yTextKey>({
    OrderRowSentence: '@title, @label@time',
    SpokenHour: '@count hour',
    SpokenHours: '@count hours',
    SpokenMinute: '@count minute',
    SpokenMinutes: '@count minutes',
    SpokenSecond: '@count second',
    SpokenSeconds: '@count seconds',
    SpokenTimeSeparator: ' ',
    SpokenNoTime: 'unknown',
    OrdersCarousel: 'Activity orders',
    CarouselPosition: '@position of @count: @order',
    NextOrder: 'Next order',
    PreviousOrder: 'Previous order',
  });

  private readonly _korean: TextTable = textTable<A11yTextKey>({
    OrderRowSentence: '@title, @label @time',
    SpokenHour: '@count시간',
    SpokenHours: '@count시간',
    SpokenMinute: '@count분',
    SpokenMinutes: '@count분',
    SpokenSecond: '@count초',
    SpokenSeconds: '@count초',
    SpokenTimeSeparator: ' ',
    SpokenNoTime: '알 수 없음',
    OrdersCarousel: '활동 주문',
    CarouselPosition: '@count개 중 @position번째: @order',
    NextOrder: '다음 주문',
    PreviousOrder: '이전 주문',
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
