// Which Hermes VM the engine suite and the benchmarks run on, and which of
// the phone's syntax it parses.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const VM_DIRS = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

/** Wall-clock bound for one probe run of the VM. */
const PROBE_TIMEOUT_MS = 20_000;

/**
 * The Hermes VM to run: `HERMES_VM` (the path of any Hermes command-line VM)
 * when it is set, else the `hermes` binary of the hermes-engine-cli package.
 */
export function hermesPath() {
  const chosen = process.env.HERMES_VM;
  if (chosen !== undefined && chosen !== '') return path.resolve(chosen);
  return packageHermesPath();
}

/** The `hermes` binary of the hermes-engine-cli package. */
export function packageHermesPath() {
  const pkg = path.dirname(
    createRequire(import.meta.url).resolve('hermes-engine-cli/package.json'),
  );
  const dir = VM_DIRS[process.platform];
  if (dir === undefined) throw new Error(`hermes-engine-cli has no VM for ${process.platform}`);
  return path.join(pkg, dir, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
}

/**
 * Every VM the engine suite runs on: the package's, and the one `HERMES_VM`
 * names when it names another, so that a newer VM adds to the old one's run
 * (whose fallbacks only it takes) instead of replacing it.
 */
export function suiteVms() {
  const vms = [packageHermesPath()];
  const chosen = hermesPath();
  if (chosen !== vms[0]) vms.push(chosen);
  return vms;
}

/** Probes of syntax the phone's Hermes runs natively, each a script that prints "ok". */
const SYNTAX_PROBES = {
  classes: 'class A { m() { return "ok"; } } class B extends A {} print(new B().m());',
  classFields: 'class A { x = "ok"; static y = 1; } print(new A().x);',
};

const probed = new Map();

/**
 * Which of the phone's syntax `vm` does not parse (`classes`, `classFields`),
 * found by running it on a probe of each; the compile-side shims are applied
 * for those only.
 */
export function missingSyntax(vm = hermesPath()) {
  const known = probed.get(vm);
  if (known !== undefined) return known;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hermes-probe-'));
  try {
    const missing = {};
    for (const [name, source] of Object.entries(SYNTAX_PROBES)) {
      const file = path.join(dir, `${name}.js`);
      writeFileSync(file, source);
      const run = spawnSync(vm, ['-w', file], { encoding: 'utf8', timeout: PROBE_TIMEOUT_MS, killSignal: 'SIGKILL' });
      if (run.error !== undefined) throw new Error(`could not run the Hermes VM ${vm}: ${run.error.message}`);
      missing[name] = run.status !== 0 || run.stdout.trim() !== 'ok';
    }
    probed.set(vm, missing);
    return missing;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
