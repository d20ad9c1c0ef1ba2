/**
 * The host going wrong, through the test host (the host's end of the
 * in-process messenger, real codec bytes), with fake timers and the scripted
 * low-level client for the order list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { init } from '../../main';
import {
  MissingPluginException,
  PlatformException,
  StandardMethodCodec,
} from '../../platform/channel';
import type { HostMethodHandler } from '../../../testing/doubles/test_host';
import {
  envelope,
  installScriptedServer,
  presaleOrder,
  type ScriptedServer,
} from '../../../testing/fixtures';
import { ORDERS_CHANNEL } from '../../view/activity_orders_controller';
import {
  consoleLines,
  declareSecretScan,
  installObservers,
  leftToReportNow,
  loadsStartedNow,
} from './support/observers';
import { FIRST_BODY, putSecrets, secretTexts, StripRig } from './support/rig';

installObservers();

const APP_CHANNEL = 'APP_CHANNEL';

let rig: StripRig;
let server: ScriptedServer;

beforeEach(() => {
  // Rig, scripted server and first answer are made anew for every test, so no count or queued
  // answer from one test can shift the figures of the next. A test that needs its own host handler
  // registers it before showFirstList starts the rig.
  rig = new StripRig('scripted');
  server = installScriptedServer();
  server.respond(200, FIRST_BODY);
  putSecrets(rig);
});

// The rig stops while the scripted client is still installed; only then is the client taken away.
afterEach(async () => {
  await rig.stop();
  server.uninstall();
});

/** Shows the first list and runs one tick. */
async function showFirstList(): Promise<void> {
  await rig.start();
  await rig.tick();
}

/**
 * Handed to expectRecovery, which supplies the body of the next good answer; this decides where
 * that answer comes from.
 */
const recover = (body: string) => server.respond(200, body);

/**
 * Throwing this exception from a handler makes the sender see the method as missing, so the tests
 * below expect a MissingPluginException on the module's side and not a PlatformException.
 */
const notImplemented: HostMethodHandler = () => {
  throw new MissingPluginException('not implemented by the host');
};

describe('the answer to "getLocale" goes wrong: the locale and the strip stay, the failure is left to the report', () => {
  // Columns: case name, the host's handler, the line the module prints, the error it ends in.
  // Whole numbers are bigint in these tests and a plain number is a real one, which is why 2.0
  // prints as "2.0" and is refused while [1n, 2n] prints as "[1, 2]".
  test.each<
    [
      string,
      HostMethodHandler | undefined,
      string | undefined,
      ErrorConstructor | typeof PlatformException,
    ]
  >([
    ['no handler', undefined, undefined, MissingPluginException as unknown as ErrorConstructor],
    [
      'an error reply',
      () => {
        throw new PlatformException('UNAVAILABLE', 'not now');
      },
      undefined,
      PlatformException,
    ],
    ['a text', () => '1', 'getLocale value:1', TypeError],
    ['a real number', () => 2.0, 'getLocale value:2.0', TypeError],
    ['a list', () => [1n, 2n], 'getLocale value:[1, 2]', TypeError],
    ['a map', () => new Map([['lang', 1n]]), 'getLocale value:{lang: 1}', TypeError],
  ])('%s', async (_case, answer, line, failure) => {
    // Without an answer no handler is registered at all, which is the "no handler" row.
    if (answer) rig.host.handle(APP_CHANNEL, 'getLocale', answer);
    await showFirstList();
    const before = rig.snapshot();
    // Marks the end of the console output so far, so that the slice below sees only what init and
    // its aftermath print.
    const printedBefore = consoleLines.length;

    await act(async () => {
      await init();
    });
    await rig.settle();

    expect(rig.host.callsTo('getLocale', APP_CHANNEL)).toHaveLength(1);
    // The first two rows fail before any value arrives, so they print no value line. The other
    // four print the value first and fail on its type afterwards.
    expect(
      consoleLines.slice(printedBefore).filter(text => text.includes('getLocale value:')),
    ).toEqual(line === undefined ? [] : [`log: ${line}`]);
    await rig.expectStripUnchanged(before, [{ method: 'getLocale', error: expect.any(failure) }]);
    await rig.expectRecovery(recover);
  });

  // The control for the table: with 1n the text is absent before init and present after it, so an
  // unchanged strip in the rows above is a real result and not a locale that never reaches the
  // screen.
  test('while a good answer switches the texts at once (what the rows above would have caught)', async () => {
    rig.host.handle(APP_CHANNEL, 'getLocale', () => 1n);
    await showFirstList();
    expect(screen.queryByText('Final payment')).toBeNull();
    await act(async () => {
      await init();
    });
    await rig.settle();
    expect(screen.getByText('Final payment')).toBeTruthy();
  });
});

