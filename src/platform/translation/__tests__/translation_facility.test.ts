import { Locale } from '../locale';
import { substituteParams } from '../substitute';
import { isRightToLeft } from '../text_direction';
import { TranslationFacility } from '../translation_facility';
import {
  addTranslations,
  getLocale,
  resetTranslationsForTests,
  setLocale,
  tr,
  translations,
  updateLocale,
} from '../translations';

/**
 * Splits at "_" or "-", so 'pt_BR' gives language "pt" with country "BR", and 'de' gives a locale
 * without a country.
 */
const loc = (tag: string) => Locale.parse(tag);

/** Resolves after every microtask queued so far has run. */
const flushMicrotasks = () => new Promise<void>(resolve => setImmediate(resolve));

describe('lookup order', () => {
  // pt: two tables, pt_PT registered last and lacking B.
  // de: a table under the bare code registered before de_DE.
  const tables = new Map<string, Map<string, string>>([
    [
      'pt_BR',
      new Map([
        ['A', 'pt_BR A'],
        ['B', 'pt_BR B'],
      ]),
    ],
    ['pt_PT', new Map([['A', 'pt_PT A']])],
    [
      'de',
      new Map([
        ['A', 'de A'],
        ['C', 'de C'],
      ]),
    ],
    ['de_DE', new Map([['A', 'de_DE A']])],
  ]);

  // For 'pt_AO' no exact table exists, and the scan for "pt" passes pt_BR and ends on pt_PT: A
  // gives 'pt_PT A', but B, which only pt_BR holds, comes back as the key. For 'de_AT' the scan
  // ends on de_DE, so C in the bare "de" table is not found. A fallback gets no such scan: 'de_CH'
  // tries its full key and then "de", never de_DE.
  test.each<[string, string | undefined, string | undefined, string, string]>([
    ['no active locale gives the key', undefined, 'de_DE', 'A', 'A'],
    ['exact locale key', 'pt_BR', undefined, 'B', 'pt_BR B'],
    ['language: the table registered last', 'pt_AO', undefined, 'A', 'pt_PT A'],
    ['language: an earlier table is not consulted', 'pt_AO', undefined, 'B', 'B'],
    ['exact table lacks the key, fallback answers', 'pt_PT', 'pt_BR', 'B', 'pt_BR B'],
    ['fallback under its full key', 'fr_FR', 'de_DE', 'A', 'de_DE A'],
    ['fallback under its bare language code', 'fr_FR', 'de_DE', 'C', 'de C'],
    ['fallback with an unregistered country', 'fr_FR', 'de_CH', 'A', 'de A'],
    ['fallback holding nothing gives the key', 'fr_FR', 'de_DE', 'Z', 'Z'],
    ['no fallback gives the key', 'fr_FR', undefined, 'A', 'A'],
    ['a bare key table counts for its language', 'de_AT', undefined, 'C', 'C'],
    ['a locale without country uses its bare key', 'de', undefined, 'C', 'de C'],
  ])('%s', (_name, active, fallback, key, expected) => {
    // Lookup reads the state when `tr` is called, so the order of the three setup calls below does
    // not affect the result.
    const facility = new TranslationFacility();
    facility.addTranslations(tables);
    facility.setLocale(active === undefined ? undefined : loc(active));
    facility.setFallbackLocale(fallback === undefined ? undefined : loc(fallback));
    expect(facility.tr(key)).toBe(expected);
  });
});

