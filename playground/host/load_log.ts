import type { ProbeNotice } from '../shared/probe_protocol';
import type { FrameId } from './message_log';
import {
  type NamedFailure,
  nameFetchFailure,
  type ReplayResult,
  replayResponse,
} from './module_replay';
import { curlCommand, maskHeaders, maskProxy } from './secrets';
import { LiveList } from './timeline';
import { droppedSummary } from '../../tools/load_report/dropped_entries';

/** The request of a load as it left the module's frame; the token masked. */
export interface LoadRequest {
  method: string;
  url: string;
  headers: [string, string][];
  /** The module's proxy rule when the request was opened, credentials masked. */
  proxyRule: string;
}

export interface LoadResponse {
  status: number;
  statusText: string;
  headers: [string, string][];
  /** Body bytes, once the module has read them all. */
  bodyBytes?: number;
}

/** How a load ended. */
export type LoadOutcome =
  | {
      result: 'ok';
      status: number;
      kept: number | null;
      /** Each entry the strip left out, and why; only when there is one. */
      dropped?: string[];
    }
  | ({ result: 'failed' } & NamedFailure)
  /** The frame was started again before the answer came. */
  | { result: 'abandoned' };

/**
 * One load of the module: its request and how it ended. A load that failed
 * before anything left the module (a blank base URL, an invalid proxy rule, a
 * store failure) has no `request`; it is found by a dry run of the module's
 * request when the module starts or the host sends "loadData".
 */
export interface LoadEntry {
  seq: number;
  /** Page clock when the load was seen to start. */
  at: number;
  frame: FrameId;
  run: number;
  /** Absent for a load that never reached the network. */
  request?: LoadRequest;
  /** What started a load that never reached the network. */
  trigger?: 'start' | 'loadData';
  response?: LoadResponse;
  /** Absent while the load is under way. */
  outcome?: LoadOutcome;
  /**
   * The "setDisplay" the module sent for this load: its value and the logged
   * message's seq; "none" when the module sent none; absent while that is open.
   */
  setDisplay?: { value: boolean; messageSeq: number } | 'none';
  /**
   * One line for people: "200 · 3 entries kept · setDisplay true", "200 · 1 entry kept · 1 dropped:
   * list[0] (P-7): leftTime 0, not positive · setDisplay true", "badStatus 500 · strip kept".
   */
  summary: string;
}

/** What only the page keeps of a load: never part of an entry, so no script or view gets it. */
interface LoadSecrets {
  rawHeaders: [string, string][];
  /** The proxy address of the module's rule, credentials included. */
  proxy?: string;
  body?: Uint8Array;
  contentType?: string;
}

/** The proxy rule and the address it names, as read from the module's rule when a request opens. */
export interface ProxyRuleReading {
  /** The rule text, or why it could not be read. */
  rule: string;
  /** The address of a "PROXY" rule. */
  proxy?: string;
}

interface FrameState {
  /** The load whose body or failure the frame reported last, while its "setDisplay" is open. */
  awaiting?: number;
}

const CAPACITY = 500;

/** Milliseconds after which a load still waiting for its "setDisplay" is taken to have sent none. */
const DISPLAY_GRACE_MS = 1000;

/**
 * The loads of every module frame, built from what the frame's probe reports
 * (request, response, body bytes, failure) and the module's "setDisplay"
 * messages, each response named by the module's own decoder (see
 * `module_replay.ts`).
 *
 * A "setDisplay" is the module's answer to the body reported just before it:
 * the probe reports the body before the module's read settles, and the module
 * sends "setDisplay" in the same turn, so in the frame's stream of posted
 * messages it follows the body it belongs to, before anything of a later load.
 */
export class LoadLog {
  readonly list = new LiveList<LoadEntry>(CAPACITY);
  private readonly secrets = new Map<number, LoadSecrets>();
  private readonly byRequest = new Map<string, number>();
  private readonly responseUrls = new Map<number, string>();
  private readonly frames: Record<FrameId, FrameState> = { main: {}, zoom: {} };

  constructor(private readonly nextSeq: () => number) {}

