// Builds and runs the host kit's tests: the Android core (Kotlin, Debian's kotlinc
// and a JDK) and the iOS core (Objective-C, gcc and GNUstep Foundation), each
// against the fixture that fixture.ts writes from the module's own code.
//
//   node scripts/run_ts.mjs tools/host_kit/run_host_tests.ts     (from the repository root)
//
// Prints every failing case with its difference and one closing line per kit,
// "host-android: N passed, N failed" and "host-ios: N passed, N failed", then
// "host-codec-fuzz: ..." for a short run of the three codecs' differential fuzz
// (fuzz/codec_fuzz.ts, whose failures print their seed and bytes); exits
// non-zero when anything failed or could not be built. Builds are cached under
// build/host-kit/, keyed by a hash of their sources, so an unchanged kit is not
// compiled again. Every child process runs in its own process group under a time
// limit and is killed with its children when the limit is reached.
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  existsSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { exitReason, INSTALL_HINT, runBounded as runCommand, type Outcome } from '../process/run_bounded';
import { buildFixture } from './fixture';
import { reportLines, runCodecFuzz } from './fuzz/codec_fuzz';

const root = process.cwd();
const buildDir = path.join(root, 'build', 'host-kit');

export type { Outcome };

/** Runs a command from the repository root under a time limit, killed with its process group. */
export function runBounded(command: string, args: string[], timeoutMs: number): Promise<Outcome> {
  return runCommand(command, args, { cwd: root, timeoutMs });
}

function filesUnder(dir: string, extension: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap(entry => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(full, extension);
      return entry.name.endsWith(extension) ? [full] : [];
    })
    .sort();
}

