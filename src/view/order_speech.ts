import type { TranslationParams } from '../platform/translation';
import { A11yParam, A11yTextKey } from '../utils/translations/accessibility_translations';
import { AppTextKey } from '../utils/translations/app_translations';

/** The lookups the texts below are made with (those of `useTranslations`). */
export interface Lookups {
  tr(key: string): string;
  trParams(key: string, params: TranslationParams): string;
}

const UNITS = [
  { seconds: 3600n, one: A11yTextKey.SpokenHour, other: A11yTextKey.SpokenHours },
  { seconds: 60n, one: A11yTextKey.SpokenMinute, other: A11yTextKey.SpokenMinutes },
  { seconds: 1n, one: A11yTextKey.SpokenSecond, other: A11yTextKey.SpokenSeconds },
] as const;

/**
 * The time left in words, for screen readers: the hours, minutes and seconds
 * of the countdown ("2 hours 15 minutes 29 seconds", "2小时15分钟29秒"), units
 * of 0 left out, "0 seconds" when nothing is left.
 */
export function spokenTimeLeft(seconds: bigint | undefined, t: Lookups): string {
  if (seconds === undefined) {
    return t.tr(A11yTextKey.SpokenNoTime);
  }
  let rest = seconds > 0n ? seconds : 0n;
  const parts: string[] = [];
  for (const unit of UNITS) {
    const count = rest / unit.seconds;
    rest %= unit.seconds;
    if (count > 0n || (unit.seconds === 1n && parts.length === 0)) {
      const key = count === 1n ? unit.one : unit.other;
      parts.push(t.trParams(key, { [A11yParam.count]: count.toString() }));
    }
  }
  return parts.join(t.tr(A11yTextKey.SpokenTimeSeparator));
}

/** A row as one sentence: its top line, the "DistanceEnd" label and the time left in words. */
export function orderSentence(title: string, seconds: bigint | undefined, t: Lookups): string {
  // The title goes in last, so that nothing in it is taken for a placeholder.
  return t.trParams(A11yTextKey.OrderRowSentence, {
    [A11yParam.time]: spokenTimeLeft(seconds, t),
    [A11yParam.label]: t.tr(AppTextKey.DistanceEnd),
    [A11yParam.title]: title,
  });
}

/** The carousel's value while a screen reader adjusts it: the position of the order in view, then its sentence. */
export function carouselValueText(
  index: number,
  count: number,
  sentence: string,
  t: Lookups,
): string {
  return t.trParams(A11yTextKey.CarouselPosition, {
    [A11yParam.position]: String(index + 1),
    [A11yParam.count]: String(count),
    [A11yParam.order]: sentence,
  });
}
