/*
 * Drives an ActivityOrdersController between a test host, a scripted server and the fake clock,
 * and checks the list it shows and what it tells the host. Host and server are replaced before
 * each test. A test starts the controller with a first load, prepares the next server answer,
 * triggers a load or moves the clock, and lets the work settle before it looks at the results. The
 * request and display counts therefore include those of the first load.
 */
import {
  countdownStarts,
  emptyingAnswers,
  failingLoads,
  hostCalls,
  invitedGroup,
  mixedList,
  onTimeTicks,
  overlappingLists,
  overlappingLoads,
  relayedActions,
  twoOrders,
} from '../../../testing/cases/controller';
import { HttpOverrides } from '../../../src/platform/http';
import { Get } from '../../../src/platform/state';
import { getKeyValueStore } from '../../../src/platform/store';
import type { MemoryKeyValueStore } from '../../../testing/doubles/memory_store';
import { installTestHost, type TestHost } from '../../../testing/doubles/test_host';
import {
  ActivityOrdersController,
  ORDERS_CHANNEL,
} from '../../../src/view/activity_orders_controller';
import { envelope, presaleOrder } from '../../../testing/fixtures/orders';
import {
  installScriptedServer,
  type ScriptedServer,
} from '../../../testing/fixtures/scripted_server';
import { controllerRig, TICK_MS } from '../../../testing/fixtures/controller_rig';
import { afterEach, beforeEach, describe, expect, it } from '../harness/api';
import { clock } from '../harness/environment';


let host: TestHost;
let server: ScriptedServer;
/**
 * Looked up at each use, because main.ts installs the store only after this module has been
 * evaluated. That one store serves the whole run.
 */
const store = () => getKeyValueStore() as MemoryKeyValueStore;

