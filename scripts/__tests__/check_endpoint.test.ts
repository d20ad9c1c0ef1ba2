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
const ENVELOPE =
  '{"result":{"list":[' +
  '{"fromType":"GROUP","groupItem":{"orderNo":"G-1","leftTime":3600,"leftNum":2}},' +
  '{"fromType":"PRESALE","presaleItem":{"orderNo":"P-1","leftTime":0}},' +
  '{"fromType":"group","groupItem":{"orderNo":"G-2","leftTime":5}},' +
  '{"fromType":"PRESALE","presaleItem":{"orderNo":"P-2","leftTime":59}}]}}';
/** Three entries the strip drops, each for another reason. */
const ALL_DROPPED =
  '{"result":{"list":[' +
  '{"fromType":"OTHER","presaleItem":{"orderNo":"O-1","leftTime":60}},' +
  '{"fromType":"GROUP","presaleItem":{"orderNo":"G-3","leftTime":60}},' +
  '{"fromType":"PRESALE","presaleItem":{"orderNo":"P-3","leftTime":-7}},' +
  '{"fromType":"GROUP","groupItem":{"orderNo":"G-4"}}]}}';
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
    if (req.url?.startsWith('/ok/')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(ENVELOPE);
    } else if (req.url?.startsWith('/dropped/')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(ALL_DROPPED);
    } else if (req.url?.startsWith('/denied/')) {
      // A JSON error that echoes the token, with an integer beyond 2^53.
      res
        .writeHead(401, { 'content-type': 'application/json' })
        .end(
          `{"code":401,"id":9007199254740993,"message":"bad token ${req.headers.authorization}"}`,
        );
    } else if (req.url?.startsWith('/escaped/')) {
      // The token echoed with every character escaped, as some JSON writers do with "/".
      const escaped = [...(req.headers.authorization ?? '')]
        .map(c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
        .join('');
      res
        .writeHead(401, { 'content-type': 'application/json' })
        .end(`{"message":"bad token ${escaped}"}`);
    } else if (req.url?.startsWith('/control/')) {
      res
        .writeHead(500, { 'content-type': 'text/plain' })
        .end('line one\r\nline two\u001b[31m red');
    } else if (req.url?.startsWith('/control-reason/')) {
      // Node's own response refuses control characters in a reason phrase: written to the socket as it is.
      req.socket.end(
        'HTTP/1.1 500 Bad\u001b[2J\u009b31mRed\r\nContent-Type: text/plain\r\n' +
          'Content-Length: 1\r\nConnection: close\r\n\r\nx',
      );
    } else if (req.url?.startsWith('/control-entries/')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          result: {
            list: [
              {
                fromType: 'GROUP',
                groupItem: { orderNo: 'G\u001b[2J\nFAILED forged', leftTime: 5 },
              },
              { fromType: '\u009b31m\u202eX', presaleItem: { orderNo: 'P-1', leftTime: 5 } },
              { fromType: 'PRESALE', presaleItem: { orderNo: 'P\u0007', leftTime: 0 } },
            ],
          },
        }),
      );
    } else if (req.url?.startsWith('/control-json/')) {
      res
        .writeHead(500, { 'content-type': 'application/json' })
        .end('{"message":"a\\u009b31m b\\u001b[2J c\\u2028d"}');
    } else if (req.url?.startsWith('/text-json/')) {
      res.writeHead(200, { 'content-type': 'text/plain' }).end(ENVELOPE);
    } else if (req.url?.startsWith('/untyped-json/')) {
      res.writeHead(200).end(ENVELOPE);
    } else if (req.url?.startsWith('/two-types/')) {
      res.setHeader('content-type', ['application/json', 'text/plain']);
      res.writeHead(200).end(ENVELOPE);
    } else if (req.url === `/${SWIPER_LIST}`) {
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    } else {
      res.writeHead(404, { 'content-type': 'text/html' }).end(missingPage(req));
    }
  });
  proxy = await startProxy({ user: 'proxy-user', password: 'proxy-secret' });
});
afterAll(async () => {
  await server?.close();
  await proxy?.close();
});
beforeEach(() => {
  reply = { status: 200, body: ENVELOPE };
});

