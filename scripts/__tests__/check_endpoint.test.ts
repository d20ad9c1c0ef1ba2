/*
 * Tests the endpoint checker twice over: by calling its `main` in the test process with the output
 * captured, and by running the script in child processes, where exit code, stdout and stderr are
 * compared. Both parts talk to one local HTTP server and one proxy that demands credentials,
 * started before the first test and closed after the last. In-process cases choose the server's
 * answer through the shared `reply`, while child processes choose it by URL path, because they
 * overlap in time. Nearly every case also makes sure that the token does not reach the output.
 */
import { execFile } from 'node:child_process';
import type http from 'node:http';
import path from 'node:path';
import {
  startHttpServer,
  startProxy,
  type TestProxy,
  type TestServer,
} from '../../tools/test_servers/servers';
import { main } from '../check_endpoint';

const ROOT = path.resolve(__dirname, '../..');
const TOKEN = 'token-never-printed';
/**
 * Four entries of which two are kept: G-1 and P-2. P-1 drops out with a `leftTime` of 0 and G-2
 * with its lower-case "group", hence the "2 of 4 entries kept" expected below.
 */
const ENVELOPE =
  '{"result":{"list":[' +
  '{"fromType":"GROUP","groupItem":{"orderNo":"G-1","leftTime":3600,"leftNum":2}},' +
  '{"fromType":"PRESALE","presaleItem":{"orderNo":"P-1","leftTime":0}},' +
  '{"fromType":"group","groupItem":{"orderNo":"G-2","leftTime":5}},' +
  '{"fromType":"PRESALE","presaleItem":{"orderNo":"P-2","leftTime":59}}]}}';
const SWIPER_LIST = 'app/terminal/shop/order/swiperList';
/** A 404 page that echoes the token back, far longer than what is shown of it. */
const missingPage = (req: http.IncomingMessage) =>
  `<h1>Not Found</h1> for ${req.headers.authorization ?? 'nobody'}; ${'lorem ipsum '.repeat(100)}THE-END`;

/**
 * Read by the server at the moment a request comes in, so a test must set it before it calls
 * `run`.
 */
let reply: { status: number; body: string };
let server: TestServer;
let proxy: TestProxy | undefined;

beforeAll(async () => {
  // The command's cases run side by side, so they are told apart by path: "/ok/" always answers the
  // envelope, anything else not found; the in-process cases use "/" with `reply`.
  server = await startHttpServer((req, res) => {
    // The slash after "ok" matters: a base URL of ".../ok" gives "/okapp/terminal/...", which
    // misses this branch and ends in the 404 below.
    if (req.url?.startsWith('/ok/')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(ENVELOPE);
    } else if (req.url === `/${SWIPER_LIST}`) {
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    } else {
      res.writeHead(404, { 'content-type': 'text/html' }).end(missingPage(req));
    }
  });
  proxy = await startProxy({ user: 'proxy-user', password: 'proxy-secret' });
});
afterAll(async () => {
  // Optional calls, so that a failed start in `beforeAll` isn't followed by a second error here.
  await server?.close();
  await proxy?.close();
});
beforeEach(() => {
  // Undoes the answer a previous case left behind; without it the result would depend on test
  // order.
  reply = { status: 200, body: ENVELOPE };
});

