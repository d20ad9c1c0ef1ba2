/** The parts of a Chromium trace (Trace Event Format) that the benchmarks read. */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

export interface MainThreadTrace {
  /** Trace time, in µs, of each `performance.mark(name)` on the page's main thread, in order. */
  marks(name: string): number[];
  /** Main-thread task time, in ms, within [from, to) (trace µs); tasks are cut at the edges. */
  busyMs(from: number, to: number): number;
}

/** Trace categories that record user timing marks and every main-thread task. */
export const MAIN_THREAD_CATEGORIES = [
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
];

/**
 * Reads a trace taken while a page ran: its main thread is the thread on
 * which the page's `performance.mark(anchorMark)` was recorded.
 */
export function readMainThreadTrace(trace: Buffer | string, anchorMark: string): MainThreadTrace {
  const parsed = JSON.parse(trace.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const anchor = events.find(event => event.name === anchorMark);
  if (anchor === undefined) throw new Error(`the trace holds no mark ${anchorMark}`);
  const onMain = (event: TraceEvent) => event.pid === anchor.pid && event.tid === anchor.tid;
  const tasks = events
    .filter(event => onMain(event) && event.ph === 'X' && event.name === 'RunTask')
    .map(event => [event.ts, event.ts + (event.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  if (tasks.length === 0) throw new Error('the trace holds no main-thread tasks');
  return {
    marks: name =>
      events
        .filter(event => onMain(event) && event.name === name && event.ph !== 'E')
        .map(event => event.ts)
        .sort((a, b) => a - b),
    busyMs: (from, to) => {
      let busy = 0;
      for (const [start, end] of tasks) {
        if (start >= to) break;
        busy += Math.max(0, Math.min(end, to) - Math.max(start, from));
      }
      return busy / 1000;
    },
  };
}