describe('activity orders controller', () => {
  beforeEach(() => {
    host = installTestHost();
    // Each of these methods is answered with null, so the controller's calls to the host find a
    // handler. They are registered before a test starts its controller.
    for (const method of ['setDisplay', 'toPay', 'inviteFriends', 'gotoOrderDetail']) {
      host.handle(ORDERS_CHANNEL, method, () => null);
    }
    server = installScriptedServer();
  });
  afterEach(() => {
    // This state outlives a test, unlike `host` and `server`, which `beforeEach` replaces.
    // Whatever stays behind here would reach the next test and the suites that follow.
    Get.resetForTests();
    clock.reset();
    store().clear();
    HttpOverrides.global = undefined;
  });

  // The rig is built once, while the tests are being registered and `host` and `server` are still
  // unset. It gets functions so that it sees the objects of the current test.
  const { settle, start, ticks, shown, displays, hostLoadData } = controllerRig({
    advance: ms => clock.advance(ms),
    host: () => host,
    server: () => server,
  });

  /** Counts each notification of the controller's list. */
  function countRedraws(controller: ActivityOrdersController): { readonly count: number } {
    // The caller keeps this same object, so `count` goes on rising after the return. Notifications
    // sent before the subscription are not included.
    const counter = { count: 0 };
    controller.itemList.subscribe(() => {
      counter.count++;
    });
    return counter;
  }

  describe('loading and filtering', () => {
    for (const [name, body] of emptyingAnswers) {
      it(`${name} empties the strip and tells the host to hide it`, async () => {
        const controller = await start(twoOrders);
        expect(controller.itemCount.value).toBe(2);
        // The answer has to be in place before the host asks for the load that consumes it.
        server.respond(200, body);
        await hostLoadData();
        await settle();
        expect(controller.itemCount.value).toBe(0);
        expect(controller.itemList.value).toEqual([]);
        // The true comes from the first load with two orders, the false from the load that emptied
        // the list.
        expect(displays()).toEqual([true, false]);
      });
    }

    it('a mixed list keeps, in order, the entries whose own record has time left', async () => {
      const controller = await start(mixedList.orders);
      expect(shown(controller)).toEqual(mixedList.shown);
      expect(controller.itemCount.value).toBe(mixedList.shown.length);
      expect(displays()).toEqual([true]);
    });

    for (const [name, fail] of failingLoads) {
      it(`${name} changes nothing and tells the host nothing`, async () => {
        const controller = await start(twoOrders);
        await ticks(2);
        // Kept to compare by identity below: a failed load must leave the very same list object,
        // not an equal copy.
        const list = controller.itemList.value;
        // The case receives both the server and the store, so it can make the load fail through
        // either.
        fail(server, store());
        expect(await hostLoadData()).toEqual({ kind: 'success', value: null });
        await settle();
        expect(controller.itemList.value).toBe(list);
        // Two ticks have passed since loading. The further tick below takes 8 to 7 and 18 to 17,
        // which shows that the countdown goes on after a failed load.
        expect(shown(controller)).toEqual([
          ['P1', 8n],
          ['G1', 18n],
        ]);
        expect(displays()).toEqual([true]);
        store().recover();
        await ticks();
        expect(shown(controller)).toEqual([
          ['P1', 7n],
          ['G1', 17n],
        ]);
      });
    }
  });

  describe('countdown and reload', () => {
    for (const leftTime of countdownStarts) {
      it(`an order loaded with ${leftTime} second(s) left is redrawn each tick and reloads at 0`, async () => {
        const controller = await start([presaleOrder({ orderNo: 'P1', leftTime })]);
        const redraws = countRedraws(controller);
        // The reload's answer is held back and never given, so the list stays at 0 while it is
        // examined. With `leftTime` 3, two ticks leave 1 second, two redraws and one request; the
        // third tick leaves 0 and makes the second request.
        const reload = server.defer();
        await ticks(leftTime - 1);
        expect(shown(controller)).toEqual([['P1', 1n]]);
        expect(redraws.count).toBe(leftTime - 1);
        expect(server.requests).toHaveLength(1);
        await ticks();
        expect(shown(controller)).toEqual([['P1', 0n]]);
        // The step to 0 changes the seconds shown but sends no notification of the list, so the
        // count stays where it was.
        expect(redraws.count).toBe(leftTime - 1);
        expect(server.requests).toHaveLength(2);
        expect(reload.request).toBeDefined();
      });
    }

    for (const [name, intervals] of onTimeTicks) {
      it(`ticks ${name} count exactly one second each`, async () => {
        // Added to the time the controller is given, to imitate ticks that come late or early. For
        // an interval 30 ms longer than `TICK_MS`, it grows by 30 before the clock moves on by one
        // tick.
        let lagMs = 0;
        const controller = await start(
          [presaleOrder({ leftTime: 100_000 })],
          () => performance.now() + lagMs,
        );
        const counted: bigint[] = [];
        for (const interval of intervals) {
          const before = shown(controller)[0]?.[1] ?? 0n;
          lagMs += interval - TICK_MS;
          await ticks();
          // With no order in the list both readings fall back to 0n, and the difference of 0n
          // fails the check for 1n.
          counted.push(before - (shown(controller)[0]?.[1] ?? 0n));
        }
        expect(counted).toEqual(intervals.map(() => 1n));
      });
    }

    for (const [name, arrival, newerList, finalOrders, displaysAfterFirst] of overlappingLoads) {
      it(name, async () => {
        const controller = await start([]);
        // Both answers are reserved before the two loads are requested and stay open, so the loop
        // below can release them in the order given by `arrival`.
        const handles = { older: server.defer(), newer: server.defer() };
        await hostLoadData();
        await hostLoadData();
        await settle();
        // The load made by `start` and the two still waiting for their answers.
        expect(server.requests).toHaveLength(3);
        for (const which of arrival) {
          handles[which].resolve(200, envelope(which === 'older' ? overlappingLists.older : newerList));
          // The first answer is dealt with completely before the second arrives, so the outcome
          // depends on the order of arrival alone.
          await settle();
        }
        expect(shown(controller).map(([orderNo]) => orderNo)).toEqual(finalOrders);
        // The leading false belongs to the first load, which was given an empty list.
        expect(displays()).toEqual([false, ...displaysAfterFirst]);
      });
    }
  });

  describe("the host's calls and the actions relayed to it", () => {
    for (const [name, loads, method, args] of hostCalls) {
      it(`${name} gets an empty success at once and starts ${loads} load(s)`, async () => {
        await start(twoOrders);
        const pending = server.defer();
        // Not awaited until the flush has run. The server's answer is still open when the reply is
        // checked, so the success cannot have waited for the load.
        const reply = host.invoke(ORDERS_CHANNEL, method, args);
        await host.flush();
        expect(await reply).toEqual({ kind: 'success', value: null });
        expect(server.requests).toHaveLength(1 + loads);
        pending.resolve(200, envelope(twoOrders));
        await settle();
        expect(displays()).toHaveLength(1 + loads);
      });
    }

    for (const [method, orderNo, sent] of relayedActions) {
      it(`${method}(${String(orderNo)}) sends ${JSON.stringify(sent)}`, async () => {
        const controller = await start(twoOrders);
        controller[method](orderNo);
        await host.flush();
        expect(host.callsTo(method, ORDERS_CHANNEL).map(call => call.args)).toEqual(sent);
      });
    }

    it('inviteFriends sends the group record, eight keys in order, seconds left now and exact integers', async () => {
      const controller = await start([invitedGroup.order]);
      // Lets the seconds left move away from the loaded value, so a record sent with the old value
      // fails the comparison.
      await ticks(3);
      const item = controller.itemList.value[0];
      expect(item).toBeDefined();
      // The check above has already failed the test for a missing item; this condition only
      // narrows the type.
      if (item !== undefined) controller.inviteFriends(item);
      await host.flush();
      const calls = host.callsTo('inviteFriends', ORDERS_CHANNEL);
      expect(calls).toHaveLength(1);
      expect(calls[0]?.args).toBeInstanceOf(Map);
      // Spread into an array because `equals` ignores the order of Map entries, while array
      // elements are compared by position. That is what checks the order of the keys.
      expect([...(calls[0]?.args as Map<unknown, unknown>)]).toEqual(
        invitedGroup.sentAfterThreeTicks,
      );
    });
  });
});
