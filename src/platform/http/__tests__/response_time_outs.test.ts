import { ClientOptions, HttpClient, HttpOverrides, type ClientSettings } from '..';
import { blobReaderWith } from '../blob_body';
import { FetchHttpClient } from '../fetch_client';
import type { LowLevelHttpClient } from '../types';
import { UndiciHttpClient } from '../../../../tools/node_http/undici_client';
import { startHttpServer, type TestServer } from '../../../../tools/test_servers/servers';
import { answerSlowly, PACED_BODY, SLOW_ROUTES } from '../../../../tools/test_servers/slow_bodies';
import { BlobReader, fetchAsBlobs, fetchWithoutStreams } from './support/react_native_fetch';
import { failure } from './support/failure';

// The time-outs of a response in progress, on every low-level client: the
// receive time-out between the parts of a body, and the exchange time-out of
// a request as a whole. The fetch-based client runs over Node's own fetch.

const RECEIVE_MESSAGE = /^Receive time-out after 300 ms \(127\.0\.0\.1:\d+\)$/;
const EXCHANGE_MESSAGE =
  /^Exchange time-out after 800 ms: the response was not complete \(127\.0\.0\.1:\d+\)$/;

let server: TestServer;
const clients: HttpClient[] = [];
let makeLowLevel: () => LowLevelHttpClient;

beforeAll(async () => {
  server = await startHttpServer((req, res) => {
    if (!answerSlowly(req, res)) res.writeHead(404).end();
  });
  HttpOverrides.global = new (class extends HttpOverrides {
    override createHttpClient(): LowLevelHttpClient {
      return makeLowLevel();
    }
  })();
});
afterAll(async () => {
  HttpOverrides.global = undefined;
  await server.close();
});
afterEach(() => Promise.all(clients.splice(0).map(client => client.close())));

function client(settings: ClientSettings): HttpClient {
  const created = new HttpClient(
    new ClientOptions({ baseUrl: server.url, connectTimeout: 2000, ...settings }),
  );
  clients.push(created);
  return created;
}

const path = (route: string) => route.slice(1);

describe.each<[string, () => LowLevelHttpClient]>([
  ['undici (Node)', () => new UndiciHttpClient()],
  ['fetch with a streamed body (browsers)', () => new FetchHttpClient()],
])('%s: a body read as it streams', (_name, make) => {
  beforeEach(() => {
    makeLowLevel = make;
  });

  test('headers and "{", then silence: fails as receiveTimeout, counted from the last part', async () => {
    const error = await failure(
      client({ receiveTimeout: 300, exchangeTimeout: 10_000 }).get(
        path(SLOW_ROUTES.braceThenSilence),
      ),
    );
    expect(error).toMatchObject({
      kind: 'receiveTimeout',
      message: expect.stringMatching(RECEIVE_MESSAGE),
    });
  });

  test('a body that keeps trickling in fails at the exchange time-out', async () => {
    const error = await failure(
      client({ receiveTimeout: 300, exchangeTimeout: 800 }).get(path(SLOW_ROUTES.trickle)),
    );
    expect(error).toMatchObject({
      kind: 'receiveTimeout',
      message: expect.stringMatching(EXCHANGE_MESSAGE),
    });
  });

  test('redirects each answered in time count together against the exchange time-out', async () => {
    const error = await failure(
      client({ receiveTimeout: 2000, exchangeTimeout: 800 }).get(path(SLOW_ROUTES.redirects)),
    );
    expect(error).toMatchObject({
      kind: 'receiveTimeout',
      message: expect.stringMatching(EXCHANGE_MESSAGE),
    });
  });

  test('a body whose parts come in time is read whole, though it takes longer than the receive time-out', async () => {
    const response = await client({ receiveTimeout: 300, exchangeTimeout: 10_000 }).get(
      path(SLOW_ROUTES.paced),
    );
    expect(response.data).toEqual(PACED_BODY);
  });
});

// React Native's fetch hands the body over whole, so the receive time-out
// from sending covers all of it.
describe.each<[string, () => LowLevelHttpClient]>([
  ['fetch without a streamed body', () => new FetchHttpClient(fetchWithoutStreams)],
  [
    'fetch with the body as a blob',
    () => new FetchHttpClient(fetchAsBlobs, undefined, () => blobReaderWith(BlobReader)),
  ],
])('%s (React Native): a body read whole', (_name, make) => {
  beforeEach(() => {
    makeLowLevel = make;
  });

  test('headers and "{", then silence: fails as receiveTimeout', async () => {
    const error = await failure(
      client({ receiveTimeout: 300, exchangeTimeout: 10_000 }).get(
        path(SLOW_ROUTES.braceThenSilence),
      ),
    );
    expect(error).toMatchObject({
      kind: 'receiveTimeout',
      message: expect.stringMatching(RECEIVE_MESSAGE),
    });
  });

  test('without a receive time-out, a body that keeps trickling in fails at the exchange time-out', async () => {
    const error = await failure(client({ exchangeTimeout: 800 }).get(path(SLOW_ROUTES.trickle)));
    expect(error).toMatchObject({
      kind: 'receiveTimeout',
      message: expect.stringMatching(EXCHANGE_MESSAGE),
    });
  });

  test('a body that comes within the receive time-out is read whole', async () => {
    const response = await client({ receiveTimeout: 2000, exchangeTimeout: 10_000 }).get(
      path(SLOW_ROUTES.paced),
    );
    expect(response.data).toEqual(PACED_BODY);
  });
});

test.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 31])(
  'an exchange time-out of %s ms, which no timer can wait, is refused with the setting named',
  exchangeTimeout => {
    expect(() => new ClientOptions({ exchangeTimeout })).toThrow(
      new RangeError(
        `exchangeTimeout must be a whole number of milliseconds from 1 to 2147483647, got ${String(exchangeTimeout)}`,
      ),
    );
  },
);
