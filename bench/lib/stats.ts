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

/** The most one step of the clock may be of a sample: 2 %. */
export const MAX_CLOCK_STEP_SHARE = 0.02;

/**
 * What `runsPerSample` aims at, below the bound, so that a sample somewhat
 * shorter than its estimate (a warmer engine, a quieter machine) stays within it.
 */
const AIMED_CLOCK_STEP_SHARE = 0.015;

/** Readings of a clock that has not moved after which `clockStep` gives up on it. */
const STILL_READINGS = 10_000_000;

/**
 * The step of the clock `now`, in its own unit: the median of `changes` changes
 * of its reading, each from one reading to the next one that differs. `Date.now()`
 * gives 1 (ms), `performance.now()` in a cross-origin isolated page 0.005.
 * Runs anywhere the benchmarks run (Node, a page, the Hermes VM).
 * @throws Error when the clock does not move within `STILL_READINGS` readings.
 */
export function clockStep(now: () => number, changes = 21): number {
  const steps: number[] = [];
  for (let i = 0; i < changes; i++) {
    const start = now();
    let next = now();
    for (let read = 1; next === start; read++) {
      if (read >= STILL_READINGS) throw new Error(`the clock did not move in ${read} readings`);
      next = now();
    }
    steps.push(next - start);
  }
  return median(steps);
}

/**
 * How many runs of about `runMs` each one sample times together, so that one
 * step of a clock of `stepMs` is under `MAX_CLOCK_STEP_SHARE` of the sample: at
 * least one. `runMs` is an estimate timed over enough runs to be above the step.
 */
export function runsPerSample(runMs: number, stepMs: number): number {
  if (!(runMs > 0 && Number.isFinite(runMs)) || !(stepMs > 0)) {
    throw new RangeError(`no number of runs of ${runMs} ms spans a clock step of ${stepMs} ms`);
  }
  return Math.max(1, Math.ceil(stepMs / (AIMED_CLOCK_STEP_SHARE * runMs)));
}

/** The share of a sample of `sampleMs` that one step of a clock of `stepMs` is. */
export function clockStepShare(sampleMs: number, stepMs: number): number {
  return sampleMs > 0 ? stepMs / sampleMs : Number.POSITIVE_INFINITY;
}

/** A share as the table prints it: "1.46 %", "0.06 %", "12.5 %" (two decimals near the 2 % bound). */
export function percent(share: number): string {
  if (!Number.isFinite(share)) return '—';
  const value = share * 100;
  return `${value.toFixed(value < 10 ? 2 : 1)} %`;
}

/** A clock's step and its share of a sample, as the table prints them: "5 µs, 1.42 % of a sample". */
export function clockStepText(stepMs: number, share: number): string {
  const step = stepMs < 1 ? `${ms(stepMs * 1000)} µs` : `${ms(stepMs)} ms`;
  return `${step}, ${percent(share)} of a sample`;
}
