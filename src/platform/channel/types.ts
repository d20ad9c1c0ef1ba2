/**
 * The byte-level connection to the host: named channels carrying opaque messages.
 * Method calls and their codec sit on top of this (method_channel.ts).
 */

/**
 * Answers one incoming message. The reply may be given at once or later; `null`
 * means "not handled here", which the sender sees as a missing handler.
 */
export type MessageHandler = (
  message: Uint8Array,
) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /**
   * Sends `message` on `channel`. Resolves with the reply bytes, or with `null` when
   * the other side has no handler for the channel (or its handler declined it).
   */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** Installs the handler for incoming messages on `channel`, replacing any earlier one; `null` removes it. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}
