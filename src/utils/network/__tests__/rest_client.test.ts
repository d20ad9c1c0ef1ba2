/*
 * Runs `RestClient` against a local HTTP server to pin down how a load builds its URL, which
 * replies it accepts and how it fails. The server answers with whatever the shared `reply` holds
 * when a request arrives, so a test sets `reply` or the stored `BASE_URL` first, then loads.
 * `beforeEach` restores a 200 with `{}` and a working base URL. The last two groups call helpers
 * of `_RestClient` directly and send nothing.
 */
import type http from 'node:http';
import { ClientOptions, HttpClient, HttpOverrides, type RequestOptions } from '../../../platform/http';
import { JsonDecodeError } from '../../../platform/json';
import { startHttpServer, type TestServer } from '../../../../tools/test_servers/servers';
import { getKeyValueStore } from '../../../platform/store';
import type { MemoryKeyValueStore } from '../../../../testing/doubles/memory_store';
import { ProxyHttpOverride } from '../proxy_http_override';
import { RestClient, _RestClient } from '../rest_client';

const ID = 'APP_DATA';
const PATH = '/app/terminal/shop/order/swiperList';
const store = getKeyValueStore() as MemoryKeyValueStore;

interface Reply {
  status: number;
  /**
   * An empty string sends the reply without a content-type header.
   */
  type: string;
  body: string;
}
let reply: Reply;
let server: TestServer;

