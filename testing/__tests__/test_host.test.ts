/*
 * Exercises the test host that stands in for the platform side of the method channels. Calls the
 * module makes through MethodChannel reach handlers set with host.handle and are logged in
 * host.calls; host.invoke goes the other way and reports the outcome as an object with a kind
 * instead of throwing. The host must be installed before a channel is used, which beforeEach does
 * for each test. The fake-timer group shows how flush completes round trips while the clock stands
 * still.
 */
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  getMessenger,
} from '../../src/platform/channel';
import { type TestHost, getTestHost, installTestHost } from '../doubles/test_host';

let host: TestHost;
beforeEach(() => {
  // A new host per test, so the call log and the handlers start empty.
  host = installTestHost();
});

describe('TestHost', () => {
  test("installs itself as the module's connection; getTestHost gives the same host", async () => {
    expect(getTestHost()).toBe(host);
    host.handle('c', 'ping', () => 'pong');
    await expect(new MethodChannel('c').invokeMethod('ping')).resolves.toBe('pong');
    const earlier = getMessenger();
    installTestHost();
    // Installing again replaces the connection instead of reusing the first one.
    expect(getMessenger()).not.toBe(earlier);
  });

  test('logs every call the module makes, handled or not, in order', async () => {
    host.handle('activityOrders', 'setDisplay', () => null);
    const orders = new MethodChannel('activityOrders');
    await orders.invokeMethod('setDisplay', true);
    await expect(orders.invokeMethod('toPay', 'P1')).rejects.toThrow(MissingPluginException);
    await expect(new MethodChannel('APP_CHANNEL').invokeMethod('getLocale')).rejects.toThrow(
      MissingPluginException,
    );
    // The two calls that were rejected are logged too, and a call made without an argument is
    // logged with args null.
    expect(host.calls).toEqual([
      { channel: 'activityOrders', method: 'setDisplay', args: true },
      { channel: 'activityOrders', method: 'toPay', args: 'P1' },
      { channel: 'APP_CHANNEL', method: 'getLocale', args: null },
    ]);
    expect(host.callsTo('toPay')).toEqual([
      { channel: 'activityOrders', method: 'toPay', args: 'P1' },
    ]);
    // The second argument narrows by channel: toPay was called, but on activityOrders.
    expect(host.callsTo('toPay', 'APP_CHANNEL')).toEqual([]);
  });

  test.each([
    [
      'a PlatformException as that error',
      () => {
        throw new PlatformException('DENIED', 'no', new Map([['why', 'x']]));
      },
      {
        name: 'PlatformException',
        code: 'DENIED',
        message: 'no',
        details: new Map([['why', 'x']]),
      },
    ],
    [
      'a MissingPluginException as "not implemented"',
      () => {
        throw new MissingPluginException('x');
      },
      { name: 'MissingPluginException' },
    ],
    [
      'any other error as code "error"',
      () => Promise.reject(new Error('oops')),
      { code: 'error', message: 'oops' },
    ],
  ])('answers a handler that throws %s', async (_name, handler, expected) => {
    host.handle('c', 'm', handler);
    await expect(new MethodChannel('c').invokeMethod('m')).rejects.toMatchObject(expected);
  });

  test("invoke reports the module's error and missing replies", async () => {
    const channel = new MethodChannel('c');
    // Here the module is the side that throws; its code, null message and bigint details must
    // reach the host unchanged.
    channel.setMethodCallHandler(() => {
      throw new PlatformException('E', null, 1n);
    });
    await expect(host.invoke('c', 'm')).resolves.toEqual({
      kind: 'error',
      code: 'E',
      message: null,
      details: 1n,
    });
    await expect(host.invoke('no-such-channel', 'm')).resolves.toEqual({ kind: 'missing' });
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('flush delivers a round trip in both directions without moving the clock', async () => {
      host.handle('APP_CHANNEL', 'getLocale', async () => 4n);
      const before = Date.now();
      let locale: unknown;
      void new MethodChannel('APP_CHANNEL')
        .invokeMethod('getLocale')
        .then(value => (locale = value));
      new MethodChannel('activityOrders').setMethodCallHandler(() => null);
      let reply: unknown;
      void host.invoke('activityOrders', 'loadData').then(value => (reply = value));
      await Promise.resolve();
      // One turn of promise jobs is not enough for either direction, so the values seen later are
      // due to flush.
      expect([locale, reply]).toEqual([undefined, undefined]);
      await host.flush();
      expect(locale).toBe(4n);
      expect(reply).toEqual({ kind: 'success', value: null });
      // Under fake timers Date.now moves only when the timers are advanced, so equality proves
      // that flush used up no time.
      expect(Date.now()).toBe(before);
    });

    test('flush fails clearly when a host handler waits on a timer nobody advances', async () => {
      host.handle('c', 'slow', () => new Promise(resolve => setTimeout(resolve, 1000)));
      // The empty catch keeps a rejection of this unawaited call from surfacing as unhandled.
      void new MethodChannel('c').invokeMethod('slow').catch(() => undefined);
      await expect(host.flush()).rejects.toThrow(/1 reply\(ies\) still open/);
      // Fires the handler's 1000 ms timer so that its reply can go out; the second flush then
      // finds nothing open and resolves.
      await jest.advanceTimersByTimeAsync(1000);
      await host.flush();
    });
  });
});
