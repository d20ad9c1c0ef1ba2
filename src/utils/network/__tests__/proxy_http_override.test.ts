/*
 * Checks how the proxy setting in the store steers requests, first as the text `proxyRule`
 * returns, then with real loads through local servers. The second group installs a
 * `ProxyHttpOverride` globally so that the clients it creates follow the rule. The store is
 * cleared before each test and the global unset after each, so neither setting carries over.
 */
import { proxyRuleCases, storeProxySetting } from '../../../../testing/cases/network';
import { HttpOverrides } from '../../../platform/http';
import { startHttpServer, startProxy, type TestServer } from '../../../../tools/test_servers/servers';
import { getKeyValueStore } from '../../../platform/store';
import type { MemoryKeyValueStore } from '../../../../testing/doubles/memory_store';
import { BaseDio } from '../base_dio';
import { proxyRule, ProxyHttpOverride } from '../proxy_http_override';
import { RestClient } from '../rest_client';

const ID = 'APP_DATA';
const store = getKeyValueStore() as MemoryKeyValueStore;

beforeEach(() => store.clear());
afterEach(() => {
  HttpOverrides.global = undefined;
});

describe('proxyRule', () => {
  test.each(proxyRuleCases)('%s', (_case, proxy, release, rule) => {
    storeProxySetting(store, proxy, release);
    expect(proxyRule(new URL('https://example.com/'))).toBe(rule);
  });

  test('reads the release flag only when a proxy is set', () => {
    // A release flag of the wrong type would throw if it were read.
    store.putString(ID, 'IS_RELEASE', 'not a boolean');
    expect(proxyRule()).toBe('DIRECT;');
    // With an address present the flag decides whether it is used, so the bad value now surfaces.
    store.putString(ID, 'PROXY', '10.0.0.2:8888');
    expect(() => proxyRule()).toThrow();
  });
});

describe('ProxyHttpOverride', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startHttpServer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'));
  });
  afterAll(() => server.close());
  // Runs after the outer `beforeEach`, so the store is already empty and these writes stay in
  // place.
  beforeEach(() => {
    server.requests.length = 0;
    HttpOverrides.global = new ProxyHttpOverride();
    store.putBool(ID, 'IS_RELEASE', false);
    store.putString(ID, 'BASE_URL', server.url);
  });

  test('creates clients routed by the proxy rule, with no certificate callback', () => {
    const client = HttpOverrides.current.createHttpClient();
    // The function itself is installed, not its result, so a later change in the store still
    // counts.
    expect(client.findProxy).toBe(proxyRule);
    expect(client.badCertificateCallback).toBeNull();
  });

  test('a load goes through the configured proxy with its credentials', async () => {
    const proxy = await startProxy({ user: 'tester', password: 'hunter2' });
    try {
      store.putString(ID, 'PROXY', `tester:hunter2@${proxy.address}`);
      await new RestClient().swiperList();
      // A plain http request names its target to a proxy by the full URL, not just the path.
      expect(proxy.events).toEqual([
        { event: 'request', method: 'GET', url: `${server.url}app/terminal/shop/order/swiperList`, authorized: true },
      ]);
      // A proxy marks what it forwards with `via`; the release test below takes its absence as the
      // sign of a direct load.
      expect(server.requests[0]!.headers.via).toContain('proxy');
    } finally {
      await proxy.close();
    }
  });

  test('a proxy address without a port fails every load as invalidProxyRule', async () => {
    store.putString(ID, 'PROXY', '127.0.0.1');
    await expect(new RestClient().swiperList()).rejects.toMatchObject({ kind: 'invalidProxyRule' });
    // Repeated with a new client to show that the first failure leaves nothing behind that would
    // let a second load through.
    await expect(new RestClient().swiperList()).rejects.toMatchObject({ kind: 'invalidProxyRule' });
    expect(server.requests).toHaveLength(0);
  });

  test('in a release build the same address is ignored and the load goes direct', async () => {
    store.putString(ID, 'PROXY', '127.0.0.1');
    // Replaces the false from `beforeEach`; the address is the one that makes loads fail in the
    // test above.
    store.putBool(ID, 'IS_RELEASE', true);
    // A release build ignores BASE_URL too, so the client is given the test server directly.
    const dio = BaseDio.getInstance().getDio();
    try {
      await dio.get(`${server.url}x`);
    } finally {
      await dio.close();
    }
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.headers).not.toHaveProperty('via');
  });
});
