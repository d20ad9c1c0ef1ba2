/*
 * Drives the controller without any view, through a scripted server, a recording host and fake
 * timers, and checks what it holds, requests and tells the host. The rig's `start` creates a
 * controller and completes its first load, `ticks` runs the countdown, `hostLoadData` plays the
 * host asking for a new load, and `settle` lets pending answers arrive. Answers are prepared on
 * `server` before the step that triggers the request: `respond` sets a ready one, while `defer`
 * holds one back until the test resolves or fails it. Request counts therefore include the first
 * load. Many cases come from shared tables.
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
import { PRODUCTION_BASE_URL } from '../../build_config';
import { HOST_CONTRACT_VERSION } from '../../host_contract';
import { HttpOverrides } from '../../platform/http';
import { Get } from '../../platform/state';
import { getKeyValueStore } from '../../platform/store';
import type { MemoryKeyValueStore } from '../../../testing/doubles/memory_store';
import { installTestHost, type TestHost } from '../../../testing/doubles/test_host';
import { ListItem } from '../../utils/network/entity/swiper_list_entity';
import {
  ActivityOrdersController,
  ORDERS_CHANNEL,
  type MonotonicClock,
} from '../activity_orders_controller';
import {
  envelope,
  groupOrder,
  installScriptedServer,
  presaleOrder,
  presaleRecord,
  type ScriptedServer,
} from '../../../testing/fixtures';
import { GROUP_RECORD_KEYS } from '../../../testing/fixtures/record_keys';
import { controllerRig, TICK_MS } from '../../../testing/fixtures/controller_rig';

const STORE_ID = 'APP_DATA';
/**
 * 2^53 + 1, the first positive integer a double cannot hold: as a plain number it would turn into
 * 9007199254740992. It shows whether an id passes through a number on its way to the header.
 */
const ABOVE_2_POW_53 = 9007199254740993n;

let host: TestHost;
let server: ScriptedServer;
let store: MemoryKeyValueStore;

beforeEach(() => {
  jest.useFakeTimers();
  host = installTestHost();
  // Each method the controller may call gets a handler that replies with null. `host.calls` starts
  // empty for each test because the host is installed anew.
  for (const method of ['setDisplay', 'toPay', 'inviteFriends', 'gotoOrderDetail']) {
    host.handle(ORDERS_CHANNEL, method, () => null);
  }
  server = installScriptedServer();
  store = getKeyValueStore() as MemoryKeyValueStore;
});

afterEach(() => {
  Get.resetForTests();
  // Has to come before the return to real timers, as it clears the timers of the fake clock; a
  // countdown left from one test must not tick in the next.
  jest.clearAllTimers();
  jest.useRealTimers();
  store.clear();
  server.uninstall();
  HttpOverrides.global = undefined;
});

/**
 * The rig is built once, while `host` and `server` are replaced before each test. Passing
 * functions makes it look them up when needed; passing the variables themselves would hand over
 * undefined.
 */
const { settle, start, ticks, shown, displays, hostLoadData } = controllerRig({
  advance: ms => jest.advanceTimersByTimeAsync(ms).then(() => undefined),
  host: () => host,
  server: () => server,
});

