import type { BinaryMessenger, MessageHandler } from './types';

/**
 * The connection when no host is attached (Node tools, a page opened outside the
 * host's frame): nothing ever answers, so every send resolves with "no handler".
 */
export class DetachedMessenger implements BinaryMessenger {
  send(_channel: string, _message: Uint8Array): Promise<Uint8Array | null> {
    return Promise.resolve(null);
  }

  setMessageHandler(_channel: string, _handler: MessageHandler | null): void {
    // No host will ever call in.
  }
}
