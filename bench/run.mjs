// `npm run bench`: runs every benchmark row, each in a Node process of its own,
// prints one table and writes it as JSON under bench/results/.
//
//   npm run bench                  every row, full length
//   npm run bench -- --quick       the short version CI runs once (a minute or two)
//   npm run bench -- --only 2,4    some rows only
//
// A target missed is reported in the table; a row that crashes makes the run fail
// (exit code 1) after the table of the others has been printed.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const ROWS = [
  [1, 'Tick cost vs list size'],
  [2, 'Decode of 10,000 orders'],
  [3, 'Load path'],
  [4, 'Bundle size'],
  [5, 'Start-up in Chromium'],
  [6, 'Carousel smoothness'],
  [7, 'Memory after a long run'],
  [8, 'Channel map keys nested in map keys'],
];

function parseArgs(argv) {
  const quick = argv.includes('--quick');
  const onlyAt = argv.indexOf('--only');
  let only = null;
  if (onlyAt >= 0) {
    only = new Set(
      String(argv[onlyAt + 1] ?? '')
        .split(',')
        .map(Number),
    );
    if ([...only].some(n => !ROWS.some(([row]) => row === n))) {
      throw new Error(`--only takes row numbers 1 to ${ROWS.length}, separated by commas`);
    }
  }
  return { quick, only };
}

function runRow(row, resultFile, quick) {
  const args = ['--expose-gc', 'scripts/run_ts.mjs', 'bench/row_main.ts', String(row), resultFile];
  if (quick) args.push('--quick');
  return new Promise(resolve => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Rows report progress on stderr; whatever else they print goes there too.
    child.stdout.pipe(process.stderr);
    child.on('exit', (code, signal) => resolve(signal ? `killed by ${signal}` : code));
  });
}

function formatValue(line) {
  if (line.value === null || line.value === undefined) return '—';
  switch (line.unit) {
    case 'ratio':
      // Three decimals below 10, so that a figure just over its target does not print as on it.
      return `${line.value.toFixed(line.value < 10 ? 3 : 2)}×`;
    case 'KB':
      return `${line.value >= 0 ? '+' : ''}${line.value.toFixed(1)} KB`;
    default:
      return String(line.value);
  }
}

function formatMet(met) {
  if (met === true) return 'yes';
  if (met === false) return 'NO';
  return '—';
}

function formatRaw(raw) {
  return Object.entries(raw)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

function printTable(lines) {
  const header = ['row', 'what', 'figure', 'target', 'met?', 'raw medians'];
  const body = lines.map(line => [
    line.id,
    line.title,
    line.crashed ? 'CRASHED' : formatValue(line),
    line.target ?? '',
    line.crashed ? '—' : formatMet(line.met),
    line.crashed ? line.error : formatRaw(line.raw),
  ]);
  // Every column padded to its widest cell, except the last, which runs on.
  const last = header.length - 1;
  const widths = header.map((_, i) =>
    Math.max(header[i].length, ...body.map(cells => cells[i].length)),
  );
  const format = cells =>
    cells.map((cell, i) => (i === last ? cell : cell.padEnd(widths[i]))).join('  ');
  console.log(format(header));
  console.log(format(widths.map((w, i) => '-'.repeat(i === last ? header[i].length : w))));
  for (const cells of body) console.log(format(cells));
  const notes = lines.flatMap(line => (line.notes ?? []).map(note => `  ${line.id}: ${note}`));
  if (notes.length > 0) {
    console.log('\nnotes:');
    for (const note of notes) console.log(note);
  }
}

const { quick, only } = parseArgs(process.argv.slice(2));
const scratch = mkdtempSync(path.join(os.tmpdir(), 'vel-bench-'));
const startedAt = new Date();
const lines = [];
let crashed = 0;
try {
  for (const [row, title] of ROWS) {
    if (only && !only.has(row)) continue;
    const resultFile = path.join(scratch, `row-${row}.json`);
    const began = Date.now();
    process.stderr.write(`bench ${row}: ${title}${quick ? ' (quick)' : ''}\n`);
    const exit = await runRow(row, resultFile, quick);
    const seconds = ((Date.now() - began) / 1000).toFixed(1);
    let rowLines;
    try {
      rowLines = exit === 0 ? JSON.parse(readFileSync(resultFile, 'utf8')) : null;
    } catch {
      rowLines = null;
    }
    if (!Array.isArray(rowLines)) {
      crashed += 1;
      lines.push({ id: String(row), title, crashed: true, error: `exit ${exit}`, target: '' });
      process.stderr.write(`bench ${row}: crashed (exit ${exit}) after ${seconds} s\n`);
      continue;
    }
    process.stderr.write(`bench ${row}: done in ${seconds} s\n`);
    lines.push(...rowLines);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

console.log('');
printTable(lines);

const resultsDir = path.join(root, 'bench/results');
mkdirSync(resultsDir, { recursive: true });
const report = {
  startedAt: startedAt.toISOString(),
  quick,
  node: process.version,
  platform: `${os.platform()} ${os.arch()}, ${os.cpus().length} CPUs`,
  rows: lines,
};
const stamp = startedAt.toISOString().replace(/[:.]/g, '-');
const file = path.join(resultsDir, `bench-${stamp}${quick ? '-quick' : ''}.json`);
writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
writeFileSync(path.join(resultsDir, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(`\nwritten: ${path.relative(root, file)}`);
if (crashed > 0) {
  console.error(`${crashed} benchmark row(s) crashed`);
  process.exit(1);
}