describe('loading', () => {
  test.each(emptyingAnswers)('%s empties the strip and tells the host to hide it', async (_case, body) => {
    const controller = await start(twoOrders);
    expect(controller.itemCount.value).toBe(2);

    // Replaces the answer for the loads that follow; the first load has already been served with
    // the two orders.
    server.respond(200, body);
    await hostLoadData();
    await settle();

    expect(controller.itemCount.value).toBe(0);
    expect(controller.itemList.value).toEqual([]);
    // One entry per successful load: true for the first, with two orders, and false for the
    // emptying answer.
    expect(displays()).toEqual([true, false]);
  });

  test('a mixed list keeps, in order, the group and presale entries whose own record has time left', async () => {
    const controller = await start(mixedList.orders);

    expect(shown(controller)).toEqual(mixedList.shown);
    expect(controller.itemCount.value).toBe(4);
    expect(displays()).toEqual([true]);
  });

  test('every successful load tells the host, also when the answer is the same as before', async () => {
    const controller = await start(twoOrders);
    // Together with the first load this makes four answers: two orders, the same two, none, and
    // none again. Four entries in `displays()` show that repeats are not filtered out.
    for (const list of [twoOrders, [], []]) {
      server.respond(200, envelope(list));
      await hostLoadData();
      await settle();
    }
    expect(displays()).toEqual([true, true, false, false]);
    expect(controller.itemCount.value).toBe(0);
  });

  test('the request goes to the endpoint with the common headers, the store settings and the proxy rule', async () => {
    // The settings go into the store before `start`, because the first request already uses them.
    store.putBool(STORE_ID, 'IS_RELEASE', false);
    store.putString(STORE_ID, 'BASE_URL', 'https://test-api.example.com/v2/');
    store.putString(STORE_ID, 'PROXY', '127.0.0.1:8888');
    store.putString(STORE_ID, 'token', 'tok-abc');
    store.putInt64(STORE_ID, 'lang', 4n);
    // Written as a 64-bit integer and expected below as the same sixteen digits in text.
    store.putInt64(STORE_ID, 'VEL_HOME_ID', ABOVE_2_POW_53);
    await start(twoOrders);

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url.href).toBe(
      'https://test-api.example.com/v2/app/terminal/shop/order/swiperList',
    );
    expect(request?.proxyRule).toBe('PROXY 127.0.0.1:8888;');
    expect({
      authorization: request?.header('authorization'),
      lang: request?.header('Lang'),
      edition: request?.header('Edition'),
      platform: request?.header('Platform'),
      family: request?.header('X-VEL-FamilyId'),
    }).toEqual({
      authorization: 'tok-abc',
      lang: 'ko_KR',
      edition: '1.7.4',
      platform: 'Android',
      family: '9007199254740993',
    });
  });

  test('every load runs on a new client and sees the store as it is then', async () => {
    await start(twoOrders);
    store.putString(STORE_ID, 'token', 'second');
    await hostLoadData();
    await settle();

    expect(server.requests.map(r => r.url.href)).toEqual([
      `${PRODUCTION_BASE_URL}app/terminal/shop/order/swiperList`,
      `${PRODUCTION_BASE_URL}app/terminal/shop/order/swiperList`,
    ]);
    // The token is written between the two loads: the first request has no authorization header,
    // the second carries the new value. Settings kept from the first load would leave both without
    // it.
    expect(server.requests.map(r => r.header('authorization'))).toEqual([undefined, 'second']);
    expect(server.clientsCreated).toBe(2);
  });
});

describe('failed loads', () => {
  test.each(failingLoads)('%s changes nothing and tells the host nothing', async (_case, fail) => {
    const controller = await start(twoOrders);
    // Two ticks take the orders from 10 and 20 seconds to 8 and 18, so a failure that restored or
    // replaced the list would show in the numbers.
    await ticks(2);
    const list = controller.itemList.value;
    // Subscribed after the ticks, so the expected count is zero; the ticks' own notifications are
    // not in it.
    const notifications = jest.fn();
    controller.itemList.subscribe(notifications);
    controller.itemCount.subscribe(notifications);

    fail(server, store);
    // The host gets a success even though the load fails: the reply only confirms the call and
    // says nothing about the outcome.
    await expect(hostLoadData()).resolves.toEqual({ kind: 'success', value: null });
    await settle();

    // `toBe` compares identity. Even an equal copy of the list would count as a change here.
    expect(controller.itemList.value).toBe(list);
    expect(controller.itemCount.value).toBe(2);
    expect(shown(controller)).toEqual([
      ['P1', 8n],
      ['G1', 18n],
    ]);
    expect(notifications).not.toHaveBeenCalled();
    expect(displays()).toEqual([true]);

    // Some of the failing cases may disturb the store as well as the server, so it is restored
    // before the countdown goes on. The next tick then continues from 8 and 18, showing that the
    // failure did not stop the timer.
    store.recover();
    await ticks();
    expect(shown(controller)).toEqual([
      ['P1', 7n],
      ['G1', 17n],
    ]);
  });

  test('a first load that fails sends nothing, so a hidden strip stays hidden', async () => {
    server.respond(503, '{}');
    // Null makes `start` keep the answer the test has set up itself, here the 503, instead of
    // preparing a list.
    const controller = await start(null);
    await ticks(3);
    expect(server.requests).toHaveLength(1);
    expect(host.calls).toEqual([]);
    expect(controller.itemCount.value).toBe(0);
  });
});

