import { PlatformException } from '../../src/platform/channel/errors';
import { type MethodCall, StandardMethodCodec } from '../../src/platform/channel/method_codec';
import { PostMessageMessenger } from '../../src/platform/channel/post_message_messenger';
import type { DecodedValue } from '../../src/platform/channel/standard_codec';
import { toExactJson } from './exact_value';
import { type LocaleReply, replyValue } from './locale_reply';
import {
  type FrameId,
  type LoggedMessage,
  type LoggedReply,
  type MessageLog,
  successReply,
} from './message_log';

export const APP_CHANNEL = 'APP_CHANNEL';
export const ORDERS_CHANNEL = 'activityOrders';

/** The module's calls on the orders channel that the host carries out. */
const ORDER_METHODS = new Set(['setDisplay', 'toPay', 'inviteFriends', 'gotoOrderDetail']);

const codec = StandardMethodCodec.instance;

export interface HostSide {
  frame: FrameId;
  /** The frame's run this connection serves. */
  run: number;
  log: MessageLog;
  /** Read at each "getLocale". */
  localeReply(): LocaleReply;
  /** The module's "setDisplay". */
  setDisplay(show: boolean): void;
  /** Every decoded call of the module on the orders channel, once logged with its reply. */
  orderCall?(call: MethodCall, entry: LoggedMessage): void;
}

/**
 * The host's side of both channels for one module frame, over postMessage with
 * the frame's window, in the module's own codec bytes. Every call in either
 * direction goes to the log with its reply.
 */
export class HostConnection {
  private readonly messenger: PostMessageMessenger;

  constructor(
    private readonly frameWindow: Window,
    private readonly host: HostSide,
  ) {
    this.messenger = new PostMessageMessenger({
      self: window,
      peer: frameWindow,
      origin: window.location.origin,
    });
    this.messenger.setMessageHandler(APP_CHANNEL, message => this.onCall(APP_CHANNEL, message));
    this.messenger.setMessageHandler(ORDERS_CHANNEL, message =>
      this.onCall(ORDERS_CHANNEL, message),
    );
  }

  /** Sends "loadData" on the orders channel; resolves with the logged reply. */
  async loadData(): Promise<LoggedReply> {
    // Logged before sending, so the entry precedes those for calls the module makes while it
    // handles "loadData".
    const entry = this.host.log.add(
      this.host.frame,
      this.host.run,
      'host-to-module',
      ORDERS_CHANNEL,
      'loadData',
      null,
    );
    let reply: LoggedReply;
    try {
      const bytes = await this.messenger.send(
        ORDERS_CHANNEL,
        codec.encodeMethodCall({ method: 'loadData', arguments: null }),
      );
      // Null bytes mean that nothing in the module handled the call, which differs from a success
      // envelope holding null.
      reply = bytes === null ? notHandled() : decodeReply(bytes);
    } catch (error) {
      // A failed send becomes a logged reply as well, so the entry does not stay open and the
      // caller gets a result instead of a rejection.
      reply = { kind: 'malformed', text: errorText(error) };
    }
    this.host.log.replied(entry, reply);
    return reply;
  }

  /** Stops answering; a restarted frame gets a new connection. */
  dispose(): void {
    this.messenger.dispose();
  }

  private onCall(channel: string, message: Uint8Array): Uint8Array | null {
    // Until the frame has navigated to this run's page, the page of the run before it still
    // runs and may still call: a module being replaced, whose calls are not this run's.
    if (this.fromEarlierPage()) return codec.encodeSuccessEnvelope(null);
    let call: { method: string; arguments: DecodedValue };
    try {
      call = codec.decodeMethodCall(message);
    } catch (error) {
      const entry = this.host.log.add(
        this.host.frame,
        this.host.run,
        'module-to-host',
        channel,
        '(undecodable)',
        message,
      );
      this.host.log.replied(entry, { kind: 'malformed', text: errorText(error) });
      return codec.encodeErrorEnvelope('bad-call', errorText(error));
    }
    const entry = this.host.log.add(
      this.host.frame,
      this.host.run,
      'module-to-host',
      channel,
      call.method,
      call.arguments,
    );
    const { bytes, reply } = this.answer(channel, call);
    this.host.log.replied(entry, reply);
    if (channel === ORDERS_CHANNEL && ORDER_METHODS.has(call.method)) {
      this.host.orderCall?.(call, { ...entry, reply });
    }
    return bytes;
  }

  /** True while the frame shows the page of another run than this connection's. */
  private fromEarlierPage(): boolean {
    try {
      const run = new URLSearchParams(this.frameWindow.location.search).get('run');
      return run !== null && Number(run) !== this.host.run;
    } catch {
      return false;
    }
  }

  private answer(
    channel: string,
    call: MethodCall,
  ): { bytes: Uint8Array | null; reply: LoggedReply } {
    if (channel === APP_CHANNEL && call.method === 'getLocale') {
      // The choice is read anew for each call, so a changed setting applies to the next
      // "getLocale" without a new connection.
      const choice = this.host.localeReply();
      if (choice.kind === 'no-handler') return { bytes: null, reply: notHandled() };
      try {
        const value = replyValue(choice);
        return {
          bytes: codec.encodeSuccessEnvelope(value),
          reply: successReply(value as DecodedValue),
        };
      } catch (error) {
        // A PlatformException is a reply chosen for the module and is encoded as an error
        // envelope; anything else is a failure of the host page and is thrown on.
        if (!(error instanceof PlatformException)) throw error;
        return {
          bytes: codec.encodeErrorEnvelope(error.code, error.message, null),
          reply: errorReply(error.code, error.message, null),
        };
      }
    }
    if (channel === ORDERS_CHANNEL && ORDER_METHODS.has(call.method)) {
      // A "setDisplay" whose argument is not a boolean leaves the display as it was, yet is
      // answered with success like the other order calls.
      if (call.method === 'setDisplay' && typeof call.arguments === 'boolean') {
        this.host.setDisplay(call.arguments);
      }
      return { bytes: codec.encodeSuccessEnvelope(null), reply: successReply(null) };
    }
    // The method must match its channel: "toPay" on the app channel ends here, as does an unknown
    // method on either one.
    return { bytes: null, reply: notHandled() };
  }
}

function decodeReply(bytes: Uint8Array): LoggedReply {
  try {
    // The codec throws a PlatformException for an error envelope, so the catch below separates a
    // proper error reply from bytes that cannot be decoded.
    return successReply(codec.decodeEnvelope(bytes));
  } catch (error) {
    if (error instanceof PlatformException) {
      return errorReply(
        error.code,
        error.hasMessage ? error.message : null,
        error.details as DecodedValue,
      );
    }
    return { kind: 'malformed', text: errorText(error) };
  }
}

/**
 * Builds the log's form of an error. Code "busy" with message "wait" reads "error busy: wait"; a
 * null message leaves just "error busy", while an empty one keeps the colon.
 */
function errorReply(code: string, message: string | null, details: DecodedValue): LoggedReply {
  return {
    kind: 'error',
    code,
    message,
    details: toExactJson(details),
    text: `error ${code}${message === null ? '' : `: ${message}`}`,
  };
}

function notHandled(): LoggedReply {
  return { kind: 'not-handled', text: 'no handler' };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
