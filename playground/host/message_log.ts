import type { DecodedValue } from '../../src/platform/channel/standard_codec';
import { type ExactJson, formatValue, toExactJson } from './exact_value';

/** The module frames the host page runs: the true-size strip and the 2× zoom. */
export type FrameId = 'main' | 'zoom';

export type Direction = 'module-to-host' | 'host-to-module';

/** What came back for a logged call. */
export type LoggedReply =
  | { kind: 'success'; value: ExactJson; text: string }
  | { kind: 'error'; code: string; message: string | null; details: ExactJson; text: string }
  /** No handler, or the method is not implemented: the transport's empty reply. */
  | { kind: 'not-handled'; text: string }
  /** The call could not be decoded, or the reply bytes were malformed. */
  | { kind: 'malformed'; text: string };

/** One method call on a channel, in either direction, with its reply once known. */
export interface LoggedMessage {
  seq: number;
  /** Page clock, epoch milliseconds. */
  at: number;
  frame: FrameId;
  /** The frame's run (how many times the page had started it) when the message went. */
  run: number;
  direction: Direction;
  channel: string;
  method: string;
  /** The argument, exact (see `ExactJson`). */
  argument: ExactJson;
  /** The argument as text, integers exact. */
  argumentText: string;
  /** Absent while the reply is pending. */
  reply?: LoggedReply;
}

export function successReply(value: DecodedValue): LoggedReply {
  return { kind: 'success', value: toExactJson(value), text: formatValue(value) };
}

const CAPACITY = 2000;

/** The live log of every message between the host page and its module frames. */
export class MessageLog {
  private entries: LoggedMessage[] = [];
  private readonly listeners = new Set<() => void>();

  /** `nextSeq` numbers the entries; the page shares one numbering among its logs. */
  constructor(private readonly nextSeq: () => number = counter()) {}

  add(
    frame: FrameId,
    run: number,
    direction: Direction,
    channel: string,
    method: string,
    argument: DecodedValue,
  ): LoggedMessage {
    const entry: LoggedMessage = {
      seq: this.nextSeq(),
      at: Date.now(),
      frame,
      run,
      direction,
      channel,
      method,
      argument: toExactJson(argument),
      argumentText: formatValue(argument),
    };
    this.entries = [...this.entries, entry].slice(-CAPACITY);
    this.changed();
    return entry;
  }

  /** Sets the reply of a logged call. */
  replied(entry: LoggedMessage, reply: LoggedReply): void {
    this.entries = this.entries.map(e => (e === entry ? { ...e, reply } : e));
    this.changed();
  }

  /** Oldest first; the array is replaced, never changed, so it can serve as a snapshot. */
  snapshot = (): readonly LoggedMessage[] => this.entries;

  clear(): void {
    this.entries = [];
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function counter(): () => number {
  let last = 0;
  return () => ++last;
}
