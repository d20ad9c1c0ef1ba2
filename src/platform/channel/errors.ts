/** Malformed bytes, or a value the codec cannot represent. */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

/**
 * An error reply from the other side of a channel: a code, an optional message and
 * optional details. `message` is always a string (as for every `Error`); when the
 * other side sent no message it is empty and `hasMessage` is false.
 */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  readonly hasMessage: boolean;
  /** The native stack trace some hosts append to an error reply, when present. */
  readonly stacktrace: string | null;

  constructor(
    code: string,
    message: string | null = null,
    details: unknown = null,
    stacktrace: string | null = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
    this.hasMessage = message !== null;
    this.stacktrace = stacktrace;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.hasMessage ? this.message : 'null'})`;
  }
}

/**
 * The other side has no handler for the channel, or its handler does not implement
 * the method: the reply carried no envelope at all.
 */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}
