/*
 * Checks HttpClient with its default low-level client against real local servers: plain, TLS,
 * proxy and one that never accepts. The path of a request selects a behaviour in `routes`, and the
 * tests then compare what the client returned with what the server logged. `client()` registers
 * each client it makes, and the hook after each test closes them, removes the global override and
 * empties the main server's log. Tests that need a proxy rule or a trusted certificate call
 * `installOverride` before they make a request. Servers started inside a test are closed there, in
 * a finally block where the test goes on using them.
 */
import type http from 'node:http';
import zlib from 'node:zlib';
import { inspect } from 'node:util';
import {
  ClientOptions,
  HttpClient,
  HttpOverrides,
  Interceptor,
  type ErrorHandler,
  type HttpError,
  type HttpResponse,
  type RequestHandler,
  type RequestOptions,
  type ResponseHandler,
} from '..';
import type { LowLevelHttpClient, SecurityContext } from '../types';
import {
  generateSelfSignedCertificate,
  startHttpServer,
  startHttpsServer,
  startNonAcceptingListener,
  startProxy,
  type TestServer,
} from '../../../../tools/test_servers/servers';
import { failure } from './support/failure';

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/** Routes of the main test server. */
function routes(req: http.IncomingMessage, res: http.ServerResponse): void {
  // `req.url` holds only the path and query, so the URL parser needs some base. The host given
  // here is not used.
  const url = new URL(req.url ?? '/', 'http://x');
  const redirect = /^\/redirect\/(\d+)$/.exec(url.pathname);
  if (redirect) {
    // The number is the count of redirects still to come: /redirect/5 answers with five 302s and
    // then a 200, six requests in all.
    const left = Number(redirect[1]);
    if (left === 0) json(res, 200, { done: true });
    else res.writeHead(302, { location: `/redirect/${left - 1}` }).end();
  } else if (url.pathname === '/json') {
    json(res, 200, { ok: 1 });
  } else if (url.pathname === '/missing') {
    json(res, 404, { detail: 'no such order' });
  } else if (url.pathname === '/gateway') {
    // The type says JSON but the body is plain words, so decoding it fails on top of the bad
    // status.
    res.writeHead(502, { 'content-type': 'application/json' }).end('Bad gateway');
  } else if (url.pathname === '/to') {
    // The target may be an absolute URL, which lets a test redirect to another server.
    res.writeHead(302, { location: url.searchParams.get('target') ?? '/' }).end();
  } else if (url.pathname === '/body') {
    // Echoes the type and the bytes the caller asks for. Base64 lets a test send bytes that are
    // not valid text, and a missing type becomes an empty header value.
    res.writeHead(200, { 'content-type': url.searchParams.get('type') ?? '' });
    res.end(Buffer.from(url.searchParams.get('base64') ?? '', 'base64'));
  } else if (url.pathname === '/sized') {
    // {"detail":"yyy…"} of exactly `bytes` bytes.
    const detail = 'y'.repeat(Number(url.searchParams.get('bytes')) - 13);
    // The 13 bytes taken off are the wrapping: 11 before the text and 2 after it. For bytes=65536
    // the text has 65523 letters.
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ detail }));
  } else if (url.pathname === '/encoded') {
    const codings = url.searchParams.get('coding') ?? '';
    // With `zeros` the plain body is that many spaces, which compress to a tiny fraction of their
    // size. Otherwise it is an object that repeats the coding, so a test can tell which answer it
    // decoded.
    const plain = url.searchParams.get('zeros')
      ? Buffer.alloc(Number(url.searchParams.get('zeros')), 0x20)
      : Buffer.from(JSON.stringify({ coding: codings, text: '距离结束'.repeat(50) }));
    const body = url.searchParams.get('corrupt')
      ? Buffer.from('not compressed at all')
      : encode(plain, codings);
    // The coding is declared even for a corrupt body, so the client does try to decode it.
    res.writeHead(Number(url.searchParams.get('status') ?? 200), {
      'content-type': 'application/json',
      'content-encoding': codings,
    });
    res.end(body);
  } else if (url.pathname === '/endless') {
    streamUntilClosed(res);
  } else if (url.pathname === '/declared-large') {
    res.writeHead(200, {
      'content-type': 'application/json',
      'content-length': String(10 * 1024 * 1024),
    });
    // Pushes the headers out now, since no body write or end follows to do it.
    res.flushHeaders();
    // The body never comes.
  } else if (url.pathname === '/silent') {
    // Never answers: the headers do not come.
  } else if (url.pathname === '/stall') {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.flushHeaders();
    // Headers sent, the body never comes.
  } else {
    json(res, 200, {});
  }
}

