/*
 * Runs the module's start-up against an in-memory host, store and device, first `init` by itself
 * and then the whole drawn root. The locale is the thread through most tests: the store gives the
 * first one, and the host's reply to "getLocale" or a change of device language may switch it
 * later. Timers are fake, so a test has to flush the host or advance time before it can see the
 * effect of a reply. The last group swaps in the phone's own adapters to show that the strip still
 * renders without their native sides.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { activityOrders, AppRoot, DEVICE_LANGUAGES_NOT_FOLLOWED, init, main } from '../main';
import { MissingPluginException, PlatformException } from '../platform/channel';
import { createPlatformMessenger } from '../platform/channel/platform_messenger.native';
import { getDeviceLocales } from '../platform/device_locale';
import { PhoneDeviceLocales } from '../platform/device_locale/platform_device_locales.native';
import type { MemoryDeviceLocales } from '../../testing/doubles/memory_device_locales';
import { getPaths } from '../platform/paths';
import type { MemoryPaths } from '../../testing/doubles/memory_paths';
import { Get } from '../platform/state';
import { getKeyValueStore } from '../platform/store';
import type { MemoryKeyValueStore } from '../../testing/doubles/memory_store';
import {
  installTestHost,
  type HostMethodHandler,
  type TestHost,
} from '../../testing/doubles/test_host';
import {
  getLocale as activeLocale,
  Locale,
  resetTranslationsForTests,
  setLocale,
  translations,
} from '../platform/translation';
import { VelChannel } from '../utils/channel/vel_channel';
import {
  envelope,
  installScriptedServer,
  presaleOrder,
  type ScriptedServer,
} from '../../testing/fixtures';
import { installDeviceLocales, installMessenger } from '../../testing/ports';

const APP_CHANNEL = 'APP_CHANNEL';
const ORDERS_CHANNEL = 'activityOrders';
const FRAME = 16;

/**
 * These doubles come from the same getters the module uses and live as long as the test file, so
 * `beforeEach` has to reset their state instead of making new ones.
 */
const store = getKeyValueStore() as MemoryKeyValueStore;
const paths = getPaths() as MemoryPaths;
const deviceLocales = getDeviceLocales() as MemoryDeviceLocales;

let host: TestHost;
let server: ScriptedServer;
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  Get.resetForTests();
  store.clear();
  // Undoes the `paths.fail()` of an earlier test.
  paths.recover();
  paths.documentsDirectory = '/memory/documents';
  // No root is mounted yet, so nobody hears of this.
  deviceLocales.setLocales(['en-US']);
  resetTranslationsForTests();
  host = installTestHost();
  for (const method of ['setDisplay', 'toPay', 'inviteFriends', 'gotoOrderDetail']) {
    host.handle(ORDERS_CHANNEL, method, () => null);
  }
  server = installScriptedServer();
  // 3600 seconds left is what the drawn tests look for as "01:00:00".
  server.respond(200, envelope([presaleOrder({ leftTime: 3600 })]));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  // Also takes the wrapper of `observeReplyChains` off the `VelChannel` prototype, which would
  // otherwise stay on for later tests.
  jest.restoreAllMocks();
});

/** The module's own console lines with the given prefix, each as printed. */
function printed(prefix: string): string[] {
  return log.mock.calls
    .map(args => args.map(String).join(' '))
    .filter(line => line.startsWith(prefix));
}

/**
 * Timers fire inside `act`, so the React updates they cause are applied before the caller looks at
 * the screen.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The host's answer to "getLocale", held until the test gives it. */
function heldLocaleReply(): (value: unknown) => void {
  // The promise executor runs at once, so `answer` is already the real resolver when it is
  // returned; the empty function only satisfies the type checker.
  let answer: (value: unknown) => void = () => {};
  const reply = new Promise<unknown>(resolve => {
    answer = resolve;
  });
  host.handle(APP_CHANNEL, 'getLocale', () => reply);
  return answer;
}

/**
 * How the reply handler's chain on each pending reply settled.
 *
 * `init` attaches its handler to the pending reply and leaves the chain alone,
 * so an error reply, a missing handler or a type error in the handler ends up
 * as an unhandled rejection, for the platform to report. Jest fails a test on
 * an unhandled rejection, so the test takes that chain itself: this wraps the
 * reply's `then` to note the chain `init` builds on it and its outcome, which
 * also counts as handling it.
 */
