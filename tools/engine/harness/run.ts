import { ExpectationError, runAll, type Outcome } from './api';
import { clock, writeLine, yieldToVm } from './environment';
import { format } from './values';

/**
 * Turns of the VM's event loop a test may take. The suites' waits are all on
 * the fake clock, so a test that is still pending after this many turns waits
 * for something that will never come.
 */
const MAX_TURNS_PER_TEST = 100_000;

/** The line the runner reads the counts from; it prints the closing line itself. */
export const RESULT_PREFIX = '#engine-result ';

async function bounded(name: string, test: Promise<void>): Promise<void> {
  let state: 'pending' | 'done' = 'pending';
  let failure: { error: unknown } | undefined;
  test.then(
    () => {
      state = 'done';
    },
    (error: unknown) => {
      state = 'done';
      failure = { error };
    },
  );
  for (let turn = 0; state === 'pending'; turn++) {
    if (turn >= MAX_TURNS_PER_TEST) {
      throw new Error(
        `${name}: did not finish within ${MAX_TURNS_PER_TEST} turns of the event loop (a wait that never ends)`,
      );
    }
    await yieldToVm();
  }
  if (failure !== undefined) throw failure.error;
}

function describeError(error: unknown): string {
  if (error instanceof ExpectationError) return error.message;
  if (error instanceof Error) {
    const frames = (error.stack ?? '')
      .split('\n')
      .filter(line => /^\s+at /.test(line))
      .slice(0, 5);
    return [`${error.name}: ${error.message}`, ...frames.map(line => line.trim())].join('\n');
  }
  return `thrown: ${format(error)}`;
}

/** Runs every registered test, prints each failure in full and the counts last. */
export async function runSuites(): Promise<void> {
  let passed = 0;
  let failed = 0;
  const report = (outcome: Outcome): void => {
    clock.reset();
    if (!('error' in outcome)) {
      passed++;
      return;
    }
    failed++;
    writeLine(`✕ ${outcome.name}`);
    writeLine(`    ${describeError(outcome.error).split('\n').join('\n    ')}`);
  };
  try {
    await runAll(bounded, report);
  } catch (error) {
    failed++;
    writeLine(`✕ the harness itself: ${describeError(error)}`);
  }
  writeLine(`${RESULT_PREFIX}${passed} ${failed}`);
}
