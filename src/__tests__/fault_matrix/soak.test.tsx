/**
 * Twenty-four hours of running, simulated with fake timers: 86,400 ticks, a
 * "loadData" from the host every 90 seconds, orders running out along the way
 * (each starting its own reload), and every tenth request answered with a
 * fault. Nothing may grow: timers, channel handlers, subscriptions, loads in
 * flight, records kept alive. At the end the strip equals a fresh load of the
 * same answer.
 *
 * Driving the drawn strip (with its carousel moving every 3 s) for 24 hours
 * takes minutes, so this drives the controller and one reactive region that
 * reads its state the way the strip does, through `Obx`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { JsonValue } from '../../platform/json';
import { Get, Obx } from '../../platform/state';
import { ListItem } from '../../utils/network/entity/swiper_list_entity';
import { getDateTime } from '../../view/activity_orders';
import { ActivityOrdersController, ORDERS_CHANNEL } from '../../view/activity_orders_controller';
import {
  envelope,
  groupOrder,
  installScriptedServer,
  presaleOrder,
  transportError,
  type ScriptedResponse,
  type ScriptedServer,
} from '../../../testing/fixtures';
import {
  declareSecretScan,
  installObservers,
  loadsInFlightNow,
  loadsStartedNow,
} from './support/observers';
import { putSecrets, secretTexts, StripRig } from './support/rig';

installObservers();

const DAY_S = 86_400;
const RELOAD_EVERY_S = 90;
const FAULT_EVERY = 10;

/** Order k runs out at second 400 + 730·k; the server lists those running out within the next 3000 s. */
const FIRST_DEADLINE_S = 400;
const DEADLINE_STEP_S = 730;
const HORIZON_S = 3000;
/** At most five orders are listed at once: the list shown and two earlier ones, two records per entry. */
const LIVE_RECORDS_BOUND = 3 * 5 * 2;

/** The faults every tenth request meets, in turn. */
const FAULTS: ReadonlyArray<ScriptedResponse | Error> = [
  { status: 500, body: '{"code":500}' },
  { status: 200, body: '{"result":{"list":[' },
  transportError(),
  {
    status: 200,
    body: '{"result":{"list":[{"fromType":"PRESALE","presaleItem":{"leftTime":"60"}}]}}',
  },
  { status: 200, body: envelope([]), contentType: 'text/plain' },
  { status: 200, body: 'null' },
];

/** The orders the server lists at second `now`, with the seconds each has left then. */
function ordersAt(now: number): JsonValue[] {
  const orders: JsonValue[] = [];
  for (let k = 0; FIRST_DEADLINE_S + DEADLINE_STEP_S * k <= now + HORIZON_S; k++) {
    const deadline = FIRST_DEADLINE_S + DEADLINE_STEP_S * k;
    if (deadline <= now) continue;
    const fields = { orderNo: `O${k}`, leftTime: deadline - now };
    orders.push(k % 2 === 0 ? presaleOrder(fields) : groupOrder({ ...fields, leftNum: k % 5 }));
  }
  return orders;
}

/**
 * Collects a weak reference to every record decoded, to count those still
 * alive at the end. (A jest spy would keep every result itself.)
 */
function trackRecords(): { refs: WeakRef<object>[]; restore(): void } {
  const refs: WeakRef<object>[] = [];
  const track = (item: ListItem) => {
    refs.push(new WeakRef(item));
    if (item.groupItem) refs.push(new WeakRef(item.groupItem));
    if (item.presaleItem) refs.push(new WeakRef(item.presaleItem));
  };
  // Entries come from the list's fast reader, or from `fromJson` where it declines one.
  const fromJson = ListItem.fromJson;
  const readFast = ListItem.readFast;
  ListItem.fromJson = (json, path) => {
    const item = fromJson.call(ListItem, json, path);
    track(item);
    return item;
  };
  ListItem.readFast = json => {
    const item = readFast.call(ListItem, json);
    if (item !== undefined) track(item);
    return item;
  };
  return {
    refs,
    restore: () => {
      ListItem.fromJson = fromJson;
      ListItem.readFast = readFast;
    },
  };
}

/** A full garbage collection (V8's gc, reached through a fresh context once it is exposed). */
async function collectGarbage(): Promise<void> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  // Weak references are cleared only after the job that last read them has ended.
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise(resolve => realSetImmediate(resolve));
  }
}

/** Reads the controller's state as the strip's region does, and draws the countdowns. */
function StripRegion(): ReactElement {
  return (
    <Obx>
      {() => {
        const controller = Get.find(ActivityOrdersController);
        const count = controller.itemCount.value;
        return (
          <View testID="region" accessibilityLabel={String(count)}>
            {controller.itemList.value.map((item, index) => (
              <Text key={index} testID="countdown">
                {getDateTime(controller.getItem(item)?.leftTime)}
              </Text>
            ))}
          </View>
        );
      }}
    </Obx>
  );
}

