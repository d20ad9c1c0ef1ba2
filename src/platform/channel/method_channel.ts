import { MissingPluginException, PlatformException } from './errors';
import { type MethodCall, StandardMethodCodec } from './method_codec';
import { getMessenger } from './platform_messenger';
import type { BinaryMessenger } from './types';

/** Receives one incoming call; its result (or the promise's) becomes the success reply. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * Method calls over one named channel: the method codec on top of a messenger.
 * Without an explicit messenger it uses the process-wide one at each use.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly codec: StandardMethodCodec = StandardMethodCodec.instance,
    private readonly _explicitMessenger?: BinaryMessenger,
  ) {}

  get messenger(): BinaryMessenger {
    return this._explicitMessenger ?? getMessenger();
  }

  /**
   * Sends a call and returns the pending reply. Throws at once (no pending reply)
   * when the argument cannot be encoded or the messenger fails to send. The reply
   * rejects with `PlatformException` for an error reply and with
   * `MissingPluginException` when nothing on the other side handled the call.
   */
  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    const message = this.codec.encodeMethodCall({ method, arguments: args });
    return this.messenger.send(this.name, message).then(reply => {
      if (reply === null) {
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${this.name}`,
        );
      }
      return this.codec.decodeEnvelope(reply) as T;
    });
  }

  /**
   * Installs the handler for the other side's calls, replacing any earlier one
   * (`null` removes it). The handler's result is sent as a success reply. A thrown
   * (or rejected) `PlatformException` is sent as that error, `MissingPluginException`
   * as "not handled", anything else as an error with code "error". An incoming
   * message that is not a valid call gets an error with code "bad-call".
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setMessageHandler(
      this.name,
      handler ? message => this._handleMessage(message, handler) : null,
    );
  }

  private _handleMessage(
    message: Uint8Array,
    handler: MethodCallHandler,
  ): Uint8Array | null | Promise<Uint8Array | null> {
    let call: MethodCall;
    try {
      call = this.codec.decodeMethodCall(message);
    } catch (error) {
      return this.codec.encodeErrorEnvelope('bad-call', errorText(error));
    }
    try {
      const result = handler(call);
      if (isThenable(result)) {
        return Promise.resolve(result).then(
          value => this._encodeResult(value),
          (error: unknown) => this._encodeFailure(error),
        );
      }
      return this._encodeResult(result);
    } catch (error) {
      return this._encodeFailure(error);
    }
  }

  private _encodeResult(value: unknown): Uint8Array {
    try {
      return this.codec.encodeSuccessEnvelope(value);
    } catch (error) {
      return this.codec.encodeErrorEnvelope('bad-result', errorText(error));
    }
  }

  private _encodeFailure(error: unknown): Uint8Array | null {
    if (error instanceof MissingPluginException) return null;
    if (error instanceof PlatformException) {
      try {
        return this.codec.encodeErrorEnvelope(
          error.code,
          error.hasMessage ? error.message : null,
          error.details,
        );
      } catch (encodingError) {
        return this.codec.encodeErrorEnvelope(error.code, errorText(encodingError));
      }
    }
    return this.codec.encodeErrorEnvelope('error', errorText(error));
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
