import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * The host's side of the channels on the phone. Bytes cross the bridge as base64.
 *
 * Host-to-module calls arrive as the device event "VelMessengerCall" with
 * `{ channel: string, replyId: number, message: string }` (message in base64); the
 * module answers each one exactly once with `reply(replyId, bytes or null)`, null
 * meaning "no handler". The host should hold such calls until the module has
 * called `addListener("VelMessengerCall")`.
 */
export interface Spec extends TurboModule {
  /** Sends a message to the host's handler for `channel`; resolves with its reply, null when it has none. */
  send(channel: string, messageBase64: string): Promise<string | null>;
  /** Answers the host's call `replyId`. */
  reply(replyId: number, messageBase64: string | null): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export default TurboModuleRegistry.getEnforcing<Spec>('VelMessenger');
