import { decodeBase64, encodeBase64 } from './base64';
import { MESSENGER_TAG, type MessengerEnvelope, parseEnvelope } from './post_message_envelope';
import type { BinaryMessenger, MessageHandler } from './types';

/** The parts of a message event this messenger reads. */
export interface MessageEventLike {
  data: unknown;
  origin: string;
  source: unknown;
}

/** The window the messenger posts to. */
export interface PostTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

/** The window whose message events the messenger listens to. */
export interface MessageSource {
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

export interface PostMessageMessengerOptions {
  /** Where incoming events arrive: this frame's own window. */
  self: MessageSource;
  /** The other side: `window.parent` in the module's frame, the frame's `contentWindow` on the host page. */
  peer: PostTarget;
  /** The other side's origin, e.g. "https://host.example". Used as the target origin and checked on receipt. */
  origin: string;
}

/**
 * A messenger between two windows over `postMessage`. Only events whose source is
 * the peer window and whose origin is the expected one are read; everything else
 * is ignored. Both the module's frame and the host page can use it.
 */
export class PostMessageMessenger implements BinaryMessenger {
  private readonly _handlers = new Map<string, MessageHandler>();
  private readonly _pending = new Map<
    number,
    { resolve: (reply: Uint8Array | null) => void; reject: (error: unknown) => void }
  >();
  private _nextId = 1;
  private readonly _listener = (event: MessageEventLike): void => this._onMessage(event);

  constructor(private readonly _options: PostMessageMessengerOptions) {
    if (_options.origin === '*' || _options.origin === 'null' || _options.origin === '') {
      throw new Error(
        `PostMessageMessenger needs a concrete peer origin, not ${JSON.stringify(_options.origin)}`,
      );
    }
    _options.self.addEventListener('message', this._listener);
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const id = this._nextId++;
    const envelope: MessengerEnvelope = {
      tag: MESSENGER_TAG,
      kind: 'call',
      id,
      channel,
      data: encodeBase64(message),
    };
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      try {
        this._options.peer.postMessage(envelope, this._options.origin);
      } catch (error) {
        this._pending.delete(id);
        reject(error);
      }
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) {
      this._handlers.set(channel, handler);
    } else {
      this._handlers.delete(channel);
    }
  }

  /** Stops listening. Sends still waiting for a reply stay pending. */
  dispose(): void {
    this._options.self.removeEventListener('message', this._listener);
  }

  private _onMessage(event: MessageEventLike): void {
    if (event.source !== this._options.peer || event.origin !== this._options.origin) return;
    const envelope = parseEnvelope(event.data);
    if (!envelope) return;
    if (envelope.kind === 'reply') {
      this._onReply(envelope.id, envelope.data);
    } else {
      void this._onCall(envelope.id, envelope.channel, envelope.data);
    }
  }

  private _onReply(id: number, data: string | null): void {
    const waiting = this._pending.get(id);
    if (!waiting) return;
    this._pending.delete(id);
    try {
      waiting.resolve(data === null ? null : decodeBase64(data));
    } catch (error) {
      waiting.reject(error);
    }
  }

  private async _onCall(id: number, channel: string, data: string): Promise<void> {
    let reply: Uint8Array | null = null;
    const handler = this._handlers.get(channel);
    if (handler) {
      try {
        reply = await handler(decodeBase64(data));
      } catch {
        // Undecodable bytes or a failing handler: answered as "no handler".
        reply = null;
      }
    }
    const envelope: MessengerEnvelope = {
      tag: MESSENGER_TAG,
      kind: 'reply',
      id,
      data: reply === null ? null : encodeBase64(reply),
    };
    try {
      this._options.peer.postMessage(envelope, this._options.origin);
    } catch {
      // The peer went away; nobody is left to answer.
    }
  }
}
