/**
 * The shop API going wrong, against real servers on 127.0.0.1 through the real
 * undici client, with the module's time-outs shortened below the HTTP client
 * (see support/network.ts). Every row: the strip shows the first list and
 * counts down, the fault hits the host's next "loadData", the strip keeps what
 * it showed with its countdowns running and the host hears nothing, and the
 * next good answer is shown.
 */
import type http from 'node:http';

import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../../utils/network/base_dio';
import { envelope, presaleOrder } from '../../../testing/fixtures';
import { envelopeWith, wrongTypeBodies } from './support/bodies';
import {
  baseUrlOf,
  expectFailure,
  setUpLoopbackStrip,
  type ExpectedFailure,
  type LoopbackContext,
} from './support/fault_rows';
import { closedPort, SHORT_RECEIVE_TIMEOUT_MS } from '../../../tools/test_servers/loopback_network';
import { declareSecretScan, installObservers, loadErrors } from './support/observers';
import { FIRST_BODY, secretTexts, STORE_ID } from './support/rig';

installObservers();
const strip = setUpLoopbackStrip();

const SWIPER_LIST = '/app/terminal/shop/order/swiperList';
/**
 * 1,048,576 bytes, so the cap of 8 MiB named in the rows below is 8 * MB.
 */
const MB = 1024 * 1024;

/** Answers with `status` and a "location" header. */
function redirect(
  status: number,
  location: string,
): (req: http.IncomingMessage, res: http.ServerResponse) => void {
  // Ends the answer without a body; the location is sent exactly as given, which the rows with
  // scheme-less addresses depend on.
  return (_req, res) => {
    res.writeHead(status, { location }).end();
  };
}

function setBaseUrl(url: string): void {
  strip.rig.store.putString(STORE_ID, 'BASE_URL', url);
}

/** Every fault here is set up by `arrange` and ended by `heal` (by default the API answers again). */
interface FaultRow {
  /**
   * May be asynchronous, since one row has to find a closed port first; the test awaits it before
   * the load starts.
   */
  readonly arrange: (ctx: LoopbackContext) => void | Promise<void>;
  readonly failure: ExpectedFailure;
  /**
   * Needed by rows that change the base address, because a good answer from the API would not be
   * reached otherwise. Rows that only change the API's answer leave it out.
   */
  readonly heal?: (ctx: LoopbackContext) => void;
}

/**
 * Builds an arrange function from a fixed answer. The body is an ordinary argument, so even the 20
 * MB texts are created while the table is built, not when their row runs. A content type of null
 * stands for an answer without that header.
 */
const json =
  (status: number, body: string | Uint8Array, contentType: string | null = 'application/json') =>
  ({ api: server }: LoopbackContext) =>
    server.respond(status, body, contentType);

