import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { FuzzMismatch } from '../../testing/decode_fuzz';
import { fuzzCommand, USAGE } from '../decode_fuzz';

const root = path.resolve(__dirname, '../..');

function runMain(argv: string[], run: (seed: number, count: number) => FuzzMismatch[]) {
  let output = '';
  const code = fuzzCommand(argv, { write: text => (output += text) }, run);
  return { code, output };
}

describe('npm run fuzz:decode', () => {
  test.each([
    ['a count that is no number', ['abc']],
    ['a seed that is no number', ['100', 'xyz']],
    ['one bad seed among good ones', ['100', '1', '2x', '3']],
    ['a count of 0', ['0']],
    ['a negative count', ['-5']],
    ['a fractional count', ['1.5']],
    ['a count in another notation', ['1e3']],
    ['a negative seed', ['10', '-1']],
    ['a seed beyond 32 bits', ['10', '4294967296']],
    ['an empty count', ['']],
  ])('refuses %s with the usage line and exit 2, running nothing', (_what, argv) => {
    // Arguments are checked before the first seed runs, so '2x' after a good '1' still leaves the
    // mock uncalled. '4294967296' has the allowed ten digits but is one above the largest seed, 2
    // ** 32 - 1.
    const run = jest.fn(() => []);
    expect(runMain(argv, run)).toEqual({ code: 2, output: USAGE });
    expect(run).not.toHaveBeenCalled();
  });

  test('runs every seed given, each with the count, and sums them up', () => {
    const run = jest.fn((_seed: number, _count: number): FuzzMismatch[] => []);
    const { code, output } = runMain(['40', '1', '2', '4294967295'], run);
    expect(code).toBe(0);
    // The command also passes its limit as a third argument; the mapping keeps that out of the
    // comparison.
    expect(run.mock.calls.map(([seed, count]) => [seed, count])).toEqual([
      [1, 40],
      [2, 40],
      [4294967295, 40],
    ]);
    // The pattern stops before the elapsed seconds, which differ from run to run.
    expect(output).toMatch(/^decode fuzz: 40 bodies from seed 1, no disagreement/m);
    expect(output).toContain('decode fuzz: 3 seeds, no disagreement\n');
  });

  test('a disagreement prints its seed and its case, and the run exits 1', () => {
    const mismatch: FuzzMismatch = {
      index: 7,
      what: 'parseJson (shortest-form check first)',
      text: '{"groupOrderId":98765432109876540}',
      expected: 'ok {"groupOrderId":98765432109876540n}',
      actual: 'ok {"groupOrderId":98765432109876544n}',
    };
    const { code, output } = runMain(['10', '5', '6'], seed => (seed === 6 ? [mismatch] : []));
    expect(code).toBe(1);
    expect(output).toContain(
      'seed 6 #7 parseJson (shortest-form check first)\n  text: "{\\"groupOrderId\\":98765432109876540}"\n  expected: ok {"groupOrderId":98765432109876540n}\n  actual:   ok {"groupOrderId":98765432109876544n}\n',
    );
    expect(output).toContain('decode fuzz: 2 seeds, 1 with disagreements\n');
  });

  test.each([
    [['abc'], 2],
    [['200', '3', '11'], 0],
  ])('as a command, %j exits %i', (argv, status) => {
    const run = spawnSync(
      process.execPath,
      ['scripts/run_ts.mjs', 'tools/decode_fuzz.ts', ...argv],
      {
        cwd: root,
        encoding: 'utf8',
        timeout: 60_000,
        killSignal: 'SIGKILL',
      },
    );
    // A successful run prints timings, so its stdout is blanked and only the status counts. A
    // child killed at the timeout has a null status and fails here.
    expect({ status: run.status, stdout: status === 2 ? run.stdout : '' }).toEqual({
      status,
      stdout: status === 2 ? USAGE : '',
    });
  });
});