describe('in process', () => {
  async function run(...argv: string[]): Promise<{ code: number; output: string }> {
    let output = '';
    const code = await main(argv, { write: text => (output += text) });
    return { code, output };
  }

  test('prints the entries the strip keeps, sending the flags as the module would', async () => {
    const before = server.requests.length;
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
    expect(output).toContain(
      [
        '  authorization: <set, 19 chars>',
        '  lang: zh_HK',
        '  edition: 1.7.4',
        '  platform: Android',
        '  x-vel-familyid: -5',
      ].join('\n'),
    );
    expect(output).toContain(
      'GROUP  orderNo=G-1  leftTime=3600s  missing=2\nPRESALE  orderNo=P-2  leftTime=59s\n' +
        '2 of 4 entries kept; dropped:\n' +
        '  list[1] (P-1): leftTime 0, not positive\n' +
        '  list[2]: unknown fromType "group"\n',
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
    expect(output).toContain(`via PROXY <credentials>@${proxy!.address}\n`);
    expect(proxy!.events.slice(before)).toMatchObject([{ event: 'request', authorized: true }]);
  });

  test.each([
    ['a bad status', { status: 404, body: '{}' }, 'FAILED badStatus 404', 'body, JSON:\n  {}\n'],
    [
      'the path of the first bad value, as the module names it',
      { status: 200, body: '{"result":{"list":[{"presaleItem":{"orderNo":1}}]}}' },
      'FAILED badBody $.result.list[0].presaleItem.orderNo: expected a string',
      'body, JSON:\n  {\n    "result": {\n      "list": [\n        {\n          "presaleItem": {\n',
    ],
    [
      'a body that is not an object',
      { status: 200, body: '[]' },
      'FAILED badBody',
      'body, JSON:\n  []\n',
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '{"result":' },
      // The parser's reason once, not "not valid JSON: Invalid JSON: …".
      'FAILED badBody Response body is not valid JSON: unexpected end of input, expected a value at position 10\n',
      'body, text:\n  {"result":\n',
    ],
  ])('prints %s and exits with 1', async (_case, answer, failure, body) => {
    reply = answer;
    const { code, output } = await run('--base-url', server.url, '--token', TOKEN);
    expect(code).toBe(1);
    expect(output).toContain(failure);
    expect(output).toContain(body);
    expect(output.indexOf(body)).toBeLessThan(output.indexOf(failure));
    expect(output).not.toContain(TOKEN);
  });

  test('reads the token from VEL_TOKEN when there is no --token, and the flag wins over it', async () => {
    const before = server.requests.length;
    let output = '';
    const write = { write: (text: string) => (output += text) };
    expect(await main(['--base-url', server.url], write, write, { VEL_TOKEN: TOKEN })).toBe(0);
    expect(output).toContain('  authorization: <set, 19 chars> (from VEL_TOKEN)\n');
    expect(
      await main(['--base-url', server.url, '--token', 'flag'], write, write, { VEL_TOKEN: TOKEN }),
    ).toBe(0);
    expect(await main(['--base-url', server.url], write, write, { VEL_TOKEN: '' })).toBe(0);
    expect(server.requests.slice(before).map(r => r.headers.authorization)).toEqual([
      TOKEN,
      'flag',
      undefined,
    ]);
    expect(output).not.toContain(TOKEN);
  });
});