/** `plain` with the codings of a "content-encoding" value applied, first one first. */
function encode(plain: Buffer, codings: string): Buffer {
  // Only these three names can be applied; another one in the query makes `encode` throw. Here
  // "deflate" means the zlib format, with its header and checksum.
  const apply: Record<string, (b: Buffer) => Buffer> = {
    gzip: b => zlib.gzipSync(b),
    deflate: b => zlib.deflateSync(b),
    br: b => zlib.brotliCompressSync(b),
  };
  // For "gzip, br" the bytes are gzipped first and the result is then compressed with Brotli, so a
  // client has to undo br before gzip. An empty value leaves the bytes as they are.
  return codings
    .split(',')
    .map(c => c.trim())
    .filter(Boolean)
    .reduce((bytes, coding) => apply[coding]!(bytes), plain);
}

/** Chunks of an endless JSON text, for a client to stop reading; writes stop when the connection closes. */
const endless = { written: 0, closedEarly: false };
/**
 * Resets the shared `endless` record at the start, so it describes the latest response only. Two
 * of these responses at the same time would mix their counts.
 */
function streamUntilClosed(res: http.ServerResponse): void {
  endless.written = 0;
  endless.closedEarly = false;
  res.writeHead(200, { 'content-type': 'application/json' });
  // Opens an object and a string that the chunks then continue. The text becomes complete JSON
  // only if the write limit is reached.
  res.write('{"detail":"');
  const chunk = 'x'.repeat(16 * 1024);
  let writes = 0;
  const next = () => {
    // Bounded: 64 MiB at most, far beyond any cap a test sets.
    if (res.destroyed || writes >= 4096) {
      // True when the connection went away before the limit, false when all 4096 chunks of 16 KiB
      // were written.
      endless.closedEarly = res.destroyed;
      if (!res.destroyed) res.end('"}');
      return;
    }
    writes += 1;
    endless.written += chunk.length;
    // While the buffer has room, setImmediate gives the event loop a turn, so a close can be
    // noticed between writes. When write returns false, the next chunk waits for the drain event
    // instead of piling up in memory.
    if (res.write(chunk)) setImmediate(next);
    else res.once('drain', next);
  };
  // If the connection closes while the loop waits for a drain event, `next` does not run again, so
  // the early close has to be recorded here. The ||= keeps a true that `next` has already set.
  res.on('close', () => {
    endless.closedEarly ||= writes < 4096;
  });
  next();
}

let server: TestServer;
const clients: HttpClient[] = [];

beforeAll(async () => {
  server = await startHttpServer(routes);
});
afterAll(() => server.close());
afterEach(async () => {
  // Puts the default back, so a rule or certificate installed by one test does not reach the next.
  HttpOverrides.global = undefined;
  await Promise.all(clients.splice(0).map(client => client.close()));
  server.requests.length = 0;
});

/**
 * The settings are spread last, so they win over the defaults: passing `baseUrl` points the client
 * at another server, and the time-outs not named stay at 2000.
 */
function client(settings: ConstructorParameters<typeof ClientOptions>[0] = {}): HttpClient {
  const created = new HttpClient(
    new ClientOptions({
      baseUrl: server.url,
      connectTimeout: 2000,
      receiveTimeout: 2000,
      ...settings,
    }),
  );
  clients.push(created);
  return created;
}

/** Installs an override whose low-level clients follow `rule()` and trust `context`. */
function installOverride(rule: () => string, context?: SecurityContext): void {
  // Builds on the default low-level client and replaces only its proxy lookup. `rule` is passed as
  // a function, so a test can change its answer after the override is installed.
  HttpOverrides.global = new (class extends HttpOverrides {
    override createHttpClient(): LowLevelHttpClient {
      const created = super.createHttpClient(context);
      created.findProxy = rule;
      return created;
    }
  })();
}