function observeReplyChains(): Promise<unknown>[] {
  const outcomes: Promise<unknown>[] = [];
  // Taken before the spy goes on; looked up inside the wrapper, it would be the wrapper itself and
  // recurse without end.
  const invoke = VelChannel.prototype.invokeMethod;
  jest.spyOn(VelChannel.prototype, 'invokeMethod').mockImplementation(function (
    this: VelChannel,
    method,
    args,
  ) {
    const reply = invoke.call(this, method, args);
    if (reply !== undefined) {
      // Bound to the reply and saved before `then` is replaced, so the replacement can still reach
      // the real one.
      const then = reply.then.bind(reply);
      reply.then = ((onFulfilled, onRejected) => {
        const chain = then(onFulfilled, onRejected);
        // This side branch turns a rejection into an ordinary value, so `Promise.all` over the
        // outcomes resolves with the error object to compare. `init` still gets the untouched
        // `chain`.
        outcomes.push(
          chain.then(
            () => 'completed',
            (error: unknown) => error,
          ),
        );
        return chain;
      }) as typeof reply.then;
    }
    return reply;
  });
  // Still empty at this point: entries are added when a handler is attached to a reply, so read it
  // only after `init` has run.
  return outcomes;
}

describe('init', () => {
  const zhCN = new Locale('zh', 'CN');

  beforeEach(() => {
    // What the root's first build has done by the time the reply comes.
    setLocale(zhCN);
  });

  // `storedLang` is what the store holds when the reply comes. It counts only for a null reply:
  // null with 1 stored gives en_US, while a reply of 0 with 4 stored gives zh_CN, not ko_KR. The
  // text "1" and the real 2.0 are printed and then end in a TypeError, so the value line comes
  // before the type check.
  test.each<
    [
      name: string,
      answer: HostMethodHandler | undefined,
      storedLang: bigint | undefined,
      line: string | undefined,
      locale: string,
      switched: boolean,
      outcome: unknown,
    ]
  >([
    ['no value', () => null, undefined, 'getLocale value:null', 'zh_CN', true, 'completed'],
    [
      'no value, the host having stored 1 since start-up',
      () => null,
      1n,
      'getLocale value:null',
      'en_US',
      true,
      'completed',
    ],
    ['2', () => 2n, undefined, 'getLocale value:2', 'zh_HK', true, 'completed'],
    ['3', () => 3n, undefined, 'getLocale value:3', 'zh_CN', true, 'completed'],
    ['4', () => 4n, undefined, 'getLocale value:4', 'ko_KR', true, 'completed'],
    ['0', () => 0n, 4n, 'getLocale value:0', 'zh_CN', true, 'completed'],
    [
      'the text "1"',
      () => '1',
      undefined,
      'getLocale value:1',
      'zh_CN',
      false,
      expect.any(TypeError),
    ],
    [
      'the real number 2.0',
      () => 2.0,
      undefined,
      'getLocale value:2.0',
      'zh_CN',
      false,
      expect.any(TypeError),
    ],
    [
      'an error',
      () => {
        throw new PlatformException('DENIED', 'not now');
      },
      undefined,
      undefined,
      'zh_CN',
      false,
      expect.objectContaining({ name: 'PlatformException', code: 'DENIED' }),
    ],
    [
      'nothing, having no handler',
      undefined,
      undefined,
      undefined,
      'zh_CN',
      false,
      expect.any(MissingPluginException),
    ],
  ])('the host answers %s', async (_name, answer, storedLang, line, locale, switched, outcome) => {
    // With no handler set, the call ends in a `MissingPluginException`, which is what the last row
    // needs.
    if (answer) host.handle(APP_CHANNEL, 'getLocale', answer);
    if (storedLang !== undefined) store.putInt64('APP_DATA', 'lang', storedLang);
    // Has to come before `init`, whose call must already go through the wrapper.
    const replies = observeReplyChains();
    const rebuilds = jest.fn();
    translations.subscribe(rebuilds);

    // `init` resolves even in the rows where the reply fails, because it does not wait for that
    // reply. The outcome is known only after the flush, and comparing with `[outcome]` also shows
    // that exactly one handler was attached.
    await expect(init()).resolves.toBeUndefined();
    await host.flush();
    await expect(Promise.all(replies)).resolves.toEqual([outcome]);

    expect(host.callsTo('getLocale')).toEqual([
      { channel: APP_CHANNEL, method: 'getLocale', args: null },
    ]);
    expect(printed('getLocale value:')).toEqual(line === undefined ? [] : [line]);
    expect(activeLocale()?.toString()).toBe(locale);
    // The locale alone cannot tell a switch from zh_CN to zh_CN from no switch at all; the number
    // of notifications can.
    expect(rebuilds).toHaveBeenCalledTimes(switched ? 1 : 0);
  });

  test('the store is initialised under the documents directory before the host is asked', async () => {
    paths.documentsDirectory = '/data/user/0/app/documents/';
    // The store is shared between tests, so only calls logged after this point belong to this
    // `init`.
    const earlier = store.initializeCalls.length;
    let initialisedBeforeAsking: readonly string[] = [];
    host.handle(APP_CHANNEL, 'getLocale', () => {
      // Copied at the moment the host is asked, so a store initialised any later would leave the
      // list empty. The trailing slash of the directory must not be doubled in the path.
      initialisedBeforeAsking = store.initializeCalls.slice(earlier);
      return 2n;
    });
    await init();
    await host.flush();
    expect(initialisedBeforeAsking).toEqual(['/data/user/0/app/documents/vel_store']);
  });

  test.each<[string, () => void]>([
    ['the documents directory cannot be named', () => paths.fail()],
    ['the store cannot be initialised', () => store.failInitialize()],
  ])('when %s, init ends quietly without asking the host', async (_name, fail) => {
    host.handle(APP_CHANNEL, 'getLocale', () => 2n);
    fail();
    await expect(init()).resolves.toBeUndefined();
    await host.flush();
    // Filtered by channel, so that any call to the host on APP_CHANNEL fails the test, not just
    // "getLocale".
    expect(host.calls.filter(call => call.channel === APP_CHANNEL)).toEqual([]);
    expect(printed('getLocale')).toEqual([]);
    expect(activeLocale()?.toString()).toBe('zh_CN');
  });
});

