// `npm run bench`: runs every benchmark row, each in a Node process of its own,
// prints one table and writes it as JSON under bench/results/.
//
//   npm run bench                  every row, full length
//   npm run bench -- --quick       the short version CI runs once (a minute or two)
//   npm run bench -- --only 2,4    some rows only
//   npm run bench -- --help        the usage, and nothing run
//
// A target missed is reported in the table; a row that crashes makes the run fail
// (exit code 1) after the table of the others has been printed. Arguments it does
// not take end it with the usage line and exit code 2, before any row starts.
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

const USAGE = 'usage: npm run bench -- [--quick] [--only N[,N...]] [--help]';

const HELP = `${USAGE}

Runs the benchmark rows, each in a Node process of its own, prints one table
and writes it as JSON under bench/results/ (latest.json is the last run).

  --quick            fewer rounds of the same code paths (what CI runs)
  --only N[,N...]    these rows only, by number, separated by commas
                     (also --only=N[,N...])
  -h, --help         this text; no row runs

Rows:
${ROWS.map(([row, title]) => `  ${row}  ${title}`).join('\n')}

Environment: HERMES_VM names a current Hermes VM, on which rows 1 and 2 judge
their Hermes lines, with those of hermes-engine-cli's Hermes 0.12 beside them
(bench/README.md says which figures need it); CHROMIUM_PATH the Chromium the
browser rows run in.
`;

/** A command line the runner does not take; it ends the run with the usage line and code 2. */
class UsageError extends Error {}

/** The rows `--only` names: numbers of known rows, separated by commas. */
function parseOnly(value) {
  if (value === undefined || value.trim() === '') {
    throw new UsageError('--only needs row numbers, separated by commas');
  }
  const only = new Set();
  for (const part of value.split(',')) {
    const row = /^\s*\d+\s*$/.test(part) ? Number(part) : Number.NaN;
    if (!ROWS.some(([known]) => known === row)) {
      throw new UsageError(
        `--only takes row numbers 1 to ${ROWS.length}, separated by commas; not ${JSON.stringify(part)}`,
      );
    }
    only.add(row);
  }
  return only;
}

/** `{ help: true }`, or the run `argv` asks for; throws a UsageError for anything else. */
function parseArgs(argv) {
  if (argv.some(arg => arg === '--help' || arg === '-h')) return { help: true };
  let quick = false;
  let only = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--quick') {
      quick = true;
    } else if (arg === '--only' || arg.startsWith('--only=')) {
      if (only !== null) throw new UsageError('--only is given twice');
      only = parseOnly(arg === '--only' ? argv[++i] : arg.slice('--only='.length));
    } else {
      throw new UsageError(`unknown argument ${JSON.stringify(arg)}`);
    }
  }
  return { help: false, quick, only };
}

/** The run the command line asks for; prints the help, or the usage and the error, and exits otherwise. */
function commandLine(argv) {
  try {
    const args = parseArgs(argv);
    if (!args.help) return args;
    process.stdout.write(HELP);
    process.exit(0);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`bench: ${error.message}\n${USAGE}\n`);
    process.exit(2);
  }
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

const { quick, only } = commandLine(process.argv.slice(2));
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