describe('responses', () => {
  test('a 404 fails as badStatus carrying the status and the decoded body', async () => {
    const error = await failure(client().get('missing'));
    expect(error).toMatchObject({ kind: 'badStatus', statusCode: 404 });
    expect(error.response?.data).toEqual({ detail: 'no such order' });
  });

  test('a bad status whose body is not what its type says fails as that status, the body kept as text', async () => {
    const error = await failure(client().get('gateway'));
    expect(error).toMatchObject({ kind: 'badStatus', statusCode: 502 });
    expect(error.message).toContain('502');
    // The undecodable body must not turn the failure into badBody: the status matters more, and
    // the raw text stays available.
    expect(error.response?.data).toBe('Bad gateway');
  });

  test('valueless headers are left out and the others sent', async () => {
    const options = client().options.compose('json', {
      headers: { authorization: undefined, Lang: 'zh_CN', Empty: '' },
    });
    // The options were composed from the client just made. The list is emptied after each test, so
    // that client is at index 0.
    await clients[0]!.fetch(options);
    const headers = server.requests[0]!.headers;
    expect(headers).not.toHaveProperty('authorization');
    // An empty string counts as a value and is sent; only undefined leaves the header out.
    expect(headers).toMatchObject({ lang: 'zh_CN', empty: '' });
  });

  test('requests of one client reuse its connection; another client opens its own', async () => {
    const first = client();
    await first.get('json');
    await first.get('json');
    await client().get('json');
    // The client's port identifies the TCP connection: equal ports on the first two requests mean
    // that the connection was reused.
    const ports = server.requests.map(request => request.remotePort);
    expect(ports[1]).toBe(ports[0]);
    expect(ports[2]).not.toBe(ports[0]);
  });

  test('a failure does not show the request headers when printed', async () => {
    const error = await failure(
      client().get('missing', { headers: { authorization: 'secret-token-1' } }),
    );
    // String() covers the message, and inspect with depth 10 also walks into nested objects such
    // as the response and its options.
    expect(`${String(error)} ${inspect(error, { depth: 10 })}`).not.toContain('secret-token-1');
  });
});

describe('body handling', () => {
  // Each row holds a name, the content type, the body text and the expected data. The long integer
  // is above 2^53 and must come back as a bigint, while an empty body and JSON null both give
  // undefined.
  const cases: Array<[string, string, string, unknown]> = [
    ['JSON with a character set', 'application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    [
      'a +json type',
      'application/vnd.orders+json',
      '{"a":12345678901234567890}',
      { a: 12345678901234567890n },
    ],
    ['zero bytes under JSON', 'application/json', '', undefined],
    ['JSON null', 'application/json', 'null', undefined],
    ['an empty text body', 'text/plain', '', undefined],
  ];
  test.each(cases)('%s', async (_case, type, body, expected) => {
    const response = await client().fetchJsonObject(client().options.compose(bodyPath(type, body)));
    expect(response.data).toEqual(expected);
  });

  // `fetchJsonObject` takes only an object, or nothing at all. Other JSON values fail even though
  // they parse, and so does object text whose type does not say JSON.
  test.each([
    ['the same JSON text as text/plain', 'text/plain', '{"a":1}'],
    ['JSON text without a content type', '', '{"a":1}'],
    ['an array', 'application/json', '[{"a":1}]'],
    ['a number', 'application/json', '42'],
    ['a JSON string', 'application/json', '"text"'],
    ['a boolean', 'application/json', 'true'],
    ['invalid JSON', 'application/json', '{"a":'],
  ])('%s fails as badBody', async (_case, type, body) => {
    const error = await failure(
      client().fetchJsonObject(client().options.compose(bodyPath(type, body))),
    );
    expect(error.kind).toBe('badBody');
  });

  test('malformed UTF-8 is replaced, not rejected', async () => {
    // The byte 0xff cannot occur in UTF-8. It has to be put together as bytes, because `bodyPath`
    // takes a string and would encode it validly.
    const bytes = Buffer.concat([
      Buffer.from('{"name":"a'),
      Buffer.from([0xff]),
      Buffer.from('b"}'),
    ]);
    const response = await client().get(
      `body?type=application/json&base64=${encodeURIComponent(bytes.toString('base64'))}`,
    );
    expect(response.data).toEqual({ name: 'a\uFFFDb' });
  });
});