describe('the running module', () => {
  /** Starts the module through `entry`, draws the root it gives and lets the strip's first load land. */
  async function start(entry: () => ComponentType = main): Promise<ComponentType> {
    const Root = entry();
    await render(<Root />);
    // One frame and a millisecond of fake time, 17 ms.
    await advance(FRAME + 1);
    return Root;
  }

  test.each<[number, bigint, string]>([
    [2, 2n, '距離結束：01:00:00'],
    [1, 1n, 'Distance end: 01:00:00'],
  ])(
    'a reply of %d switches the strip from the store locale zh_CN; the store locale stays in the "Lang" header and the build line',
    async (_code, reply, switchedText) => {
      // Held from before the start, so that the first build can only have the store's locale; with
      // no "lang" stored that is zh_CN.
      const answer = heldLocaleReply();
      await start();
      expect(screen.getByText('距离结束：01:00:00')).toBeTruthy();
      expect(printed('getLocale build:')).toEqual(['getLocale build:zh_CN']);

      answer(reply);
      await advance(1);
      expect(screen.getByText(switchedText)).toBeTruthy();
      // The switch rebuilds the root, hence a second line. It still says zh_CN because the reply
      // changes the active locale and not the stored one.
      expect(printed('getLocale build:')).toEqual([
        'getLocale build:zh_CN',
        'getLocale build:zh_CN',
      ]);

      // The next load, started by the host.
      await act(async () => {
        await Promise.all([host.invoke(ORDERS_CHANNEL, 'loadData'), host.flush()]);
      });
      expect(server.requests.map(request => request.header('Lang'))).toEqual(['zh_CN', 'zh_CN']);
      expect(screen.getByText(switchedText)).toBeTruthy();
    },
  );

  test.each([
    ['main', main],
    ['activityOrders', activityOrders],
  ])('%s runs the start-up sequence and gives the root with the strip', async (_name, entry) => {
    host.handle(APP_CHANNEL, 'getLocale', () => 2n);
    expect(await start(entry)).toBe(AppRoot);
    await host.flush();
    await advance(1);
    expect(host.callsTo('getLocale')).toHaveLength(1);
    expect(printed('getLocale value:')).toEqual(['getLocale value:2']);
    expect(screen.getByText('距離結束：01:00:00')).toBeTruthy();
    // The rebuild after the locale switch must not load the list again.
    expect(server.requests).toHaveLength(1);
  });

  // `lang` is both stored and sent as the reply, so the two agree on the starting language;
  // undefined stores nothing and replies null, which gives zh_CN.
  test.each<[string, bigint | undefined, string, string, string]>([
    ['fr_FR gives the simplified Chinese texts', 1n, 'fr-FR', 'Distance end: ', '距离结束：'],
    ['en_GB gives the English texts', undefined, 'en-GB', '距离结束：', 'Distance end: '],
  ])(
    'a device language change to %s, after a zero delay',
    async (_name, lang, device, before, after) => {
      if (lang !== undefined) store.putInt64('APP_DATA', 'lang', lang);
      host.handle(APP_CHANNEL, 'getLocale', () => lang ?? null);
      await start();
      await host.flush();
      await advance(1);
      expect(screen.getByText(`${before}01:00:00`)).toBeTruthy();

      await act(async () => {
        deviceLocales.setLocales([device]);
      });
      // The change has been delivered but its zero-delay timer has not fired, so the old text must
      // still be there. `advance(0)` then fires it.
      expect(screen.getByText(`${before}01:00:00`)).toBeTruthy();
      await advance(0);
      expect(screen.getByText(`${after}01:00:00`)).toBeTruthy();
      // The active locale is the device's own even without texts for it: fr_FR stays active while
      // the fallback locale supplies the Chinese.
      expect(activeLocale()?.toString()).toBe(device.replace('-', '_'));
    },
  );

  test('a root whose store read of "lang" fails still renders, in zh_CN', async () => {
    // A string under a key that is read as an integer makes the read fail. The reply below never
    // settles, so zh_CN cannot have come from the host.
    store.putString('APP_DATA', 'lang', 'not an integer');
    host.handle(APP_CHANNEL, 'getLocale', () => new Promise(() => {}));
    await start();
    expect(screen.getByTestId('activity-orders-separator')).toBeTruthy();
    expect(printed('getLocale build:')).toEqual(['getLocale build:zh_CN']);
    expect(activeLocale()?.toString()).toBe('zh_CN');
  });
});