  snapshot = (): readonly LoadEntry[] => this.list.snapshot();

  /** A probe notice about a request of `frame`. */
  onProbe(frame: FrameId, notice: ProbeNotice, proxy: () => ProxyRuleReading): void {
    switch (notice.kind) {
      case 'request': {
        const reading = proxy();
        const seq = this.nextSeq();
        this.byRequest.set(requestKey(frame, notice.run, notice.id), seq);
        this.secrets.set(seq, { rawHeaders: notice.headers, proxy: reading.proxy });
        this.add({
          seq,
          at: notice.at,
          frame,
          run: notice.run,
          request: {
            method: notice.method,
            url: notice.url,
            headers: maskHeaders(notice.headers),
            proxyRule: maskProxy(reading.rule),
          },
        });
        return;
      }
      case 'response': {
        const seq = this.byRequest.get(requestKey(frame, notice.run, notice.id));
        if (seq === undefined) return;
        const secrets = this.secrets.get(seq);
        if (secrets) {
          secrets.contentType = notice.headers.find(
            ([n]) => n.toLowerCase() === 'content-type',
          )?.[1];
        }
        this.change(seq, entry => ({
          ...entry,
          response: {
            status: notice.status,
            statusText: notice.statusText,
            headers: notice.headers,
          },
        }));
        this.responseUrls.set(seq, notice.url);
        return;
      }
      case 'body': {
        const seq = this.byRequest.get(requestKey(frame, notice.run, notice.id));
        if (seq === undefined) return;
        this.settled(frame, seq);
        const secrets = this.secrets.get(seq);
        if (secrets) secrets.body = notice.bytes;
        const entry = this.find(seq);
        if (!entry?.request || !entry.response) return;
        this.change(seq, e => ({
          ...e,
          response: e.response && { ...e.response, bodyBytes: notice.bytes.length },
        }));
        const response = entry.response;
        void replayResponse({
          status: response.status,
          statusText: response.statusText,
          url: this.responseUrls.get(seq) ?? '',
          requestUrl: entry.request.url,
          headers: response.headers,
          body: notice.bytes,
        }).then(result => this.change(seq, e => withOutcome(e, outcomeOf(result))));
        return;
      }
      case 'failure': {
        const seq = this.byRequest.get(requestKey(frame, notice.run, notice.id));
        if (seq === undefined) return;
        this.settled(frame, seq);
        const url = this.find(seq)?.request?.url ?? '';
        this.change(seq, e =>
          withOutcome(e, { result: 'failed', ...nameFetchFailure(url, notice) }),
        );
        return;
      }
    }
  }

  /** A load that failed before its request left the module. */
  notSent(frame: FrameId, run: number, trigger: 'start' | 'loadData', failure: NamedFailure): void {
    const seq = this.nextSeq();
    this.add({
      seq,
      at: Date.now(),
      frame,
      run,
      trigger,
      outcome: { result: 'failed', ...failure },
      setDisplay: 'none',
    });
  }

  /** The module of `frame` sent "setDisplay". */
  onSetDisplay(frame: FrameId, run: number, value: boolean, messageSeq: number): void {
    const state = this.frames[frame];
    const seq = state.awaiting;
    if (seq === undefined) return;
    state.awaiting = undefined;
    const entry = this.find(seq);
    if (!entry || entry.run !== run || entry.setDisplay !== undefined) return;
    this.change(seq, e => summarised({ ...e, setDisplay: { value, messageSeq } }));
  }

  /** A new run of `frame` starts: what the old run left under way will not end. */
  onRunStart(frame: FrameId, run: number): void {
    this.frames[frame].awaiting = undefined;
    for (const entry of this.list.snapshot()) {
      if (entry.frame !== frame || entry.run >= run) continue;
      if (entry.outcome === undefined) {
        this.change(entry.seq, e =>
          summarised({ ...e, outcome: { result: 'abandoned' }, setDisplay: 'none' }),
        );
      } else if (entry.setDisplay === undefined) {
        this.change(entry.seq, e => summarised({ ...e, setDisplay: 'none' }));
      }
    }
  }

