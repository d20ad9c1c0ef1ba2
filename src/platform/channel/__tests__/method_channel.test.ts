/*
 * Exercises a method channel in both directions over an in-process pair of messengers: calls the
 * module makes to the host, and calls the host makes to the module. Only the module end is a
 * MethodChannel; the host end is played by hand, using the same codec to turn calls and envelopes
 * into bytes. Tests that go through setUp get a fresh pair, so a handler set in one is not left
 * over for the next.
 */
import { MethodChannel, MissingPluginException, PlatformException, StandardMethodCodec } from '..';
import { createMessengerPair } from '../../../../testing/doubles/in_process_messenger';

const codec = StandardMethodCodec.instance;

function setUp() {
  const { module, host } = createMessengerPair();
  const channel = new MethodChannel('activityOrders', codec, module);
  /** Sends raw bytes as the host and decodes the reply envelope into a comparable form. */
  const hostCalls = async (message: Uint8Array) => {
    const reply = await host.send('activityOrders', message);
    // A null reply carries no envelope at all, so it is kept apart from an envelope whose result
    // is null, which becomes { success: null }.
    if (reply === null) return 'no reply';
    try {
      return { success: codec.decodeEnvelope(reply) };
    } catch (error) {
      const e = error as PlatformException;
      // An error sent without a message is reported as null here, so PlatformException('E', null,
      // ['d']) compares as { error: 'E', message: null, details: ['d'] }.
      return { error: e.code, message: e.hasMessage ? e.message : null, details: e.details };
    }
  };
  const call = (method: string, args: unknown = null) =>
    hostCalls(codec.encodeMethodCall({ method, arguments: args }));
  return { module, host, channel, call, hostCalls };
}

describe('MethodChannel.invokeMethod', () => {
  test('sends the call and resolves with the decoded result', async () => {
    const { host, channel } = setUp();
    host.setMessageHandler('activityOrders', message => {
      const call = codec.decodeMethodCall(message);
      // The host echoes what it decoded, so the resolved value shows that the name and the
      // arguments survived the trip out and back.
      return codec.encodeSuccessEnvelope([call.method, call.arguments]);
    });
    await expect(channel.invokeMethod('toPay', 'P1')).resolves.toEqual(['toPay', 'P1']);
    await expect(channel.invokeMethod('setDisplay')).resolves.toEqual(['setDisplay', null]);
  });

  test.each([
    [
      'an error reply with PlatformException',
      () => codec.encodeErrorEnvelope('BUSY', 'try later', 7n),
      expect.objectContaining({
        name: 'PlatformException',
        code: 'BUSY',
        message: 'try later',
        details: 7n,
      }),
    ],
    [
      'no handler with MissingPluginException',
      () => null,
      expect.objectContaining({
        name: 'MissingPluginException',
        message: 'No implementation found for method toPay on channel activityOrders',
      }),
    ],
    [
      'a malformed reply with CodecError',
      () => Uint8Array.of(7),
      expect.objectContaining({ name: 'CodecError' }),
    ],
  ])('rejects %s', async (_name, reply, expected) => {
    const { host, channel } = setUp();
    // Each reply function ignores the message and returns the raw reply, so the rejection depends
    // on the reply alone.
    host.setMessageHandler('activityOrders', reply);
    await expect(channel.invokeMethod('toPay', 'P1')).rejects.toEqual(expected);
  });

  test('fails at once, before anything is sent, for an argument the codec cannot carry', () => {
    const send = jest.fn();
    const channel = new MethodChannel('c', codec, { send, setMessageHandler: jest.fn() });
    // The error is thrown synchronously, not delivered as a rejection, so the call is wrapped in a
    // function and not awaited. The value 2n ** 64n needs 65 bits, one more than the codec
    // accepts.
    expect(() => channel.invokeMethod('m', 2n ** 64n)).toThrow(/64 bits/);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('MethodChannel.setMethodCallHandler', () => {
  test.each([
    ['a value', () => 42n, { success: 42n }],
    ['a promised value', async () => 'later', { success: 'later' }],
    ['undefined, as null', () => undefined, { success: null }],
    [
      'a thrown PlatformException, as that error',
      () => {
        throw new PlatformException('E', null, ['d']);
      },
      { error: 'E', message: null, details: ['d'] },
    ],
    [
      'a rejected PlatformException, as that error',
      () => Promise.reject(new PlatformException('E', 'm')),
      { error: 'E', message: 'm', details: null },
    ],
    [
      'a MissingPluginException, as no reply',
      () => {
        // Unlike the other errors in this table, this one produces no envelope: the host sees a
        // null reply, just as when no handler is set.
        throw new MissingPluginException('no');
      },
      'no reply',
    ],
    [
      'any other error, as code "error"',
      () => {
        throw new TypeError('bad');
      },
      { error: 'error', message: 'bad', details: null },
    ],
    [
      'an unencodable result, as code "bad-result"',
      () => Symbol('s'),
      { error: 'bad-result', message: expect.stringMatching(/symbol/), details: null },
    ],
  ])('answers %s', async (_name, handler, expected) => {
    const { channel, call } = setUp();
    channel.setMethodCallHandler(handler);
    await expect(call('loadData')).resolves.toEqual(expected);
  });

  test('passes the decoded call to the handler', async () => {
    const { channel, call } = setUp();
    const handler = jest.fn();
    channel.setMethodCallHandler(handler);
    await call('loadData', new Map([['force', true]]));
    expect(handler).toHaveBeenCalledWith({
      method: 'loadData',
      arguments: new Map([['force', true]]),
    });
  });

  test('answers bytes that are not a method call with code "bad-call", without calling the handler', async () => {
    const { channel, hostCalls } = setUp();
    const handler = jest.fn();
    channel.setMethodCallHandler(handler);
    // The bytes go through hostCalls because call would encode a well-formed method call.
    // toMatchObject pins only the code, leaving the message and details free.
    await expect(hostCalls(Uint8Array.of(0x03, 1, 0, 0, 0, 0))).resolves.toMatchObject({
      error: 'bad-call',
    });
    expect(handler).not.toHaveBeenCalled();
  });

  test('a null handler removes the handler', async () => {
    const { channel, call } = setUp();
    channel.setMethodCallHandler(() => 1n);
    // Had the first handler stayed in place, the call would give { success: 1n }.
    channel.setMethodCallHandler(null);
    await expect(call('loadData')).resolves.toBe('no reply');
  });
});
