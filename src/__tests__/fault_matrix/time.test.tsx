/**
 * Time going wrong: the event loop stalled, the wall clock moved. Fake timers,
 * the controller's injected monotonic clock (see StripRig.clock), the drawn
 * strip, and the scripted low-level client.
 */
import {
  envelope,
  groupOrder,
  installScriptedServer,
  presaleOrder,
  type ScriptedServer,
} from '../../../testing/fixtures';
import { declareSecretScan, installObservers, loadsStartedNow } from './support/observers';
import { putSecrets, secretTexts, StripRig } from './support/rig';

installObservers();

const TEN_MINUTES = 10 * 60_000;

let rig: StripRig;
let server: ScriptedServer;

// The rig comes first: its constructor turns on the fake timers and clears the store, so settings
// put there by `putSecrets` any earlier would be lost.
beforeEach(() => {
  rig = new StripRig('scripted');
  server = installScriptedServer();
  putSecrets(rig);
});

afterEach(async () => {
  await rig.stop();
  server.uninstall();
});

const recover = (body: string) => server.respond(200, body);

describe('the event loop paused for 10 minutes with orders running', () => {
  test('the countdown catches up; expired orders stop at 0 and start exactly one reload each', async () => {
    server.respond(
      200,
      envelope([
        presaleOrder({ orderNo: 'P1', leftTime: 90 }),
        groupOrder({ orderNo: 'G1', leftTime: 1000 }),
        presaleOrder({ orderNo: 'P2', leftTime: 300 }),
      ]),
    );
    await rig.start();
    // One held answer for each order that will run out, P1 (90 s) and P2 (300 s), so both reloads
    // are still in flight while the rows are checked; G1 has 1000 s and needs none.
    const reloads = [server.defer(), server.defer()];
    const started = loadsStartedNow();

    // `pause` only adds 600,000 ms to the rig's clock. The tick adds 1,000 more, so G1 goes from
    // 1000 to 1000 - 601 = 399.
    rig.pause(TEN_MINUTES);
    await rig.tick();

    // 601 seconds have passed in that one tick.
    expect(rig.snapshot().rows).toEqual([
      ['P1', 0n],
      ['G1', 399n],
      ['P2', 0n],
    ]);
    expect(rig.drawnCountdowns()).toEqual(['00:00:00']);
    expect(loadsStartedNow() - started).toBe(2);
    // The first load plus the two reloads.
    expect(server.requests).toHaveLength(3);

    // Both reloads fail: the strip keeps its list, the run-out orders stay at 0 and reload no more.
    const before = rig.snapshot();
    reloads.forEach(reload => reload.fail());
    await rig.settle();
    await rig.expectStripUnchanged(before);
    await rig.tick(3);
    // `expectStripUnchanged` has run a tick of its own, so G1 has lost four seconds since 399.
    expect(rig.snapshot().rows).toEqual([
      ['P1', 0n],
      ['G1', 395n],
      ['P2', 0n],
    ]);
    expect(loadsStartedNow() - started).toBe(2);
    expect(rig.displays()).toEqual([true]);

    await rig.expectRecovery(recover);
  });

  test('a pause while the list is empty starts nothing', async () => {
    server.respond(200, envelope([]));
    await rig.start();
    const started = loadsStartedNow();
    rig.pause(TEN_MINUTES);
    await rig.tick(2);
    expect(loadsStartedNow()).toBe(started);
    expect(rig.snapshot().count).toBe(0);
  });
});

describe('the wall clock is set, the monotonic clock is not', () => {
  test.each([
    ['back an hour', -3_600_000],
    ['forward an hour', 3_600_000],
    ['back a day', -86_400_000],
  ])('%s: nothing changes', async (_case, shiftMs) => {
    server.respond(
      200,
      envelope([
        presaleOrder({ orderNo: 'P1', leftTime: 5000 }),
        groupOrder({ orderNo: 'G1', leftTime: 10 }),
      ]),
    );
    await rig.start();
    await rig.tick();
    const before = rig.snapshot();
    const started = loadsStartedNow();

    // `Date.now()` jumps, while the rig's clock reads `performance.now()`, which stays where it
    // was. Had the countdown followed the wall clock, an hour forward would run G1 out and start a
    // reload.
    jest.setSystemTime(Date.now() + shiftMs);
    await rig.expectStripUnchanged(before);
    await rig.tick(2);

    // Four ticks in all: one before the snapshot, one inside `expectStripUnchanged`, two after it.
    expect(rig.snapshot().rows).toEqual([
      ['P1', 4996n],
      ['G1', 6n],
    ]);
    expect(loadsStartedNow()).toBe(started);
    await rig.expectRecovery(recover);
  });
});

declareSecretScan(secretTexts);
