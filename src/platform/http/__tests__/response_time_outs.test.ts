/*
 * Drives real HttpClient instances against a local server that answers slowly, and checks which
 * time limit ends each request. One global override builds the low-level client through a
 * replaceable factory, which each describe block sets before its tests, so the same helpers serve
 * every transport. The cases are split by whether the body streams, because that decides whether
 * arriving parts renew the receive time-out. A last table checks that unusable exchange time-outs
 * are refused when the options are built.
 */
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
/**
 * Both limits fail with the same kind, so only the message tells which one ran out. The port is
 * matched loosely because it is the test server's.
 */
const EXCHANGE_MESSAGE =
  /^Exchange time-out after 800 ms: the response was not complete \(127\.0\.0\.1:\d+\)$/;

let server: TestServer;
const clients: HttpClient[] = [];
/**
 * Read at each createHttpClient call, not when the override is installed, so a beforeEach can swap
 * the transport without touching the global again.
 */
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
// The splice empties the list as it hands the clients over, so none is closed a second time after
// a later test. This runs before afterAll closes the server.
afterEach(() => Promise.all(clients.splice(0).map(client => client.close())));

function client(settings: ClientSettings): HttpClient {
  // The settings are spread last, so a case can replace the base URL or the connect time-out given
  // here.
  const created = new HttpClient(
    new ClientOptions({ baseUrl: server.url, connectTimeout: 2000, ...settings }),
  );
  clients.push(created);
  return created;
}

const path = (route: string) => route.slice(1);

/** A request that fails as `receiveTimeout`, with `message`; or one read whole. */
type TimeOutCase = [
  name: string,
  route: string,
  settings: ClientSettings,
  outcome: { message: RegExp } | 'read whole',
];

async function expectOutcome(route: string, settings: ClientSettings, outcome: TimeOutCase[3]): Promise<void> {
  if (outcome === 'read whole') {
    expect((await client(settings).get(path(route))).data).toEqual(PACED_BODY);
    return;
  }
  // The kind alone would also accept the wrong limit; the message pins the one that the case is
  // about.
  expect(await failure(client(settings).get(path(route)))).toMatchObject({
    kind: 'receiveTimeout',
    message: expect.stringMatching(outcome.message),
  });
}

describe.each<[string, () => LowLevelHttpClient]>([
  ['undici (Node)', () => new UndiciHttpClient()],
  ['fetch with a streamed body (browsers)', () => new FetchHttpClient()],
])('%s: a body read as it streams', (_name, make) => {
  beforeEach(() => {
    makeLowLevel = make;
  });

  // Here each part restarts the receive countdown. The trickling body therefore outlives its 300
  // ms and is ended by the 800 ms exchange limit, and the paced body completes. The redirect case
  // sets the receive time-out to 2000 ms, well above 800, so that it cannot run out first.
  test.each<TimeOutCase>([
    [
      'headers and "{", then silence: fails as receiveTimeout, counted from the last part',
      SLOW_ROUTES.braceThenSilence,
      { receiveTimeout: 300, exchangeTimeout: 10_000 },
      { message: RECEIVE_MESSAGE },
    ],
    [
      'a body that keeps trickling in fails at the exchange time-out',
      SLOW_ROUTES.trickle,
      { receiveTimeout: 300, exchangeTimeout: 800 },
      { message: EXCHANGE_MESSAGE },
    ],
    [
      'redirects each answered in time count together against the exchange time-out',
      SLOW_ROUTES.redirects,
      { receiveTimeout: 2000, exchangeTimeout: 800 },
      { message: EXCHANGE_MESSAGE },
    ],
    [
      'a body whose parts come in time is read whole, though it takes longer than the receive time-out',
      SLOW_ROUTES.paced,
      { receiveTimeout: 300, exchangeTimeout: 10_000 },
      'read whole',
    ],
  ])('%s', (_case, route, settings, outcome) => expectOutcome(route, settings, outcome));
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

  // Parts restart nothing here. The trickling case leaves the receive time-out unset, since 300 ms
  // from the call would end the request before the exchange limit of 800 ms, and the paced body
  // gets 2000 ms to arrive in full.
  test.each<TimeOutCase>([
    [
      'headers and "{", then silence: fails as receiveTimeout',
      SLOW_ROUTES.braceThenSilence,
      { receiveTimeout: 300, exchangeTimeout: 10_000 },
      { message: RECEIVE_MESSAGE },
    ],
    [
      'without a receive time-out, a body that keeps trickling in fails at the exchange time-out',
      SLOW_ROUTES.trickle,
      { exchangeTimeout: 800 },
      { message: EXCHANGE_MESSAGE },
    ],
    [
      'a body that comes within the receive time-out is read whole',
      SLOW_ROUTES.paced,
      { receiveTimeout: 2000, exchangeTimeout: 10_000 },
      'read whole',
    ],
  ])('%s', (_case, route, settings, outcome) => expectOutcome(route, settings, outcome));
});

// The accepted range ends at 2 ** 31 - 1, so 2 ** 31 is the first whole number too large. NaN,
// infinity and 1.5 fail as not being integers, 0 and -1 as below 1.
test.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 31])(
  'an exchange time-out of %s ms, which no timer can wait, is refused with the setting named',
  exchangeTimeout => {
    // The constructor itself must throw, so a bad setting shows up before any request is made.
    expect(() => new ClientOptions({ exchangeTimeout })).toThrow(
      new RangeError(
        `exchangeTimeout must be a whole number of milliseconds from 1 to 2147483647, got ${String(exchangeTimeout)}`,
      ),
    );
  },
);
