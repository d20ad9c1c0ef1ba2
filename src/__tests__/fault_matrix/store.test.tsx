/**
 * The host's settings store going wrong. Rows that reach the network run on
 * the loopback rig (real servers, real undici, real proxy); the empty store,
 * whose base URL is the production one, runs on the scripted client so that no
 * request leaves the machine.
 */
import { KeyValueStoreError } from '../../platform/store';
import type { MemoryKeyValueStore } from '../../../testing/doubles/memory_store';
import { startProxy, type TestProxy } from '../../../tools/test_servers/servers';
import { PRODUCTION_BASE_URL } from '../../build_config';
import { LocalData } from '../../utils/store/local_data';
import { proxyRule } from '../../utils/network/proxy_http_override';
import { installScriptedServer, type ScriptedServer } from '../../../testing/fixtures';
import {
  baseUrlOf,
  expectFailure,
  setUpLoopbackStrip,
  type ExpectedFailure,
} from './support/fault_rows';
import { declareSecretScan, installObservers, loadErrors } from './support/observers';
import { FIRST_BODY, RECOVERY_BODY, SECRETS, secretTexts, STORE_ID, StripRig } from './support/rig';

// Must stand at file level: its hooks then run before those of the describes below, so the spies
// that fill `loadErrors` are in place before a rig makes its first load.
installObservers();

type StoredType = 'bool' | 'int64' | 'bytes';

/**
 * The value written is arbitrary, as the rows depend on its type alone. 'bytes' goes through
 * `putString`, so a text under "lang" is a type mismatch, while the same text under "token" would
 * be a valid setting.
 */
function put(store: MemoryKeyValueStore, key: string, type: StoredType): void {
  if (type === 'bool') store.putBool(STORE_ID, key, true);
  else if (type === 'int64') store.putInt64(STORE_ID, key, 7n);
  else store.putString(STORE_ID, key, 'text');
}

const INVALID_UTF8 = new Uint8Array([0x74, 0x6f, 0x6b, 0xc3, 0x28, 0xff]);