const faults: Array<[string, FaultRow]> = [
  [
    'connection refused',
    {
      // Nothing listens on this port, so the connection is refused at once and no time-out is
      // involved.
      arrange: async () => setBaseUrl(`http://127.0.0.1:${await closedPort()}/`),
      failure: 'transport',
      // The failure lies in the address and not in the API's answer, so the address has to be put
      // back.
      heal: () => setBaseUrl(baseUrlOf(strip.api)),
    },
  ],
  [
    'a server that never accepts the connection (connect time-out)',
    {
      // The port is read when the row runs, not when the table is built.
      arrange: () => setBaseUrl(`http://127.0.0.1:${strip.silentPort}/`),
      failure: 'connectTimeout',
      heal: () => setBaseUrl(baseUrlOf(strip.api)),
    },
  ],
  [
    'headers only after the receive time-out',
    {
      arrange: ({ api: server }) =>
        server.answer((_req, res) => {
          // Answers after three times the shortened receive time-out, long after the client has
          // given up. By then the response is normally destroyed, and the check avoids writing to
          // it.
          setTimeout(() => {
            if (!res.destroyed)
              res.writeHead(200, { 'content-type': 'application/json' }).end(FIRST_BODY);
          }, 3 * SHORT_RECEIVE_TIMEOUT_MS);
        }),
      failure: 'receiveTimeout',
    },
  ],
  [
    'headers in time, then no body at all',
    {
      arrange: ({ api: server }) =>
        server.answer((_req, res) => {
          // The declared 500 bytes make the client wait for a body that never comes.
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
          // Node holds headers back until the first body write or the end; without the flush this
          // row would repeat the one above it, where no headers arrive in time.
          res.flushHeaders();
        }),
      failure: 'receiveTimeout',
    },
  ],
  [
    'headers and part of the body in time, then the body stalls',
    {
      arrange: ({ api: server }) =>
        server.answer((_req, res) => {
          res.writeHead(200, {
            'content-type': 'application/json',
            'content-length': String(FIRST_BODY.length),
          });
          // Twenty characters arrive and the response is never ended, so the time-out also has to
          // cover a body that has already begun.
          res.write(FIRST_BODY.slice(0, 20));
        }),
      failure: 'receiveTimeout',
    },
  ],
  [
    'the connection reset in the middle of the body',
    {
      arrange: ({ api: server }) =>
        server.answer((_req, res) => {
          res.writeHead(200, {
            'content-type': 'application/json',
            'content-length': String(FIRST_BODY.length),
          });
          // The socket is destroyed in the callback of the write, once the first part has been
          // handed on, so the client sees a body that breaks off and not a connection that failed
          // from the start.
          res.write(FIRST_BODY.slice(0, 20), () => res.socket?.destroy());
        }),
      failure: 'transport',
    },
  ],
  [
    'a redirect loop',
    {
      // Every request is sent back to its own address, so only the client's limit on redirects
      // ends the load.
      arrange: ({ api: server }) =>
        server.answer((req, res) => redirect(302, req.url ?? '/')(req, res)),
      failure: 'tooManyRedirects',
    },
  ],
  [
    'a cross-origin redirect to a server that wants the token',
    {
      arrange: ({ api: server, other: target }) => {
        // The target gives a good list to a request with the token and 401 to one without. The
        // expected bad status therefore shows that the token was dropped on the way; had it been
        // passed on, the load would have succeeded.
        server.answer(redirect(302, `${target.url}moved${SWIPER_LIST}`));
        target.answer((req, res) => {
          const status = req.headers.authorization === undefined ? 401 : 200;
          res
            .writeHead(status, { 'content-type': 'application/json' })
            .end(status === 200 ? FIRST_BODY : '{"code":401}');
        });
      },
      failure: 'badStatus',
    },
  ],
  [
    '301 to a scheme-less location "localhost:port/path" (read as a scheme that is not http)',
    {
      // Up to the first colon this reads as a scheme named "localhost", so the target server is
      // never addressed.
      arrange: ({ api: server, other: target }) =>
        server.answer(redirect(301, `localhost:${target.port}${SWIPER_LIST}`)),
      failure: 'transport',
    },
  ],
  [
    '301 to a scheme-less location "127.0.0.1:port/path" (read as a relative path)',
    {
      arrange: ({ api: server, other: target }) =>
        server.answer((req, res) => {
          // A scheme cannot start with a digit, so this location is resolved against the path of
          // the request and stays on the API server. The new path still ends in SWIPER_LIST, so
          // the second condition is what leads the follow-up request to the 404 instead of another
          // redirect.
          if (req.url?.endsWith(SWIPER_LIST) && !req.url.includes('127.0.0.1'))
            redirect(301, `127.0.0.1:${target.port}${SWIPER_LIST}`)(req, res);
          else res.writeHead(404, { 'content-type': 'application/json' }).end('{"code":404}');
        }),
      failure: 'badStatus',
    },
  ],
  [
    'status 401 with a JSON body',
    { arrange: json(401, '{"code":401,"message":"token expired"}'), failure: 'badStatus' },
  ],
  [
    'status 404 with a JSON body',
    { arrange: json(404, '{"code":404,"message":"not found"}'), failure: 'badStatus' },
  ],
  [
    'status 502 labelled JSON whose body is "Bad gateway"',
    { arrange: json(502, 'Bad gateway'), failure: 'badStatus' },
  ],
  [
    'status 500 whose JSON body is a valid envelope',
    { arrange: json(500, FIRST_BODY), failure: 'badStatus' },
  ],
  ['status 204 without a body', { arrange: json(204, '', null), failure: 'badBody' }],
  ['no content type', { arrange: json(200, FIRST_BODY, null), failure: 'badBody' }],
  [
    'the envelope as text/plain',
    { arrange: json(200, FIRST_BODY, 'text/plain'), failure: 'badBody' },
  ],
  [
    'an HTML page with status 200',
    {
      arrange: json(200, '<html><body>Sign in to Wi-Fi</body></html>', 'text/html'),
      failure: 'badBody',
    },
  ],
  [
    '"application/problem+json" with status 400',
    {
      arrange: json(
        400,
        '{"type":"about:blank","title":"Bad Request","status":400}',
        'application/problem+json',
      ),
      failure: 'badStatus',
    },
  ],
  ['a zero-byte body', { arrange: json(200, ''), failure: 'badBody' }],
  ['JSON null', { arrange: json(200, 'null'), failure: 'badBody' }],
  ['a JSON array', { arrange: json(200, '[{"result":{"list":[]}}]'), failure: 'badBody' }],
  ['a JSON string', { arrange: json(200, '"ok"'), failure: 'badBody' }],
  [
    'truncated JSON',
    { arrange: json(200, FIRST_BODY.slice(0, FIRST_BODY.length - 7)), failure: 'badBody' },
  ],
  [
    'JSON nested 100,000 deep',
    {
      arrange: json(200, `{"result":${'['.repeat(100_000)}${']'.repeat(100_000)}}`),
      failure: 'badBody',
    },
  ],
  [
    '20 MB of truncated JSON',
    { arrange: json(200, `{"detail":"${'x'.repeat(20 * MB)}`), failure: 'badBody' },
  ],
  [
    'a valid envelope of 20 MB, over the 8 MiB cap',
    {
      arrange: json(200, envelopeWith(['detail'], JSON.stringify('x'.repeat(20 * MB)))),
      failure: 'badBody',
    },
  ],
  [
    'a declared length over the 8 MiB cap, the body never sent',
    {
      // Declares 8,388,609 bytes, one over the cap, and sends none. The expected failure is a bad
      // body and not a receive time-out, so the load has to be refused on the declared length
      // alone.
      arrange: ({ api: server }) =>
        server.answer((_req, res) => {
          res.writeHead(200, {
            'content-type': 'application/json',
            'content-length': String(8 * MB + 1),
          });
          res.flushHeaders();
        }),
      failure: 'badBody',
    },
  ],
  [
    '"list" with a null element',
    { arrange: json(200, envelopeWith(['result', 'list', 1], 'null')), failure: 'decode' },
  ],
  [
    'a duplicate key whose last value has the wrong type',
    {
      arrange: json(
        200,
        envelopeWith(['result', 'list', 0, 'presaleItem', 'leftTime'], '50, "leftTime": "50"'),
      ),
      failure: 'decode',
    },
  ],
  ...wrongTypeBodies().map(([what, body]): [string, FaultRow] => [
    what,
    { arrange: json(200, body), failure: 'decode' },
  ]),
];