beforeAll(async () => {
  server = await startHttpServer((_req: http.IncomingMessage, res: http.ServerResponse) => {
    res.writeHead(reply.status, reply.type === '' ? {} : { 'content-type': reply.type }).end(reply.body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  store.clear();
  store.putBool(ID, 'IS_RELEASE', false);
  store.putString(ID, 'BASE_URL', server.url);
  reply = { status: 200, type: 'application/json', body: '{}' };
  server.requests.length = 0;
  // No `PROXY` is stored here, so the rule is `DIRECT;` and loads go straight to the server.
  HttpOverrides.global = new ProxyHttpOverride();
});
afterEach(() => {
  HttpOverrides.global = undefined;
});

/**
 * The `groupId` is the largest signed 64-bit integer. A double would round it up to
 * 9223372036854775808, so the test passes only if the digits are parsed exactly. `extra` is a
 * member no record knows.
 */
const ENVELOPE = `{
  "code": 0, "message": "ok",
  "result": { "list": [
    { "fromType": "GROUP", "extra": true,
      "groupItem": { "orderNo": "G-1", "leftTime": 3600, "leftNum": 2, "groupId": 9223372036854775807, "name": "Tea" } },
    { "fromType": "PRESALE", "presaleItem": { "orderNo": "P-1", "leftTime": 59, "coverUrl": "https://img/1.png" } }
  ] }
}`;

test('swiperList decodes the envelope into its records', async () => {
  reply.body = ENVELOPE;
  const entity = await new RestClient().swiperList();
  const [group, presale] = entity.result?.list ?? [];
  expect(entity.code).toBe(0n);
  expect(group?.isGroup).toBe(true);
  expect(group?.groupItem).toMatchObject({ orderNo: 'G-1', leftTime: 3600n, leftNum: 2n, groupId: 9223372036854775807n, name: 'Tea' });
  expect(presale?.isPresale).toBe(true);
  expect(presale?.presaleItem).toMatchObject({ orderNo: 'P-1', leftTime: 59n });
  expect(server.requests[0]).toMatchObject({ method: 'GET', url: PATH });
});

describe('request URL from the base URL', () => {
  // `server.url` ends in a slash. The base is cleaned first: `a//b/` becomes `/a/b/`, and
  // `shop/./v2/../` becomes `/shop/`. The request path is then appended as plain text, so `api`
  // without a closing slash gives `/apiapp/terminal/...`; a base path needs its own slash at the
  // end.
  test.each([
    ['{server}', PATH],
    ['{server}a//b/', `/a/b${PATH}`],
    ['{server}api', `/api${PATH.slice(1)}`],
    ['{server}shop/./v2/../', `/shop${PATH}`],
    ['HTTP://127.0.0.1:{port}/', PATH],
  ])('%j requests %j', async (baseUrl, path) => {
    store.putString(ID, 'BASE_URL', baseUrl.replace('{server}', server.url).replace('{port}', String(server.port)));
    await new RestClient().swiperList();
    expect(server.requests.map(request => request.url)).toEqual([path]);
  });

  // These fail for different reasons: a scheme cannot start with a digit, `localhost/api/` has
  // none, and in `localhost:{port}/` the host name itself reads as the scheme. In each case
  // nothing may be sent.
  test.each([
    ['empty', ''],
    ['blank', '   '],
    ['without a scheme', '127.0.0.1:{port}/'],
    ['a host and path without a scheme', 'localhost/api/'],
    ['a scheme that is not http', 'localhost:{port}/'],
  ])('a base URL that is %s fails every load', async (_case, baseUrl) => {
    store.putString(ID, 'BASE_URL', baseUrl.replace('{port}', String(server.port)));
    await expect(new RestClient().swiperList()).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  test('the base URL is read when the client is created', async () => {
    const client = new RestClient();
    // Written after the constructor ran, so the load must still reach the test server; a base URL
    // read at each load would leave `server.requests` empty.
    store.putString(ID, 'BASE_URL', 'http://127.0.0.1:9/');
    await client.swiperList();
    expect(server.requests).toHaveLength(1);
  });
});

describe('response body', () => {
  test.each([
    ['JSON with a character set', 'application/json; charset=UTF-8', '{"message":"ok"}'],
    ['a +json type', 'application/vnd.shop+json', '{"message":"ok"}'],
  ])('%s is accepted', async (_case, type, body) => {
    reply = { status: 200, type, body };
    expect((await new RestClient().swiperList()).message).toBe('ok');
  });

  // The envelope must be a JSON object sent under a JSON type. The first row is text accepted
  // above, refused for its type alone; `null` and `[]` parse well but are not objects.
  test.each([
    ['the same JSON text as text/plain', 'text/plain', '{"message":"ok"}'],
    ['zero bytes', 'application/json', ''],
    ['JSON null', 'application/json', 'null'],
    ['an array', 'application/json', '[]'],
    ['invalid JSON', 'application/json', '{"message":'],
  ])('%s fails', async (_case, type, body) => {
    reply = { status: 200, type, body };
    await expect(new RestClient().swiperList()).rejects.toMatchObject({ kind: 'badBody' });
  });

  test('an empty object gives an envelope without fields', async () => {
    const entity = await new RestClient().swiperList();
    expect([entity.code, entity.detail, entity.message, entity.result]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // The body is decoded although the status is refused, so a caller can still read the server's
  // `detail`.
  test('a 404 fails as badStatus carrying 404 and the decoded body', async () => {
    reply = { status: 404, type: 'application/json', body: '{"detail":"not found"}' };
    await expect(new RestClient().swiperList()).rejects.toMatchObject({
      kind: 'badStatus',
      statusCode: 404,
      response: { data: { detail: 'not found' } },
    });
  });

  test('a value of the wrong type fails with its JSON path', async () => {
    // `3600.0` is a whole value but written with a fraction, so it counts as a real number and the
    // integer field refuses it.
    reply.body = '{"result":{"list":[{"presaleItem":{"leftTime":3600.0}}]}}';
    // One load looked at twice: a promise keeps its rejection, so both expectations see the same
    // error.
    const failure = new RestClient().swiperList();
    await expect(failure).rejects.toBeInstanceOf(JsonDecodeError);
    await expect(failure).rejects.toMatchObject({ path: '$.result.list[0].presaleItem.leftTime' });
  });
});

describe('_combineBaseUrls', () => {
  const client = new _RestClient(new HttpClient(), '');
  test.each([
    ['', 'https://host/', 'https://host/'],
    ['', '  ', ''],
    ['https://fallback/', '', 'https://fallback/'],
    ['', 'HTTPS://Host:443/a/../', 'https://host/'],
    ['', 'host/api/', 'host/api/'],
    ['https://a/b/', 'c/', 'https://a/b/c/'],
  ])('client %j with %j gives %j', (dioBaseUrl, baseUrl, expected) => {
    expect(client._combineBaseUrls(dioBaseUrl, baseUrl)).toBe(expected);
  });
});

describe('_setStreamType', () => {
  const client = new _RestClient(new HttpClient(), '');
  // The expected type only switches between `json` and `plain`; `dynamic` leaves the setting
  // alone, and `bytes` stays even when a map is expected.
  test.each([
    ['map', 'plain', 'json'],
    ['string', 'json', 'plain'],
    ['dynamic', 'plain', 'plain'],
    ['map', 'bytes', 'bytes'],
  ] as const)('expecting %s with response type %s gives %s', (expected, responseType, result) => {
    const options: RequestOptions = new ClientOptions({ responseType }).compose('x');
    expect(client._setStreamType(options, expected).responseType).toBe(result);
  });
});