/**
 * Builds the path for the /body route. The base64 text is URL-encoded because a bare "+" in a
 * query is read back as a space.
 */
function bodyPath(type: string, body: string): string {
  return `body?type=${encodeURIComponent(type)}&base64=${encodeURIComponent(Buffer.from(body).toString('base64'))}`;
}

/** Polls `probe` until it holds, for at most two seconds. */
async function waitFor(probe: () => boolean): Promise<void> {
  // 200 rounds of 10 ms make the two seconds. The check after the loop turns a timeout into a
  // failed test instead of a silent return.
  for (let i = 0; i < 200 && !probe(); i++) await new Promise(resolve => setTimeout(resolve, 10));
  expect(probe()).toBe(true);
}

describe('body size cap', () => {
  const CAP = 64 * 1024;

  test('a streamed body past the cap stops being read and fails as badBody', async () => {
    // The endless route declares no length, so the client has to count the bytes as they arrive.
    const error = await failure(client({ maxResponseBytes: CAP }).get('endless'));
    expect(error.kind).toBe('badBody');
    expect(error.message).toContain(`${CAP} bytes`);
    // The server learns of the closed connection a little after the client has failed, hence the
    // polling.
    await waitFor(() => endless.closedEarly);
    // 64 MiB is where the server stops by itself, so a smaller count shows that the client ended
    // the transfer.
    expect(endless.written).toBeLessThan(64 * 1024 * 1024);
  });

  test('a declared length over the cap fails as badBody at once, without waiting for the body', async () => {
    // The deadline is far longer than the test should take, so the failure has to come from the
    // declared length and not from waiting.
    const error = await failure(
      client({ maxResponseBytes: CAP, receiveTimeout: 60_000 }).get('declared-large'),
    );
    expect(error.kind).toBe('badBody');
    expect(error.message).toContain(`${CAP} bytes`);
  });

  test('a body of exactly the cap is read whole', async () => {
    // The limit is inclusive: 65536 bytes pass and, below, 65537 fail.
    const response = await client({ maxResponseBytes: CAP }).get(`sized?bytes=${CAP}`);
    expect(response.data).toEqual({ detail: 'y'.repeat(CAP - 13) });
    const over = await failure(client({ maxResponseBytes: CAP }).get(`sized?bytes=${CAP + 1}`));
    expect(over.kind).toBe('badBody');
  });
});

describe('content codings', () => {
  test.each(['gzip', 'deflate', 'br', 'gzip, br'])(
    'asks for gzip, deflate and br, and decodes %s',
    async coding => {
      const response = await client().get(`encoded?coding=${encodeURIComponent(coding)}`);
      // The text has characters of several bytes each and is repeated 50 times, so a wrong
      // decoding order or a broken character would show.
      expect(response.data).toEqual({ coding, text: '距离结束'.repeat(50) });
      expect(server.requests[0]!.headers['accept-encoding']).toBe('gzip, deflate, br');
    },
  );

  test('decodes "deflate" sent as a bare deflate stream, as browsers do', async () => {
    // The raw variant leaves out the zlib header and checksum that the main server's "deflate"
    // has, so the decoder must cope with both forms under one name.
    const bare = await startHttpServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'deflate' });
      res.end(zlib.deflateRawSync(Buffer.from('{"bare":true}')));
    });
    try {
      expect((await client({ baseUrl: bare.url }).get('x')).data).toEqual({ bare: true });
    } finally {
      await bare.close();
    }
  });

  test('a bad status keeps its decoded body', async () => {
    const error = await failure(client().get('encoded?coding=gzip&status=500'));
    expect(error).toMatchObject({ kind: 'badStatus', statusCode: 500 });
    // Decompression also has to happen on the failure path, or the body could not be parsed as an
    // object here.
    expect(error.response?.data).toMatchObject({ coding: 'gzip' });
  });

  test.each([
    ['bytes that do not decode', 'encoded?coding=gzip&corrupt=1', 'does not decode as "gzip"'],
    [
      'a decoded body over the cap (64 KiB of compressed spaces)',
      'encoded?coding=gzip&zeros=10000000',
      'limit of 65536 bytes',
    ],
    ['the same in two layers', 'encoded?coding=gzip,br&zeros=10000000', 'limit of 65536 bytes'],
  ])('%s fail as badBody', async (_case, path, message) => {
    // The ten million spaces arrive as far fewer than 65536 bytes, so the cap must also count
    // decoded bytes. In the two-layer case it has to hold after the second decoding step too.
    const error = await failure(client({ maxResponseBytes: 64 * 1024 }).get(path));
    expect(error.kind).toBe('badBody');
    expect(error.message).toContain(message);
  });

  test('a coding the phone does not decode fails as badBody; a caller may ask for none', async () => {
    // Declares a coding that is not in the client's accept-encoding list. The body itself is
    // plain, so the failure comes from the header alone.
    const other = await startHttpServer((_req, res) => {
      res
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'zstd' })
        .end('{}');
    });
    try {
      const error = await failure(client({ baseUrl: other.url }).get('x'));
      expect(error).toMatchObject({ kind: 'badBody' });
      expect(error.message).toContain('"zstd"');
      // The caller's header replaces the default list and is not added to it, as the exact match
      // below checks.
      await client({ baseUrl: server.url }).get('json', {
        headers: { 'Accept-Encoding': 'identity' },
      });
      expect(server.requests.at(-1)!.headers['accept-encoding']).toBe('identity');
    } finally {
      await other.close();
    }
  });
});