describe("without the host's native modules", () => {
  // The phone's adapters, installed in the ports, with their native modules
  // missing, as in a host that did not link them.
  async function start(): Promise<void> {
    const Root = main();
    await render(<Root />);
    await advance(FRAME + 1);
  }

  afterEach(() => {
    // Later tests set languages through the memory double, so it has to be back in the port.
    installDeviceLocales(deviceLocales);
  });

  test("react-native-localize's missing native side: the strip renders and follows store and host; one line says so", async () => {
    installDeviceLocales(new PhoneDeviceLocales());
    store.putInt64('APP_DATA', 'lang', 1n);
    // Put there only to check below that it does not show up in the printed line.
    store.putString('APP_DATA', 'token', 'secret-token-7');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const answer = heldLocaleReply();

    // The stored 1 gives English first, and the reply of 2 then switches to zh_HK, so both sources
    // work without device languages.
    await start();
    expect(screen.getByText('Distance end: 01:00:00')).toBeTruthy();
    answer(2n);
    await advance(1);
    expect(screen.getByText('距離結束：01:00:00')).toBeTruthy();

    // Both console methods are searched. Comparing with a one-element list also proves that the
    // rebuild after the reply does not print the line again.
    const lines = [...log.mock.calls, ...warn.mock.calls].map(args => args.map(String).join(' '));
    const notFollowed = lines.filter(line => /device languages/i.test(line));
    expect(notFollowed).toEqual([DEVICE_LANGUAGES_NOT_FOLLOWED]);
    expect(notFollowed[0]).toMatch(/not followed/);
    for (const value of ['secret-token-7', 'en_US', 'zh_HK']) {
      expect(notFollowed[0]).not.toContain(value);
    }
  });

  test('a missing VelMessenger: setting up the orders channel does not throw; the strip renders and loads', async () => {
    // Takes the place of the test host's messenger, so no locale reply arrives and the strip keeps
    // the store's zh_CN. The list still loads, since requests go to the scripted server and not
    // through the messenger.
    installMessenger(createPlatformMessenger());
    expect(() => new VelChannel('activityOrders').setMethodCallHandler(() => null)).not.toThrow();

    await start();
    expect(screen.getByText('距离结束：01:00:00')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
  });
});
