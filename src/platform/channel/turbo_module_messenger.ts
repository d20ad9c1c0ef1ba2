import { decodeBase64, encodeBase64 } from './base64';
import type { Spec } from './NativeVelMessenger';
import type { BinaryMessenger, MessageHandler } from './types';

/** The device event that carries the host's calls. */
export const CALL_EVENT = 'VelMessengerCall';

/** The host's call as the event carries it. */
export interface NativeCallEvent {
  channel: string;
  replyId: number;
  message: string;
}

/** Subscribes to device events (`NativeEventEmitter` on the phone). */
export interface CallEventSource {
  addListener(eventName: string, listener: (event: unknown) => void): { remove(): void };
}

export interface TurboModuleMessengerOptions {
  /** Loads the native module; called once, on the messenger's first use. */
  loadModule: () => Spec;
  /** Creates the event source for the loaded module. */
  createEvents: (module: Spec) => CallEventSource;
  /** Calls held per channel while the channel has no handler (default 1). */
  heldPerChannel?: number;
}

interface HeldCall {
  replyId: number;
  message: Uint8Array;
}

/**
 * The messenger over the `VelMessenger` native module.
 *
 * Calls from the host for a channel that has no handler yet are held, up to
 * `heldPerChannel` per channel, and handed to the handler once one is set, so that
 * a call racing the module's start-up is not lost; they are delivered on the
 * microtask after `setMessageHandler` returns. When a channel's hold is full,
 * its oldest call is answered with null ("no handler") to make room. Setting the
 * handler to null answers the held calls with null. Calls for a channel that never
 * gets a handler stay held (at most `heldPerChannel` of them).
 */
export class TurboModuleMessenger implements BinaryMessenger {
  private module: Spec | undefined;
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly held = new Map<string, HeldCall[]>();
  private readonly heldPerChannel: number;

  constructor(private readonly options: TurboModuleMessengerOptions) {
    this.heldPerChannel = Math.max(0, options.heldPerChannel ?? 1);
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    return this.native()
      .send(channel, encodeBase64(message))
      .then(reply => (reply === null || reply === undefined ? null : decodeBase64(reply)));
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.native();
    const held = this.held.get(channel) ?? [];
    this.held.delete(channel);
    if (handler) {
      this.handlers.set(channel, handler);
      // Held calls reach the handler after the caller's own set-up code has run.
      if (held.length > 0)
        void Promise.resolve().then(() => held.forEach(call => this.dispatch(handler, call)));
    } else {
      this.handlers.delete(channel);
      for (const call of held) this.answer(call.replyId, null);
    }
  }

  /** The native module, loaded and subscribed to on first use. */
  private native(): Spec {
    if (!this.module) {
      const module = this.options.loadModule();
      this.options.createEvents(module).addListener(CALL_EVENT, event => this.onCallEvent(event));
      this.module = module;
    }
    return this.module;
  }

  private onCallEvent(event: unknown): void {
    const call = asCallEvent(event);
    if (!call) {
      const replyId = (event as { replyId?: unknown } | null)?.replyId;
      if (typeof replyId === 'number' && Number.isInteger(replyId)) this.answer(replyId, null);
      return;
    }
    let message: Uint8Array;
    try {
      message = decodeBase64(call.message);
    } catch {
      this.answer(call.replyId, null);
      return;
    }
    const handler = this.handlers.get(call.channel);
    if (handler) {
      this.dispatch(handler, { replyId: call.replyId, message });
    } else {
      this.hold(call.channel, { replyId: call.replyId, message });
    }
  }

  private hold(channel: string, call: HeldCall): void {
    const queue = this.held.get(channel) ?? [];
    queue.push(call);
    while (queue.length > this.heldPerChannel) {
      this.answer((queue.shift() as HeldCall).replyId, null);
    }
    if (queue.length > 0) this.held.set(channel, queue);
  }

  private dispatch(handler: MessageHandler, call: HeldCall): void {
    let result: ReturnType<MessageHandler>;
    try {
      result = handler(call.message);
    } catch {
      this.answer(call.replyId, null);
      return;
    }
    Promise.resolve(result).then(
      reply => this.answer(call.replyId, reply),
      () => this.answer(call.replyId, null),
    );
  }

  private answer(replyId: number, reply: Uint8Array | null): void {
    this.native().reply(replyId, reply === null ? null : encodeBase64(reply));
  }
}

function asCallEvent(event: unknown): NativeCallEvent | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const e = event as Record<string, unknown>;
  if (typeof e.channel !== 'string' || typeof e.message !== 'string') return undefined;
  if (typeof e.replyId !== 'number' || !Number.isInteger(e.replyId)) return undefined;
  return { channel: e.channel, replyId: e.replyId, message: e.message };
}
