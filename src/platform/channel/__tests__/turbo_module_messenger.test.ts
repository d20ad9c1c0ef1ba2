import { decodeBase64, encodeBase64 } from '../base64';
import type { Spec as NativeVelMessengerSpec } from '../../../specs/NativeVelMessenger';
import { CALL_EVENT, type CallEventSource, TurboModuleMessenger } from '../platform_messenger.native';

/** The phone's native side, which cannot run here: records replies, emits calls. */
class FakeNative {
  readonly replies: [number, number[] | null][] = [];
  readonly sent: [string, number[]][] = [];
  /**
   * Answers null, meaning no handler, until a test assigns its own function.
   */
  answer: (channel: string, message: Uint8Array) => Uint8Array | null = () => null;
  private listener: ((event: unknown) => void) | undefined;

  readonly module: NativeVelMessengerSpec = {
    send: async (channel, messageBase64) => {
      const message = decodeBase64(messageBase64);
      this.sent.push([channel, Array.from(message)]);
      const reply = this.answer(channel, message);
      return reply === null ? null : encodeBase64(reply);
    },
    reply: (replyId, messageBase64) => {
      this.replies.push([
        replyId,
        messageBase64 === null ? null : Array.from(decodeBase64(messageBase64)),
      ]);
    },
    // Subscriptions go through `events` below, so these two exist just to satisfy the module's
    // interface.
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  readonly events: CallEventSource = {
    addListener: (eventName, listener) => {
      // Fails the test if the messenger subscribes under any other event name.
      expect(eventName).toBe(CALL_EVENT);
      this.listener = listener;
      return { remove: () => (this.listener = undefined) };
    },
  };

  emit(event: unknown): void {
    // An event emitted before anything has subscribed is lost without an error, so set a handler
    // before calling this.
    this.listener?.(event);
  }

  call(channel: string, replyId: number, message: number[]): void {
    this.emit({ channel, replyId, message: encodeBase64(Uint8Array.from(message)) });
  }
}

function setUp() {
  const native = new FakeNative();
  const loadModule = jest.fn(() => native.module);
  const messenger = new TurboModuleMessenger({
    loadModule,
    createEvents: () => native.events,
  });
  return { native, loadModule, messenger };
}

/**
 * Lets pending promise callbacks run for five microtask turns, enough for the short handler chains
 * here. Timers don't advance, so a handler that waits for one would need a longer wait.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('native-module messenger', () => {
  test('loads the native module on first use, not before', () => {
    const { loadModule, messenger } = setUp();
    expect(loadModule).not.toHaveBeenCalled();
    messenger.setMessageHandler('c', () => null);
    // The handler and the send both need the module, yet one load must serve both.
    void messenger.send('c', Uint8Array.of(1));
    expect(loadModule).toHaveBeenCalledTimes(1);
  });

  test('sends base64 and decodes the reply; null stays null', async () => {
    const { native, messenger } = setUp();
    // The extra 0xff, a byte outside ASCII, shows that the reply is decoded from base64 and isn't
    // an echo of the request.
    native.answer = (channel, message) =>
      channel === 'known' ? Uint8Array.of(...message, 0xff) : null;
    await expect(messenger.send('known', Uint8Array.of(0, 250))).resolves.toEqual(
      Uint8Array.of(0, 250, 0xff),
    );
    await expect(messenger.send('unknown', Uint8Array.of(1))).resolves.toBeNull();
    expect(native.sent).toEqual([
      ['known', [0, 250]],
      ['unknown', [1]],
    ]);
  });

  test.each([
    ['a reply', () => Uint8Array.of(4, 2), [4, 2]],
    ['an asynchronous reply', async () => Uint8Array.of(3), [3]],
    [
      'null for a handler that throws',
      () => {
        throw new Error('boom');
      },
      null,
    ],
    ['null for a handler that rejects', () => Promise.reject(new Error('boom')), null],
  ])('answers a host call with %s', async (_name, handler, expected) => {
    const { native, messenger } = setUp();
    messenger.setMessageHandler('c', handler);
    native.call('c', 17, [1]);
    await settle();
    // The reply must carry the id 17 of the call and appear exactly once, also when the handler
    // fails.
    expect(native.replies).toEqual([[17, expected]]);
  });

  test('a call before its channel has a handler is answered null at once, and never delivered later', async () => {
    const { native, messenger } = setUp();
    messenger.setMessageHandler('other', () => null); // subscribes
    native.call('activityOrders', 5, [9]);
    // Checked before any await, so the null answer has to be given while the event is being
    // delivered.
    expect(native.replies).toEqual([[5, null]]);
    const handler = jest.fn(() => Uint8Array.of(0, 0));
    messenger.setMessageHandler('activityOrders', handler);
    // Gives a call that had been queued for the late handler the chance to show up before the
    // check.
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  // The reply id decides the outcome: with a numeric one the host gets null, but with 'x' or no
  // object at all there is nothing to address a reply to.
  test.each([
    ['undecodable base64', { channel: 'c', replyId: 3, message: '!!!' }, [[3, null]]],
    ['no channel', { replyId: 4, message: '' }, [[4, null]]],
    ['no usable reply id', { channel: 'c', replyId: 'x', message: '' }, []],
    ['not an object', 'junk', []],
  ])(
    'a malformed host call (%s) is answered null when it can be, and never reaches the handler',
    async (_n, event, replies) => {
      const { native, messenger } = setUp();
      const handler = jest.fn(() => Uint8Array.of(1));
      messenger.setMessageHandler('c', handler);
      native.emit(event);
      await settle();
      expect(handler).not.toHaveBeenCalled();
      expect(native.replies).toEqual(replies);
    },
  );
});

describe("the phone's default messenger", () => {
  test('touches the native module registry only on first use', () => {
    const { createPlatformMessenger } =
      require('../platform_messenger.native') as typeof import('../platform_messenger.native');
    const messenger = createPlatformMessenger();
    // Getting this far shows that construction alone doesn't load the module.
    expect(messenger).toBeInstanceOf(TurboModuleMessenger);
    // No native module exists under Jest, so the first use is where it fails.
    expect(() => messenger.setMessageHandler('c', null)).toThrow(/VelMessenger/);
  });
});