  /** The response body as the module received it, if it has been read. */
  body(seq: number): { contentType?: string; bytes: Uint8Array } | undefined {
    const secrets = this.secrets.get(seq);
    return secrets?.body && { contentType: secrets.contentType, bytes: secrets.body };
  }

  /** The load's request as a curl command; the token and proxy credentials as shell variables unless `withSecrets`. */
  curl(seq: number, withSecrets: boolean): string | undefined {
    const entry = this.find(seq);
    const secrets = this.secrets.get(seq);
    if (!entry?.request || !secrets) return undefined;
    return curlCommand(
      {
        method: entry.request.method,
        url: entry.request.url,
        headers: secrets.rawHeaders,
        proxy: secrets.proxy,
      },
      withSecrets,
    );
  }

  clear(): void {
    this.list.clear();
    this.secrets.clear();
    this.byRequest.clear();
    this.responseUrls.clear();
    this.frames.main = {};
    this.frames.zoom = {};
  }

  /**
   * The frame reported the end of load `seq`: a load before it that is still
   * waiting for its "setDisplay" has sent none.
   */
  private settled(frame: FrameId, seq: number): void {
    const state = this.frames[frame];
    if (state.awaiting !== undefined && state.awaiting !== seq) this.noDisplay(state.awaiting);
    state.awaiting = seq;
    setTimeout(() => {
      if (state.awaiting !== seq) return;
      state.awaiting = undefined;
      this.noDisplay(seq);
    }, DISPLAY_GRACE_MS);
  }

  private noDisplay(seq: number): void {
    if (this.find(seq)?.setDisplay !== undefined) return;
    this.change(seq, e => summarised({ ...e, setDisplay: 'none' }));
  }

  private add(entry: Omit<LoadEntry, 'summary'>): void {
    const full = summarised({ ...entry, summary: '' });
    this.list.push(full);
  }

  private find(seq: number): LoadEntry | undefined {
    return this.list.snapshot().find(e => e.seq === seq);
  }

  private change(seq: number, update: (entry: LoadEntry) => LoadEntry): void {
    this.list.update(
      e => e.seq === seq,
      e => summarised(update(e)),
    );
  }
}

function requestKey(frame: FrameId, run: number, id: number): string {
  return `${frame}:${run}:${id}`;
}

function outcomeOf(result: ReplayResult): LoadOutcome {
  if (!result.ok) return { result: 'failed', ...result.failure };
  const outcome: LoadOutcome = { result: 'ok', status: result.status, kept: result.kept };
  return result.dropped.length === 0 ? outcome : { ...outcome, dropped: result.dropped };
}

function withOutcome(entry: LoadEntry, outcome: LoadOutcome): LoadEntry {
  return { ...entry, outcome };
}

function summarised(entry: LoadEntry): LoadEntry {
  return { ...entry, summary: summary(entry) };
}

function summary(entry: LoadEntry): string {
  const outcome = entry.outcome;
  const display = entry.setDisplay;
  if (outcome === undefined) {
    return entry.response
      ? `${entry.response.status} · receiving the body…`
      : 'waiting for the answer…';
  }
  if (outcome.result === 'abandoned') return 'the module was restarted before the answer';
  if (outcome.result === 'failed') {
    const text = `${outcome.text} · strip kept`;
    // Not what the module does after a failed load; shown, should it happen.
    return typeof display === 'object' ? `${text} · yet setDisplay ${display.value} arrived` : text;
  }
  const kept =
    outcome.kept === null
      ? 'entries kept: unknown'
      : `${outcome.kept} ${outcome.kept === 1 ? 'entry' : 'entries'} kept`;
  const dropped = droppedSummary(outcome.dropped ?? []);
  const why = dropped === '' ? '' : ` · ${dropped}`;
  const sent =
    display === undefined
      ? 'setDisplay …'
      : display === 'none'
        ? 'no setDisplay sent'
        : `setDisplay ${display.value}`;
  return `${outcome.status} · ${kept}${why} · ${sent}`;
}