describe('redirects', () => {
  test('five in a row are followed', async () => {
    const response = await client().get('redirect/5');
    expect(response.data).toEqual({ done: true });
    // The five entries are the 302 answers; the final 200 is not counted among them.
    expect(response.redirects).toHaveLength(5);
    expect(response.realUri).toBe(`${server.url}redirect/0`);
  });

  test('a sixth fails as tooManyRedirects', async () => {
    expect(await failure(client().get('redirect/6'))).toMatchObject({ kind: 'tooManyRedirects' });
    // The server sees the paths from 6 down to 1. The answer to the last is the sixth redirect,
    // which the client does not follow, so /redirect/0 is not requested.
    expect(server.requests).toHaveLength(6);
  });

  test('not followed when switched off: the 302 is a bad status', async () => {
    // Without following, a 302 is judged like other statuses outside the accepted ones.
    expect(await failure(client({ followRedirects: false }).get('redirect/1'))).toMatchObject({
      kind: 'badStatus',
      statusCode: 302,
    });
  });

  test('authorization goes along to the same origin but never to another one', async () => {
    // A second server has its own port, and a different port already makes a different origin.
    const other = await startHttpServer((_req, res) => json(res, 200, {}));
    try {
      const sameOrigin = `${server.url}json`;
      const otherOrigin = `${other.url}json`;
      await client().get(`to?target=${encodeURIComponent(sameOrigin)}`, {
        headers: { authorization: 'token-a', Lang: 'en_US' },
      });
      await client().get(`to?target=${encodeURIComponent(otherOrigin)}`, {
        headers: { authorization: 'token-a', Lang: 'en_US' },
      });
      // Index 0 is the request for /to, so index 1 is the one made after the redirect.
      expect(server.requests[1]!.headers.authorization).toBe('token-a');
      expect(other.requests[0]!.headers).not.toHaveProperty('authorization');
      // Only the credential is dropped on the way to another origin; ordinary headers still go
      // along.
      expect(other.requests[0]!.headers.lang).toBe('en_US');
    } finally {
      await other.close();
    }
  });
});