// Each row runs through the same steps: record the state, arrange, load, check the kind of
// failure, check the strip, heal, recover. Arranging comes after the snapshot, so anything it
// disturbed would show as a change.
describe('a failed load keeps the strip and tells the host nothing', () => {
  test.each(faults)('%s', async (_name, row) => {
    const { rig } = strip;
    const before = rig.snapshot();
    // Errors collect across the rows, so this count separates the failure of this row from earlier
    // ones.
    const errorsBefore = loadErrors.length;
    await row.arrange(strip);

    await rig.hostLoadData();

    expectFailure(errorsBefore, row.failure);
    await rig.expectStripUnchanged(before);
    // Healing comes before the recovery check, whose good answer is served by the API and needs
    // the base address to point there.
    row.heal?.(strip);
    // The new answer takes the place of the handler that the row installed, which is why most rows
    // need no heal.
    await rig.expectRecovery(body => strip.api.respond(200, body));
  });
});

/** Bytes of an envelope whose one order's number holds a malformed UTF-8 sequence. */
function invalidUtf8Body(): Uint8Array {
  // The marker "@@" appears once in the JSON text, inside the order number, so the split leaves
  // exactly the text before and after the place where the raw bytes go.
  const [head, tail] = envelope([presaleOrder({ orderNo: 'P@@', leftTime: 50 })]).split('@@') as [
    string,
    string,
  ];
  // The bytes are joined as buffers because a string cannot hold malformed UTF-8. 0xC3 opens a
  // two-byte sequence, but 0x28 is "(" and does not continue it; 0xFF is never valid. Decoding
  // gives a replacement character, the kept "(", and another replacement character, as the table
  // below expects.
  return Buffer.concat([Buffer.from(head), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from(tail)]);
}

