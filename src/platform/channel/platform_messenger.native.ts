import { NativeEventEmitter } from 'react-native';

import { lazy } from '../lazy';
import { decodeBase64, encodeBase64 } from './base64';
import type { Spec as NativeVelMessengerSpec } from '../../specs/NativeVelMessenger';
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
  loadModule: () => NativeVelMessengerSpec;
  /** Creates the event source for the loaded module. */
  createEvents: (module: NativeVelMessengerSpec) => CallEventSource;
}

/**
 * The messenger over the `VelMessenger` native module. A host call for a
 * channel that has no handler is answered at once with null ("not handled");
 * nothing is kept for later.
 */
export class TurboModuleMessenger implements BinaryMessenger {
  private module: NativeVelMessengerSpec | undefined;
  private readonly handlers = new Map<string, MessageHandler>();

  constructor(private readonly options: TurboModuleMessengerOptions) {}

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    return this.native()
      .send(channel, encodeBase64(message))
      .then(reply => (reply === null || reply === undefined ? null : decodeBase64(reply)));
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.native();
    if (handler) {
      this.handlers.set(channel, handler);
    } else {
      this.handlers.delete(channel);
    }
  }

  /** The native module, loaded and subscribed to on first use. */
  private native(): NativeVelMessengerSpec {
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
      this.dispatch(handler, call.replyId, message);
    } else {
      this.answer(call.replyId, null);
    }
  }

  private dispatch(handler: MessageHandler, replyId: number, message: Uint8Array): void {
    let result: ReturnType<MessageHandler>;
    try {
      result = handler(message);
    } catch {
      this.answer(replyId, null);
      return;
    }
    Promise.resolve(result).then(
      reply => this.answer(replyId, reply),
      () => this.answer(replyId, null),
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

/** The phone: the host's `VelMessenger` native module, loaded on first use. */
export function createPlatformMessenger(): BinaryMessenger {
  return new TurboModuleMessenger({
    loadModule: () => (require('../../specs/NativeVelMessenger') as { default: NativeVelMessengerSpec }).default,
    createEvents: module => new NativeEventEmitter(module),
  });
}

/** The process's connection to the host, made at the first use. */
export const getMessenger = lazy(createPlatformMessenger);
