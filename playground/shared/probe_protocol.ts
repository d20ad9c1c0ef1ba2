/**
 * What a module frame's start-up probe tells the host page, over the frame's
 * `window.parent.postMessage` (the same path, and so the same order, as the
 * module's own channel messages): every console line and uncaught error, and
 * every `fetch` the module makes with its response, body bytes or failure.
 *
 * The probe sends header values as they are; the host page masks secrets
 * before it keeps or shows anything.
 */
export const PROBE_TAG = 'vel-playground-probe';

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

/** Where a console line came from: a console call, an uncaught error, an unhandled rejection. */
export type ConsoleOrigin = 'console' | 'uncaught' | 'unhandledrejection';

export type ProbeBody =
  | { kind: 'console'; level: ConsoleLevel; origin: ConsoleOrigin; text: string }
  /** The module called `fetch`; `id` counts the frame's calls from 1. */
  | { kind: 'request'; id: number; method: string; url: string; headers: [string, string][] }
  /** Status line and headers arrived. */
  | {
      kind: 'response';
      id: number;
      status: number;
      statusText: string;
      url: string;
      headers: [string, string][];
    }
  /** The module has read the whole body; sent before the module's read completes. */
  | { kind: 'body'; id: number; bytes: Uint8Array }
  /**
   * The fetch, or the read of its body, failed. `aborted`: the module's own
   * abort signal had fired, which the module's fetch client does only when its
   * receive time-out runs out.
   */
  | {
      kind: 'failure';
      id: number;
      stage: 'request' | 'body';
      aborted: boolean;
      name: string;
      message: string;
    };

export type ProbeNotice = ProbeBody & {
  tag: typeof PROBE_TAG;
  /** The frame's "frame" query parameter ("main", "zoom"). */
  frame: string;
  /** The frame's "run" query parameter: how many times the host page has started it. */
  run: number;
  /** The frame's clock, epoch milliseconds. */
  at: number;
};

const KINDS = new Set(['console', 'request', 'response', 'body', 'failure']);

/** The notice in `data`, or undefined for any other message. */
export function parseProbeNotice(data: unknown): ProbeNotice | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const notice = data as Partial<ProbeNotice>;
  if (notice.tag !== PROBE_TAG || typeof notice.kind !== 'string' || !KINDS.has(notice.kind)) {
    return undefined;
  }
  if (typeof notice.frame !== 'string' || typeof notice.run !== 'number') return undefined;
  if (typeof notice.at !== 'number') return undefined;
  return notice as ProbeNotice;
}
