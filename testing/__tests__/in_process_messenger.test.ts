/*
 * Exercises the two ends that createMessengerPair links: one end registers a handler on a channel,
 * the other sends bytes there and awaits the reply. The tests pin down when delivery happens,
 * which outcomes turn into a null reply, and who owns the byte arrays. Each test builds its own
 * pair, so handlers do not leak between them. The last group swaps in fake timers, where delivery
 * moves only as the test advances the clock.
 */
import { createMessengerPair } from '../doubles/in_process_messenger';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe('in-process messenger pair', () => {
  test('delivers a message and its reply on later turns, never synchronously', async () => {
    const { module, host } = createMessengerPair();
    const seen: string[] = [];
    host.setMessageHandler('c', message => {
      seen.push(`host got ${Array.from(message)}`);
      return bytes(9);
    });
    const reply = module.send('c', bytes(1, 2));
    // Logged right after send returns; if the handler ran inside send, "host got 1,2" would come
    // first and the next check would fail.
    seen.push('send returned');
    expect(seen).toEqual(['send returned']);
    await expect(reply).resolves.toEqual(bytes(9));
    expect(seen).toEqual(['send returned', 'host got 1,2']);
  });

  test('works in both directions with asynchronous handlers', async () => {
    const { module, host } = createMessengerPair();
    module.setMessageHandler('m', async message => bytes(message[0] ?? 0, 7));
    await expect(host.send('m', bytes(3))).resolves.toEqual(bytes(3, 7));
  });

  test.each([
    ['no handler for the channel', undefined],
    [
      'a handler that throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['a handler that rejects', () => Promise.reject(new Error('boom'))],
    ['a handler that declines', () => null],
  ])('answers null for %s', async (_name, handler) => {
    const { module, host } = createMessengerPair();
    // The undefined row registers nothing, so it covers a channel without any handler.
    if (handler) host.setMessageHandler('c', handler);
    await expect(module.send('c', bytes(1))).resolves.toBeNull();
  });

  test('a removed handler no longer answers', async () => {
    const { module, host } = createMessengerPair();
    host.setMessageHandler('c', () => bytes(1));
    host.setMessageHandler('c', null);
    await expect(module.send('c', bytes(1))).resolves.toBeNull();
  });

  test('the receiver gets a copy: changing the sent array afterwards changes nothing', async () => {
    const { module, host } = createMessengerPair();
    let received: Uint8Array | undefined;
    host.setMessageHandler('c', message => {
      received = message;
      return null;
    });
    const message = bytes(1, 2);
    const reply = module.send('c', message);
    // Changed before the handler has run, since delivery comes on a later turn. An array shared
    // with the receiver, or copied only at delivery, would show 99.
    message[0] = 99;
    await reply;
    expect(received).toEqual(bytes(1, 2));
  });

  describe('under fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('delivery waits for the timers to advance', async () => {
      const { module, host } = createMessengerPair();
      const handler = jest.fn(() => bytes(5));
      host.setMessageHandler('c', handler);
      let reply: Uint8Array | null | undefined;
      void module.send('c', bytes(1)).then(r => (reply = r));
      // Lets pending promise jobs run without moving the clock, which shows that delivery hangs on
      // a timer.
      await Promise.resolve();
      expect(handler).not.toHaveBeenCalled();
      // Fake timers run a zero delay set during a tick one millisecond later, so
      // the round trip takes two ticks.
      await jest.advanceTimersByTimeAsync(0);
      expect(handler).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(reply).toEqual(bytes(5));
    });
  });
});