describe('addTranslations', () => {
  test('takes plain objects in property order', () => {
    const facility = new TranslationFacility();
    facility.addTranslations({ xx_AA: { K: 'a' }, xx_BB: { K: 'b' } });
    // No table is registered for xx_CC, so the language rule answers with the later of the two
    // tables. Getting 'b' shows that property order became registration order.
    facility.setLocale(loc('xx_CC'));
    expect(facility.tr('K')).toBe('b');
  });

  test('merges into a locale key already registered, which keeps its place', () => {
    // One map under two keys: if the facility kept the map it was given instead of copying the
    // entries, the later merge into xx_AA would show under xx_BB too.
    const shared = new Map([['K', 'shared']]);
    const facility = new TranslationFacility();
    facility.addTranslations(
      new Map([
        ['xx_AA', shared],
        ['xx_BB', shared],
      ]),
    );
    // K is overwritten and L is added, while xx_AA stays ahead of xx_BB. Moving it to the end
    // would make it the table for the whole language.
    facility.addTranslations({ xx_AA: { K: 'a', L: 'a L' } });

    facility.setLocale(loc('xx_AA'));
    expect([facility.tr('K'), facility.tr('L')]).toEqual(['a', 'a L']);
    // xx_BB still stands for the language and never shared the merged texts.
    facility.setLocale(loc('xx_CC'));
    // xx_BB answers K but has no L, and with no fallback set the key itself comes back.
    expect([facility.tr('K'), facility.tr('L')]).toEqual(['shared', 'L']);
    expect([...shared]).toEqual([['K', 'shared']]);
  });

  // The first two inputs put a valid xx_AA table ahead of the bad entry, so registering tables
  // while still checking them would leave K translated.
  test.each<[string, unknown, RegExp]>([
    ['a text that is not a string', { xx_AA: { K: 'a' }, xx_BB: { K: 5 } }, /"K" of table "xx_BB"/],
    [
      'a table that is not an object',
      { xx_AA: { K: 'a' }, xx_BB: 'text' },
      /Table "xx_BB" must be/,
    ],
    ['a list instead of tables', [['xx_AA', { K: 'a' }]], /Translations must be/],
    [
      'a non-string locale key',
      new Map<unknown, unknown>([[1, { K: 'a' }]]),
      /Key in translations/,
    ],
  ])('rejects %s and registers nothing', (_name, input, message) => {
    const facility = new TranslationFacility();
    facility.setLocale(loc('xx_AA'));
    // The first call checks the error class and the second its message. Repeating the call is
    // harmless because a rejected input changes no state.
    expect(() => facility.addTranslations(input as never)).toThrow(TypeError);
    expect(() => facility.addTranslations(input as never)).toThrow(message);
    expect(facility.tr('K')).toBe('K');
  });
});

describe('substituteParams', () => {
  test.each<[string, string, Record<string, string>, string]>([
    ['no parameters: unchanged', 'Hi @name', {}, 'Hi @name'],
    ['every occurrence', '@n and @n', { n: 'x' }, 'x and x'],
    ['values are literal', 'cost @v', { v: '$& $1' }, 'cost $& $1'],
    ['names are literal', '@a.b @aXb', { 'a.b': 'v' }, 'v @aXb'],
    ['in the order given', '@a @b', { a: '@b', b: 'x' }, 'x x'],
    ['in the order given, reversed', '@a @b', { b: 'x', a: '@b' }, '@b x'],
    ['an empty value removes the placeholder', 'still @n people', { n: '' }, 'still  people'],
  ])('%s', (_name, text, params, expected) => {
    expect(substituteParams(text, params)).toBe(expected);
  });
});

// Only the language code decides, and an undefined locale counts as left to right.
test.each<[string | undefined, boolean]>([
  ['ar_EG', true],
  ['fa_IR', true],
  ['he_IL', true],
  ['ps_AF', true],
  ['ur_PK', true],
  ['en_US', false],
  ['zh_HK', false],
  ['ko_KR', false],
  [undefined, false],
])('isRightToLeft(%s) is %s', (tag, expected) => {
  expect(isRightToLeft(tag === undefined ? undefined : loc(tag))).toBe(expected);
});

test.each<[Locale, string]>([
  [new Locale('zh', 'CN'), 'zh-CN'],
  [new Locale('zh', 'HK'), 'zh-HK'],
  [new Locale('ko', 'KR'), 'ko-KR'],
  [new Locale('es', '419'), 'es-419'],
  [new Locale('en'), 'en'],
  [loc('zh-Hant-TW'), 'zh-TW'],
])('%s as a document language is %s', (locale, tag) => {
  expect(locale.toLanguageTag()).toBe(tag);
});

