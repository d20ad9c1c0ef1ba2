/**
 * The differential fuzz of the order list decoding at full length: 30,000
 * bodies (or the count given) from a seed, decoded by the module and by the
 * reference decoder; prints the disagreements, exits 1 on any.
 *
 *   node scripts/run_ts.mjs tools/decode_fuzz.ts [count] [seed]
 */
import { runDecodeFuzz } from '../testing/decode_fuzz';

interface Output {
  write(text: string): unknown;
}

export function main(argv: readonly string[], out: Output): number {
  const count = Number(argv[0] ?? 30_000);
  const seed = Number(argv[1] ?? 20_240_501);
  const started = Date.now();
  const mismatches = runDecodeFuzz(seed, count, 10);
  for (const m of mismatches) {
    out.write(
      `#${m.index} ${m.what}\n  text: ${JSON.stringify(m.text.slice(0, 400))}\n  expected: ${m.expected.slice(0, 400)}\n  actual:   ${m.actual.slice(0, 400)}\n`,
    );
  }
  out.write(
    `decode fuzz: ${count} bodies from seed ${seed}, ${mismatches.length === 0 ? 'no disagreement' : `${mismatches.length} disagreement(s) (stopped at 10)`} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
  return mismatches.length === 0 ? 0 : 1;
}
