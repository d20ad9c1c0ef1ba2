// Runs a command under a time limit, for the Node tools that drive compilers,
// npm, Metro and the kits' test programs. The command runs in its own process
// group; at the limit the whole group is killed, and so it is when the command
// ends, so that a grandchild holding the pipes (Metro's workers) cannot keep a
// test run waiting.
import { spawn } from 'node:child_process';

export interface Outcome {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
  /** The command could not be started: it is not installed. */
  missing: boolean;
}

export interface RunOptions {
  timeoutMs: number;
  /** Default: the current directory. */
  cwd?: string;
  /** Default: this process's environment. */
  env?: NodeJS.ProcessEnv;
}

/** Runs a command in its own process group; after the time limit the whole group is killed. */
export function runBounded(command: string, args: string[], options: RunOptions): Promise<Outcome> {
  return new Promise(resolve => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? process.cwd(),
      env: options.env ?? process.env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let timedOut = false;
    let settled = false;
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    const killGroup = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup();
    }, options.timeoutMs);
    const finish = (code: number | null, signal: NodeJS.Signals | null, missing: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // A grandchild may still hold the pipes: stop it rather than wait for it.
      killGroup();
      child.stdout.destroy();
      child.stderr.destroy();
      resolve({
        code,
        signal,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        timedOut,
        missing,
      });
    };
    child.on('error', error =>
      finish(null, null, (error as NodeJS.ErrnoException).code === 'ENOENT'),
    );
    // When the command ends, what is left of its group (a grandchild holding the pipes) is
    // stopped, so the pipes close once they have delivered the last output; should they
    // not, the outcome is taken after a bounded grace.
    child.on('exit', (code, signal) => {
      killGroup();
      setTimeout(() => finish(code, signal, false), 5_000).unref();
    });
    child.on('close', (code, signal) => finish(code, signal, false));
  });
}

/** What to tell someone whose machine lacks a host tool. */
export const INSTALL_HINT = 'run scripts/install_host_toolchain.sh';

/**
 * A failed command's report: "<label>: <why>", then the last `tailLines`
 * lines of its output; empty when it succeeded.
 */
export function commandFailure(label: string, outcome: Outcome, limitMs: number, tailLines = 30): string[] {
  if (outcome.code === 0 && !outcome.timedOut) return [];
  const tail = `${outcome.stdout}\n${outcome.stderr}`.trimEnd().split('\n').slice(-tailLines);
  return [`${label}: ${exitReason(outcome, limitMs)}`, ...tail];
}

/** Why a command did not succeed, in words: it could not start, the time limit, a signal, its exit code. */
export function exitReason(outcome: Outcome, limitMs: number): string {
  if (outcome.missing) return 'could not be started';
  if (outcome.timedOut) return `stopped after the ${limitMs / 1000} s limit`;
  if (outcome.signal) return `ended by ${outcome.signal}`;
  return `exit code ${outcome.code}`;
}