describe('no secret in the output, in any form', () => {
  /** A space, and base64 with "+" and "/" at each of the three byte alignments. */
  const SECRET_TOKEN = 'Sup3r S3cret???>~~T0ken XYZ';
  const FIRST_RULE = { user: 'rule-one', password: 'Pr0xyPW6-first' };
  const SECOND_RULE = 'rule-two:Pr0xyPW7-second';
  const BASE_URL_CREDENTIALS = 'url-user:Url-PW1-secret';

  interface Echo {
    readonly status: number;
    readonly reason?: string;
    readonly headers?: Readonly<Record<string, string>>;
    readonly body?: string;
  }

  /** Where the server echoes a text; `line` starts the line of the output that shows it. */
  interface Place {
    readonly line: string;
    readonly reply: (echoed: string) => Echo;
  }

  const JSON_TYPE = { 'content-type': 'application/json' };
  const listOf = (entry: object): Echo => ({
    status: 200,
    headers: JSON_TYPE,
    body: JSON.stringify({ result: { list: [entry] } }),
  });
  const PLACES: Readonly<Record<string, Place>> = {
    'the status line': { line: 'HTTP 500 Bad ', reply: e => ({ status: 500, reason: `Bad ${e}` }) },
    'Content-Type': {
      line: 'HTTP 500, text/plain; echo=',
      reply: e => ({ status: 500, headers: { 'content-type': `text/plain; echo=${e}` } }),
    },
    'a kept entry': {
      line: 'GROUP  orderNo=',
      reply: e => listOf({ fromType: 'GROUP', groupItem: { orderNo: e, leftTime: 5 } }),
    },
    'a dropped entry': {
      line: '  list[0] (',
      reply: e => listOf({ fromType: 'PRESALE', presaleItem: { orderNo: e, leftTime: 0 } }),
    },
    'a redirect': {
      line: 'HTTP 500 ',
      reply: e => ({ status: 302, headers: { location: `/landing?echo=${e}` } }),
    },
    'a text body': { line: '  echo: ', reply: e => ({ status: 500, body: `echo: ${e}` }) },
    'a JSON body': {
      line: '    "echo": ',
      reply: e => ({ status: 500, headers: JSON_TYPE, body: JSON.stringify({ echo: e }) }),
    },
    'a body that is not JSON': {
      line: '  {"echo":"',
      reply: e => ({ status: 500, headers: JSON_TYPE, body: `{"echo":"${e}"` }),
    },
    'a body over 64 KiB': {
      line: '  {"echo":"',
      reply: e => ({
        status: 500,
        headers: JSON_TYPE,
        body: `{"echo":"${e}","padding":"${'x'.repeat(70_000)}"}`,
      }),
    },
  };

  /** How the server writes a secret; `hidden` is the part of that which must not show. */
  interface Form {
    readonly encode: (secret: string) => string;
    readonly hidden?: (echoed: string) => string;
  }

  const jsonEscape = (c: string) =>
    [...Array(c.length).keys()]
      .map(i => `\\u${c.charCodeAt(i).toString(16).padStart(4, '0')}`)
      .join('');
  const percent = (s: string) =>
    [...Buffer.from(s)].map(b => `%${b.toString(16).padStart(2, '0')}`).join('');
  const base64 = (s: string) => Buffer.from(s).toString('base64');
  const FORMS: Readonly<Record<string, Form>> = {
    raw: { encode: s => s },
    'JSON-escaped': { encode: s => [...s].map(jsonEscape).join('') },
    'partly JSON-escaped': {
      encode: s => [...s].map((c, i) => (i % 2 === 0 ? jsonEscape(c) : c)).join(''),
    },
    'percent-encoded, upper case hex': { encode: s => percent(s).toUpperCase() },
    'percent-encoded, lower case hex': { encode: s => percent(s) },
    'form-encoded, "+" for a space': { encode: s => encodeURIComponent(s).replace(/%20/g, '+') },
    base64: { encode: base64 },
    'URL-safe base64': { encode: s => Buffer.from(s).toString('base64url') },
    'base64, percent-encoded': { encode: s => encodeURIComponent(base64(s)) },
    // Inside a longer base64 text only the characters made of the secret's bytes alone are its own.
    ...Object.fromEntries(
      [0, 1, 2].map(offset => [
        `base64 inside a longer one, at offset ${offset}`,
        {
          encode: (s: string) => base64(`${'~'.repeat(offset)}${s}~~~`),
          hidden: (e: string) => e.slice(4, -5),
        },
      ]),
    ),
  };

  /** What is kept secret, and the arguments that give it to the command. */
  const SECRETS: Readonly<Record<string, { secret: string; argv: () => string[] }>> = {
    'the token': {
      secret: SECRET_TOKEN,
      argv: () => ['--base-url', echoServer.url, '--token', SECRET_TOKEN],
    },
    "the first proxy rule's credentials": {
      secret: `${FIRST_RULE.user}:${FIRST_RULE.password}`,
      argv: () => ['--base-url', echoServer.url, '--proxy', proxyRules()],
    },
    "the second proxy rule's credentials": {
      secret: SECOND_RULE,
      argv: () => ['--base-url', echoServer.url, '--proxy', proxyRules()],
    },
    "the base URL's credentials": {
      secret: BASE_URL_CREDENTIALS,
      argv: () => ['--base-url', echoServer.url.replace('//', `//${BASE_URL_CREDENTIALS}@`)],
    },
  };
  const proxyRules = () =>
    `${FIRST_RULE.user}:${FIRST_RULE.password}@${rulesProxy.address};PROXY ${SECOND_RULE}@127.0.0.1:9`;

  /** The places where the raw token was masked already: the token is kept out of them only encoded. */
  const RAW_TOKEN_MASKED = [
    'a dropped entry',
    'a text body',
    'a JSON body',
    'a body that is not JSON',
    'a body over 64 KiB',
  ];
  const cases: Array<[string, string, string]> = [
    ...Object.keys(PLACES).flatMap(place =>
      Object.keys(FORMS)
        .filter(form => form !== 'raw' || !RAW_TOKEN_MASKED.includes(place))
        .map((form): [string, string, string] => ['the token', place, form]),
    ),
    ...["the first proxy rule's credentials", "the second proxy rule's credentials"].flatMap(
      secret =>
        ['Content-Type', 'a text body'].flatMap(place =>
          [
            'raw',
            'base64',
            'base64 inside a longer one, at offset 1',
            'percent-encoded, upper case hex',
          ].map((form): [string, string, string] => [secret, place, form]),
        ),
    ),
    ["the base URL's credentials", 'a text body', 'raw'],
    ["the base URL's credentials", 'a text body', 'base64'],
  ];

  let echo: Echo = { status: 500 };
  let echoServer: TestServer;
  let rulesProxy: TestProxy;
  beforeAll(async () => {
    echoServer = await startHttpServer((req, res) => {
      if (req.url?.startsWith('/landing')) {
        res.writeHead(500, { 'content-type': 'text/plain' }).end('landed');
        return;
      }
      res
        .writeHead(echo.status, echo.reason ?? '', {
          'content-type': 'text/plain',
          ...echo.headers,
        })
        .end(echo.body ?? 'x');
    });
    rulesProxy = await startProxy({ user: FIRST_RULE.user, password: FIRST_RULE.password });
  });
  afterAll(async () => {
    await echoServer?.close();
    await rulesProxy?.close();
  });

  /** Every piece of `text` of `size` characters (all of it when shorter). */
  const pieces = (text: string, size = 8) =>
    text.length <= size
      ? [text]
      : [...Array(text.length - size + 1).keys()].map(start => text.slice(start, start + size));

  test.each(cases)('%s, echoed in %s, %s', async (secretName, placeName, formName) => {
    const { secret, argv } = SECRETS[secretName]!;
    const place = PLACES[placeName]!;
    const form = FORMS[formName]!;
    const echoed = form.encode(secret);
    echo = place.reply(echoed);
    let output = '';
    const write = { write: (text: string) => (output += text) };
    await main(argv(), write, write, {});
    const shown = [secret, ...pieces(form.hidden?.(echoed) ?? echoed)];
    const lines = output.split('\n');
    // The lines that show any of it, also escaped once more ("\\u0053" for "\u0053"), then the line
    // of the place, with the mask.
    const shows = (line: string) =>
      shown.some(piece => line.includes(piece) || line.replace(/\\+/g, '\\').includes(piece));
    expect(lines.filter(shows)).toEqual([]);
    expect(lines.filter(line => line.startsWith(place.line))).toContainEqual(
      expect.stringContaining('<set, '),
    );
  });
});

