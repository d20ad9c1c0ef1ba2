import { type EncodableValue, type MethodCall, MethodChannel } from '../../platform/channel';

export type { MethodCall } from '../../platform/channel';

/** What a call to the host can carry. Integers are `bigint`; a `number` travels as a real number. */
export type MethodValue = EncodableValue;

const NO_REPLIES: ReadonlyMap<string, MethodValue> = new Map();

/**
 * The module's wrapper around one named channel to the host: sending never fails
 * where it is called, and the host's calls always get an immediate success, empty
 * unless the handler names a fixed reply for the method.
 */
export class VelChannel {
  private readonly _channel: MethodChannel;

  constructor(name: string) {
    this._channel = new MethodChannel(name);
  }

  /**
   * Sends `method` with `args` (absent means null) and returns the pending reply,
   * or undefined when the call fails at once (an argument the codec cannot carry,
   * a connection that refuses the message). Failures that come with the reply
   * reach only whoever listens to the returned promise.
   */
  invokeMethod<T = unknown>(method: string, args?: MethodValue): Promise<T> | undefined {
    try {
      return this._channel.invokeMethod<T>(method, args ?? null);
    } catch {
      return undefined;
    }
  }

  /**
   * Passes every incoming call to `callback` and answers the host at once with an
   * empty success, without waiting for anything the callback starts and whatever
   * it returns; a method named in `replies` gets a success with that value instead.
   * A callback that throws still gets the host its reply; the error is handed on
   * as an unhandled rejection, like the failure of work the callback started.
   *
   * Installing never fails where it is called: without a connection to the host
   * (its native module missing), there is nobody to call in, and nothing is
   * installed.
   */
  setMethodCallHandler(
    callback: (call: MethodCall) => unknown,
    replies: ReadonlyMap<string, MethodValue> = NO_REPLIES,
  ): void {
    try {
      this._channel.setMethodCallHandler(call => {
        try {
          callback(call);
        } catch (error) {
          void Promise.reject(error);
        }
        return replies.get(call.method) ?? null;
      });
    } catch {
      // No host connection: no calls will arrive.
    }
  }
}
