/*
 * Drives FetchHttpClient through the public HttpClient against a local test server and checks
 * decoding, redirects, failure kinds and the body size cap. A global override installed before the
 * tests builds the low-level clients from three shared variables: `rule`, `fetchFunction` and
 * `fileReader`. A test therefore sets those variables first and calls `client()` afterwards. After
 * each test the variables go back to their defaults, the server's request log is emptied and the
 * clients made by `client()` are closed, so tests can count requests from zero.
 */
import type http from 'node:http';
import { ClientOptions, HttpClient, HttpOverrides } from '..';
import { FetchHttpClient } from '../fetch_client';
import type { LowLevelHttpClient } from '../types';
import { blobReaderWith, type BlobFileReaderConstructor } from '../blob_body';
import { BlobReader, fetchAsBlobs, fetchWithoutStreams } from './support/react_native_fetch';
import {
  generateSelfSignedCertificate,
  startHttpServer,
  startHttpsServer,
  type TestServer,
} from '../../../../tools/test_servers/servers';
import { failure } from './support/failure';

// The fetch-based client as React Native and browsers use it, driven here by
// Node's built-in fetch, which the React Native test set-up leaves in place.
// The undici package's own fetch does not run here: it needs the
// `performance` global that the set-up replaces.

function routes(req: http.IncomingMessage, res: http.ServerResponse): void {
  const redirect = /^\/redirect\/(\d+)$/.exec(req.url ?? '');
  // A count of 0 falls through to the last branch and gets the JSON body. A request for
  // /redirect/3 thus costs four requests: 3, 2, 1 and 0.
  if (redirect && redirect[1] !== '0') {
    res.writeHead(302, { location: `/redirect/${Number(redirect[1]) - 1}` }).end();
  } else if (req.url === '/missing') {
    res.writeHead(404, { 'content-type': 'application/json' }).end('{"detail":"gone"}');
  } else if (req.url === '/large') {
    res.writeHead(200, { 'content-type': 'application/json' });
    // The JSON wrapping adds 13 bytes to the text, so the body has 65549 bytes: just over CAP and
    // well under twice CAP.
    res.end(JSON.stringify({ detail: 'x'.repeat(CAP) }));
  } else if (req.url === '/declared-large') {
    res.writeHead(200, {
      'content-type': 'application/json',
      'content-length': String(10 * 1024 * 1024),
    });
    // Node holds headers back until the first body write or the end. Neither comes here, so
    // without this call the client would not see the declared length.
    res.flushHeaders();
  } else if (req.url === '/silent') {
    // Never answers.
  } else if (req.url === '/stall') {
    res.writeHead(200, { 'content-type': 'application/json' });
    // Sends the headers alone, so the client gets past its wait for headers and then waits for the
    // body.
    res.flushHeaders();
  } else {
    // The id is 2^53 + 1, which a JavaScript number cannot hold: a plain JSON.parse would give
    // 9007199254740992.
    res
      .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      .end('{"id":9007199254740993}');
  }
}

/**
 * `routes` may use this although it stands above, because it reads the value only when a request
 * arrives, after the module has loaded.
 */
const CAP = 64 * 1024;

let server: TestServer;
let rule = 'DIRECT';
/** How each new low-level client calls fetch; Node's own unless a test changes it. */
let fetchFunction: ((input: string, init: RequestInit) => Promise<Response>) | undefined;
/** The platform's FileReader as each new low-level client sees it; none unless a test sets one. */
let fileReader: BlobFileReaderConstructor | undefined;
const clients: HttpClient[] = [];