describe('on the loopback network', () => {
  // The result is a set of getters over variables that the hooks fill in. Read `strip.rig` or
  // `strip.api` inside a test or a function it calls; reading them while the tests are being
  // declared throws.
  const strip = setUpLoopbackStrip();

  /** Puts back the value a row replaced: each key as `storeForLoopback` wrote it. */
  function restore(key: string): void {
    // The values must stay in step with `storeForLoopback`, or the recovery would run on other
    // settings than the first load. "PROXY" is the one key used here that it does not write, so
    // the last branch removes it.
    const { store } = strip.rig;
    if (key === 'IS_RELEASE') store.putBool(STORE_ID, key, false);
    else if (key === 'BASE_URL') store.putString(STORE_ID, key, baseUrlOf(strip.api));
    else if (key === 'token') store.putString(STORE_ID, key, SECRETS.token);
    else if (key === 'lang') store.putInt64(STORE_ID, key, 1n);
    else if (key === 'VEL_HOME_ID') store.putInt64(STORE_ID, key, SECRETS.familyId);
    else store.remove(STORE_ID, key);
  }

  /** Runs the row's fault on the host's next "loadData" and checks the strip, then the recovery. */
  async function failedLoad(
    arrange: () => void,
    failure: ExpectedFailure,
    heal: () => void,
  ): Promise<void> {
    const { rig } = strip;
    // Taken before `arrange`, so that it holds the strip drawn from the first list, which the
    // failed load must leave alone.
    const before = rig.snapshot();
    // `loadErrors` collects over the whole file and is not emptied between rows. With 5 errors
    // already there, `expectFailure` looks from index 5 on and wants exactly one new entry.
    const errorsBefore = loadErrors.length;
    arrange();
    await rig.hostLoadData();
    expectFailure(errorsBefore, failure);
    await rig.expectStripUnchanged(before);
    // Has to come before the recovery, which loads again from the same store and would otherwise
    // meet the same fault.
    heal();
    await rig.expectRecovery(body => strip.api.respond(200, body));
  }

  /**
   * A key holding another type than the one its accessor reads. The memory
   * store (like the device store, which checks what the native side answers)
   * does not turn that into the default: the read throws a KeyValueStoreError
   * naming the key. The accessors catch nothing, so the load that made the
   * read fails, and the strip stays as it was.
   */
  test.each<[key: string, stored: StoredType, accessor: () => unknown]>([
    ['IS_RELEASE', 'int64', () => LocalData.isRelease()],
    ['IS_RELEASE', 'bytes', () => LocalData.isRelease()],
    ['BASE_URL', 'bool', () => LocalData.getBaseUrl()],
    ['BASE_URL', 'int64', () => LocalData.getBaseUrl()],
    ['PROXY', 'bool', () => LocalData.getProxy()],
    ['PROXY', 'int64', () => LocalData.getProxy()],
    ['token', 'bool', () => LocalData.getAuthorization()],
    ['token', 'int64', () => LocalData.getAuthorization()],
    ['lang', 'bool', () => LocalData.getLocale()],
    ['lang', 'bytes', () => LocalData.getLocale()],
    ['VEL_HOME_ID', 'bool', () => LocalData.getVelHomeId()],
    ['VEL_HOME_ID', 'bytes', () => LocalData.getVelHomeId()],
  ])('"%s" stored as %s: its accessor throws and the load fails', async (key, stored, accessor) => {
    // The accessor is first called directly, outside the spied client, so its throws add nothing
    // to `loadErrors`. The one error counted afterwards is the load's own.
    await failedLoad(
      () => {
        put(strip.rig.store, key, stored);
        expect(accessor).toThrow(KeyValueStoreError);
        expect(accessor).toThrow(`key "${key}"`);
      },
      'store',
      () => restore(key),
    );
  });

  // These keys hold text, so the stored type is the right one and the type check passes. The
  // failure comes later, when the bytes are decoded, hence 'utf8' and not 'store'.
  test.each(['token', 'BASE_URL', 'PROXY'])('invalid UTF-8 in "%s" fails the load', async key => {
    await failedLoad(
      () => strip.rig.store.putBytes(STORE_ID, key, INVALID_UTF8),
      'utf8',
      () => restore(key),
    );
  });

  // An HTTP header value can hold neither CR, LF nor NUL, and no character above U+00FF, so the
  // client raises a transport error while building the request.
  test.each([
    ['with CR LF and a second header', 'tok\r\nX-Injected: 1'],
    ['with a NUL', 'tok\u0000en'],
    ['outside Latin-1', '令牌'],
  ])('a token %s is refused before anything is sent', async (_case, token) => {
    // The server has already received the row's first load, so only requests from this index on
    // count. The final check compares a one-element list, which proves both that a single request
    // came and that it had no injected header.
    const sent = strip.api.requests.length;
    await failedLoad(
      () => strip.rig.store.putString(STORE_ID, 'token', token),
      'transport',
      () => restore('token'),
    );
    // Only the recovery's request arrived.
    expect(strip.api.requests.slice(sent).map(r => r.headers['x-injected'])).toEqual([undefined]);
  });

  test.each<[string, (port: number) => string, ExpectedFailure]>([
    ['empty', () => '', 'transport'],
    ['blank', () => '   ', 'transport'],
    ['a file: address', () => 'file:///sdcard/', 'transport'],
    ['a javascript: address', () => 'javascript:alert(1)//', 'transport'],
    [
      'without the final "/", so the port runs into the path',
      port => `http://127.0.0.1:${port}`,
      'transport',
    ],
    ['without a scheme', port => `127.0.0.1:${port}/`, 'uri'],
    ['with an unclosed IPv6 bracket', () => 'http://[::1/', 'uri'],
  ])('"BASE_URL" %s fails the load', async (_case, baseUrl, failure) => {
    await failedLoad(
      () => strip.rig.store.putString(STORE_ID, 'BASE_URL', baseUrl(strip.api.port)),
      failure,
      () => restore('BASE_URL'),
    );
  });

  // No key is changed here, so the store's own `recover` heals it instead of `restore`.
  test('a store that cannot be read at all fails the load', async () => {
    await failedLoad(
      () => strip.rig.store.failReads(),
      'store',
      () => strip.rig.store.recover(),
    );
  });

  test.each([
    [
      'without a port, with credentials',
      () => `${SECRETS.proxyUser}:${SECRETS.proxyPassword}@127.0.0.1`,
    ],
    ['with a port out of range', () => '127.0.0.1:99999'],
    ['written as a URL', () => 'http://127.0.0.1:8080'],
    ['with a user name but no password', () => `${SECRETS.proxyUser}@127.0.0.1:8080`],
    ['an IPv6 address without brackets', () => '::1:8080'],
    ['with white space inside', () => '127.0.0.1 :8080'],
  ])(
    '"PROXY" %s, in a debug build: the rule is refused and the load fails',
    async (_case, proxy) => {
      await failedLoad(
        () => {
          strip.rig.store.putString(STORE_ID, 'PROXY', proxy());
          expect(proxyRule()).toBe(`PROXY ${proxy()};`);
        },
        'invalidProxyRule',
        () => restore('PROXY'),
      );
    },
  );

  describe('values the host changes between two requests', () => {
    let proxy: TestProxy;
    beforeAll(async () => {
      proxy = await startProxy({ user: SECRETS.proxyUser, password: SECRETS.proxyPassword });
    });
    afterAll(() => proxy.close());

    test('the next request has the new token, language, family id, base URL and proxy', async () => {
      const { rig, api, other } = strip;
      // Looks up the latest request at the time of the call, so it is meaningful only after the
      // load has finished.
      const header = (name: string) => other.requests.at(-1)?.headers[name];
      rig.store.putString(STORE_ID, 'token', 'second-token');
      rig.store.putInt64(STORE_ID, 'lang', 4n);
      // A family id of -1 stands for none: the header is expected to be missing, not to carry
      // "-1".
      rig.store.putInt64(STORE_ID, 'VEL_HOME_ID', -1n);
      rig.store.putString(STORE_ID, 'BASE_URL', baseUrlOf(other));
      rig.store.putString(
        STORE_ID,
        'PROXY',
        `${SECRETS.proxyUser}:${SECRETS.proxyPassword}@${proxy.address}`,
      );
      other.respond(200, RECOVERY_BODY);
      const apiRequests = api.requests.length;

      await rig.hostLoadData();

      // The count is unchanged since before the load, so nothing went to the old base URL.
      expect(api.requests).toHaveLength(apiRequests);
      expect(other.requests).toHaveLength(1);
      expect(other.requests[0]?.url).toBe(
        `/${SECRETS.basePath}/app/terminal/shop/order/swiperList`,
      );
      // The last entry shows that the proxy's credentials stop at the proxy and are not passed on
      // to the API server.
      expect([
        header('authorization'),
        header('lang'),
        header('x-vel-familyid'),
        header('proxy-authorization'),
      ]).toEqual(['second-token', 'ko_KR', undefined, undefined]);
      expect(proxy.events).toEqual([
        expect.objectContaining({ event: 'request', authorized: true }),
      ]);
      expect(rig.snapshot().rows.map(([orderNo]) => orderNo)).toEqual(['G9', 'P9', 'P10']);

      // The proxy switched off again: the request after that goes direct.
      rig.store.putString(STORE_ID, 'PROXY', '   ');
      // A different list from the one now shown, so the rows P1 and G1 prove that this second
      // answer was applied. The proxy's event count staying at 1 while the server's reaches 2
      // proves the direct route.
      other.respond(200, FIRST_BODY);
      await rig.hostLoadData();
      expect(other.requests).toHaveLength(2);
      expect(proxy.events).toHaveLength(1);
      expect(rig.snapshot().rows.map(([orderNo]) => orderNo)).toEqual(['P1', 'G1']);
    });
  });
});

