/*
 * Checks the spoken wording of an order's remaining time, its sentence and its carousel position
 * against the app's real translation tables. Tables and locale are shared state: they are loaded
 * before each test, the test then picks its locale, and everything is reset afterwards.
 */
import {
  addTranslations,
  Locale,
  resetTranslationsForTests,
  setFallbackLocale,
  setLocale,
  tr,
  trParams,
} from '../../platform/translation';
import { AccessibilityTranslations } from '../../utils/translations/accessibility_translations';
import { AppTranslations } from '../../utils/translations/app_translations';
import { carouselValueText, orderSentence, spokenTimeLeft } from '../order_speech';

const t = { tr, trParams };

beforeEach(() => {
  addTranslations(new AppTranslations().keys());
  addTranslations(new AccessibilityTranslations().keys());
  setFallbackLocale(new Locale('zh', 'CN'));
});
afterEach(() => resetTranslationsForTests());

// Units that are zero are left out, so 7201 = 2 × 3600 + 1 skips the minutes; zero or negative
// time still says "0 seconds", and hours don't roll over into days.
test.each<[string, bigint | undefined, string]>([
  ['en_US', 8129n, '2 hours 15 minutes 29 seconds'],
  ['en_US', 3661n, '1 hour 1 minute 1 second'],
  ['en_US', 3600n, '1 hour'],
  ['en_US', 7201n, '2 hours 1 second'],
  ['en_US', 60n, '1 minute'],
  ['en_US', 0n, '0 seconds'],
  ['en_US', -5n, '0 seconds'],
  ['en_US', 360_000n, '100 hours'],
  ['en_US', undefined, 'unknown'],
  ['zh_CN', 8129n, '2小时15分钟29秒'],
  ['zh_CN', 0n, '0秒'],
  ['zh_HK', 3661n, '1小時1分鐘1秒'],
  ['ko_KR', 8129n, '2시간 15분 29초'],
  ['ko_KR', undefined, '알 수 없음'],
])('%s: %p seconds are said as "%s"', (locale, seconds, spoken) => {
  setLocale(Locale.parse(locale));
  expect(spokenTimeLeft(seconds, t)).toBe(spoken);
});

test('the sentence and the carousel value; a title that looks like a placeholder stays as it is', () => {
  setLocale(new Locale('en', 'US'));
  const sentence = orderSentence('Final payment @time', 61n, t);
  expect(sentence).toBe('Final payment @time, Distance end: 1 minute 1 second');
  // The index counts from zero, so 1 is spoken as 2.
  expect(carouselValueText(1, 3, sentence, t)).toBe(`2 of 3: ${sentence}`);
  // Korean names the total before the position.
  setLocale(new Locale('ko', 'KR'));
  expect(carouselValueText(0, 2, '후대 지불', t)).toBe('2개 중 1번째: 후대 지불');
});