export function sourceHash(files: string[], extra: string): string {
  const hash = createHash('sha256');
  hash.update(extra);
  for (const file of files) {
    hash.update(path.relative(root, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** What a kit's test run came to. */
interface KitResult {
  label: string;
  passed: number;
  failed: number;
  report: string[];
}

function failure(label: string, ...report: string[]): KitResult {
  return { label, passed: 0, failed: 1, report };
}

export function tail(text: string, lines = 40): string[] {
  return text.trimEnd().split('\n').slice(-lines);
}

/**
 * Builds `artifact` (named by the sources' hash) unless it exists, through `build`
 * writing to a temporary path; older artifacts of the same kind are removed.
 */
export async function cachedBuild(
  dir: string,
  name: string,
  build: (output: string) => Promise<Outcome>,
): Promise<{ artifact: string; outcome?: Outcome }> {
  mkdirSync(dir, { recursive: true });
  const artifact = path.join(dir, name);
  if (existsSync(artifact) && statSync(artifact).isFile()) return { artifact };
  // Same extension as the artifact: kotlinc writes a directory unless the name ends in ".jar".
  const temporary = path.join(dir, `partial-${name}`);
  rmSync(temporary, { force: true });
  const outcome = await build(temporary);
  if (outcome.code === 0 && existsSync(temporary)) {
    rmSync(artifact, { force: true, recursive: true });
    renameSync(temporary, artifact);
    for (const old of readdirSync(dir)) {
      if (old !== name) rmSync(path.join(dir, old), { force: true, recursive: true });
    }
  }
  return { artifact, outcome };
}

/** Reads the "ok" / "FAIL" lines a test driver prints and its closing "done" line. */
function readResults(label: string, outcome: Outcome, limitSeconds: number): KitResult {
  const lines = outcome.stdout.split('\n');
  const report: string[] = [];
  let passed = 0;
  let failed = 0;
  let done = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    if (line.startsWith('ok ')) {
      passed++;
    } else if (line.startsWith('FAIL ')) {
      failed++;
      report.push(`${label} ${line}`);
      while ((lines[i + 1] ?? '').startsWith('    ')) report.push(lines[++i] ?? '');
    } else if (/^done \d+ \d+$/.test(line)) {
      done = true;
    }
  }
  if (!done || (outcome.code !== 0 && failed === 0)) {
    failed++;
    report.push(
      `${label} FAIL the test run did not finish (${exitReason(outcome, limitSeconds * 1000)})`,
    );
    report.push(...tail(outcome.stderr).map(line => `    ${line}`));
  }
  return { label, passed, failed, report };
}

async function androidKit(fixture: string): Promise<KitResult> {
  const label = 'host-android';
  // The core is the package's Kotlin outside the React Native glue (its android/ subpackage).
  const core = path.join(root, 'android/src/main/java/com/vel/activityorders/host');
  const sources = [
    ...readdirSync(core)
      .filter(name => name.endsWith('.kt'))
      .sort()
      .map(name => path.join(core, name)),
    ...filesUnder(path.join(root, 'host', 'android', 'tests'), '.kt'),
  ];
  const compileLimit = 300;
  const { artifact, outcome } = await cachedBuild(
    path.join(buildDir, 'android'),
    `kit-${sourceHash(sources, 'kotlinc -include-runtime')}.jar`,
    output =>
      runBounded('kotlinc', [...sources, '-include-runtime', '-d', output], compileLimit * 1000),
  );
  if (outcome?.missing)
    return failure(label, `${label} FAIL kotlinc is not installed: ${INSTALL_HINT}`);
  if (outcome && outcome.code !== 0) {
    return failure(
      label,
      `${label} FAIL the Kotlin core does not compile (${exitReason(outcome, compileLimit * 1000)})`,
      ...tail(outcome.stderr).map(line => `    ${line}`),
    );
  }
  const runLimit = 120;
  const run = await runBounded(
    'java',
    ['-cp', artifact, 'com.vel.activityorders.host.tests.HostKitTestsKt', fixture],
    runLimit * 1000,
  );
  if (run.missing) return failure(label, `${label} FAIL java is not installed: ${INSTALL_HINT}`);
  return readResults(label, run, runLimit);
}

export async function gnustepFlags(): Promise<{ objc: string[]; libs: string[] } | string> {
  const objc = await runBounded('gnustep-config', ['--objc-flags'], 30_000);
  const libs = await runBounded('gnustep-config', ['--base-libs'], 30_000);
  if (objc.missing || libs.missing) return `gnustep-config is not installed: ${INSTALL_HINT}`;
  if (objc.code !== 0 || libs.code !== 0) return 'gnustep-config failed';
  const words = (text: string) => text.split(/\s+/).filter(word => word !== '');
  // Dependency files (-MMD -MP) would land in the working directory.
  return {
    objc: words(objc.stdout).filter(flag => flag !== '-MMD' && flag !== '-MP'),
    libs: words(libs.stdout),
  };
}

async function iosKit(fixture: string): Promise<KitResult> {
  const label = 'host-ios';
  const core = path.join(root, 'ios', 'Core');
  const sources = [
    ...filesUnder(core, '.m'),
    ...filesUnder(path.join(root, 'host', 'ios', 'Tests'), '.m'),
  ];
  const headers = filesUnder(core, '.h');
  const flags = await gnustepFlags();
  if (typeof flags === 'string') return failure(label, `${label} FAIL ${flags}`);
  const compileLimit = 120;
  const { artifact, outcome } = await cachedBuild(
    path.join(buildDir, 'ios'),
    `tests-${sourceHash([...sources, ...headers], [...flags.objc, ...flags.libs].join(' '))}`,
    output =>
      runBounded(
        'gcc',
        [...flags.objc, '-Wall', '-I', core, ...sources, '-o', output, ...flags.libs],
        compileLimit * 1000,
      ),
  );
  if (outcome?.missing)
    return failure(label, `${label} FAIL gcc is not installed: ${INSTALL_HINT}`);
  if (outcome && outcome.code !== 0) {
    return failure(
      label,
      `${label} FAIL the Objective-C core does not compile (${exitReason(outcome, compileLimit * 1000)})`,
      ...tail(outcome.stderr).map(line => `    ${line}`),
    );
  }
  const runLimit = 60;
  return readResults(label, await runBounded(artifact, [fixture], runLimit * 1000), runLimit);
}

/** A short run of the three codecs' differential fuzz (tools/host_kit/fuzz/); `npm run fuzz:codec` runs the long one. */
async function codecFuzz(): Promise<KitResult> {
  const label = 'host-codec-fuzz';
  const seed = 20_270_101;
  const result = await runCodecFuzz({ seed, count: 600 });
  return {
    label,
    passed: result.failed === 0 ? 1 : 0,
    failed: result.failed,
    report: reportLines(seed, result).map(line => `${label} ${line}`),
  };
}

export async function main(_argv: string[], out: NodeJS.WritableStream): Promise<number> {
  mkdirSync(buildDir, { recursive: true });
  const fixture = path.join(buildDir, 'fixture.txt');
  writeFileSync(fixture, await buildFixture(path.join(root, 'docs', 'codec-vectors.json')));
  const results = await Promise.all([androidKit(fixture), iosKit(fixture), codecFuzz()]);
  for (const result of results) {
    for (const line of result.report) out.write(`${line}\n`);
  }
  out.write('\n');
  for (const result of results)
    out.write(`${result.label}: ${result.passed} passed, ${result.failed} failed\n`);
  return results.every(result => result.failed === 0) ? 0 : 1;
}
