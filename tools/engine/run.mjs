// Runs the engine suite on the hermes-engine-cli package's Hermes VM, and also
// on the one `HERMES_VM` names when it names another: for each, bundles
// tools/engine/main.ts as the phone's build compiles it (with the shims that VM
// needs), runs it in `hermes` with a time limit; then prints the closing line
// "engine: N passed, N failed", the sum over the VMs. Exits non-zero on any failure, on a crash of
// the VM and when the time limit is hit.
//
//   node tools/engine/run.mjs
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundleForHermes, root } from './bundle.mjs';
import { suiteVms } from './vm.mjs';

/** Wall-clock bound for the whole VM run; the VM's own limit is a little shorter. */
const RUN_TIMEOUT_MS = 120_000;
const VM_TIME_LIMIT_MS = 110_000;
const RESULT = /^#engine-result (\d+) (\d+)$/;

/**
 * VM flags: -O as the release bytecode is compiled, without compiler warnings
 * (-w, as the Android build runs hermesc); the microtask queue, which
 * React Native turns on, so promise jobs run before timers as on the phone.
 */
const VM_FLAGS = ['-w', '-O', '-Xmicrotask-queue', `-time-limit=${VM_TIME_LIMIT_MS}`];

function runVm(vm, script) {
  return new Promise(resolve => {
    const child = spawn(vm, [...VM_FLAGS, script], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: RUN_TIMEOUT_MS,
      killSignal: 'SIGKILL',
    });
    let result;
    let buffered = '';
    const onLine = line => {
      const match = RESULT.exec(line);
      if (match) result = { passed: Number(match[1]), failed: Number(match[2]) };
      else process.stdout.write(`${line}\n`);
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', chunk => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      lines.forEach(onLine);
    });
    child.stderr.on('data', chunk => process.stderr.write(chunk));
    child.on('error', error => resolve({ result, problem: `could not run the Hermes VM: ${error.message}` }));
    child.on('close', (code, signal) => {
      if (buffered !== '') onLine(buffered);
      let problem;
      if (signal !== null) problem = `the Hermes VM was stopped by ${signal} (time limit ${RUN_TIMEOUT_MS} ms)`;
      else if (code !== 0) problem = `the Hermes VM exited with code ${code}`;
      else if (result === undefined) problem = 'the suite ended without reporting its counts';
      resolve({ result, problem });
    });
  });
}

/** The VM's path as the closing lines name it: relative to the repository when inside it. */
function vmName(vm) {
  return path.relative(root, vm).startsWith('..') ? vm : path.relative(root, vm);
}

/** Bundles the suite for `vm` and runs it there: { result, problem }. */
async function runSuiteOn(vm, index) {
  let outcome;
  try {
    const script = await bundleForHermes('tools/engine/main.ts', vm);
    const dir = path.join(root, 'node_modules/.cache/engine');
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, index === 0 ? 'suite.js' : `suite-${index}.js`);
    writeFileSync(file, script);
    outcome = await runVm(vm, file);
    if (outcome.problem) outcome.problem += ` (script: ${path.relative(root, file)})`;
  } catch (error) {
    outcome = { problem: `the engine suite did not build: ${error instanceof Error ? error.message : String(error)}` };
  }
  return outcome;
}

let passed = 0;
let failed = 0;
const vms = suiteVms();
for (const [index, vm] of vms.entries()) {
  const started = Date.now();
  if (vms.length > 1) console.log(`(engine suite on ${vmName(vm)})`);
  const outcome = await runSuiteOn(vm, index);
  const vmPassed = outcome.result?.passed ?? 0;
  const vmFailed = (outcome.result?.failed ?? 0) + (outcome.problem ? 1 : 0);
  if (outcome.problem) console.log(`✕ ${outcome.problem}`);
  console.log(
    `(engine suite on ${vmName(vm)} in ${((Date.now() - started) / 1000).toFixed(1)} s: ${vmPassed} passed, ${vmFailed} failed)`,
  );
  passed += vmPassed;
  failed += vmFailed;
}
console.log(`\nengine: ${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
