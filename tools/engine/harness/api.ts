/**
 * The engine harness's test API: a small subset of Jest's (`describe`, `it`,
 * `beforeEach`, `afterEach`, `expect`) for suites that run on the Hermes VM.
 * A failure prints the test's full name and the expected and actual values.
 */
import { AnyOf, equals, format, ObjectContaining } from './values';

type Body = () => void | Promise<void>;

interface TestCase {
  readonly name: string;
  readonly body: Body;
}

/**
 * A node of the suite tree. Tests and nested blocks share one `children` list, so they run in the
 * order they were registered; `parent` is what lets a test collect the hooks of its outer blocks.
 */
interface Block {
  readonly name: string;
  readonly parent: Block | undefined;
  readonly children: Array<Block | TestCase>;
  readonly beforeEach: Body[];
  readonly afterEach: Body[];
}

const top: Block = { name: '', parent: undefined, children: [], beforeEach: [], afterEach: [] };
/**
 * The block that registrations go to at this moment; `describe` moves it down for the length of
 * its body and back up again.
 */
let current = top;

export function describe(name: string, body: () => void): void {
  const block: Block = { name, parent: current, children: [], beforeEach: [], afterEach: [] };
  current.children.push(block);
  current = block;
  // The body must register everything synchronously: after an `await` in it, `current` would
  // already be the outer block again. The `finally` restores it even when the body throws, so
  // later suites don't land inside the broken one.
  try {
    body();
  } finally {
    current = block.parent ?? top;
  }
}

export function it(name: string, body: Body): void {
  current.children.push({ name, body });
}

export function beforeEach(body: Body): void {
  // Hooks are looked up when a test runs, so one registered after a test in the same block still
  // applies to it.
  current.beforeEach.push(body);
}

export function afterEach(body: Body): void {
  current.afterEach.push(body);
}