describe('in process', () => {
  async function run(...argv: string[]): Promise<{ code: number; output: string }> {
    let output = '';
    const code = await main(argv, { write: text => (output += text) });
    return { code, output };
  }

  test('prints the entries the strip keeps, sending the flags as the module would', async () => {
    // The server's request list grows across tests, so its length before the run is the index of
    // this run's own request.
    const before = server.requests.length;
    // Mixes both flag forms, "--lang=2" and "--family-id -5"; the latter also shows that a
    // negative number counts as a value and not as another flag.
    const { code, output } = await run(
      '--base-url',
      server.url,
      '--token',
      TOKEN,
      '--lang=2',
      '--family-id',
      '-5',
    );
    expect(code).toBe(0);
    // One contiguous text, so it also proves that nothing is printed between the two kept entries.
    // P-2 has no `leftNum` and therefore no "missing" part.
    expect(output).toContain(
      'GROUP  orderNo=G-1  leftTime=3600s  missing=2\nPRESALE  orderNo=P-2  leftTime=59s\n2 of 4 entries kept\n',
    );
    expect(output).not.toContain(TOKEN);
    expect(server.requests[before]!.headers).toMatchObject({
      authorization: TOKEN,
      lang: 'zh_HK',
      'x-vel-familyid': '-5',
    });
  });

  test('goes through the given proxy, with its credentials', async () => {
    const before = proxy!.events.length;
    const { code, output } = await run(
      '--base-url',
      server.url,
      '--proxy',
      `proxy-user:proxy-secret@${proxy!.address}`,
    );
    expect(code).toBe(0);
    expect(output).toContain(`via PROXY ${proxy!.address}\n`);
    // `toMatchObject` compares array lengths too: the run must cause exactly one proxy event, and
    // that one authorized.
    expect(proxy!.events.slice(before)).toMatchObject([{ event: 'request', authorized: true }]);
  });

  test.each([
    ['a bad status', { status: 404, body: '{}' }, 'FAILED badStatus 404'],
    [
      'the path of the first bad value',
      { status: 200, body: '{"result":{"list":[{"presaleItem":{"orderNo":1}}]}}' },
      'FAILED decode $.result.list[0].presaleItem.orderNo',
    ],
    ['a body that is not an object', { status: 200, body: '[]' }, 'FAILED badBody'],
  ])('prints %s and exits with 1', async (_case, answer, expected) => {
    reply = answer;
    const { code, output } = await run('--base-url', server.url, '--token', TOKEN);
    expect(code).toBe(1);
    expect(output).toContain(expected);
    // The body is expected as a JSON string literal, so the quotes inside it appear escaped.
    expect(output).toContain(`body: ${JSON.stringify(answer.body)}\n`);
    expect(output).not.toContain(TOKEN);
  });
});

interface CommandResult {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** The real command, as `npm run check-endpoint` runs it. */
function command(argv: readonly string[]): Promise<CommandResult> {
  // Never rejects: a non-zero exit is an ordinary result to compare. This matters because the
  // promises are created long before a test awaits them. A process killed at the 30 s limit yields
  // a null code, which matches no expected one.
  return new Promise(resolve => {
    execFile(
      process.execPath,
      ['scripts/run_ts.mjs', 'scripts/check_endpoint.ts', ...argv],
      { cwd: ROOT, timeout: 30_000, killSignal: 'SIGKILL' },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number | null) : 0, stdout, stderr }),
    );
  });
}

interface CommandCase {
  /**
   * A function because the table is built while tests are being collected, before `beforeAll` has
   * given `server` and `proxy` their values. Texts that contain an address are functions for the
   * same reason.
   */
  readonly argv: () => string[];
  readonly code: number;
  /** Texts stdout holds, in this order. */
  readonly stdout: ReadonlyArray<string | (() => string)>;
  /**
   * Texts stderr holds, in this order. Left out, stderr must be empty.
   */
  readonly stderr?: ReadonlyArray<string | (() => string)>;
  /** Texts neither stream holds. */
  readonly absent?: readonly string[];
}

/**
 * A command line refused before any request: status 2, the message and the usage on stderr, and an
 * empty stdout.
 */
const usageError = (argv: () => string[], message: string): CommandCase => ({
  argv,
  code: 2,
  stdout: [],
  stderr: [`check-endpoint: ${message}\n`, 'usage: npm run check-endpoint --'],
});

