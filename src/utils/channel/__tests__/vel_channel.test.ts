/*
 * Runs `VelChannel` against a test host in both directions. For outgoing calls it separates a
 * failure before anything is pending, which gives undefined, from a failure in the reply, which
 * rejects the promise. For incoming calls it checks that the host gets a success whatever the
 * callback does or returns. The host is installed anew before each test, and a test registers the
 * handlers it needs on it.
 */
import { PlatformException } from '../../../platform/channel';
import { type TestHost, installTestHost } from '../../../../testing/doubles/test_host';
import { installMessenger } from '../../../../testing/ports';
import { type MethodCall, VelChannel } from '../vel_channel';

let host: TestHost;
beforeEach(() => {
  host = installTestHost();
});

describe('VelChannel.invokeMethod', () => {
  test('sends the call and resolves with the host reply, integer and real number kept apart', async () => {
    // A bigint stands for an integer and a number for a real, so 2n and 2 must come back as
    // different types even though their values match.
    host.handle('APP_CHANNEL', 'getLocale', () => 2n);
    host.handle('APP_CHANNEL', 'getReal', () => 2);
    const channel = new VelChannel('APP_CHANNEL');
    await expect(channel.invokeMethod('getLocale')).resolves.toBe(2n);
    await expect(channel.invokeMethod('getReal')).resolves.toBe(2);
    // A call made without an argument reaches the host with null.
    expect(host.callsTo('getLocale')).toEqual([
      { channel: 'APP_CHANNEL', method: 'getLocale', args: null },
    ]);
  });

  test('carries a map argument with string keys in order, integers exact', async () => {
    host.handle('activityOrders', 'inviteFriends', () => null);
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; passing through one
    // would turn it into 9007199254740992.
    const group = { coverUrl: null, leftTime: 59n, groupId: 9007199254740993n, name: '拼团' };
    await new VelChannel('activityOrders').invokeMethod('inviteFriends', group);
    const args = host.callsTo('inviteFriends')[0]?.args as Map<string, unknown>;
    // The entries are compared as a list because Jest's equality for maps ignores their order.
    expect([...args.entries()]).toEqual([
      ['coverUrl', null],
      ['leftTime', 59n],
      ['groupId', 9007199254740993n],
      ['name', '拼团'],
    ]);
  });

  // These rows fail while the call is being sent or encoded. The integer row uses 2^64, above the
  // signed 64-bit maximum of 2^63 - 1, and the Date needs a cast to get past the argument type.
  test.each([
    [
      'the connection throws at once',
      () =>
        installMessenger({
          send: () => {
            throw new Error('bridge down');
          },
          setMessageHandler: () => undefined,
        }),
      null,
    ],
    ['the argument is an integer beyond 64 bits', () => undefined, 2n ** 64n],
    [
      'the argument holds a value the codec cannot carry',
      () => undefined,
      { when: new Date(0) } as never,
    ],
  ])('gives undefined, without throwing, when %s', (_name, arrange, args) => {
    arrange();
    // The return value is checked without awaiting it, since a promise that resolves to undefined
    // would be a different result.
    expect(new VelChannel('activityOrders').invokeMethod('toPay', args)).toBeUndefined();
  });

  // The last two rows reach the same exception by different ways: one channel has no handler at
  // all, the other has one that does not know the method.
  test.each([
    [
      'an error reply',
      () =>
        host.handle('APP_CHANNEL', 'getLocale', () => {
          throw new PlatformException('UNAVAILABLE', 'no locale');
        }),
      { name: 'PlatformException', code: 'UNAVAILABLE', message: 'no locale' },
    ],
    ['no host handler for the channel', () => undefined, { name: 'MissingPluginException' }],
    [
      'a host handler for other methods only',
      () => host.handle('APP_CHANNEL', 'other', () => null),
      { name: 'MissingPluginException' },
    ],
  ])('rejects the pending reply on %s', async (_name, arrange, expected) => {
    arrange();
    const reply = new VelChannel('APP_CHANNEL').invokeMethod('getLocale');
    // Confirms that a promise was returned, so these failures arrive later through it and not as
    // the undefined of a failed send.
    expect(reply).toBeInstanceOf(Promise);
    await expect(reply).rejects.toMatchObject(expected);
  });
});

describe('VelChannel.setMethodCallHandler', () => {
  test.each([
    ['"loadData" without an argument', 'loadData', null],
    ['"loadData" with an argument', 'loadData', new Map([['page', 2n]])],
    ['an unknown method', 'refreshEverything', 'x'],
  ])('answers %s with an empty success and passes the call on', async (_name, method, args) => {
    const calls: MethodCall[] = [];
    new VelChannel('activityOrders').setMethodCallHandler(call => calls.push(call));
    await expect(host.invoke('activityOrders', method, args)).resolves.toEqual({
      kind: 'success',
      value: null,
    });
    expect(calls).toEqual([{ method, arguments: args }]);
  });

  // A fixed reply changes only the answer: 'getVersion' still reaches the callback, as the
  // recorded calls show.
  test('answers a method named in the fixed replies with its value, every other one with an empty success', async () => {
    const calls: string[] = [];
    new VelChannel('activityOrders').setMethodCallHandler(
      call => calls.push(call.method),
      new Map([['getVersion', '2.1.0']]),
    );
    await expect(host.invoke('activityOrders', 'getVersion')).resolves.toEqual({
      kind: 'success',
      value: '2.1.0',
    });
    await expect(host.invoke('activityOrders', 'loadData')).resolves.toEqual({
      kind: 'success',
      value: null,
    });
    expect(calls).toEqual(['getVersion', 'loadData']);
  });

  test('answers before the work the callback starts has finished, whatever it returns', async () => {
    let finished = false;
    // The timer keeps the callback's promise open for 50 ms, so a channel that waited for it would
    // answer with `finished` already true.
    new VelChannel('activityOrders').setMethodCallHandler(async () => {
      await new Promise(resolve => setTimeout(resolve, 50));
      finished = true;
      return 'ignored';
    });
    await expect(host.invoke('activityOrders', 'loadData')).resolves.toEqual({
      kind: 'success',
      value: null,
    });
    expect(finished).toBe(false);
  });

  test('a callback that throws still gets the host its empty success, and the error is handed on', async () => {
    const handedOn: unknown[] = [];
    const reject = jest.spyOn(Promise, 'reject').mockImplementation((reason?: unknown) => {
      handedOn.push(reason);
      return new Promise<never>(() => undefined);
    });
    try {
      new VelChannel('activityOrders').setMethodCallHandler(() => {
        throw new Error('callback failed');
      });
      await expect(host.invoke('activityOrders', 'loadData')).resolves.toEqual({
        kind: 'success',
        value: null,
      });
    } finally {
      // `Promise.reject` is global, so it is restored even when a check above fails.
      reject.mockRestore();
    }
    expect(handedOn).toEqual([new Error('callback failed')]);
  });

  test('a second handler replaces the first', async () => {
    const channel = new VelChannel('activityOrders');
    const first = jest.fn();
    const second = jest.fn();
    channel.setMethodCallHandler(first);
    // Both handlers are set before the host calls, so the single call shows that only the latest
    // one is kept.
    channel.setMethodCallHandler(second);
    await host.invoke('activityOrders', 'loadData');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