interface CommandResult {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** The real command, as `npm run check-endpoint` runs it; no VEL_TOKEN but the one in `env`. */
function command(
  argv: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<CommandResult> {
  const { VEL_TOKEN: _outer, ...inherited } = process.env;
  return new Promise(resolve => {
    execFile(
      process.execPath,
      ['scripts/run_ts.mjs', 'scripts/check_endpoint.ts', ...argv],
      { cwd: ROOT, env: { ...inherited, ...env }, timeout: 30_000, killSignal: 'SIGKILL' },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number | null) : 0, stdout, stderr }),
    );
  });
}

interface CommandCase {
  readonly argv: () => string[];
  readonly env?: Readonly<Record<string, string>>;
  readonly code: number;
  /** Texts stdout holds, in this order. */
  readonly stdout: ReadonlyArray<string | (() => string)>;
  readonly stderr?: ReadonlyArray<string | (() => string)>;
  /** Texts neither stream holds. */
  readonly absent?: readonly string[];
}

const usageError = (argv: () => string[], message: string | (() => string)): CommandCase => ({
  argv,
  code: 2,
  stdout: [],
  stderr: [
    () => `check-endpoint: ${typeof message === 'function' ? message() : message}\n`,
    'usage: npm run check-endpoint --',
  ],
});

