/**
 * The globals the engine suites run with on the Hermes VM. Imported first, before
 * any module under test. Each runtime shim is listed, with the reason for it,
 * in tools/engine/README.md; nothing else is added to the VM's globals.
 */
import { URL, URLSearchParams } from 'react-native/Libraries/Blob/URL';

import { FakeClock } from './clock';

declare const print: (...values: unknown[]) => void;

type Global = Record<string, unknown>;
const global = globalThis as unknown as Global;

const vmSetTimeout = global.setTimeout as (callback: () => void, ms: number) => unknown;

/** Resolves on the VM's next turn of its own event loop, after every pending promise job has run. */
export function yieldToVm(): Promise<void> {
  return new Promise(resolve => {
    vmSetTimeout(resolve, 0);
  });
}

/** Writes one line to the VM's standard output. */
export function writeLine(text: string): void {
  print(text);
}

// The VM has only `print`; React Native gives the module a `console`.
function consoleLine(...values: unknown[]): void {
  print(values.map(value => (typeof value === 'string' ? value : String(value))).join(' '));
}
global.console = {
  log: consoleLine,
  info: consoleLine,
  warn: consoleLine,
  error: consoleLine,
  debug: consoleLine,
};

// The phone's `URL` and `URLSearchParams` are React Native's own, installed at start-up.
global.URL = URL;
global.URLSearchParams = URLSearchParams;
/**
 * React Native installs an `AbortController` at start-up; the fetch client
 * makes one per request and aborts a late response with it. The suites'
 * fetch functions are scripted, so the signal only has to record the abort.
 */
class AbortControllerShim {
  readonly signal = { aborted: false };

  abort(): void {
    this.signal.aborted = true;
  }
}
if (typeof global.AbortController !== 'function') global.AbortController = AbortControllerShim;


// Timers: the suites' fake clock stands in for the phone's timers and clocks.
export const clock = new FakeClock(yieldToVm, 1_700_000_000_000);
global.setTimeout = clock.setTimeout.bind(clock);
global.setInterval = clock.setInterval.bind(clock);
global.clearTimeout = clock.clear.bind(clock);
global.clearInterval = clock.clear.bind(clock);
global.requestAnimationFrame = clock.requestAnimationFrame.bind(clock);
global.cancelAnimationFrame = clock.clear.bind(clock);
global.performance = { now: () => clock.now() };
const VmDate = Date;
Object.defineProperty(VmDate, 'now', {
  value: () => clock.dateNow(),
  configurable: true,
  writable: true,
});
