/*
 * Tests three device-language adapters against one contract: `current()` parses the preferred
 * languages, and `subscribe()` calls back with a new list only when it differs from the last one.
 * The in-memory adapter is driven by `setLocales`, the browser adapter by an event on a fake
 * window, and the phone adapter by app-state changes from fake sources. For the last two a test
 * changes the list first and signals afterwards, because the adapters read the list again at the
 * signal. Lists are compared as strings, which `tags` makes.
 */
import type { AppStateStatus } from 'react-native';

import { Locale } from '../../translation/locale';
import { PhoneDeviceLocales, type PhoneLocaleSources } from '../platform_device_locales.native';
import { getDeviceLocales } from '../index';
import { MemoryDeviceLocales } from '../../../../testing/doubles/memory_device_locales';
import { WebDeviceLocales } from '../platform_device_locales.web';

const tags = (locales: Locale[]) => locales.map(l => l.toString());

describe('MemoryDeviceLocales', () => {
  test('is the adapter installed for tests', () => {
    expect(getDeviceLocales()).toBeInstanceOf(MemoryDeviceLocales);
  });

  test('fires on a change only, with the parsed list, until unsubscribed', () => {
    const memory = new MemoryDeviceLocales(['en-US']);
    const heard: string[][] = [];
    const unsubscribe = memory.subscribe(list => heard.push(tags(list)));

    memory.setLocales(['zh-Hant-TW', new Locale('en', 'GB')]);
    // Equal to the list before it, since `zh-Hant-TW` and `zh_TW` both come out as `zh_TW`; the
    // listener is therefore not called a second time.
    memory.setLocales(['zh_TW', 'en-GB']);
    unsubscribe();
    memory.setLocales(['fr-FR']);

    expect(heard).toEqual([['zh_TW', 'en_GB']]);
    expect(tags(memory.current())).toEqual(['fr_FR']);
  });

  test('gives each listener its own copy and tells all of them when one throws; the first failure is rethrown', () => {
    const memory = new MemoryDeviceLocales(['en-US']);
    const failure = new Error('listener failed');
    const heard: string[][] = [];
    memory.subscribe(list => {
      // Emptying the array would also empty the third listener's list if they shared one; `heard`
      // below still shows both locales.
      list.length = 0;
      throw failure;
    });
    // A second failure with a different message, since `toThrow` compares messages when given an
    // error; only the first listener's error may come out.
    memory.subscribe(() => {
      throw new Error('later failure');
    });
    memory.subscribe(list => heard.push(tags(list)));

    expect(() => memory.setLocales(['ko-KR', 'en-GB'])).toThrow(failure);
    expect(heard).toEqual([['ko_KR', 'en_GB']]);
    expect(tags(memory.current())).toEqual(['ko_KR', 'en_GB']);
  });

  test('hands out copies of its list', () => {
    const memory = new MemoryDeviceLocales(['ko-KR']);
    memory.current().push(new Locale('en', 'US'));
    expect(tags(memory.current())).toEqual(['ko_KR']);
  });
});

describe('WebDeviceLocales', () => {
  // A real `EventTarget`, so adding, removing and dispatching work as in a browser; only
  // `navigator` is made up.
  class BrowserWindow extends EventTarget {
    navigator: { languages?: string[]; language?: string } = { languages: ['en-US', 'fr'] };
  }

  // A filled `languages` wins over `language`, so `de` is absent from the first result. With
  // neither present the list is empty and nothing throws.
  test.each<[string, { languages?: string[]; language?: string }, string[]]>([
    [
      'navigator.languages',
      { languages: ['zh-Hant-TW', 'en-GB'], language: 'de' },
      ['zh_TW', 'en_GB'],
    ],
    ['navigator.language without a list', { language: 'ko-KR' }, ['ko_KR']],
    ['nothing known', {}, []],
  ])('reads %s', (_name, navigator, expected) => {
    const win = new BrowserWindow();
    win.navigator = navigator;
    expect(tags(new WebDeviceLocales(win).current())).toEqual(expected);
  });

  test('fires on "languagechange" when the list changed, until unsubscribed', () => {
    const win = new BrowserWindow();
    const web = new WebDeviceLocales(win);
    const heard: string[][] = [];
    const unsubscribe = web.subscribe(list => heard.push(tags(list)));

    // The event alone is not a change: the list is still the one read at subscription, so nothing
    // is heard until `en-GB` takes its place.
    win.dispatchEvent(new Event('languagechange'));
    win.navigator = { languages: ['en-GB'] };
    win.dispatchEvent(new Event('languagechange'));
    unsubscribe();
    win.navigator = { languages: ['fr-FR'] };
    win.dispatchEvent(new Event('languagechange'));

    expect(heard).toEqual([['en_GB']]);
  });
});

describe('PhoneDeviceLocales', () => {
  class PhoneSources implements PhoneLocaleSources {
    tags = ['zh-Hans-CN'];
    watchers = new Set<(state: AppStateStatus) => void>();
    /**
     * Reads `tags` at the moment of the call, so a test that assigns a new array changes what the
     * adapter reads next.
     */
    languageTags = () => [...this.tags];
    onAppStateChange = (listener: (state: AppStateStatus) => void) => {
      this.watchers.add(listener);
      return () => this.watchers.delete(listener);
    };
    appState(state: AppStateStatus) {
      this.watchers.forEach(w => w(state));
    }
  }

  test('loads the native localisation module only when first asked', () => {
    // The default sources require the native module inside `languageTags`, not while the adapter
    // is being constructed, so no module is needed here.
    expect(() => new PhoneDeviceLocales()).not.toThrow();
  });

  test('parses the language tags', () => {
    const sources = new PhoneSources();
    sources.tags = ['zh-Hant-TW', 'en-GB', 'ko'];
    expect(tags(new PhoneDeviceLocales(sources).current())).toEqual(['zh_TW', 'en_GB', 'ko']);
  });

  test('re-reads on becoming active and fires only when the list changed', () => {
    const sources = new PhoneSources();
    const phone = new PhoneDeviceLocales(sources);
    const heard: string[][] = [];
    const first = phone.subscribe(list => heard.push(tags(list)));
    // A second listener shares the watcher that the first one started, hence one watcher for two
    // subscriptions.
    const second = phone.subscribe(() => {});
    expect(sources.watchers.size).toBe(1);

    // The first `active` finds the same list, `background` is ignored although the tags have
    // changed, the next `active` reports `en_GB`, and the last one finds nothing new: one call in
    // all.
    sources.appState('active');
    sources.tags = ['en-GB'];
    sources.appState('background');
    sources.appState('active');
    sources.appState('active');

    expect(heard).toEqual([['en_GB']]);
    // The watcher goes only with the last listener, so both removals must run before the set is
    // empty.
    first();
    second();
    expect(sources.watchers.size).toBe(0);
  });
});