describe('countdown', () => {
  test.each(countdownStarts)(
    'an order loaded with %i second(s) left is redrawn at every tick until it reaches 0, which starts one reload',
    async leftTime => {
      const controller = await start([presaleOrder({ orderNo: 'P1', leftTime })]);
      const redraws = jest.fn();
      controller.itemList.subscribe(redraws);
      // Holds back the answer to the reload. If it were served at once, the new list would replace
      // the order before its 0 could be seen.
      const reload = server.defer();

      // An order with 3 seconds would go through two ticks here, to 1 second and two redraws. The
      // last tick brings it to 0 without a third redraw but with a second request. With 1 second
      // left no tick runs before that last one.
      await ticks(leftTime - 1);
      expect(shown(controller)).toEqual([['P1', 1n]]);
      expect(redraws).toHaveBeenCalledTimes(leftTime - 1);
      expect(server.requests).toHaveLength(1);

      await ticks();
      expect(shown(controller)).toEqual([['P1', 0n]]);
      expect(redraws).toHaveBeenCalledTimes(leftTime - 1);
      expect(server.requests).toHaveLength(2);
      expect(reload.request).toBeDefined();
    },
  );

  test('after a failed reload the run-out order stays at 0, and later ticks neither count it nor reload', async () => {
    const controller = await start([
      presaleOrder({ orderNo: 'P1', leftTime: 1 }),
      groupOrder({ orderNo: 'G1', leftTime: 10 }),
    ]);
    // The failure is arranged before the tick, since the tick that brings P1 to 0 sends the
    // request.
    server.defer().fail();
    await ticks();
    expect(server.requests).toHaveLength(2);
    const redraws = jest.fn();
    controller.itemList.subscribe(redraws);

    // G1 went from 10 to 9 on the first tick and goes to 6 on these three. P1 stays at 0 and, no
    // longer being counted, cannot ask for another reload.
    await ticks(3);
    expect(shown(controller)).toEqual([
      ['P1', 0n],
      ['G1', 6n],
    ]);
    // Only the running order is written back.
    expect(redraws).toHaveBeenCalledTimes(3);
    expect(server.requests).toHaveLength(2);
    expect(controller.itemCount.value).toBe(2);
    expect(displays()).toEqual([true]);
  });

  test('however many orders are written back, a tick notifies the list once', async () => {
    const controller = await start(
      Array.from({ length: 50 }, (_, i) => presaleOrder({ orderNo: `P${i}`, leftTime: 100 })),
    );
    const redraws = jest.fn();
    controller.itemList.subscribe(redraws);
    const versionBefore = controller.itemList.version;
    await ticks(2);
    expect(redraws).toHaveBeenCalledTimes(2);
    // 50 orders over two ticks are 100 writes, each raising the version by one, while subscribers
    // hear of them once per tick. Notifying per write would redraw the strip 50 times a second.
    expect(controller.itemList.version).toBe(versionBefore + 100);
    expect(shown(controller).every(([, left]) => left === 98n)).toBe(true);
  });

  test('two orders reaching 0 in the same tick start two reloads; the others are still redrawn', async () => {
    const controller = await start([
      presaleOrder({ orderNo: 'P1', leftTime: 2 }),
      groupOrder({ orderNo: 'G1', leftTime: 2 }),
      presaleOrder({ orderNo: 'P2', leftTime: 9 }),
    ]);
    // One deferred answer for each of the two reloads; with both held back the list stays as the
    // tick left it.
    server.defer();
    server.defer();
    // Takes the orders to 1, 1 and 8 before the subscription, so that the counter covers only the
    // tick in which two of them run out. The single redraw there is due to P2 going from 8 to 7.
    await ticks();
    const redraws = jest.fn();
    controller.itemList.subscribe(redraws);

    await ticks();
    expect(server.requests).toHaveLength(3);
    expect(shown(controller)).toEqual([
      ['P1', 0n],
      ['G1', 0n],
      ['P2', 7n],
    ]);
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe('countdown when ticks come late', () => {
  /** A clock that reads the fake monotonic time plus a lag the test adds, as if the event loop had stalled. */
  function laggingClock(): { clock: MonotonicClock; lag(ms: number): void } {
    // The lag adds up over calls and is never reset, so the clock stays ahead by the sum, as after
    // real stalls. The fake timers know nothing of it and still fire at their usual rate.
    let lagMs = 0;
    return {
      clock: () => performance.now() + lagMs,
      lag: ms => {
        lagMs += ms;
      },
    };
  }

  /** Runs one tick per interval (the time the clock shows since the previous tick) and gives the seconds each one counted. */
  async function countedPerTick(
    controller: ActivityOrdersController,
    lag: (ms: number) => void,
    intervals: number[],
  ): Promise<bigint[]> {
    const counted: bigint[] = [];
    for (const interval of intervals) {
      const before = controller.getItem(controller.itemList.value[0]!)?.leftTime ?? 0n;
      // The tick itself moves the fake time by `TICK_MS`, so only the difference is added as lag.
      // An interval shorter than `TICK_MS` gives a negative lag, which stands for a tick that
      // follows a late one closely.
      lag(interval - TICK_MS);
      await ticks();
      // Positive when time was counted down. It follows the first order only, so the callers load
      // a single one.
      counted.push(before - (controller.getItem(controller.itemList.value[0]!)?.leftTime ?? 0n));
    }
    return counted;
  }

  test.each(onTimeTicks)('ticks %s count exactly one second each', async (_case, intervals) => {
    const { clock, lag } = laggingClock();
    const controller = await start([presaleOrder({ leftTime: 100_000 })], clock);
    expect(await countedPerTick(controller, lag, intervals)).toEqual(intervals.map(() => 1n));
  });

  test('after a pause the next tick counts the whole seconds that passed, and the remainder is carried on', async () => {
    const { clock, lag } = laggingClock();
    const controller = await start([presaleOrder({ leftTime: 100_000 })], clock);

    // 600.4 s, 1.4 s and 1.2 s add up to exactly 603 s. Dropping the fractions at each tick would
    // give 600 + 1 + 1 = 602. Just the first count and the total are fixed; how the second and
    // third tick share the remaining 3 seconds is left open.
    const counted = await countedPerTick(controller, lag, [600_400, 1_400, 1_200]);
    expect(counted[0]).toBe(600n);
    // 603 seconds have passed over the three ticks.
    expect(shown(controller)).toEqual([['P0001', 100_000n - 603n]]);
  });

  test('an order that runs out during a pause stops at 0 and starts exactly one reload', async () => {
    const { clock, lag } = laggingClock();
    const controller = await start(
      [
        presaleOrder({ orderNo: 'P1', leftTime: 90 }),
        groupOrder({ orderNo: 'G1', leftTime: 1_000 }),
      ],
      clock,
    );
    server.defer();

    // Ten minutes of lag plus the tick make 601 seconds. P1 had 90 and is held at 0 instead of
    // going negative; G1 keeps 1000 − 601 = 399.
    lag(10 * 60_000);
    await ticks();
    expect(shown(controller)).toEqual([
      ['P1', 0n],
      ['G1', 1_000n - 601n],
    ]);
    expect(server.requests).toHaveLength(2);

    // The reload is still unanswered, so P1 is still in the list at 0; it must not ask again.
    await ticks(2);
    expect(server.requests).toHaveLength(2);
  });

  test('a list loaded while ticks were held back counts only the time after it arrived', async () => {
    const { clock, lag } = laggingClock();
    const controller = await start([presaleOrder({ orderNo: 'OLD', leftTime: 100_000 })], clock);

    // The stall comes before the load and no tick runs in between. Charging the waiting 600
    // seconds to the new list would leave about 3000 of its 3600 seconds; only the two ticks after
    // its arrival may count.
    lag(10 * 60_000);
    server.respond(200, envelope([presaleOrder({ orderNo: 'FRESH', leftTime: 3_600 })]));
    await hostLoadData();
    await settle();
    await ticks(2);

    expect(shown(controller)).toEqual([['FRESH', 3_598n]]);
  });

  test.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])('the wall clock set %s an hour changes nothing', async (_case, shiftMs) => {
    const controller = await start([presaleOrder({ orderNo: 'P1', leftTime: 100_000 })]);
    await ticks();
    // Moves the date but not `performance.now()`, which only advances with the timers. No clock is
    // passed to `start` here, so this tests the controller's default: 1 + 2 ticks take off 3
    // seconds, whichever way the date jumps.
    jest.setSystemTime(Date.now() + shiftMs);
    await ticks(2);
    expect(shown(controller)).toEqual([['P1', 100_000n - 3n]]);
    expect(server.requests).toHaveLength(1);
  });
});

describe('overlapping loads', () => {
  const { older } = overlappingLists;

  test.each(overlappingLoads)('%s', async (_case, arrival, newerList, finalOrders, displaysAfterFirst) => {
    const controller = await start([]);
    // Deferred answers are handed out in the order in which requests come, so `older` belongs to
    // the first `hostLoadData` and `newer` to the second. Both must exist before the calls.
    const handles = { older: server.defer(), newer: server.defer() };
    await hostLoadData();
    await hostLoadData();
    await settle();
    expect(server.requests).toHaveLength(3);

    // Answers come in the order the case names, each settled before the next, so that an outdated
    // one has its full chance to overwrite the list.
    for (const which of arrival) {
      handles[which].resolve(200, envelope(which === 'older' ? older : newerList));
      await settle();
    }
    expect(shown(controller).map(([orderNo]) => orderNo)).toEqual(finalOrders);
    expect(controller.itemCount.value).toBe(finalOrders.length);
    // The leading false belongs to the first, empty load; the case lists what the two overlapping
    // loads add.
    expect(displays()).toEqual([false, ...displaysAfterFirst]);
  });

  test('an older answer is still applied when the newer load failed', async () => {
    const controller = await start([]);
    const handles = { older: server.defer(), newer: server.defer() };
    await hostLoadData();
    await hostLoadData();
    // The failed newer load must not mark the older one as outdated, or the strip would stay empty
    // although a good answer arrived.
    handles.newer.fail();
    await settle();
    handles.older.resolve(200, envelope(older));
    await settle();

    expect(shown(controller)).toEqual([['OLD', 50n]]);
    expect(displays()).toEqual([false, true]);
  });
});

describe("the host's calls", () => {
  test.each(hostCalls)(
    '%s gets an empty success at once and starts %i load(s)',
    async (_case, loads, method, args) => {
      await start(twoOrders);
      const pending = server.defer();

      const reply = host.invoke(ORDERS_CHANNEL, method, args);
      await host.flush();
      // The reply is checked while the load's answer is still held back, which proves that the
      // host does not wait for the server.
      await expect(reply).resolves.toEqual({ kind: 'success', value: null });
      expect(server.requests).toHaveLength(1 + loads);

      pending.resolve(200, envelope(twoOrders));
      await settle();
      // Each started load tells the host once when it succeeds; a method that starts none leaves
      // only the entry from the first load.
      expect(displays()).toHaveLength(1 + loads);
    },
  );
});

describe('the contract version', () => {
  test('"getContractVersion" gets the version at once and starts no load', async () => {
    await start(twoOrders);
    const reply = host.invoke(ORDERS_CHANNEL, 'getContractVersion');
    await host.flush();
    await expect(reply).resolves.toEqual({ kind: 'success', value: HOST_CONTRACT_VERSION });
    expect(server.requests).toHaveLength(1);
  });
});

describe('actions relayed to the host', () => {
  test.each(relayedActions)('%s(%p) sends %p', async (method, orderNo, sent) => {
    const controller = await start(twoOrders);
    controller[method](orderNo);
    await host.flush();
    // Restricted to this method and channel, so the display message from the first load does not
    // get in the way. The list holds one entry per call sent.
    expect(host.callsTo(method, ORDERS_CHANNEL).map(call => call.args)).toEqual(sent);
  });

  test('inviteFriends sends the group record, its eight keys in order, with the seconds left now and exact integers', async () => {
    const controller = await start([invitedGroup.order]);
    await ticks(3);

    // The entry is taken from the list after the ticks, so it is the current one and the record
    // carries the seconds left now.
    controller.inviteFriends(controller.itemList.value[0]!);
    await host.flush();

    const calls = host.callsTo('inviteFriends', ORDERS_CHANNEL);
    expect(calls).toHaveLength(1);
    const args = calls[0]?.args;
    expect(args).toBeInstanceOf(Map);
    // Spread into pairs because comparing two Maps directly ignores the order of their keys, and
    // the order is part of what is checked.
    expect([...(args as Map<unknown, unknown>)]).toEqual(invitedGroup.sentAfterThreeTicks);
  });

  test('inviteFriends for a group record with every field absent sends the eight keys, all null', async () => {
    const controller = await start(twoOrders);
    // The entry is parsed directly and is not in the controller's list, so the call works from the
    // entry it is given. Absent fields are sent as null rather than left out.
    controller.inviteFriends(ListItem.fromJson({ fromType: 'GROUP', groupItem: {} }));
    await host.flush();

    const args = host.callsTo('inviteFriends', ORDERS_CHANNEL)[0]?.args as Map<unknown, unknown>;
    expect([...args]).toEqual(
      GROUP_RECORD_KEYS.map(key => [key, null]),
    );
  });

  test('texts with a lone surrogate from the JSON reach the host, the surrogate as U+FFFD', async () => {
    // Valid JSON: "\ud800" alone is a lone surrogate once decoded.
    server.respond(
      200,
      '{"result":{"list":[' +
        '{"fromType":"GROUP","groupItem":{"orderNo":"G\\ud800","name":"Tea \\udc00set","leftTime":60}},' +
        '{"fromType":"PRESALE","presaleItem":{"orderNo":"P\\udfff","leftTime":60}}' +
        ']}}',
    );
    const controller = await start(null);
    const [group, presale] = controller.itemList.value;
    // Inside the controller the surrogate is kept as it came; the replacement appears only in what
    // the host receives, for texts within the record as well as for a bare order number.
    expect(controller.getItem(group!)?.orderNo).toBe('G\ud800');

    controller.inviteFriends(group!);
    controller.gotoOrderDetail(controller.getItem(group!)?.orderNo);
    controller.toPay(controller.getItem(presale!)?.orderNo);
    await host.flush();

    const invite = host.callsTo('inviteFriends', ORDERS_CHANNEL)[0]?.args as Map<string, unknown>;
    expect(invite.get('orderNo')).toBe('G\ufffd');
    expect(invite.get('name')).toBe('Tea \ufffdset');
    expect(host.callsTo('gotoOrderDetail', ORDERS_CHANNEL).map(call => call.args)).toEqual(['G\ufffd']);
    expect(host.callsTo('toPay', ORDERS_CHANNEL).map(call => call.args)).toEqual(['P\ufffd']);
  });

  test('inviteFriends for an entry without a group record sends nothing', async () => {
    const controller = await start(twoOrders);
    // The first of the two orders is the presale one. The second attempt claims the type GROUP but
    // holds only a presale record, so the missing group record decides, not the type.
    controller.inviteFriends(controller.itemList.value[0]!);
    controller.inviteFriends(
      ListItem.fromJson({ fromType: 'GROUP', presaleItem: presaleRecord() }),
    );
    await host.flush();
    // No channel is given, so a call on a different channel would be found too.
    expect(host.callsTo('inviteFriends')).toEqual([]);
  });
});
