import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
/** A run that reaches its rows never ends this soon; one that only reads its arguments always does. */
const LIMIT_MS = 15_000;
/** The line the runner prints as it starts a row. */
const ROW_STARTED = /^bench \d+:/m;
const USAGE = 'usage: npm run bench -- [--quick] [--only N[,N...]] [--help]';

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs `node bench/run.mjs` with `args` in a process group of its own. The
 * group is killed as soon as a row starts (a row's browser or VM must not
 * outlive the test), at the time limit, and once the runner has ended.
 */
function runBench(args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['bench/run.mjs', ...args], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    const killGroup = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group has ended already.
      }
    };
    const limit = setTimeout(killGroup, LIMIT_MS);
    child.stdout.setEncoding('utf8').on('data', chunk => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', chunk => {
      stderr += chunk;
      if (ROW_STARTED.test(stderr)) killGroup();
    });
    child.on('error', reject);
    child.on('exit', killGroup);
    child.on('close', code => {
      clearTimeout(limit);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('bench/run.mjs reads its arguments before it starts a row', () => {
  test.each([[['--help']], [['-h']], [['--quick', '--help']], [['--only', '9', '--help']]])(
    '%j prints the usage and exits 0',
    async args => {
      const run = await runBench(args);
      expect(run.stderr).not.toMatch(ROW_STARTED);
      expect(run).toMatchObject({ code: 0, stderr: '' });
      expect(run.stdout.startsWith(`${USAGE}\n`)).toBe(true);
      for (const flag of ['--quick', '--only N[,N...]', '--help']) expect(run.stdout).toContain(flag);
    },
  );

  test.each([
    [['--bogus'], 'unknown argument "--bogus"'],
    [['--quick', '7'], 'unknown argument "7"'],
    [['--only'], '--only needs row numbers'],
    [['--only', ''], '--only needs row numbers'],
    [['--only='], '--only needs row numbers'],
    [['--only', '9'], 'not "9"'],
    [['--only', '0,1'], 'not "0"'],
    [['--only', '1,,3'], 'not ""'],
    [['--only', '1.5'], 'not "1.5"'],
    [['--only', 'three'], 'not "three"'],
    [['--only', '1', '--only', '3'], '--only is given twice'],
  ])('%j fails with the usage line and exit code 2: %s', async (args, message) => {
    const run = await runBench(args);
    expect(run.stderr).not.toMatch(ROW_STARTED);
    expect(run).toMatchObject({ code: 2, stdout: '' });
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain(`\n${USAGE}\n`);
  });
});