interface Measure {
  readonly timers: number;
  /** Records decoded today still alive after a full collection. */
  readonly liveRecords: number;
  readonly channelHandlers: number;
  readonly subscriptions: number;
  readonly loadsInFlight: number;
  readonly queuedMessages: number;
}

test('24 hours with a reload every 90 s and a fault every tenth load: nothing grows, and the strip ends as a fresh load', async () => {
  const rig = new StripRig('scripted');
  const server: ScriptedServer = installScriptedServer();
  putSecrets(rig);
  const { refs: records, restore: stopTracking } = trackRecords();
  const liveRecords = async (): Promise<number> => {
    // The observers' spies keep every call's result (each load's envelope among them).
    jest.clearAllMocks();
    await collectGarbage();
    return records.filter(ref => ref.deref() !== undefined).length;
  };
  const epoch = performance.now();
  const secondsNow = () => Math.floor((performance.now() - epoch) / 1000);
  let faults = 0;
  server.respondWith(() => {
    if (server.requests.length % FAULT_EVERY === 0) {
      faults += 1;
      return FAULTS[faults % FAULTS.length] as ScriptedResponse | Error;
    }
    return { status: 200, body: envelope(ordersAt(secondsNow())) };
  });
  let ticks = 0;
  const setInterval = global.setInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((callback: () => void, ms: number) =>
    setInterval(() => {
      if (ms === 1000) ticks += 1;
      callback();
    }, ms)) as typeof global.setInterval);

  const controller = await rig.start({ view: false });
  await render(<StripRegion />);
  const measure = async (): Promise<Measure> => ({
    timers: jest.getTimerCount(),
    liveRecords: await liveRecords(),
    channelHandlers: rig.moduleHandlers.size,
    subscriptions: controller.itemList.listenerCount + controller.itemCount.listenerCount,
    loadsInFlight: loadsInFlightNow(),
    queuedMessages: rig.moduleEnd.queuedDeliveries + rig.moduleEnd.openReplies,
  });
  const measures: Measure[] = [];

  for (let window = 1; window <= DAY_S / RELOAD_EVERY_S; window++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(RELOAD_EVERY_S * 1000);
    });
    await rig.flush();
    await rig.hostLoadData();
    if (window % 40 === 0) measures.push(await measure());
  }

  expect(ticks).toBe(DAY_S);
  expect(secondsNow()).toBe(DAY_S);
  const requests = server.requests.length;
  expect(loadsStartedNow()).toBe(requests);
  // The first load, the host's, and more than a hundred started by orders running out.
  expect(requests - 1 - DAY_S / RELOAD_EVERY_S).toBeGreaterThan(100);
  expect(faults).toBe(Math.floor(requests / FAULT_EVERY));

  // Hour after hour, the same; the records alive stay those of the list shown and of the
  // region's last renders, which React's development build keeps for its owner stacks.
  expect(measures).toHaveLength(24);
  const { liveRecords: _live, ...first } = measures[0] as Measure;
  for (const { liveRecords: alive, ...rest } of measures) {
    expect(rest).toEqual(first);
    expect(alive).toBeLessThanOrEqual(LIVE_RECORDS_BOUND);
  }
  // Timers: the tick, and the messenger's next delivery turn (its queue already drained by the test host).
  // Subscriptions: the region's two and the test's own count of applied lists.
  expect(first).toEqual({
    timers: 2,
    channelHandlers: 1,
    subscriptions: 3,
    loadsInFlight: 0,
    queuedMessages: 0,
  });

  // The strip at the end equals a fresh load of the same answer.
  const live = rig.snapshot();
  const fresh = new ActivityOrdersController();
  server.respondWith(() => ({ status: 200, body: envelope(ordersAt(secondsNow())) }));
  await act(async () => {
    await fresh.loadData();
  });
  const freshRows = fresh.itemList.value.map(
    item => [fresh.getItem(item)?.orderNo, fresh.getItem(item)?.leftTime] as const,
  );
  expect(live.rows.length).toBeGreaterThan(0);
  expect(live.rows).toEqual(freshRows);
  expect(live.count).toBe(fresh.itemCount.value);
  expect(screen.getAllByTestId('countdown').map(node => node.props.children)).toEqual(
    freshRows.map(([, left]) => getDateTime(left)),
  );

  // Of every record decoded in the day, once the region is gone, only those on the strip are alive:
  // each entry with its own record.
  expect(records.length).toBeGreaterThan(7000);
  fresh.itemList.value = [];
  stopTracking();
  screen.unmount();
  expect(await liveRecords()).toBe(2 * controller.itemList.value.length);

  expect(rig.host.callsTo('setDisplay', ORDERS_CHANNEL).length).toBe(requests - faults);
  await rig.stop();
  server.uninstall();
}, 120_000);

declareSecretScan(secretTexts);