const commandCases: Array<[string, CommandCase]> = [
  [
    '--help',
    {
      argv: () => ['--help'],
      code: 0,
      stdout: ['usage: npm run check-endpoint --', 'Exit status:'],
    },
  ],
  [
    '-h, after other flags',
    {
      argv: () => ['--base-url', server.url, '-h'],
      code: 0,
      stdout: ['usage: npm run check-endpoint --'],
    },
  ],
  ['no arguments', usageError(() => [], '--base-url is required')],
  [
    'an unknown flag',
    usageError(() => ['--base-url', server.url, '--verbose'], 'Unknown argument: --verbose'),
  ],
  ['a flag without its value', usageError(() => ['--base-url'], '--base-url needs a value')],
  [
    'a flag followed by another flag',
    usageError(() => ['--token', '--base-url', server.url], '--token needs a value'),
  ],
  [
    'a value without a flag',
    usageError(
      () => ['--base-url', server.url, 'extra'],
      'Unknown argument: a value without a flag',
    ),
  ],
  ['a blank base URL', usageError(() => ['--base-url', ' '], '--base-url is blank')],
  [
    'a language code that is not an integer',
    usageError(() => ['--base-url', server.url, '--lang', 'en'], '--lang needs a decimal integer'),
  ],
  [
    'a family id beyond 64 bits',
    usageError(
      () => ['--base-url', server.url, '--family-id', '9223372036854775808'],
      '--family-id is out of the 64-bit range',
    ),
  ],
  [
    'a list that arrives',
    {
      argv: () => ['--base-url', `${server.url}ok/`, '--token', TOKEN],
      code: 0,
      stdout: [
        () => `GET ${server.url}ok/${SWIPER_LIST} DIRECT\n`,
        'HTTP 200 OK, application/json, ',
        '2 of 4 entries kept\n',
      ],
    },
  ],
  [
    'a failed request, with the status and the start of the body, the token masked',
    {
      // The 404 page puts the token near its start, inside the part that is shown, so the case
      // sees it replaced by "***". "THE-END" lies after some 1200 characters of filler and must be
      // cut off.
      argv: () => ['--base-url', `${server.url}gone/`, '--token', TOKEN],
      code: 1,
      stdout: [
        () => `GET ${server.url}gone/${SWIPER_LIST} DIRECT\n`,
        'HTTP 404 Not Found, text/html, ',
        'body: "<h1>Not Found</h1> for ***; lorem ipsum',
        '" …\n',
        'FAILED badStatus 404',
      ],
      absent: ['THE-END'],
    },
  ],
  [
    'a blank proxy',
    {
      argv: () => ['--base-url', `${server.url}ok/`, '--proxy', ''],
      code: 0,
      stdout: [() => `GET ${server.url}ok/${SWIPER_LIST} DIRECT\n`, '2 of 4 entries kept\n'],
    },
  ],
  [
    'a proxy with credentials',
    {
      argv: () => [
        '--base-url',
        `${server.url}ok/`,
        `--proxy=proxy-user:proxy-secret@${proxy!.address}`,
      ],
      code: 0,
      stdout: [
        () => `GET ${server.url}ok/${SWIPER_LIST} via PROXY ${proxy!.address}\n`,
        '2 of 4 entries kept\n',
      ],
      absent: ['proxy-secret', 'proxy-user'],
    },
  ],
  [
    'a base URL without a final "/"',
    {
      // Base URL and path are joined as they are, giving ".../okapp/terminal/...": the request
      // fails and the hint names the cause.
      argv: () => ['--base-url', `${server.url}ok`, '--token', TOKEN],
      code: 1,
      stdout: [() => `GET ${server.url}ok${SWIPER_LIST} DIRECT\n`, 'FAILED badStatus 404'],
      stderr: ['hint: the base URL does not end with "/"'],
    },
  ],
];

describe('the command', () => {
  // Every case's command is started at once, side by side; each test then waits for its own.
  const results = new Map<string, Promise<CommandResult>>();
  // Runs after the file's outer `beforeAll`, so the addresses that `argv` reads exist by now.
  beforeAll(() => {
    for (const [name, expected] of commandCases) results.set(name, command(expected.argv()));
  });
  // Waits even for commands whose test was filtered out, so that none is still running when the
  // outer `afterAll` closes the servers.
  afterAll(() => Promise.all(results.values()));

  test.each(commandCases)('%s', async (name, expected) => {
    const result = await results.get(name)!;
    const texts = (list: ReadonlyArray<string | (() => string)> = []) =>
      list.map(text => (typeof text === 'function' ? text() : text));
    // Each search starts where the previous match ended, so order counts and one occurrence can't
    // serve two texts: "ab" then "b" is found in "abb" but not in "ab".
    const inOrder = (stream: string, wanted: readonly string[]) => {
      let from = 0;
      for (const text of wanted) {
        const at = stream.indexOf(text, from);
        // Compares objects instead of a bare boolean so that a failure prints the wanted text and
        // the whole stream.
        expect({ text, found: at >= 0, stream }).toEqual({ text, found: true, stream });
        from = at + text.length;
      }
    };
    inOrder(result.stdout, texts(expected.stdout));
    inOrder(result.stderr, texts(expected.stderr));
    // An empty list would pass `inOrder` on any output, so it is checked here as "prints nothing".
    if (expected.stdout.length === 0) expect(result.stdout).toBe('');
    if (expected.stderr === undefined) expect(result.stderr).toBe('');
    // The token is checked in every case, including those that don't pass it.
    for (const text of [TOKEN, ...(expected.absent ?? [])]) {
      expect(result.stdout + result.stderr).not.toContain(text);
    }
    expect(result.code).toBe(expected.code);
  });

  test('eight runs side by side against a missing endpoint all fail and say so', async () => {
    const results = await Promise.all(
      Array.from({ length: 8 }, () =>
        command(['--base-url', `${server.url}gone/`, '--token', TOKEN]),
      ),
    );
    for (const result of results) {
      expect({ code: result.code, failed: result.stdout.includes('FAILED badStatus 404') }).toEqual(
        { code: 1, failed: true },
      );
    }
  }, 60_000);
});
