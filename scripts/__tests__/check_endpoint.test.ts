import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { startHttpServer, startProxy, type TestServer } from '../../src/platform/http/test_support/servers';
import { main } from '../check_endpoint';

const TOKEN = 'token-never-printed';
const ENVELOPE =
  '{"result":{"list":[' +
  '{"fromType":"GROUP","groupItem":{"orderNo":"G-1","leftTime":3600,"leftNum":2}},' +
  '{"fromType":"PRESALE","presaleItem":{"orderNo":"P-1","leftTime":0}},' +
  '{"fromType":"group","groupItem":{"orderNo":"G-2","leftTime":5}},' +
  '{"fromType":"PRESALE","presaleItem":{"orderNo":"P-2","leftTime":59}}]}}';

let reply: { status: number; body: string };
let server: TestServer;

beforeAll(async () => {
  server = await startHttpServer((_req, res) => res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body));
});
afterAll(() => server.close());
beforeEach(() => {
  reply = { status: 200, body: ENVELOPE };
  server.requests.length = 0;
});

async function run(...argv: string[]): Promise<{ code: number; output: string }> {
  let output = '';
  const code = await main(argv, { write: text => (output += text) });
  return { code, output };
}

test('prints the entries the strip keeps, sending the flags as the module would', async () => {
  const { code, output } = await run('--base-url', server.url, '--token', TOKEN, '--lang=2', '--family-id', '-5');
  expect(code).toBe(0);
  expect(output).toContain('GROUP  orderNo=G-1  leftTime=3600s  missing=2\nPRESALE  orderNo=P-2  leftTime=59s\n2 of 4 entries kept\n');
  expect(output).not.toContain(TOKEN);
  expect(server.requests[0]!.headers).toMatchObject({ authorization: TOKEN, lang: 'zh_HK', 'x-vel-familyid': '-5' });
});

test('goes through the given proxy', async () => {
  const proxy = await startProxy({ user: 'u', password: 'p' });
  try {
    const { code } = await run('--base-url', server.url, '--proxy', `u:p@${proxy.address}`);
    expect(code).toBe(0);
    expect(proxy.events).toMatchObject([{ event: 'request', authorized: true }]);
  } finally {
    await proxy.close();
  }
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
  expect(output).not.toContain(TOKEN);
});

test.each([
  ['no base URL', ['--token', TOKEN]],
  ['a flag without its value', ['--base-url']],
  ['an unknown flag', ['--base-url', 'http://127.0.0.1:9/', '--verbose']],
  ['a language code that is not an integer', ['--base-url', 'http://127.0.0.1:9/', '--lang', 'en']],
  ['a family id beyond 64 bits', ['--base-url', 'http://127.0.0.1:9/', '--family-id', '9223372036854775808']],
])('%s is a usage error', async (_case, argv) => {
  const { code, output } = await run(...argv);
  expect(code).toBe(1);
  expect(output).toContain('usage: npm run check-endpoint');
  expect(output).not.toContain(TOKEN);
  expect(server.requests).toHaveLength(0);
});

test('runs as a command through the esbuild runner', async () => {
  const root = path.resolve(__dirname, '../..');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['scripts/run_ts.mjs', 'scripts/check_endpoint.ts', '--base-url', server.url, '--token', TOKEN],
    { cwd: root },
  );
  expect(stdout).toContain('2 of 4 entries kept');
  expect(stdout).not.toContain(TOKEN);
});