describe('time-outs', () => {
  test('headers that do not come fail as receiveTimeout', async () => {
    // No header arrives on this route, while on /stall below the headers come at once. Both must
    // end in the same kind, so the deadline cannot stop at the headers.
    expect(await failure(client({ receiveTimeout: 200 }).get('silent'))).toMatchObject({
      kind: 'receiveTimeout',
    });
  });

  test('headers in time but no body bytes fail as receiveTimeout', async () => {
    expect(await failure(client({ receiveTimeout: 200 }).get('stall'))).toMatchObject({
      kind: 'receiveTimeout',
    });
  });

  test('a server that never accepts the connection fails as connectTimeout', async () => {
    // The listener's accept queue is full, so the TCP handshake itself never
    // completes: this is the connect phase, not a stalled response.
    const listener = await startNonAcceptingListener();
    try {
      // The receive deadline is set far beyond the connect one, so only the connect phase can end
      // this request in time.
      const error = await failure(
        client({
          baseUrl: `http://127.0.0.1:${listener.port}/`,
          connectTimeout: 300,
          receiveTimeout: 60_000,
        }).get('json'),
      );
      expect(error).toMatchObject({ kind: 'connectTimeout' });
      expect(error.message).toContain(`127.0.0.1:${listener.port}`);
    } finally {
      await listener.close();
    }
  });

  test('a refused connection fails as transport', async () => {
    // Closing the server at once leaves a URL whose port refuses connections.
    const closed = await startHttpServer(() => undefined);
    await closed.close();
    expect(await failure(client({ baseUrl: closed.url }).get('json'))).toMatchObject({
      kind: 'transport',
    });
  });
});

