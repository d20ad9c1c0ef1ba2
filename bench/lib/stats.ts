/** The median of `values`; NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** `numerator / denominator`, or null when either is not a positive finite number. */
export function ratio(numerator: number, denominator: number): number | null {
  if (!Number.isFinite(numerator) || !Number.isFinite(denominator) || denominator <= 0) return null;
  return numerator / denominator;
}

/** One measurement of one side: a time in milliseconds (or any figure whose median is wanted). */
export type Sample = () => number | Promise<number>;

/**
 * Measures every side `rounds` times, interleaved: each round takes one sample of
 * every side, in an order that rotates from round to round, so that a slow patch
 * of the machine or a collection left behind by one side falls on all of them.
 * `between` runs before every sample (a forced collection, for instance).
 */
export async function interleaved<K extends string>(
  sides: Readonly<Record<K, Sample>>,
  rounds: number,
  between?: () => void | Promise<void>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(sides) as K[];
  const samples = Object.fromEntries(names.map(name => [name, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length] as K;
      await between?.();
      samples[name].push(await sides[name]());
    }
  }
  return samples;
}

/** Milliseconds, rounded for the table: three significant digits, at most three decimals. */
export function ms(value: number): number {
  if (!Number.isFinite(value)) return value;
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : value >= 1 ? 2 : 3;
  return Number(value.toFixed(digits));
}