describe('messages from the host that are not "loadData" change nothing', () => {
  // Near misses of the real name, such as another letter case or a trailing space: the name has to
  // match exactly.
  test.each([['refresh'], ['LOADDATA'], ['loadData '], ['']])('method %p', async method => {
    await showFirstList();
    const before = rig.snapshot();
    const started = loadsStartedNow();

    let reply: unknown;
    await act(async () => {
      // The promise is stored, not awaited, inside act; the flush then moves the messages along,
      // and the reply is checked once everything has settled.
      reply = rig.host.invoke(ORDERS_CHANNEL, method, new Map([['force', true]]));
      await rig.host.flush();
    });
    await rig.settle();

    // An unknown method still gets a success with null, so the reply alone does not show that the
    // call was ignored. The unchanged number of started loads does.
    await expect(reply).resolves.toEqual({ kind: 'success', value: null });
    expect(loadsStartedNow()).toBe(started);
    await rig.expectStripUnchanged(before);
    await rig.expectRecovery(recover);
  });

  test('bytes that are not a method call get a "bad-call" error and start nothing', async () => {
    await showFirstList();
    const before = rig.snapshot();
    const started = loadsStartedNow();

    let reply: Promise<Uint8Array | null> | undefined;
    await act(async () => {
      // Sent through the raw host end, because invoke takes a method name and arguments and so
      // could not produce bytes that are no method call.
      reply = rig.hostEnd.send(ORDERS_CHANNEL, new Uint8Array([0xff, 0x00, 0x13]));
      await rig.host.flush();
    });
    const bytes = await reply;
    expect(bytes).not.toBeNull();
    // decodeEnvelope throws when the envelope carries an error, so the throw with this code proves
    // that the reply is a well-formed error envelope.
    expect(() => StandardMethodCodec.instance.decodeEnvelope(bytes as Uint8Array)).toThrow(
      expect.objectContaining({ code: 'bad-call' }),
    );
    expect(loadsStartedNow()).toBe(started);
    await rig.expectStripUnchanged(before);
    await rig.expectRecovery(recover);
  });
});

test('"loadData" before the controller exists is not handled, and starts no load later', async () => {
  let early: unknown;
  await act(async () => {
    // The rig has not been started yet, so nobody listens on the channel.
    early = rig.host.invoke(ORDERS_CHANNEL, 'loadData');
    await rig.host.flush();
  });
  await expect(early).resolves.toEqual({ kind: 'missing' });

  await showFirstList();
  // The single request is the one made by the start itself. A second one would mean that the early
  // call had been kept and replayed.
  expect(server.requests).toHaveLength(1);
  expect(rig.snapshot().rows.map(([orderNo]) => orderNo)).toEqual(['P1', 'G1']);
  expect(rig.displays()).toEqual([true]);
});

