import type { FrameId } from './message_log';

/** One numbering for everything the page logs, so that the logs merge in true order. */
export class Sequence {
  private last = 0;

  next = (): number => ++this.last;
}

/** A list the page shows live: replaced, never changed, on every update. */
export class LiveList<T> {
  private entries: T[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly capacity: number) {}

  snapshot = (): readonly T[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push(entry: T): T {
    this.entries = [...this.entries, entry].slice(-this.capacity);
    this.changed();
    return entry;
  }

  /** Replaces the entries for which `match` holds by `update` of them. */
  update(match: (entry: T) => boolean, update: (entry: T) => T): void {
    let found = false;
    const next = this.entries.map(entry => {
      if (!match(entry)) return entry;
      found = true;
      return update(entry);
    });
    if (!found) return;
    this.entries = next;
    this.changed();
  }

  clear(): void {
    this.entries = [];
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The start of a frame's run: the page's log draws a separator there. */
export interface RunStart {
  seq: number;
  at: number;
  frame: FrameId;
  run: number;
  /** The entry point and the "getLocale" reply it started with, as text. */
  entry: string;
  localeReply: string;
}
