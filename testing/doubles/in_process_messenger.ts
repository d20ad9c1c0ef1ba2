import type { BinaryMessenger, MessageHandler } from '../../src/platform/channel/types';

/** Runs a task on a later turn of the event loop. */
export type Scheduler = (task: () => void) => void;

/**
 * `setTimeout(task, 0)`, looked up at each call so that Jest's fake timers, once
 * installed, take over delivery (`await jest.advanceTimersByTimeAsync(0)` then
 * delivers).
 */
export const timeoutScheduler: Scheduler = task => {
  setTimeout(task, 0);
};

/** Handles messages on channels that have no handler of their own; `channel` says which. */
export type FallbackHandler = (
  channel: string,
  message: Uint8Array,
) => Promise<Uint8Array | null> | Uint8Array | null;

/**
 * Shared state of the two ends: one FIFO of deliveries, drained by a scheduled
 * task or at once by `drain()`, and a count of handlers whose reply is still open.
 */
class Link {
  private readonly _queue: (() => void)[] = [];
  private _drainScheduled = false;
  inFlight = 0;

  constructor(private readonly _schedule: Scheduler) {}

  get queued(): number {
    return this._queue.length;
  }

  enqueue(task: () => void): void {
    this._queue.push(task);
    if (!this._drainScheduled) {
      this._drainScheduled = true;
      this._schedule(() => {
        this._drainScheduled = false;
        this.drain();
      });
    }
  }

  /** Runs every queued delivery now, including those queued while draining. Returns how many ran. */
  drain(): number {
    let ran = 0;
    for (let task = this._queue.shift(); task; task = this._queue.shift()) {
      task();
      ran++;
    }
    return ran;
  }
}

/** One end of an in-process connection. */
export class InProcessMessenger implements BinaryMessenger {
  private readonly _handlers = new Map<string, MessageHandler>();
  private _fallback: FallbackHandler | null = null;
  /** @internal set by `createMessengerPair` */
  peer!: InProcessMessenger;

  constructor(private readonly _link: Link) {}

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const bytes = message.slice();
    return new Promise(resolve => {
      this._link.enqueue(() =>
        this.peer._receive(channel, bytes, reply => this._link.enqueue(() => resolve(reply))),
      );
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) {
      this._handlers.set(channel, handler);
    } else {
      this._handlers.delete(channel);
    }
  }

  /** Takes every message for a channel without a handler of its own (the test host uses this). */
  setFallbackHandler(handler: FallbackHandler | null): void {
    this._fallback = handler;
  }

  /** Deliveries queued and not yet run. */
  get queuedDeliveries(): number {
    return this._link.queued;
  }

  /** Handlers that have been given a message and not yet replied. */
  get openReplies(): number {
    return this._link.inFlight;
  }

  /** Runs queued deliveries now instead of waiting for the scheduled turn. Returns how many ran. */
  drain(): number {
    return this._link.drain();
  }

  private _receive(
    channel: string,
    message: Uint8Array,
    reply: (bytes: Uint8Array | null) => void,
  ): void {
    const handler = this._handlers.get(channel);
    const fallback = this._fallback;
    if (!handler && !fallback) {
      reply(null);
      return;
    }
    this._link.inFlight++;
    const settle = (bytes: Uint8Array | null): void => {
      this._link.inFlight--;
      reply(bytes ? bytes.slice() : null);
    };
    try {
      const result = handler ? handler(message) : (fallback as FallbackHandler)(channel, message);
      Promise.resolve(result).then(settle, () => settle(null));
    } catch {
      // A handler that throws has not answered; the sender sees "no handler".
      settle(null);
    }
  }
}

/**
 * Two connected ends in one process, for tests and the playground's same-window
 * mode. Each message and each reply is delivered on a later turn of the event loop
 * (through `schedule`), never synchronously.
 */
export function createMessengerPair(schedule: Scheduler = timeoutScheduler): {
  module: InProcessMessenger;
  host: InProcessMessenger;
} {
  const link = new Link(schedule);
  const module = new InProcessMessenger(link);
  const host = new InProcessMessenger(link);
  module.peer = host;
  host.peer = module;
  return { module, host };
}
