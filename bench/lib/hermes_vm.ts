/**
 * Runs a benchmark on the Hermes VM of the engine suite: bench/hermes/main.ts
 * is compiled the way the engine suite compiles the module (the React Native
 * Babel preset of the release build, Hermes profile; tools/engine/bundle.mjs)
 * and run by `hermes -O`, as the release bytecode is optimised. Output is
 * piped, and the VM is killed when it overruns its bound.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { HermesResult, HermesTask } from '../hermes/task';

const RESULT = '#bench-result ';
const ERROR = '#bench-error ';

interface EngineBundleModule {
  bundleForHermes(entry: string, vm?: string): Promise<string>;
}

interface VmModule {
  suiteVms(): string[];
}

/** The benchmark script for each VM (the shims differ), built once per process. */
const bundled = new Map<string, Promise<string>>();

function benchScript(rootDir: string, vm: string): Promise<string> {
  let script = bundled.get(vm);
  if (script === undefined) {
    script = (async () => {
      const url = (file: string) => pathToFileURL(path.join(rootDir, file)).href;
      const { bundleForHermes } = (await import(
        url('tools/engine/bundle.mjs')
      )) as EngineBundleModule;
      return bundleForHermes('bench/hermes/main.ts', vm);
    })();
    bundled.set(vm, script);
  }
  return script;
}

function vmModule(rootDir: string): Promise<VmModule> {
  return import(pathToFileURL(path.join(rootDir, 'tools/engine/vm.mjs')).href) as Promise<VmModule>;
}

/**
 * The Hermes VMs a row runs on: the one of the hermes-engine-cli package
 * (Hermes 0.12, what CI has), and `chosen`, the VM that `HERMES_VM` names
 * when it names another (a current Hermes, the phone's engine); undefined
 * without one.
 */
export async function hermesVms(rootDir: string): Promise<{ packaged: string; chosen: string | undefined }> {
  // The engine suite's VMs: the package's first, then the other one, if any.
  const [packaged, chosen] = (await vmModule(rootDir)).suiteVms() as [string, string | undefined];
  return { packaged, chosen };
}

/** Runs `task` on the VM `vm` within `timeoutMs` and gives its samples. */
export async function runOnHermes(
  rootDir: string,
  task: HermesTask,
  timeoutMs: number,
  vm: string,
): Promise<HermesResult> {
  const script = await benchScript(rootDir, vm);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vel-bench-hermes-'));
  try {
    const file = path.join(dir, 'bench.js');
    await writeFile(file, `var BENCH_TASK = ${JSON.stringify(task)};\n${script}`);
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(vm, ['-w', '-O', '-Xmicrotask-queue', file], {
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: timeoutMs,
        killSignal: 'SIGKILL',
      });
      let stdout = '';
      let stderr = '';
      child.stdout.setEncoding('utf8').on('data', chunk => (stdout += chunk));
      child.stderr.setEncoding('utf8').on('data', chunk => (stderr += chunk));
      child.on('error', reject);
      child.on('close', (code, signal) => {
        if (signal !== null)
          reject(new Error(`the Hermes VM was stopped by ${signal} after ${timeoutMs} ms`));
        else if (code !== 0)
          reject(new Error(`the Hermes VM exited with code ${code}: ${stderr.trim()}`));
        else resolve(stdout);
      });
    });
    const lines = output.split('\n');
    const failure = lines.find(line => line.startsWith(ERROR));
    if (failure !== undefined) throw new Error(`on the Hermes VM: ${failure.slice(ERROR.length)}`);
    const result = lines.find(line => line.startsWith(RESULT));
    if (result === undefined)
      throw new Error(`the Hermes VM gave no result:\n${output.slice(-2000)}`);
    return JSON.parse(result.slice(RESULT.length)) as HermesResult;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
