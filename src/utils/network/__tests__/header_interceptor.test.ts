import { getKeyValueStore } from '../../../platform/store';
import type { MemoryKeyValueStore } from '../../../platform/store/memory';
import { startHttpServer, type TestServer } from '../../../platform/http/test_support/servers';
import { BaseDio } from '../base_dio';
import { RestClient } from '../rest_client';

const ID = 'APP_DATA';
const store = getKeyValueStore() as MemoryKeyValueStore;
let server: TestServer;

beforeAll(async () => {
  server = await startHttpServer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'));
});
afterAll(() => server.close());
beforeEach(() => {
  store.clear();
  server.requests.length = 0;
});

/** One request through a client from `BaseDio`, with the store as it is; the headers the server got. */
async function sentHeaders(extra: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const dio = BaseDio.getInstance().getDio();
  try {
    await dio.get(`${server.url}x`, { headers: extra });
  } finally {
    await dio.close();
  }
  const headers = { ...server.requests[0]!.headers };
  for (const wireHeader of ['host', 'connection', 'accept', 'accept-encoding', 'accept-language', 'sec-fetch-mode', 'user-agent']) {
    delete headers[wireHeader];
  }
  return headers;
}

const common = { lang: 'zh_CN', edition: '1.7.4', platform: 'Android' };

test.each<[string, () => void, Record<string, string>]>([
  ['an empty store', () => undefined, common],
  ['a token', () => store.putString(ID, 'token', 'tok-123'), { ...common, authorization: 'tok-123' }],
  ['a token stored as the empty string', () => store.putString(ID, 'token', ''), { ...common, authorization: '' }],
  ['family id 0', () => store.putInt64(ID, 'VEL_HOME_ID', 0n), { ...common, 'x-vel-familyid': '0' }],
  ['family id -1', () => store.putInt64(ID, 'VEL_HOME_ID', -1n), common],
  ['a negative family id', () => store.putInt64(ID, 'VEL_HOME_ID', -7n), { ...common, 'x-vel-familyid': '-7' }],
  [
    'a family id beyond 32 bits',
    () => store.putInt64(ID, 'VEL_HOME_ID', 9007199254740993n),
    { ...common, 'x-vel-familyid': '9007199254740993' },
  ],
  ['language code 2', () => store.putInt64(ID, 'lang', 2n), { ...common, lang: 'zh_HK' }],
  ['language code 1', () => store.putInt64(ID, 'lang', 1n), { ...common, lang: 'en_US' }],
  ['language code 4', () => store.putInt64(ID, 'lang', 4n), { ...common, lang: 'ko_KR' }],
  ['language code 3', () => store.putInt64(ID, 'lang', 3n), common],
])('headers for %s', async (_case, fill, expected) => {
  fill();
  expect(await sentHeaders()).toEqual(expected);
});

test('writing a header replaces one of the same name in any case, an absent value removing it from the wire', async () => {
  expect(await sentHeaders({ AUTHORIZATION: 'stale', lang: 'xx_XX', 'X-Other': 'kept' })).toEqual({ ...common, 'x-other': 'kept' });
});

test('a token that changes between two loads: the second request carries the new one', async () => {
  store.putBool(ID, 'IS_RELEASE', false);
  store.putString(ID, 'BASE_URL', server.url);
  store.putString(ID, 'token', 'first');
  await new RestClient().swiperList();
  store.putString(ID, 'token', 'second');
  await new RestClient().swiperList();
  expect(server.requests.map(request => request.headers.authorization)).toEqual(['first', 'second']);
});

test('a store that fails to read fails the request before it is sent', async () => {
  store.failReads();
  await expect(sentHeaders()).rejects.toThrow('Store read failed');
  expect(server.requests).toHaveLength(0);
});