describe('answers that are not faults are shown', () => {
  // Columns: case name, how the API answers, the rows then shown, and the value sent with
  // "setDisplay". That value is false only where the strip ends up empty, so an answer without a
  // list is a successful load that hides the strip, not a failure.
  test.each<[string, (ctx: LoopbackContext) => void, Array<[string, bigint]>, boolean]>([
    [
      'an envelope with an error code and no "result" empties the strip',
      json(200, '{"code":500,"message":"internal error","detail":"try later"}'),
      [],
      false,
    ],
    [
      '"application/problem+json" with status 200 is JSON like any "+json" type',
      json(
        200,
        envelope([presaleOrder({ orderNo: 'P5', leftTime: 50 })]),
        'application/problem+json',
      ),
      [['P5', 50n]],
      true,
    ],
    [
      '"application/json; charset=utf-8"',
      json(
        200,
        envelope([presaleOrder({ orderNo: 'P5', leftTime: 50 })]),
        'application/json; charset=utf-8',
      ),
      [['P5', 50n]],
      true,
    ],
    [
      'invalid UTF-8 inside a string is replaced, not rejected',
      json(200, invalidUtf8Body()),
      [['P\uFFFD(\uFFFD', 50n]],
      true,
    ],
    [
      'a duplicate key: the last value counts',
      json(
        200,
        envelopeWith(['result', 'list', 0, 'presaleItem', 'leftTime'], '"50", "leftTime": 50'),
      ),
      [
        ['P1', 50n],
        ['G1', 3600n],
        ['G2', 60n],
      ],
      true,
    ],
    [
      'the largest 64-bit "leftTime"',
      json(
        200,
        envelopeWith(['result', 'list', 0, 'presaleItem', 'leftTime'], '9223372036854775807'),
      ),
      [
        ['P1', 9223372036854775807n],
        ['G1', 3600n],
        ['G2', 60n],
      ],
      true,
    ],
    [
      'a same-origin redirect',
      ({ api: server }) =>
        server.answer((req, res) => {
          // The first request is redirected and the second, now under "/moved/", gets the list.
          // Without this test the handler would redirect forever.
          if (req.url?.startsWith('/moved/'))
            res.writeHead(200, { 'content-type': 'application/json' }).end(FIRST_BODY);
          else redirect(307, `/moved${SWIPER_LIST}`)(req, res);
        }),
      [
        ['P1', 7200n],
        ['G1', 3600n],
      ],
      true,
    ],
  ])('%s', async (_name, arrange, shown, display) => {
    const { rig } = strip;
    const before = rig.snapshot();
    arrange(strip);
    await rig.hostLoadData();

    const now = rig.snapshot();
    // The times are still those of the answer, with no second taken off. Left times are bigint, so
    // the largest 64-bit value is compared exactly, which a plain number could not do.
    expect(now.rows).toEqual(shown);
    expect(now.count).toBe(shown.length);
    // Exactly one more list, so the answer was applied once and not merely equal to what was on
    // screen before.
    expect(now.listsApplied).toBe(before.listsApplied + 1);
    // One message for this load, cut off from the ones earlier loads have sent.
    expect(rig.displays().slice(before.displays)).toEqual([display]);
    await rig.expectRecovery(body => strip.api.respond(200, body));
  });
});

// Looks at the requests recorded so far in this file, so it needs loads to have run before it.
test('the time-outs reach the low-level client as set (66 s and 55 s) and are shortened only below it', () => {
  expect(strip.sent.length).toBeGreaterThan(0);
  // Each request becomes one "connect/receive" text and equal texts collapse in the set. A single
  // load with other values would leave a second entry and fail the comparison.
  expect(new Set(strip.sent.map(t => `${t.connectTimeout}/${t.receiveTimeout}`))).toEqual(
    new Set([`${CONNECT_TIMEOUT_MS}/${RECEIVE_TIMEOUT_MS}`]),
  );
});

declareSecretScan(secretTexts);
