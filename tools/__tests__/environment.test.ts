/**
 * The test environment with the project's own configuration, on a fixture
 * file whose first test runs out of time while one of React's act() scopes is
 * open: that test fails, and the tests after it pass.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

test('a test that runs out of time inside act() fails alone', async () => {
  const { code, output } = await new Promise<{ code: number | null; output: string }>(resolve => {
    execFile(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/jest/bin/jest.js'),
        '--ci',
        '--testMatch',
        '**/fixtures/act_timeout.fixture.tsx',
      ],
      { cwd: ROOT, timeout: 90_000, killSignal: 'SIGKILL' },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number | null) : 0, output: stdout + stderr }),
    );
  });

  expect(output).toContain('● runs out of time inside act()');
  expect(output).toContain('Exceeded timeout of 200 ms');
  expect(output).not.toContain('● the next render');
  expect(output).not.toContain('● and the one after');
  expect(output).toMatch(/Tests: +1 failed, 2 passed, 3 total/);
  expect(code).toBe(1);
});