describe('interceptors', () => {
  class AddHeader extends Interceptor {
    constructor(private readonly value: string) {
      super();
    }
    override onRequest(options: RequestOptions, handler: RequestHandler): void {
      // Appends to the value already there. The name is read in another case than it is written,
      // so "ab" also depends on header names being matched without regard to case.
      options.headers.set('X-Trace', `${options.headers.get('x-trace') ?? ''}${this.value}`);
      handler.next(options);
    }
  }

  test('run once per request, in the order of appending', async () => {
    const traced = client();
    traced.interceptors.push(new AddHeader('a'), new AddHeader('b'));
    await traced.get('json');
    await traced.get('json');
    // The second request shows "ab" again and not "abab", so headers set by an interceptor must
    // not carry over to the client's next request.
    expect(server.requests.map(request => request.headers['x-trace'])).toEqual(['ab', 'ab']);
  });

  test.each([
    [
      'rejects',
      new (class extends Interceptor {
        override onRequest(_options: RequestOptions, handler: RequestHandler): void {
          handler.reject(new Error('refused'));
        }
      })(),
    ],
    [
      'throws',
      new (class extends Interceptor {
        /**
         * An async method that throws gives a rejected promise, so the client has to watch the
         * returned promise as well as the handler.
         */
        override async onRequest(): Promise<void> {
          throw new Error('refused');
        }
      })(),
    ],
  ])(
    'a request interceptor that %s fails the request before it is sent',
    async (_case, interceptor) => {
      const refusing = client();
      refusing.interceptors.push(interceptor);
      // The interceptor's own error keeps its message; the empty server log shows that nothing was
      // sent.
      expect(await failure(refusing.get('json'))).toMatchObject({ message: 'refused' });
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('interceptor chain', () => {
  type Act = 'next' | 'resolve' | 'reject' | 'throw';
  // A partial object is enough, because the test recognises it by identity and does not read its
  // fields.
  const ANSWER = { data: 'answered' } as HttpResponse;
  // Client failures have a `kind` and are named by it; the plain errors thrown by the scripts have
  // none and are named by their message.
  const describeError = (error: unknown): string =>
    (error as HttpError).kind ?? (error as Error).message;

  /** Logs each hook it runs to `trail` and does what its script says there (by default, hands on). */
  class Scripted extends Interceptor {
    constructor(
      private readonly name: string,
      private readonly script: { request?: Act; response?: Act; error?: Act },
      private readonly trail: string[],
    ) {
      super();
    }
    override onRequest(options: RequestOptions, handler: RequestHandler): void {
      this.trail.push(`${this.name} request`);
      this.act('request', handler, options);
    }
    override onResponse(response: HttpResponse, handler: ResponseHandler): void {
      this.trail.push(`${this.name} response`);
      this.act('response', handler, response);
    }
    override onError(error: unknown, handler: ErrorHandler): void {
      this.trail.push(`${this.name} error(${describeError(error)})`);
      this.act('error', handler, error);
    }
    /**
     * One body serves all three hooks. `resolve` and `reject` are optional in the handler's type,
     * so a script that asks for one the handler lacks would do nothing, and the chain would not go
     * on.
     */
    private act<T>(
      hook: 'request' | 'response' | 'error',
      handler: {
        next(value: T): void;
        resolve?(response: HttpResponse): void;
        reject?(error: unknown): void;
      },
      value: T,
    ): void {
      const act = this.script[hook] ?? 'next';
      // Thrown straight out of the hook without touching the handler. The message names the step,
      // so interceptor a throwing in its request hook gives "a request".
      if (act === 'throw') throw new Error(`${this.name} ${hook}`);
      if (act === 'reject') handler.reject?.(new Error(`${this.name} ${hook}`));
      else if (act === 'resolve') handler.resolve?.(ANSWER);
      else handler.next(value);
    }
  }

  // The columns are the case name, the path, the script of each interceptor, the expected trail,
  // the outcome and the number of requests that reach the server.
  test.each<
    [
      string,
      string,
      Record<'a' | 'b', Partial<Record<'request' | 'response' | 'error', Act>>>,
      string[],
      string,
      number,
    ]
  >([
    [
      'a request step answers: the response steps run, nothing is sent',
      'json',
      { a: { request: 'resolve' }, b: {} },
      ['a request', 'a response', 'b response'],
      'answered',
      0,
    ],
    [
      'a request step throws: every error step gets the throw',
      'json',
      { a: { request: 'throw' }, b: {} },
      ['a request', 'a error(a request)', 'b error(a request)'],
      'a request',
      0,
    ],
    [
      'a response step rejects: later response steps are skipped, every error step runs',
      'json',
      { a: { response: 'reject' }, b: {} },
      ['a request', 'b request', 'a response', 'a error(a response)', 'b error(a response)'],
      'a response',
      1,
    ],
    [
      'an error step throws: the next one gets the throw and may answer',
      'missing',
      { a: { error: 'throw' }, b: { error: 'resolve' } },
      ['a request', 'b request', 'a error(badStatus)', 'b error(a error)'],
      'answered',
      1,
    ],
  ])('%s', async (_case, path, scripts, trailExpected, outcome, sent) => {
    // Both interceptors write to this one array, so it records the order across the two and not
    // just within each.
    const trail: string[] = [];
    const chained = client();
    chained.interceptors.push(
      new Scripted('a', scripts.a, trail),
      new Scripted('b', scripts.b, trail),
    );
    let result: string;
    try {
      const response = await chained.get(path);
      // Identity tells the scripted answer from a real response, whatever the data of either.
      result = response === ANSWER ? 'answered' : 'sent';
    } catch (error) {
      result = describeError(error);
    }
    expect(trail).toEqual(trailExpected);
    expect(result).toBe(outcome);
    // The count separates a chain cut short before sending, 0, from one that failed or answered
    // after the server had replied, 1.
    expect(server.requests).toHaveLength(sent);
  });
});

describe('request URL', () => {
  test.each([
    ['', 'json'],
    ['   ', 'json'],
    ['127.0.0.1/', 'json'],
    ['ftp://127.0.0.1/', 'json'],
    ['http:/127.0.0.1/', 'json'],
  ])('base URL %j fails as transport', async (baseUrl, path) => {
    expect(await failure(client({ baseUrl }).get(path))).toMatchObject({ kind: 'transport' });
  });
});

describe('TLS', () => {
  // Made while the tests are being collected, so the server and the tests that trust it share one
  // certificate.
  const certificate = generateSelfSignedCertificate();
  let tlsServer: TestServer;
  beforeAll(async () => {
    tlsServer = await startHttpsServer(
      (_req, res) => json(res, 200, { secure: true }),
      certificate,
    );
  });
  afterAll(() => tlsServer.close());

  test('a self-signed certificate fails as certificate', async () => {
    expect(await failure(client({ baseUrl: tlsServer.url }).get('json'))).toMatchObject({
      kind: 'certificate',
    });
    // The handshake fails first, so no HTTP request, and none of its headers, gets to the server.
    expect(tlsServer.requests).toHaveLength(0);
  });

  test('a certificate trusted by the security context is accepted', async () => {
    // Adds the server's own certificate as a trusted one for low-level clients made through the
    // override. The connection itself stays direct.
    installOverride(() => 'DIRECT', { trustedCertificates: [certificate.cert] });
    expect((await client({ baseUrl: tlsServer.url }).get('json')).data).toEqual({ secure: true });
  });

  test('through the proxy, https uses CONNECT with the proxy credentials', async () => {
    const proxy = await startProxy({ user: 'tester', password: 'hunter2' });
    try {
      // The context is needed here too: the client's TLS session runs through the tunnel to the
      // origin, whose certificate is still self-signed.
      installOverride(() => `PROXY tester:hunter2@${proxy.address}`, {
        trustedCertificates: [certificate.cert],
      });
      expect((await client({ baseUrl: tlsServer.url }).get('json')).data).toEqual({ secure: true });
      // The proxy sees only the host and port of the tunnel, not the path /json, which travels
      // encrypted.
      expect(proxy.events).toEqual([
        {
          event: 'connect',
          method: 'CONNECT',
          url: `127.0.0.1:${tlsServer.port}`,
          authorized: true,
        },
      ]);
      // The proxy credentials belong to the CONNECT request and must not be repeated inside the
      // tunnel.
      expect(tlsServer.requests[0]!.headers).not.toHaveProperty('proxy-authorization');
    } finally {
      await proxy.close();
    }
  });
});

describe('proxy rule', () => {
  test('http through the proxy goes in absolute form with basic credentials, never to the origin', async () => {
    const proxy = await startProxy({ user: 'tester', password: 'hunter2' });
    try {
      // This rule ends with a semicolon and the one in the TLS test does not; both forms are
      // accepted.
      installOverride(() => `PROXY tester:hunter2@${proxy.address};`);
      // The caller sets a Proxy-Authorization value of its own. The proxy must still report the
      // request as authorized by the rule's credentials, and the header must not reach the origin.
      await client().get('json', { headers: { 'Proxy-Authorization': 'Basic bm90OnRoaXM=' } });
      expect(proxy.events).toEqual([
        { event: 'request', method: 'GET', url: `${server.url}json`, authorized: true },
      ]);
      // The via header shows that the request reached the server through the proxy and not
      // directly.
      expect(server.requests[0]!.headers.via).toContain('proxy');
      expect(server.requests[0]!.headers).not.toHaveProperty('proxy-authorization');
    } finally {
      await proxy.close();
    }
  });

  test('wrong proxy credentials fail the request without showing them', async () => {
    const proxy = await startProxy({ user: 'tester', password: 'hunter2' });
    try {
      installOverride(() => `PROXY tester:wrong-pass@${proxy.address}`);
      const error = await failure(client().get('json'));
      expect(error.kind).toBe('transport');
      // 407 is the HTTP status for "Proxy Authentication Required", so the message tells the
      // reader which hop refused.
      expect(error.message).toContain('407');
      // The rule text contains the password, so neither the error nor an object nested in it may
      // carry the rule as written.
      expect(inspect(error, { depth: 10 })).not.toContain('wrong-pass');
      expect(server.requests).toHaveLength(0);
    } finally {
      await proxy.close();
    }
  });

  test('is evaluated for every request of a client', async () => {
    const proxy = await startProxy();
    try {
      let rule = 'DIRECT';
      // The function reads the local variable on each call, so the assignments below take effect
      // without a new client or override.
      installOverride(() => rule);
      const switching = client();
      await switching.get('json');
      rule = `PROXY ${proxy.address}`;
      await switching.get('json');
      // Without a port the rule is invalid. A direct connection made earlier by the same client
      // must not be used in its place.
      rule = 'PROXY 127.0.0.1';
      const error = await failure(switching.get('json'));
      expect(error.kind).toBe('invalidProxyRule');
      expect(proxy.events).toHaveLength(1);
      // The server gets the direct request and the proxied one; the proxy gets only the second,
      // and the third goes nowhere.
      expect(server.requests).toHaveLength(2);
    } finally {
      await proxy.close();
    }
  });

  test('an unreachable proxy is named, host and port, in the failure', async () => {
    // The closed server's port serves as the address of a proxy that refuses connections.
    const gone = await startHttpServer(() => undefined);
    await gone.close();
    installOverride(() => `PROXY someone:secret@127.0.0.1:${gone.port}`);
    const error = await failure(client().get('json'));
    expect(error.kind).toBe('transport');
    expect(error.message).toContain(`via proxy 127.0.0.1:${gone.port}`);
    // The message gives the proxy's host and port only, without the user and password that stand
    // before them in the rule.
    expect(error.message).not.toContain('secret');
  });
});