/** A failed expectation, with the two sides already printed. */
export class ExpectationError extends Error {
  constructor(
    readonly matcher: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${matcher}\n    expected: ${expected}\n    actual:   ${actual}`);
    this.name = 'ExpectationError';
  }
}

type ThrowMatcher =
  string | RegExp | (abstract new (...args: never[]) => unknown) | Error | ObjectContaining;

function describeThrowMatcher(expected: ThrowMatcher | undefined): string {
  if (expected === undefined) return 'a throw';
  if (typeof expected === 'string')
    return `a throw whose message contains ${JSON.stringify(expected)}`;
  if (expected instanceof RegExp) return `a throw whose message matches ${String(expected)}`;
  if (typeof expected === 'function') return `a throw of ${expected.name}`;
  return `a throw of ${format(expected)}`;
}

/**
 * Decides whether a thrown value fits. A string needs only to be part of the message ('time' fits
 * 'timeout'), a class is checked by `instanceof`, and an Error instance is compared by message
 * alone, not by class. Thrown values that are not Errors are matched by their string form.
 */
function throwMatches(thrown: unknown, expected: ThrowMatcher | undefined): boolean {
  const message = thrown instanceof Error ? thrown.message : String(thrown);
  if (expected === undefined) return true;
  if (typeof expected === 'string') return message.includes(expected);
  if (expected instanceof RegExp) return expected.test(message);
  if (typeof expected === 'function') return thrown instanceof expected;
  if (expected instanceof ObjectContaining) return expected.matches(thrown);
  return thrown instanceof Error && thrown.message === expected.message;
}

class Matchers {
  constructor(
    private readonly actual: unknown,
    private readonly negated: boolean,
  ) {}

  /**
   * Gives a new object with the flag flipped and leaves this one as it was.
   */
  get not(): Matchers {
    return new Matchers(this.actual, !this.negated);
  }

  private check(
    pass: boolean,
    matcher: string,
    expected: string,
    actual = format(this.actual),
  ): void {
    // Throws when the result is the unwanted one: `pass` false on a plain matcher, or `pass` true
    // on a negated one. Both are the case where the two flags are equal.
    if (pass === this.negated) {
      throw new ExpectationError(
        `${this.negated ? 'not.' : ''}${matcher}`,
        `${this.negated ? 'not ' : ''}${expected}`,
        actual,
      );
    }
  }

  toBe(expected: unknown): void {
    // `Object.is` holds NaN equal to NaN but tells 0 from -0.
    this.check(Object.is(this.actual, expected), 'toBe', format(expected));
  }

  toEqual(expected: unknown): void {
    this.check(equals(this.actual, expected, false), 'toEqual', format(expected));
  }

  toStrictEqual(expected: unknown): void {
    this.check(equals(this.actual, expected, true), 'toStrictEqual', format(expected));
  }

  toBeUndefined(): void {
    this.check(this.actual === undefined, 'toBeUndefined', 'undefined');
  }

  toBeNull(): void {
    this.check(this.actual === null, 'toBeNull', 'null');
  }

  toBeDefined(): void {
    this.check(this.actual !== undefined, 'toBeDefined', 'a defined value');
  }

  /** `type` is any class, private constructors included. */
  toBeInstanceOf(type: { readonly name: string; readonly prototype: unknown }): void {
    const actual = this.actual;
    const matches = actual instanceof (type as unknown as abstract new () => unknown);
    // An object without a prototype has no `constructor`, hence the fallback; primitives are named
    // by their `typeof`.
    const name =
      typeof actual === 'object' && actual !== null
        ? (actual.constructor?.name ?? 'Object')
        : typeof actual;
    this.check(
      matches,
      'toBeInstanceOf',
      `an instance of ${type.name}`,
      `${name} ${format(actual)}`,
    );
  }

  toContain(expected: unknown): void {
    const actual = this.actual;
    // Strings are searched for a substring, arrays for the same element, not an equal structure.
    // Any other value counts as not containing it, so it passes under `not`.
    const pass =
      typeof actual === 'string'
        ? actual.includes(String(expected))
        : Array.isArray(actual) && actual.includes(expected);
    this.check(pass, 'toContain', `something containing ${format(expected)}`);
  }

  toMatch(expected: RegExp | string): void {
    const actual = this.actual;
    const pass =
      typeof actual === 'string' &&
      (typeof expected === 'string' ? actual.includes(expected) : expected.test(actual));
    this.check(pass, 'toMatch', `text matching ${String(expected)}`);
  }

  toHaveLength(length: number): void {
    // The optional chaining turns null or undefined into a failed expectation instead of a
    // TypeError.
    const actual = (this.actual as { length?: unknown } | null | undefined)?.length;
    this.check(
      actual === length,
      'toHaveLength',
      `length ${length}`,
      `length ${format(actual)} of ${format(this.actual)}`,
    );
  }

  toMatchObject(expected: Record<string, unknown>): void {
    this.check(
      new ObjectContaining(expected).matches(this.actual),
      'toMatchObject',
      format(expected),
    );
  }

  toThrow(expected?: ThrowMatcher): void {
    if (typeof this.actual !== 'function') throw new Error('toThrow needs a function');
    // The error is wrapped in an object so that `throw undefined` still counts as a throw.
    let thrown: { error: unknown } | undefined;
    try {
      (this.actual as () => unknown)();
    } catch (error) {
      thrown = { error };
    }
    const actual = thrown === undefined ? 'no throw' : `a throw of ${format(thrown.error)}`;
    this.check(
      thrown !== undefined && throwMatches(thrown.error, expected),
      'toThrow',
      describeThrowMatcher(expected),
      actual,
    );
  }

  /** Awaits the promise and checks that it rejects (with a match, when given). */
  async toReject(expected?: ThrowMatcher): Promise<void> {
    // A value that is not a promise awaits to itself and so counts as not rejected. The caller
    // must await this method, or a failure is lost to the test.
    let outcome: { rejected: boolean; value: unknown };
    try {
      outcome = { rejected: false, value: await (this.actual as Promise<unknown>) };
    } catch (error) {
      outcome = { rejected: true, value: error };
    }
    const actual = outcome.rejected
      ? `a rejection with ${format(outcome.value)}`
      : `a value ${format(outcome.value)}`;
    this.check(
      outcome.rejected && throwMatches(outcome.value, expected),
      'toReject',
      describeThrowMatcher(expected),
      actual,
    );
  }
}

export function expect(actual: unknown): Matchers {
  return new Matchers(actual, false);
}

expect.objectContaining = (expected: Record<string, unknown>) => new ObjectContaining(expected);
expect.any = (type: abstract new (...args: never[]) => unknown) => new AnyOf(type);

/** How one test ended. */
export interface Outcome {
  readonly name: string;
  readonly error?: unknown;
}

/** Runs a body; `waitFor` bounds how long the harness waits for it to settle. */
export type Settler = (name: string, promise: Promise<void>) => Promise<void>;

/**
 * Collects the blocks from the test's own outwards, then reverses them for `beforeEach`. With B
 * inside A, set-up runs A then B and clean-up runs B then A; within one block, hooks run in
 * registration order, each awaited before the next.
 */
async function runHooks(block: Block | undefined, pick: 'beforeEach' | 'afterEach'): Promise<void> {
  if (block === undefined) return;
  const chain: Block[] = [];
  for (let b: Block | undefined = block; b !== undefined; b = b.parent) chain.push(b);
  if (pick === 'beforeEach') chain.reverse();
  for (const b of chain) for (const hook of b[pick]) await hook();
}

/** Runs every registered test in order and reports each outcome as it ends. */
export async function runAll(settle: Settler, report: (outcome: Outcome) => void): Promise<void> {
  const visit = async (block: Block, path: string[]): Promise<void> => {
    for (const child of block.children) {
      // Only a test has a `body`, which tells it from a nested block.
      if ('body' in child) {
        const name = [...path, child.name].join(' › ');
        let error: unknown;
        // Kept apart from `error`, because a test may throw undefined and must still be reported
        // as failed.
        let failed = false;
        try {
          // The async function starts at once, so `settle` receives a promise already under way
          // and can only bound the waiting, not delay the start.
          await settle(
            name,
            (async () => {
              // Outside the inner `try`: when a `beforeEach` throws, neither the body nor any
              // `afterEach` runs. Once the body has started, the `finally` runs the clean-up
              // whether it passes or throws.
              await runHooks(block, 'beforeEach');
              try {
                await child.body();
              } finally {
                await runHooks(block, 'afterEach');
              }
            })(),
          );
        } catch (caught) {
          failed = true;
          error = caught;
        }
        // A failure carries the `error` key even when its value is undefined; a pass has no such
        // key.
        report(failed ? { name, error } : { name });
      } else {
        await visit(child, [...path, child.name]);
      }
    }
  };
  // Starts from an empty path, so the nameless top block adds nothing to test names. The suites
  // must have registered their tests by now.
  await visit(top, []);
}