describe('locale switch', () => {
  let facility: TranslationFacility;
  beforeEach(() => {
    facility = new TranslationFacility();
    facility.addTranslations({ en_US: { K: 'en' }, ko_KR: { K: 'ko' }, zh_HK: { K: 'hk' } });
    // `setLocale` is silent, so no notification is pending when a test subscribes.
    facility.setLocale(loc('en_US'));
  });

  test('lookups follow at once; subscribers hear of it later, once per turn', async () => {
    // The listener looks a text up itself, which records the locale that subscribers see at the
    // moment they are told.
    const listener = jest.fn(() => facility.tr('K'));
    facility.subscribe(listener);

    facility.updateLocale(loc('ko_KR'));
    expect(facility.tr('K')).toBe('ko');
    // The first switch has already queued a notification, so this one only changes the locale. The
    // single call that follows therefore finds 'hk', not 'ko'.
    facility.updateLocale(loc('zh_HK'));
    expect(listener).not.toHaveBeenCalled();

    await flushMicrotasks();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.results[0]?.value).toBe('hk');
  });

  test('a switch to the locale already active still notifies', async () => {
    const listener = jest.fn();
    facility.subscribe(listener);
    // en_US is already active from the setup; the switch does not compare locales before it
    // notifies.
    facility.updateLocale(loc('en_US'));
    await flushMicrotasks();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('other changes move the snapshot but notify no one', async () => {
    const listener = jest.fn();
    facility.subscribe(listener);
    const before = facility.getSnapshot();
    facility.setLocale(loc('ko_KR'));
    facility.setFallbackLocale(loc('en_US'));
    facility.addTranslations({ fr_FR: { K: 'fr' } });
    await flushMicrotasks();
    expect(listener).not.toHaveBeenCalled();
    // The snapshot is a version number that each of the three silent changes raises, so a later
    // read sees that something moved.
    expect(facility.getSnapshot()).not.toBe(before);
  });

  test('a removed listener is not called', async () => {
    const listener = jest.fn();
    const unsubscribe = facility.subscribe(listener);
    unsubscribe();
    facility.updateLocale(loc('ko_KR'));
    await flushMicrotasks();
    expect(listener).not.toHaveBeenCalled();
  });

  test('a failing listener is reported and the others still hear of it', async () => {
    const failure = new Error('listener failed');
    const report = jest.fn();
    // Takes the place of the default reporter, which would throw the error again from a timer,
    // outside this test's reach.
    const reporting = new TranslationFacility(report);
    const after = jest.fn();
    reporting.subscribe(() => {
      throw failure;
    });
    reporting.subscribe(after);
    reporting.updateLocale(loc('ko_KR'));
    await flushMicrotasks();
    expect(after).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(failure);
  });
});

describe('process-wide facility', () => {
  // The facility lives as long as the module, so its tables and locales would otherwise leak into
  // the next test.
  afterEach(() => resetTranslationsForTests());

  test('a switch with no subscribers takes effect for the next lookups', () => {
    addTranslations({ en_US: { K: 'en' }, ko_KR: { K: 'ko' } });
    setLocale(loc('en_US'));
    updateLocale(loc('ko_KR'));
    expect(tr('K')).toBe('ko');
    expect(getLocale()?.toString()).toBe('ko_KR');
  });

  test('reset forgets tables, locales, listeners and a pending notification', async () => {
    const listener = jest.fn();
    addTranslations({ en_US: { K: 'en' } });
    translations.subscribe(listener);
    updateLocale(loc('en_US'));
    // Runs in the same turn as the switch, before the queued microtask. That microtask then finds
    // a different epoch and returns without notifying.
    resetTranslationsForTests();
    await flushMicrotasks();

    expect(listener).not.toHaveBeenCalled();
    expect(getLocale()).toBeUndefined();
    // Without an active locale `tr` gives the key whatever is registered, so a locale is set again
    // to prove that the table itself is gone.
    setLocale(loc('en_US'));
    expect(tr('K')).toBe('K');
  });
});