describe('the host does not take what the module sends: the strip goes on, each failure is left to the report', () => {
  test.each<[string, HostMethodHandler, ErrorConstructor | typeof PlatformException]>([
    [
      'no handler for "setDisplay"',
      notImplemented,
      MissingPluginException as unknown as ErrorConstructor,
    ],
    [
      'an error reply to "setDisplay"',
      () => {
        throw new PlatformException('BUSY', null);
      },
      PlatformException,
    ],
  ])('%s', async (_case, answer, failure) => {
    // Registered before the start, because the first list already sends a "setDisplay".
    rig.hostHandles('setDisplay', answer);
    await showFirstList();
    const shown = rig.snapshot();
    expect(shown.rows).toEqual([
      ['P1', 7199n],
      ['G1', 3599n],
    ]);
    // The call is recorded although its handler throws: the host heard it and only the answer went
    // wrong.
    expect(rig.displays()).toEqual([true]);

    // One tick has already run, so two more take P1 from 7199 to 7197.
    await rig.tick(2);
    expect(rig.snapshot().rows).toEqual([
      ['P1', 7197n],
      ['G1', 3597n],
    ]);
    await rig.expectRecovery(recover);
    // The second true belongs to the recovery load; a failed "setDisplay" does not keep the next
    // load from sending its own.
    expect(rig.displays()).toEqual([true, true]);
    // One for each load's "setDisplay", nothing else.
    const report = { method: 'setDisplay', error: expect.any(failure) };
    expect(leftToReportNow()).toEqual([report, report]);
  });

  test('no handler for "toPay": the press is left to the report and the strip does not change', async () => {
    rig.hostHandles('toPay', notImplemented);
    await showFirstList();
    const before = rig.snapshot();

    await act(async () => {
      // The first button belongs to the first row, hence the argument "P1" expected below.
      fireEvent.press(screen.getAllByTestId('activity-orders-button')[0]!);
    });
    await rig.settle();

    expect(rig.host.callsTo('toPay', ORDERS_CHANNEL).map(call => call.args)).toEqual(['P1']);
    await rig.expectStripUnchanged(before, [
      { method: 'toPay', error: expect.any(MissingPluginException) },
    ]);
  });
});

describe('"loadData" fifty times in one second', () => {
  /** A fixed shuffle of 1..n, so the answers arrive out of order. */
  function arrivalOrder(n: number): number[] {
    const order = Array.from({ length: n }, (_, i) => i + 1);
    // The fixed seed gives the same order on every run. The product in the loop stays below 2^53,
    // so plain numbers hold it exactly. For n = 50 the first step turns 7 into 337897, j becomes
    // 47, and the numbers 48 and 50 swap places, so load 48 is answered last.
    let seed = 7;
    for (let i = n - 1; i > 0; i--) {
      seed = (seed * 48271) % 2147483647;
      const j = seed % (i + 1);
      [order[i], order[j]] = [order[j] as number, order[i] as number];
    }
    return order;
  }

  test('the loads overlap; the newest answer wins and every load that succeeded tells the host', async () => {
    await showFirstList();
    const before = rig.snapshot();
    // All fifty answers are held back before the first call, so every load is still open when the
    // next one starts; held[n - 1] answers load n.
    const held = Array.from({ length: 50 }, () => server.defer());
    const replies: Array<Promise<unknown>> = [];

    await act(async () => {
      for (let i = 0; i < 50; i++) {
        replies.push(rig.host.invoke(ORDERS_CHANNEL, 'loadData'));
        // Fifty steps of 19 ms make 950 ms, which keeps all calls within one second.
        await jest.advanceTimersByTimeAsync(19);
      }
      await rig.host.flush();
    });
    // Every call is answered while all its lists are still held back, so the reply to "loadData"
    // does not wait for the load.
    expect(await Promise.all(replies)).toEqual(
      Array.from({ length: 50 }, () => ({ kind: 'success', value: null })),
    );
    // The first list plus fifty: overlapping calls are neither merged nor dropped.
    expect(server.requests).toHaveLength(51);

    let newestApplied = 0;
    let applied = 0;
    for (const n of arrivalOrder(50)) {
      // Number and left time both carry n, so the row on screen tells which load it came from.
      held[n - 1]?.resolve(200, envelope([presaleOrder({ orderNo: `L${n}`, leftTime: 1000 + n })]));
      await rig.flush();
      // The expected rule: an answer is shown only if its load started later than the one on
      // screen. If 20 has arrived, a late 10 leaves L20 with 1020 in place.
      if (n > newestApplied) {
        newestApplied = n;
        applied += 1;
      }
      expect(rig.snapshot().rows).toEqual([[`L${newestApplied}`, BigInt(1000 + newestApplied)]]);
    }

    // Guards the shuffle itself: at least two lists must be applied and at least one dropped, or
    // the loop would not have tested both cases.
    expect(applied).toBeGreaterThan(1);
    expect(applied).toBeLessThan(50);
    const after = rig.snapshot();
    expect(after.listsApplied - before.listsApplied).toBe(applied);
    // A dropped older list still counts as a successful load.
    expect(rig.displays().slice(before.displays)).toEqual(Array.from({ length: 50 }, () => true));
    expect(rig.snapshot().rows).toEqual([['L50', 1050n]]);
  });
});

declareSecretScan(secretTexts);
