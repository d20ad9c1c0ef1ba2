/*
 * Checks which headers reach the wire when a client from `BaseDio` sends a request. Each test
 * fills the in-memory store, sends to a local server that answers `{}`, and compares what
 * `server.requests` recorded. Store and server are shared, so both are emptied before each test.
 */
import { headerCases, replacedHeaders } from '../../../../testing/cases/network';
import { getKeyValueStore } from '../../../platform/store';
import type { MemoryKeyValueStore } from '../../../../testing/doubles/memory_store';
import { startHttpServer, type TestServer } from '../../../../tools/test_servers/servers';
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
    // Runs after a failed request too, as when the store cannot be read.
    await dio.close();
  }
  const headers = { ...server.requests[0]!.headers };
  // The tests compare with `toEqual`, which fails on headers beyond the expected ones, so those of
  // the HTTP stack are taken out first.
  for (const wireHeader of ['host', 'connection', 'accept', 'accept-encoding', 'accept-language', 'sec-fetch-mode', 'user-agent']) {
    delete headers[wireHeader];
  }
  return headers;
}

test.each(headerCases)('headers for %s', async (_case, fill, expected) => {
  fill(store);
  expect(await sentHeaders()).toEqual(expected);
});

test('writing a header replaces one of the same name in any case, an absent value removing it from the wire', async () => {
  expect(await sentHeaders(replacedHeaders.given)).toEqual(replacedHeaders.sent);
});

test('a token that changes between two loads: the second request carries the new one', async () => {
  // With the flag false, the client takes `BASE_URL` from the store and so finds the test server.
  store.putBool(ID, 'IS_RELEASE', false);
  store.putString(ID, 'BASE_URL', server.url);
  store.putString(ID, 'token', 'first');
  // Awaited before the token changes; otherwise this request could already carry the second one.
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