const commandCases: Array<[string, CommandCase]> = [
  [
    '--help',
    {
      argv: () => ['--help'],
      code: 0,
      stdout: [
        'usage: npm run check-endpoint -- --base-url URL [--token T] [--lang N] [--family-id N] ' +
          '[--proxy [user:password@]host:port]\n',
        'VEL_TOKEN',
        '1 en_US, 2 zh_HK, 4 ko_KR, any other zh_CN',
        '--proxy [user:password@]host:port\n',
        'Exit status:',
        'Against the playground',
        '  VEL_TOKEN=any-token npm run check-endpoint -- --base-url http://127.0.0.1:8090/\n',
      ],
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
  // A locale's name where its code belongs: the codes, and the one meant when the name fits one.
  ...(
    [
      ['en', '; for en_US: --lang 1'],
      ['zh-hk', '; for zh_HK: --lang 2'],
      ['ko_KR', '; for ko_KR: --lang 4'],
      ['zh_CN', '; for zh_CN: leave --lang out'],
      ['zh', ''],
      ['1.5', ''],
    ] as const
  ).map(([lang, meant]): [string, CommandCase] => [
    `a language code that is not an integer: ${lang}`,
    usageError(
      () => ['--base-url', server.url, '--lang', lang],
      `--lang needs a decimal integer, a language code: 1 en_US, 2 zh_HK, 4 ko_KR, any other zh_CN${meant}`,
    ),
  ]),
  [
    'a family id beyond 64 bits',
    usageError(
      () => ['--base-url', server.url, '--family-id', '9223372036854775808'],
      '--family-id is out of the 64-bit range',
    ),
  ],
  [
    'a list that arrives: the request with its headers, the token masked',
    {
      argv: () => ['--base-url', `${server.url}ok/`, '--token', TOKEN, '--lang', '4'],
      code: 0,
      stdout: [
        () => `GET ${server.url}ok/${SWIPER_LIST} DIRECT\n`,
        '  authorization: <set, 19 chars>\n',
        '  lang: ko_KR\n',
        'HTTP 200 OK, application/json, ',
        '2 of 4 entries kept; dropped:\n',
      ],
    },
  ],
  [
    'the token from VEL_TOKEN',
    {
      argv: () => ['--base-url', `${server.url}ok/`],
      env: { VEL_TOKEN: TOKEN },
      code: 0,
      stdout: ['  authorization: <set, 19 chars> (from VEL_TOKEN)\n', '2 of 4 entries kept'],
    },
  ],
  [
    'a list of which nothing is kept, with the reason for each entry',
    {
      argv: () => ['--base-url', `${server.url}dropped/`],
      code: 0,
      stdout: [
        '0 of 4 entries kept; dropped:\n' +
          '  list[0]: unknown fromType "OTHER"\n' +
          '  list[1]: no record: a GROUP entry without groupItem\n' +
          '  list[2] (P-3): leftTime -7, not positive\n' +
          '  list[3] (G-4): no leftTime\n',
      ],
    },
  ],
  [
    'a failed request, with the status and the start of the body as text, the token masked',
    {
      argv: () => ['--base-url', `${server.url}gone/`, '--token', TOKEN],
      code: 1,
      stdout: [
        () => `GET ${server.url}gone/${SWIPER_LIST} DIRECT\n`,
        'HTTP 404 Not Found, text/html, ',
        'body, text, the first 300 characters:\n  <h1>Not Found</h1> for <set, 19 chars>; lorem ipsum',
        '\n  …\n',
        () => `FAILED badStatus 404 (127.0.0.1:${server.port})\n`,
      ],
      absent: ['THE-END', '\\"', 'Bad status'],
    },
  ],
  [
    'a JSON error body, indented, exact and with the token masked',
    {
      argv: () => ['--base-url', `${server.url}denied/`, '--token', TOKEN],
      code: 1,
      stdout: [
        'HTTP 401 Unauthorized, application/json, ',
        'body, JSON:\n  {\n    "code": 401,\n    "id": 9007199254740993,\n' +
          '    "message": "bad token <set, 19 chars>"\n  }\n',
        'FAILED badStatus 401',
      ],
    },
  ],
  [
    'a JSON error body that echoes the token escaped: masked as it is printed',
    {
      argv: () => ['--base-url', `${server.url}escaped/`, '--token', TOKEN],
      code: 1,
      stdout: [
        'body, JSON:\n  {\n    "message": "bad token <set, 19 chars>"\n  }\n',
        'FAILED badStatus 401',
      ],
      absent: ['\\u0074'],
    },
  ],
  [
    'a body with control characters, which never reach the terminal',
    {
      argv: () => ['--base-url', `${server.url}control/`],
      code: 1,
      stdout: ['body, text:\n  line one\n  line two\\u001b[31m red\n', 'FAILED badStatus 500'],
      absent: ['\u001b', '\r'],
    },
  ],
  [
    'a proxy setting the module cannot use: no request line, the failure as the module names it',
    {
      argv: () => [
        '--base-url',
        `${server.url}ok/`,
        '--proxy',
        'proxy-user:proxy-secret@127.0.0.1',
      ],
      code: 1,
      stdout: ['FAILED invalidProxyRule · Invalid proxy rule: the proxy address has no port\n'],
      absent: ['GET ', 'proxy-secret', 'see the request'],
    },
  ],
  [
    'a reason phrase with control characters: escaped',
    {
      argv: () => ['--base-url', `${server.url}control-reason/`],
      code: 1,
      stdout: [
        'HTTP 500 Bad\\u001b[2J\\u009b31mRed, text/plain, 1 bytes\n',
        'FAILED badStatus 500',
      ],
      absent: ['\u001b', '\u009b'],
    },
  ],
  [
    'entries with control characters: escaped, a line break in a value starts no line',
    {
      argv: () => ['--base-url', `${server.url}control-entries/`],
      code: 0,
      stdout: [
        'GROUP  orderNo=G\\u001b[2J\\u000aFAILED forged  leftTime=5s  missing=-\n',
        '1 of 3 entries kept; dropped:\n',
        '  list[1]: unknown fromType "\\u009b31m\\u202eX"\n',
        '  list[2] (P\\u0007): leftTime 0, not positive\n',
      ],
      absent: ['\u001b', '\u009b', '\u202e', '\u0007', '\nFAILED'],
    },
  ],
  [
    'a JSON body with control characters that JSON leaves as they are: escaped',
    {
      argv: () => ['--base-url', `${server.url}control-json/`],
      code: 1,
      stdout: [
        'body, JSON:\n  {\n    "message": "a\\u009b31m b\\u001b[2J c\\u2028d"\n  }\n',
        'FAILED badStatus 500',
      ],
      absent: ['\u001b', '\u009b', '\u2028'],
    },
  ],
  [
    'an unknown flag with control characters: escaped',
    {
      ...usageError(
        () => ['--base-url', server.url, '--\u001b[2Jx'],
        'Unknown argument: --\\u001b[2Jx',
      ),
      absent: ['\u001b'],
    },
  ],
  [
    'a base URL with credentials: the request and the warning show neither user nor password',
    {
      argv: () => ['--base-url', `http://url-user:PW1@127.0.0.1:${server.port}/x`],
      code: 1,
      stdout: [
        () => `GET http://<credentials>@127.0.0.1:${server.port}/x${SWIPER_LIST} DIRECT\n`,
        'FAILED badStatus 404',
      ],
      stderr: [
        () =>
          `check-endpoint: warning: --base-url "http://<credentials>@127.0.0.1:${server.port}/x" ` +
          `does not end with "/": the module appends "${SWIPER_LIST}" to it as it is and requests ` +
          `http://<credentials>@127.0.0.1:${server.port}/x${SWIPER_LIST}; end it with "/" ` +
          `("http://<credentials>@127.0.0.1:${server.port}/x/") to request the path below it\n`,
      ],
      absent: ['PW1', 'url-user'],
    },
  ],
  [
    'a base URL of another scheme with credentials: not shown in the usage error',
    {
      ...usageError(
        () => ['--base-url', 'ftp://url-user:PW2@127.0.0.1/'],
        '--base-url "ftp://<credentials>@127.0.0.1/" is not an http or https URL, such as "http://127.0.0.1:8090/"',
      ),
      absent: ['PW2', 'url-user'],
    },
  ],
  [
    'a base URL with credentials that is not a URL: not shown in the usage error',
    {
      ...usageError(
        () => ['--base-url', 'http://url-user:PW3@'],
        '--base-url "http://<credentials>@" is not a URL: it needs a scheme and a host, such as "http://127.0.0.1:8090/"',
      ),
      absent: ['PW3', 'url-user'],
    },
  ],
  [
    'a base URL with credentials but no scheme: the password not shown in the usage error',
    {
      ...usageError(
        () => ['--base-url', 'url-user:PW4@127.0.0.1:8090/'],
        '--base-url "url-user:<credentials>@127.0.0.1:8090/" is not an http or https URL, such as "http://127.0.0.1:8090/"',
      ),
      absent: ['PW4'],
    },
  ],
  [
    'a base URL that is not a URL: no request',
    usageError(
      () => ['--base-url', 'not-a-url'],
      '--base-url "not-a-url" is not a URL: it needs a scheme and a host, such as "http://127.0.0.1:8090/"',
    ),
  ],
  [
    'a base URL of another scheme: no request',
    usageError(
      () => ['--base-url', 'ftp://127.0.0.1/'],
      '--base-url "ftp://127.0.0.1/" is not an http or https URL, such as "http://127.0.0.1:8090/"',
    ),
  ],
  [
    'a base URL of host and port without a final "/": no request',
    usageError(
      () => ['--base-url', server.url.slice(0, -1)],
      () =>
        `--base-url "${server.url.slice(0, -1)}" does not end with "/": the module appends "${SWIPER_LIST}" ` +
        `to it as it is, which gives "${server.url.slice(0, -1)}${SWIPER_LIST}", not a URL; ` +
        `end it with "/": "${server.url}"`,
    ),
  ],
  [
    'a blank proxy',
    {
      argv: () => ['--base-url', `${server.url}ok/`, '--proxy', ''],
      code: 0,
      stdout: [
        () => `GET ${server.url}ok/${SWIPER_LIST} DIRECT\n`,
        '2 of 4 entries kept; dropped:\n',
      ],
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
        () => `GET ${server.url}ok/${SWIPER_LIST} via PROXY <credentials>@${proxy!.address}\n`,
        '2 of 4 entries kept; dropped:\n',
      ],
      absent: ['proxy-secret', 'proxy-user'],
    },
  ],
  [
    'a base URL whose path has no final "/": the request the module makes, and why',
    {
      argv: () => ['--base-url', `${server.url}ok`, '--token', TOKEN],
      code: 1,
      stdout: [() => `GET ${server.url}ok${SWIPER_LIST} DIRECT\n`, 'FAILED badStatus 404'],
      stderr: [
        () =>
          `check-endpoint: warning: --base-url "${server.url}ok" does not end with "/": the module appends ` +
          `"${SWIPER_LIST}" to it as it is and requests ${server.url}ok${SWIPER_LIST}; ` +
          `end it with "/" ("${server.url}ok/") to request the path below it\n`,
      ],
    },
  ],
  // The order list endpoint given whole: the base URL in front of it, not a "/" after it.
  ...(
    [
      ['under a path', () => `${server.url}ok/${SWIPER_LIST}`, () => `${server.url}ok/`],
      ['with a final "/"', () => `${server.url}ok/${SWIPER_LIST}/`, () => `${server.url}ok/`],
      ['at the root, with a query', () => `${server.url}${SWIPER_LIST}?a=1`, () => server.url],
      [
        'with credentials',
        () => `http://url-user:PW5@127.0.0.1:${server.port}/${SWIPER_LIST}`,
        () => `http://<credentials>@127.0.0.1:${server.port}/`,
      ],
    ] as const
  ).map(([name, given, base]): [string, CommandCase] => [
    `the order list endpoint as the base URL, ${name}: the base URL to give instead`,
    {
      ...usageError(
        () => ['--base-url', given()],
        () =>
          `--base-url ${JSON.stringify(given().replace('url-user:PW5', '<credentials>'))} is the order list ` +
          `endpoint itself; the module appends "${SWIPER_LIST}" to the base URL, ` +
          `so give the base URL: --base-url "${base()}"`,
      ),
      absent: ['PW5', 'url-user', `${SWIPER_LIST}/${SWIPER_LIST}`],
    },
  ]),
  [
    'a 401 without a token: how to send one',
    {
      argv: () => ['--base-url', `${server.url}denied/`],
      code: 1,
      stdout: [
        () => `FAILED badStatus 401 (127.0.0.1:${server.port})\n`,
        () =>
          'hint: no token was sent, and the server wants one: add --token T, or set VEL_TOKEN, which keeps it ' +
          `out of the shell's history: VEL_TOKEN=T npm run check-endpoint -- --base-url ${server.url}denied/\n`,
        "hint: the playground's mock shop takes any token, or, started with PLAYGROUND_TOKEN, only that one\n",
      ],
    },
  ],
  ...(
    [
      ['--token', () => ['--token', TOKEN], {}],
      ['VEL_TOKEN', () => [], { VEL_TOKEN: TOKEN }],
    ] as const
  ).map(([from, flags, env]): [string, CommandCase] => [
    `a 401 for the token from ${from}: the token was refused`,
    {
      argv: () => ['--base-url', `${server.url}denied/`, ...flags()],
      env,
      code: 1,
      stdout: [
        'FAILED badStatus 401',
        `hint: the server refused the token from ${from}: check that it is the one the server takes\n`,
        'PLAYGROUND_TOKEN',
      ],
      absent: ['no token was sent'],
    },
  ]),
  [
    'https to a server that speaks plain HTTP: said plainly, with the http URL to use',
    {
      argv: () => ['--base-url', `https://127.0.0.1:${server.port}/ok/`, '--token', TOKEN],
      code: 1,
      stdout: [
        () =>
          `FAILED transport · Transport failure (127.0.0.1:${server.port}): ` +
          'the server does not answer in TLS (ERR_SSL_WRONG_VERSION_NUMBER)\n',
        () =>
          'hint: the server answers in plain HTTP, not TLS: use http:// at the same port, ' +
          `--base-url ${server.url}ok/\n`,
      ],
      absent: ['SSL routines', 'tlsany_meth', 'openssl', '\\u000a'],
    },
  ],
  // A JSON body the module reads as text: the body named as the module reads it, the content type it needs.
  ...(
    [
      [
        'under text/plain',
        'text-json',
        ', text/plain, ',
        'the module reads "text/plain" as text',
        'not "text/plain": the server should send "Content-Type: application/json"\n',
      ],
      [
        'without a content type',
        'untyped-json',
        'HTTP 200 OK, ',
        'the module reads a body without a content type as text',
        'the response has no Content-Type, and the module parses JSON only under one JSON content type',
      ],
      [
        'under two Content-Type headers, every one shown',
        'two-types',
        'HTTP 200 OK, 2 content types "application/json" and "text/plain", ',
        'the module reads the 2 content types joined, "application/json, text/plain", as text',
        'the response has 2 Content-Type headers, which the module joins into "application/json, text/plain"',
      ],
    ] as const
  ).map(([name, route, status, reading, hint]): [string, CommandCase] => [
    `a JSON body ${name}`,
    {
      argv: () => ['--base-url', `${server.url}${route}/`],
      code: 1,
      stdout: [
        status,
        `body, text: ${reading}; it holds JSON:\n  {\n    "result": {\n`,
        'FAILED badBody Expected a JSON object, got text or a JSON string\n',
        `hint: the body is JSON, but `,
        hint,
      ],
      absent: ['body, JSON:'],
    },
  ]),
];

describe('the command', () => {
  // Every case's command is started at once, side by side; each test then waits for its own.
  const results = new Map<string, Promise<CommandResult>>();
  beforeAll(() => {
    for (const [name, expected] of commandCases)
      results.set(name, command(expected.argv(), expected.env));
  });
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
