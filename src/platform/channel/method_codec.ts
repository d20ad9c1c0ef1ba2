import { ReadBuffer, WriteBuffer } from './byte_buffers';
import { CodecError, PlatformException } from './errors';
import { type DecodedValue, StandardMessageCodec, expectEnd } from './standard_codec';

/** One method call on a channel: its name and its single argument value. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** The first byte of a reply envelope. */
export const EnvelopeKind = { success: 0, error: 1 } as const;

/**
 * The standard method codec over the standard message codec:
 * - a call is the method name (a string value) followed by the argument value;
 * - a success reply is byte 0 followed by the result value;
 * - an error reply is byte 1 followed by the code (string), the message (string or
 *   null), the details (any value) and, from some hosts, a stack trace (string or null).
 */
export class StandardMethodCodec {
  static readonly instance = new StandardMethodCodec();

  constructor(private readonly _values: StandardMessageCodec = StandardMessageCodec.instance) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this._values.writeValue(buffer, call.method);
    this._values.writeValue(buffer, call.arguments);
    return buffer.done();
  }

  decodeMethodCall(message: Uint8Array): { method: string; arguments: DecodedValue } {
    const buffer = new ReadBuffer(message);
    const method = this._values.readValue(buffer);
    if (typeof method !== 'string') {
      throw new CodecError('method call does not start with a method name string');
    }
    const args = this._values.readValue(buffer);
    expectEnd(buffer);
    return { method, arguments: args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(EnvelopeKind.success);
    this._values.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(
    code: string,
    message: string | null = null,
    details: unknown = null,
  ): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(EnvelopeKind.error);
    this._values.writeValue(buffer, code);
    this._values.writeValue(buffer, message);
    this._values.writeValue(buffer, details);
    return buffer.done();
  }

  /** The result of a success envelope; an error envelope throws its `PlatformException`. */
  decodeEnvelope(envelope: Uint8Array): DecodedValue {
    const buffer = new ReadBuffer(envelope);
    if (buffer.remaining === 0) {
      throw new CodecError('empty reply envelope');
    }
    const kind = buffer.getUint8();
    if (kind === EnvelopeKind.success) {
      const result = this._values.readValue(buffer);
      expectEnd(buffer);
      return result;
    }
    if (kind !== EnvelopeKind.error) {
      throw new CodecError(`unknown reply envelope kind ${kind}`);
    }
    const code = this._values.readValue(buffer);
    const message = this._values.readValue(buffer);
    const details = this._values.readValue(buffer);
    const stacktrace = buffer.remaining > 0 ? this._values.readValue(buffer) : null;
    expectEnd(buffer);
    if (typeof code !== 'string') {
      throw new CodecError('error envelope code is not a string');
    }
    if (message !== null && typeof message !== 'string') {
      throw new CodecError('error envelope message is neither a string nor null');
    }
    if (stacktrace !== null && typeof stacktrace !== 'string') {
      throw new CodecError('error envelope stack trace is neither a string nor null');
    }
    throw new PlatformException(code, message, details, stacktrace);
  }
}
