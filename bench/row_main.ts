/**
 * Runs one benchmark row in a process of its own and writes its lines, as JSON,
 * to a file; bench/run.mjs starts one such process per row.
 *
 *   node --expose-gc scripts/run_ts.mjs bench/row_main.ts <row number> <result file> [--quick]
 */
import { writeFileSync } from 'node:fs';

import type { BenchContext, BenchRow } from './lib/types';
import { bundleSize } from './rows/bundle_size.bench';
import { carouselSmoothness } from './rows/carousel_smoothness.bench';
import { decode } from './rows/decode.bench';
import { loadPath } from './rows/load_path.bench';
import { memory } from './rows/memory.bench';
import { nestedKeys } from './rows/nested_keys.bench';
import { startUp } from './rows/start_up.bench';
import { tickCost } from './rows/tick_cost.bench';

const ROWS: Readonly<Record<string, BenchRow>> = {
  '1': tickCost,
  '2': decode,
  '3': loadPath,
  '4': bundleSize,
  '5': startUp,
  '6': carouselSmoothness,
  '7': memory,
  '8': nestedKeys,
};

interface Output {
  write(text: string): unknown;
}

export async function main(argv: readonly string[], _out: Output): Promise<number> {
  const [row, resultFile] = argv;
  const run = row === undefined ? undefined : ROWS[row];
  if (run === undefined || resultFile === undefined) {
    process.stderr.write('usage: row_main.ts <1-8> <result file> [--quick]\n');
    return 2;
  }
  const context: BenchContext = {
    quick: argv.includes('--quick'),
    rootDir: process.cwd(),
    log: line => process.stderr.write(`  [${row}] ${line}\n`),
  };
  try {
    const lines = await run(context);
    writeFileSync(resultFile, JSON.stringify(lines, null, 2));
    return 0;
  } catch (error) {
    process.stderr.write(
      `  [${row}] failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    return 1;
  }
}