describe('on the scripted network', () => {
  let rig: StripRig;
  let server: ScriptedServer;

  // The rig is created but not started: each test first fills the store, because `start` already
  // makes the first load.
  beforeEach(() => {
    rig = new StripRig('scripted');
    server = installScriptedServer();
    server.respond(200, FIRST_BODY);
  });

  afterEach(async () => {
    await rig.stop();
    server.uninstall();
  });

  test('an empty store: the production base URL, zh_CN, no token or family id, and the list is shown', async () => {
    await rig.start();
    const [request] = server.requests;
    expect(request?.url.href).toBe(`${PRODUCTION_BASE_URL}app/terminal/shop/order/swiperList`);
    expect(request?.proxyRule).toBe('DIRECT;');
    // Comparing the full sorted list of names means that an authorization or family id header,
    // even an empty one, would fail the test.
    expect(request?.headers.map(([name]) => name).sort()).toEqual(['edition', 'lang', 'platform']);
    expect(request?.header('lang')).toBe('zh_CN');
    expect(rig.snapshot().rows.map(([orderNo]) => orderNo)).toEqual(['P1', 'G1']);
    expect(rig.displays()).toEqual([true]);
  });

  test('a release build ignores a malformed "PROXY" and a "BASE_URL" of the wrong type', async () => {
    // Has to be set before `start`. In a debug build the integer under "BASE_URL" makes the load
    // fail, as the table above shows, so a list on display here means the release build did not
    // trip over it.
    rig.store.putBool(STORE_ID, 'IS_RELEASE', true);
    rig.store.putString(STORE_ID, 'PROXY', '127.0.0.1');
    rig.store.putInt64(STORE_ID, 'BASE_URL', 7n);
    await rig.start();
    expect(server.requests[0]?.url.href).toBe(
      `${PRODUCTION_BASE_URL}app/terminal/shop/order/swiperList`,
    );
    expect(server.requests[0]?.proxyRule).toBe('DIRECT;');
    expect(rig.displays()).toEqual([true]);
  });
});

// Stays last, since Jest runs tests in the order they are declared and the scan covers what
// earlier ones left behind. The function itself is passed, and is called when the scan runs.
declareSecretScan(secretTexts);
