/** What every benchmark row gets from the runner. */
export interface BenchContext {
  /** The short version that CI runs once: fewer rounds, same code paths. */
  readonly quick: boolean;
  /** The repository's root directory. */
  readonly rootDir: string;
  /** A progress line on stderr (stdout carries nothing but the runner's table). */
  log(line: string): void;
}

/** A raw figure printed beside a row's ratio: a median in its unit, or a plain note. */
export type RawValue = number | string;

/** One line of the table. */
export interface RowResult {
  /** "1a", "2b"...: the benchmark's number and, where it has several lines, a letter. */
  readonly id: string;
  readonly title: string;
  /** The row's figure: a ratio of two medians, or a count where the target is a count. */
  readonly value: number | null;
  /** How `value` reads: "ratio" (×), "count", or "KB" (a difference in kilobytes). */
  readonly unit: 'ratio' | 'count' | 'KB';
  /** The target as text, e.g. "≤ 1.2". */
  readonly target: string;
  /** Whether the target is met; null when the row has no target or could not be measured. */
  readonly met: boolean | null;
  /** The raw medians (and counts) the figure comes from, in the order they are printed. */
  readonly raw: Readonly<Record<string, RawValue>>;
  /** What costs a missed target, or why a side is absent. */
  readonly notes?: readonly string[];
}

/** A benchmark row module: `bench/rows/<name>.bench.ts`. */
export type BenchRow = (context: BenchContext) => Promise<RowResult[]>;
