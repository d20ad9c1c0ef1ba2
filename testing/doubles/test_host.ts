import {
  CodecError,
  type DecodedValue,
  MissingPluginException,
  PlatformException,
  StandardMethodCodec,
} from '../../src/platform/channel';
import { installMessenger } from '../ports/messenger';
import { type InProcessMessenger, createMessengerPair } from './in_process_messenger';

/** One call the module made to the host, decoded. */
export interface HostCall {
  channel: string;
  method: string;
  args: DecodedValue;
}

/**
 * The host's answer to one method. Its result is the success value; integers must
 * be `bigint` (a `number` is sent as a real number). Throw `PlatformException` for
 * an error reply, `MissingPluginException` for "not implemented".
 */
export type HostMethodHandler = (args: DecodedValue) => unknown;

/** A reply envelope as the host received it. */
export type ReplyEnvelope =
  | { kind: 'success'; value: DecodedValue }
  | { kind: 'error'; code: string; message: string | null; details: unknown }
  | { kind: 'missing' };

const codec = StandardMethodCodec.instance;
const FLUSH_ROUNDS = 100;
const MICROTASKS_PER_ROUND = 20;

/**
 * The host's side of the channels in tests: the host end of an in-process
 * messenger pair, speaking the real codec bytes.
 *
 * Deliveries between the two ends run on `setTimeout(0)`. With real timers they
 * happen by themselves. With Jest's fake timers, `await host.flush()` delivers
 * everything pending without moving the clock; advancing the clock also delivers
 * (`await jest.advanceTimersByTimeAsync(0)` runs the next hop; a zero delay set
 * during a fake tick falls due one millisecond later, so a round trip needs
 * `advanceTimersByTimeAsync(1)` after that).
 *
 * Integers the module sends arrive as `bigint`; maps as `Map`.
 */
export class TestHost {
  /** Every call the module made to the host, in order, whether handled or not. */
  readonly calls: HostCall[] = [];
  private readonly _handlers = new Map<string, Map<string, HostMethodHandler>>();

  constructor(private readonly _end: InProcessMessenger) {
    _end.setFallbackHandler((channel, message) => this._onMessage(channel, message));
  }

  /**
   * Answers `method` on `channel` with `handler`. A channel without any handler
   * answers nothing (the module sees a missing plugin); a channel with handlers
   * answers other methods with "not implemented" (also a missing plugin).
   */
  handle(channel: string, method: string, handler: HostMethodHandler): this {
    let methods = this._handlers.get(channel);
    if (!methods) {
      methods = new Map();
      this._handlers.set(channel, methods);
    }
    methods.set(method, handler);
    return this;
  }

  /** The calls the module made to `method`, optionally only those on `channel`. */
  callsTo(method: string, channel?: string): HostCall[] {
    return this.calls.filter(
      call => call.method === method && (channel === undefined || call.channel === channel),
    );
  }

  /** Calls `method` on the module's `channel` handler and resolves with the reply envelope. */
  async invoke(channel: string, method: string, args: unknown = null): Promise<ReplyEnvelope> {
    const reply = await this._end.send(channel, codec.encodeMethodCall({ method, arguments: args }));
    if (reply === null) return { kind: 'missing' };
    try {
      return { kind: 'success', value: codec.decodeEnvelope(reply) };
    } catch (error) {
      if (error instanceof PlatformException) {
        return {
          kind: 'error',
          code: error.code,
          message: error.hasMessage ? error.message : null,
          details: error.details,
        };
      }
      throw error;
    }
  }

  /**
   * Runs every pending delivery in both directions, and those they cause, until
   * nothing is queued and no handler owes a reply. Uses only microtasks, so it
   * works with real and with fake timers. Fails if a handler is still waiting
   * after many rounds (for instance on a timer that nobody advances).
   */
  async flush(): Promise<void> {
    for (let round = 0; round < FLUSH_ROUNDS; round++) {
      this._end.drain();
      for (let i = 0; i < MICROTASKS_PER_ROUND; i++) await Promise.resolve();
      if (this._end.queuedDeliveries === 0 && this._end.openReplies === 0) return;
    }
    throw new Error(
      `host.flush(): ${this._end.queuedDeliveries} delivery(ies) queued and ${this._end.openReplies} reply(ies) still open`,
    );
  }

  private async _onMessage(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    let call: { method: string; arguments: DecodedValue };
    try {
      call = codec.decodeMethodCall(message);
    } catch (error) {
      if (error instanceof CodecError) return codec.encodeErrorEnvelope('bad-call', error.message);
      throw error;
    }
    this.calls.push({ channel, method: call.method, args: call.arguments });
    const handler = this._handlers.get(channel)?.get(call.method);
    if (!handler) return null;
    try {
      return codec.encodeSuccessEnvelope(await handler(call.arguments));
    } catch (error) {
      if (error instanceof MissingPluginException) return null;
      if (error instanceof PlatformException) {
        return codec.encodeErrorEnvelope(
          error.code,
          error.hasMessage ? error.message : null,
          error.details,
        );
      }
      return codec.encodeErrorEnvelope(
        'error',
        error instanceof Error ? error.message : String(error),
      );
    }
  }
}

let current: TestHost | undefined;

/** Connects the module to a fresh `TestHost` and returns it. Call it in `beforeEach`. */
export function installTestHost(): TestHost {
  const { module, host } = createMessengerPair();
  installMessenger(module);
  current = new TestHost(host);
  return current;
}

/** The host installed last (installing one if none is). */
export function getTestHost(): TestHost {
  return current ?? installTestHost();
}
