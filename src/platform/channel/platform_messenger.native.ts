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
  private _module: NativeVelMessengerSpec | undefined;
  private readonly _handlers = new Map<string, MessageHandler>();

  constructor(private readonly _options: TurboModuleMessengerOptions) {}

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    return this._native()
      .send(channel, encodeBase64(message))
      .then(reply => (reply === null || reply === undefined ? null : decodeBase64(reply)));
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this._native();
    if (handler) {
      this._handlers.set(channel, handler);
    } else {
      this._handlers.delete(channel);
    }
  }

  /** The native module, loaded and subscribed to on first use. */
  private _native(): NativeVelMessengerSpec {
    if (!this._module) {
      const module = this._options.loadModule();
      this._options.createEvents(module).addListener(CALL_EVENT, event => this._onCallEvent(event));
      this._module = module;
    }
    return this._module;
  }

  private _onCallEvent(event: unknown): void {
    const call = asCallEvent(event);
    if (!call) {
      const replyId = (event as { replyId?: unknown } | null)?.replyId;
      if (typeof replyId === 'number' && Number.isInteger(replyId)) this._answer(replyId, null);
      return;
    }
    let message: Uint8Array;
    try {
      message = decodeBase64(call.message);
    } catch {
      this._answer(call.replyId, null);
      return;
    }
    const handler = this._handlers.get(call.channel);
    if (handler) {
      this._dispatch(handler, call.replyId, message);
    } else {
      this._answer(call.replyId, null);
    }
  }

  private _dispatch(handler: MessageHandler, replyId: number, message: Uint8Array): void {
    let result: ReturnType<MessageHandler>;
    try {
      result = handler(message);
    } catch {
      this._answer(replyId, null);
      return;
    }
    Promise.resolve(result).then(
      reply => this._answer(replyId, reply),
      () => this._answer(replyId, null),
    );
  }

  private _answer(replyId: number, reply: Uint8Array | null): void {
    this._native().reply(replyId, reply === null ? null : encodeBase64(reply));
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
