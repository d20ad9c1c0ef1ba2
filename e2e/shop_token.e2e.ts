import { type ChildProcess, execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { type Playground, startPlayground } from '../playground/server/playground_server';

const ROOT = path.resolve(__dirname, '..');
const SHOP_TOKEN = 'shop-token-never-printed';

/** The mock shop started with a token: that token alone is taken, and no answer repeats what was sent. No browser. */
describe('the mock shop started with a token', () => {
  let playground: Playground;
  beforeAll(async () => {
    playground = await startPlayground({ port: 0, token: SHOP_TOKEN });
  });
  afterAll(() => playground.close());

  const REFUSED = 'unauthorized: not the token this shop was started with (PLAYGROUND_TOKEN)';
  const CASES: ReadonlyArray<readonly [string, string | undefined, number, string]> = [
    ['its token', SHOP_TOKEN, 200, 'ok'],
    ['another token', 'another-token', 401, REFUSED],
    ['the token in capitals', SHOP_TOKEN.toUpperCase(), 401, REFUSED],
    [
      'an empty token',
      '',
      401,
      'unauthorized: the token is empty; this shop takes only the one it was started with (PLAYGROUND_TOKEN)',
    ],
    ['no authorization header', undefined, 401, 'unauthorized: no authorization header'],
  ];

  // One table, compared whole: the token it takes is only meaningful beside the ones it refuses.
  test('takes its token alone, and its answers never repeat the token sent', async () => {
    const answers = await Promise.all(
      CASES.map(async ([name, authorization]) => {
        const response = await fetch(
          new URL('/app/terminal/shop/order/swiperList', playground.url),
          {
            headers: authorization === undefined ? {} : { authorization },
          },
        );
        const body = await response.text();
        const echoes =
          authorization !== undefined && authorization !== '' && body.includes(authorization);
        return [name, response.status, JSON.parse(body).message, echoes && 'echoes the token'];
      }),
    );
    expect(answers).toEqual(
      CASES.map(([name, , status, message]) => [name, status, message, false]),
    );
  });
});

interface Started {
  readonly child: ChildProcess;
  readonly banner: string;
}

/** `npm start` as its script runs it, on a free port; resolves with what it printed up to "Press Ctrl+C". */
function startServer(env: Readonly<Record<string, string>>): Promise<Started> {
  const { PLAYGROUND_TOKEN: _outer, ...inherited } = process.env;
  const child = spawn(process.execPath, ['scripts/start_playground.mjs'], {
    cwd: ROOT,
    env: { ...inherited, PLAYGROUND_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('no banner within 50 s')), 50_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${output}`));
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Press Ctrl+C to stop.\n')) {
        clearTimeout(timer);
        resolve({ child, banner: output });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', code => fail(new Error(`npm start ended with ${code}`)));
  });
}

/** Runs one line in bash in the repository, as a user pastes it; no VEL_TOKEN but the one in `env`. */
function shell(
  line: string,
  env: Readonly<Record<string, string>>,
): Promise<{ code: number; output: string }> {
  const { VEL_TOKEN: _token, PLAYGROUND_TOKEN: _shop, ...inherited } = process.env;
  return new Promise(resolve => {
    execFile(
      'bash',
      ['-c', line],
      { cwd: ROOT, env: { ...inherited, ...env }, timeout: 40_000, killSignal: 'SIGKILL' },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? -1) : 0, output: stdout + stderr }),
    );
  });
}

/** `npm start`'s banner names the check-endpoint command against it, and that command, pasted, works. */
describe("npm start's check-endpoint line", () => {
  const servers = new Map<string, Started>();
  beforeAll(async () => {
    // One after the other: each start writes the same bundle files.
    servers.set('any token', await startServer({}));
    servers.set('PLAYGROUND_TOKEN', await startServer({ PLAYGROUND_TOKEN: SHOP_TOKEN }));
  }, 110_000);
  afterAll(() => {
    for (const { child } of servers.values()) child.kill('SIGTERM');
  });

  test.each([
    ['any token', 'no token in the shell', {}, 0, ['3 of 3 entries kept\n']],
    [
      'PLAYGROUND_TOKEN',
      'its token in the shell',
      { PLAYGROUND_TOKEN: SHOP_TOKEN },
      0,
      ['3 of 3 entries kept\n'],
    ],
    [
      'PLAYGROUND_TOKEN',
      'another token in the shell',
      { PLAYGROUND_TOKEN: 'a-wrong-token' },
      1,
      [
        'not the token this shop was started with (PLAYGROUND_TOKEN)',
        'FAILED badStatus 401',
        'hint: the server refused the token from VEL_TOKEN',
      ],
    ],
  ] as const)(
    'the shop that takes %s; the line run with %s',
    async (mode, _shell, env, code, texts) => {
      const { banner } = servers.get(mode)!;
      // Checked as yes or no, first, so that a failure never prints the token.
      expect(banner.includes(SHOP_TOKEN)).toBe(false);
      const url = /^Activity orders playground at (\S+)$/m.exec(banner)?.[1];
      const line = /^ {2}check-endpoint {2}(.+)$/m.exec(banner)?.[1];
      expect(line).toContain(`npm run check-endpoint -- --base-url ${url}`);
      const result = await shell(line!, env);
      expect(result.output.includes(SHOP_TOKEN)).toBe(false);
      for (const text of texts) expect(result.output).toContain(text);
      expect(result.code).toBe(code);
    },
    45_000,
  );
});
