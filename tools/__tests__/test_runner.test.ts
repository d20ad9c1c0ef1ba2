/**
 * The test runner across the worker boundary: a real Jest, two workers, on
 * fixture files in a temporary directory. A failed assertion on bigints (or on
 * a structure that refers to itself) still names its test, shows its diff and
 * counts every test.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

const FAILING = `
test('passes first', () => expect(1).toBe(1));
test('a bigint mismatch', () => {
  expect({ left: 5n, name: 'x' }).toEqual({ left: 6n, name: 'x' });
});
test('a mismatch that refers to itself', () => {
  const a = { n: 1n };
  a.self = a;
  const b = { n: 2n };
  b.self = b;
  expect(a).toEqual(b);
});
test('passes last', () => expect(2).toBe(2));
`;
const PASSING = `test('passes elsewhere', () => expect(3n).toBe(3n));\n`;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'jest-runner-check-'));
  writeFileSync(path.join(dir, 'failing.test.js'), FAILING);
  writeFileSync(path.join(dir, 'passing.test.js'), PASSING);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('a failed bigint assertion in a worker names the test, shows the diff and keeps the counts', async () => {
  const config = {
    rootDir: dir,
    testEnvironment: 'node',
    transform: {},
    testRunner: path.join(ROOT, 'tools/jest/test_runner.js'),
    // No timings from earlier runs, so that Jest does not run the two files in its own process.
    cacheDirectory: path.join(dir, 'cache'),
  };
  const { code, output } = await new Promise<{ code: number | null; output: string }>(resolve => {
    execFile(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/jest/bin/jest.js'),
        '--config',
        JSON.stringify(config),
        '--maxWorkers=2',
        '--ci',
        '--watchman=false',
      ],
      { cwd: dir, timeout: 60_000, killSignal: 'SIGKILL' },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number | null) : 0, output: stdout + stderr }),
    );
  });

  expect(output).not.toContain('Test suite failed to run');
  expect(output).toContain('● a bigint mismatch');
  expect(output).toMatch(/- {3}"left": 6n,\n\s*\+ {3}"left": 5n,/);
  expect(output).toContain('● a mismatch that refers to itself');
  expect(output).toContain('"self": [Circular]');
  expect(output).toMatch(/Tests: +2 failed, 3 passed, 5 total/);
  expect(code).toBe(1);
});