beforeAll(async () => {
  server = await startHttpServer(routes);
  HttpOverrides.global = new (class extends HttpOverrides {
    override createHttpClient(): LowLevelHttpClient {
      const created = new FetchHttpClient(fetchFunction, undefined, () =>
        fileReader === undefined ? undefined : blobReaderWith(fileReader),
      );
      // The arrow function reads `rule` at the time of the call, not when the client is made.
      created.findProxy = () => rule;
      return created;
    }
  })();
});
afterAll(async () => {
  HttpOverrides.global = undefined;
  await server.close();
});
afterEach(async () => {
  rule = 'DIRECT';
  fetchFunction = undefined;
  fileReader = undefined;
  // Empties the array in place, so the server and the tests go on sharing one log.
  server.requests.length = 0;
  // splice(0) hands over the clients and empties the list in one step, so the next test does not
  // close them again.
  await Promise.all(clients.splice(0).map(client => client.close()));
});

function client(
  baseUrl = server.url,
  receiveTimeout = 2000,
  maxResponseBytes?: number,
): HttpClient {
  const created = new HttpClient(
    new ClientOptions({ baseUrl, receiveTimeout, connectTimeout: 2000, maxResponseBytes }),
  );
  clients.push(created);
  return created;
}

test('sends the headers with values, decodes exact JSON and lets the platform follow redirects', async () => {
  const response = await client().get('redirect/3', {
    headers: { Lang: 'ko_KR', authorization: undefined },
  });
  expect(response.data).toEqual({ id: 9007199254740993n });
  expect(response.realUri).toBe(`${server.url}redirect/0`);
  // Three redirects and the final answer all reach the server, though the caller made one call.
  expect(server.requests).toHaveLength(4);
  expect(server.requests[0]!.headers.lang).toBe('ko_KR');
  expect(server.requests[0]!.headers).not.toHaveProperty('authorization');
});

test('a 404 fails as badStatus with the decoded body', async () => {
  const error = await failure(client().get('missing'));
  expect(error).toMatchObject({ kind: 'badStatus', statusCode: 404 });
  expect(error.response?.data).toEqual({ detail: 'gone' });
});

test.each(['silent', 'stall'])(
  'the receive deadline covers headers and first body bytes (%s)',
  async path => {
    expect(await failure(client(server.url, 200).get(path))).toMatchObject({
      kind: 'receiveTimeout',
    });
  },
);

test('an invalid proxy rule fails the request before anything is sent', async () => {
  // The rule has a host but no port.
  rule = 'PROXY 127.0.0.1;';
  expect(await failure(client().get('json'))).toMatchObject({ kind: 'invalidProxyRule' });
  expect(server.requests).toHaveLength(0);
});

test('a self-signed certificate fails as certificate', async () => {
  const tls = await startHttpsServer((_req, res) => res.end('{}'), generateSelfSignedCertificate());
  try {
    expect(await failure(client(tls.url).get('json'))).toMatchObject({ kind: 'certificate' });
  } finally {
    await tls.close();
  }
});

test('a refused connection fails as transport', async () => {
  // Starting and closing a server yields a URL whose port no longer has a listener.
  const gone = await startHttpServer(() => undefined);
  await gone.close();
  expect(await failure(client(gone.url).get('json'))).toMatchObject({ kind: 'transport' });
});

describe('body size cap', () => {
  test.each([
    ['a streamed body', undefined, undefined],
    ['a body that does not stream', fetchWithoutStreams, undefined],
    ['a body read as a blob', fetchAsBlobs, BlobReader],
  ])(
    '%s over the cap fails as badBody; one declared over it fails at once',
    async (_case, fetcher, reader) => {
      fetchFunction = fetcher;
      fileReader = reader;
      const over = await failure(client(server.url, 2000, CAP).get('large'));
      expect(over).toMatchObject({ kind: 'badBody' });
      expect(over.message).toContain(`${CAP} bytes`);
      // The body never comes, so a client that waited for it would run into the long deadline.
      // Only a check of the declared length can give badBody in time.
      const declared = await failure(client(server.url, 60_000, CAP).get('declared-large'));
      expect(declared).toMatchObject({ kind: 'badBody' });
      // The same 65549-byte body passes under a cap of 131072 bytes, which shows that the cap
      // caused the first failure and not the body itself.
      expect((await client(server.url, 2000, 2 * CAP).get('large')).data).toEqual({
        detail: 'x'.repeat(CAP),
      });
    },
  );
});
