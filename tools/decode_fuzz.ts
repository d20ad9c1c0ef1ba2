/**
 * The differential fuzz of the order list decoding at full length: 30,000
 * bodies (or the count given) from each seed given (one default seed when
 * none is), decoded by the module and by the reference decoder; prints the
 * disagreements with their seed, exits 1 on any and 2 on arguments that are
 * not a count and seeds.
 *
 *   node scripts/run_ts.mjs tools/decode_fuzz.ts [count] [seed ...]
 */
import { runDecodeFuzz, type FuzzMismatch } from '../testing/decode_fuzz';

interface Output {
  write(text: string): unknown;
}

export const USAGE =
  'usage: npm run fuzz:decode -- [count] [seed ...]   (count: bodies per seed, default 30000; seeds: decimal integers, default 20240501)\n';
const DEFAULT_COUNT = 30_000;
const DEFAULT_SEED = 20_240_501;
/** The seeds `Random` tells apart: its state is a 32-bit word. */
const MAX_SEED = 2 ** 32 - 1;
/** Disagreements printed per seed before its run stops. */
const LIMIT = 10;

/** A decimal integer from `min` to `max`, or undefined for any other text. */
function decimal(text: string, min: number, max: number): number | undefined {
  if (!/^[0-9]{1,10}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

export function main(argv: readonly string[], out: Output): number {
  return fuzzCommand(argv, out, runDecodeFuzz);
}

/** The command, with the fuzz it runs for each seed. */
export function fuzzCommand(
  argv: readonly string[],
  out: Output,
  run: (seed: number, count: number, limit: number) => FuzzMismatch[],
): number {
  const count = argv[0] === undefined ? DEFAULT_COUNT : decimal(argv[0], 1, 100_000_000);
  const seeds =
    argv.length > 1 ? argv.slice(1).map(seed => decimal(seed, 0, MAX_SEED)) : [DEFAULT_SEED];
  if (count === undefined || seeds.some(seed => seed === undefined)) {
    out.write(USAGE);
    return 2;
  }
  let failed = 0;
  for (const seed of seeds as number[]) {
    const started = Date.now();
    const mismatches = run(seed, count, LIMIT);
    for (const m of mismatches) {
      out.write(
        `seed ${seed} #${m.index} ${m.what}\n  text: ${JSON.stringify(m.text.slice(0, 400))}\n  expected: ${m.expected.slice(0, 400)}\n  actual:   ${m.actual.slice(0, 400)}\n`,
      );
    }
    out.write(
      `decode fuzz: ${count} bodies from seed ${seed}, ${mismatches.length === 0 ? 'no disagreement' : `${mismatches.length} disagreement(s) (stopped at ${LIMIT})`} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
    );
    if (mismatches.length > 0) failed++;
  }
  if (seeds.length > 1) {
    out.write(
      `decode fuzz: ${seeds.length} seeds, ${failed === 0 ? 'no disagreement' : `${failed} with disagreements`}\n`,
    );
  }
  return failed === 0 ? 0 : 1;
}
