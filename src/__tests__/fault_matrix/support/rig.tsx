import { act, render, screen } from '@testing-library/react-native';

import {
  createMessengerPair,
  type InProcessMessenger,
} from '../../../../testing/doubles/in_process_messenger';
import { HttpOverrides } from '../../../platform/http';
import type { JsonValue } from '../../../platform/json';
import { Get } from '../../../platform/state';
import { getKeyValueStore } from '../../../platform/store';
import type { MemoryKeyValueStore } from '../../../../testing/doubles/memory_store';
import { TestHost, type HostMethodHandler } from '../../../../testing/doubles/test_host';
import {
  addTranslations,
  Locale,
  resetTranslationsForTests,
  setFallbackLocale,
  setLocale,
} from '../../../platform/translation';
import type { ListItem } from '../../../utils/network/entity/swiper_list_entity';
import { AppTranslations } from '../../../utils/translations/app_translations';
import { ActivityOrdersPage, getDateTime } from '../../../view/activity_orders';
import {
  ActivityOrdersController,
  ORDERS_CHANNEL,
  type MonotonicClock,
} from '../../../view/activity_orders_controller';
import { envelope, groupOrder, presaleOrder } from '../../../../testing/fixtures';
import { installMessenger } from '../../../../testing/ports';
import { leftToReportNow, loadsSettled, loadsStartedNow, type LeftToReport } from './observers';

export const STORE_ID = 'APP_DATA';
export const TICK_MS = 1000;

/**
 * Settings values that must never be printed or put into an error message.
 * Each is distinctive enough that finding it anywhere is a leak.
 */
export const SECRETS = {
  token: 'tok-5ec7e7-a1b2c3d4e5f6',
  proxyUser: 'pxuser-8d1f',
  proxyPassword: 'pxpass-33c9e0',
  familyId: 7311234567890123n,
  basePath: 'base-b81d7a',
} as const;

/** Every text in which a secret could show. */
export function secretTexts(): string[] {
  const basic = Buffer.from(`${SECRETS.proxyUser}:${SECRETS.proxyPassword}`).toString('base64');
  return [
    SECRETS.token,
    SECRETS.proxyUser,
    SECRETS.proxyPassword,
    SECRETS.familyId.toString(),
    SECRETS.basePath,
    basic,
    Buffer.from(SECRETS.token).toString('base64'),
  ];
}

/**
 * Puts every secret into the store of a row whose requests never leave the
 * scripted client: a debug build with token, family id, and a proxy with
 * credentials, on an address nothing connects to.
 */
export function putSecrets(rig: StripRig): void {
  rig.store.putBool(STORE_ID, 'IS_RELEASE', false);
  rig.store.putString(STORE_ID, 'BASE_URL', `http://127.0.0.1:9/${SECRETS.basePath}/`);
  rig.store.putString(STORE_ID, 'token', SECRETS.token);
  rig.store.putInt64(STORE_ID, 'VEL_HOME_ID', SECRETS.familyId);
  rig.store.putString(
    STORE_ID,
    'PROXY',
    `${SECRETS.proxyUser}:${SECRETS.proxyPassword}@127.0.0.1:9`,
  );
}

/** The list every row starts from: a presale and a group order, so the strip runs its carousel. */
export const FIRST_ORDERS: JsonValue[] = [
  presaleOrder({ orderNo: 'P1', leftTime: 7200 }),
  groupOrder({ orderNo: 'G1', leftTime: 3600, leftNum: 2 }),
];
export const FIRST_BODY = envelope(FIRST_ORDERS);

/** The list the next good load brings. */
export const RECOVERY_ORDERS: JsonValue[] = [
  groupOrder({ orderNo: 'G9', leftTime: 900, leftNum: 1 }),
  presaleOrder({ orderNo: 'P9', leftTime: 600 }),
  presaleOrder({ orderNo: 'P10', leftTime: 300 }),
];
export const RECOVERY_BODY = envelope(RECOVERY_ORDERS);

/** What the strip shows at one moment. */
export interface StripSnapshot {
  /** The list object itself. */
  readonly list: readonly ListItem[];
  readonly count: number;
  /** Each kept order's number and seconds left. */
  readonly rows: ReadonlyArray<readonly [string | undefined, bigint | undefined]>;
  /** The countdown texts drawn on screen. */
  readonly countdowns: readonly string[];
  /** The whole drawn tree, as JSON. */
  readonly drawn: string;
  /** How many "setDisplay" messages the host has received. */
  readonly displays: number;
  /** How many new lists have been put into `itemList`. */
  readonly listsApplied: number;
}

/**
 * How the rig drives time and the network.
 *
 * - loopback: requests go through the real undici client to real servers on
 *   127.0.0.1; only `setInterval` is faked (the countdown tick and the
 *   carousel's auto-advance), so sockets and the HTTP time-outs run on real
 *   time while the test moves the countdown one second at a time.
 * - scripted: every timer is faked and the scripted low-level client answers
 *   on microtasks (the shared view fixture).
 */
export type TimeMode = 'loopback' | 'scripted';

const REAL_TIME_APIS = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
] as const;

/** One module under test: the host, the store, the controller and the drawn strip. */
export class StripRig {
  readonly store = getKeyValueStore() as MemoryKeyValueStore;
  readonly host: TestHost;
  readonly hostEnd: InProcessMessenger;
  readonly moduleEnd: InProcessMessenger;
  /** Channels with a handler installed by the module, by name. */
  readonly moduleHandlers = new Set<string>();
  private _controller: ActivityOrdersController | undefined;
  private listsApplied = 0;
  private lastList: readonly ListItem[] | undefined;
  private unsubscribe: (() => void) | undefined;
  private lagMs = 0;
  private viewDrawn = false;

  constructor(readonly mode: TimeMode) {
    if (mode === 'loopback') {
      jest.useFakeTimers({ doNotFake: [...REAL_TIME_APIS] });
    } else {
      jest.useFakeTimers();
    }
    Get.resetForTests();
    this.store.clear();
    const { module, host } = createMessengerPair();
    this.moduleEnd = module;
    this.hostEnd = host;
    const setMessageHandler = module.setMessageHandler.bind(module);
    module.setMessageHandler = (channel, handler) => {
      if (handler) this.moduleHandlers.add(channel);
      else this.moduleHandlers.delete(channel);
      setMessageHandler(channel, handler);
    };
    installMessenger(module);
    this.host = new TestHost(host);
    for (const method of ['setDisplay', 'toPay', 'inviteFriends', 'gotoOrderDetail']) {
      this.host.handle(ORDERS_CHANNEL, method, () => null);
    }
    resetTranslationsForTests();
    addTranslations(new AppTranslations().keys());
    const zhCN = new Locale('zh', 'CN');
    setFallbackLocale(zhCN);
    setLocale(zhCN);
  }

  /**
   * A monotonic clock, plus the pauses the test adds: the fake `performance.now()`
   * when every timer is fake (it does not follow the wall clock), else the fake
   * timers' own time, which only the test's ticks move.
   */
  readonly clock: MonotonicClock = () =>
    (this.mode === 'scripted' ? performance.now() : jest.now()) + this.lagMs;

  get controller(): ActivityOrdersController {
    if (!this._controller) throw new Error('The strip has not been started');
    return this._controller;
  }

  /** Answers `method` on the orders channel from the host's side with `handler`. */
  hostHandles(method: string, handler: HostMethodHandler): void {
    this.host.handle(ORDERS_CHANNEL, method, handler);
  }

  /**
   * Registers the controller (with the rig's clock), draws the strip and lets
   * the first load finish. The view's own registration then finds this
   * controller, as at every later build.
   */
  async start(options: { view?: boolean } = {}): Promise<ActivityOrdersController> {
    const controller = new ActivityOrdersController(this.clock);
    this._controller = controller;
    this.lastList = controller.itemList.value;
    this.unsubscribe = controller.itemList.subscribe(() => {
      const list = controller.itemList.value;
      if (list !== this.lastList) {
        this.lastList = list;
        this.listsApplied += 1;
      }
    });
    Get.put(ActivityOrdersController, controller);
    this.viewDrawn = options.view ?? true;
    if (this.viewDrawn) {
      await render(<ActivityOrdersPage />);
    }
    await this.settle(() => loadsStartedNow() >= 1);
    return controller;
  }

  /** Ends what the rig started: the fake timers and the override. */
  async stop(): Promise<void> {
    this.unsubscribe?.();
    if (this.mode === 'loopback') {
      // Real requests end by themselves, within the time-outs; their answers must not reach the next row.
      await act(async () => {
        await loadsSettled();
      });
    }
    Get.resetForTests();
    jest.clearAllTimers();
    jest.useRealTimers();
    HttpOverrides.global = undefined;
    this.store.clear();
  }

  /**
   * Lets every load in flight and every message to the host finish. With
   * `until`, first waits (on real time in loopback mode) for that to hold.
   */
  async settle(until?: () => boolean): Promise<void> {
    await act(async () => {
      if (this.mode === 'scripted') await jest.advanceTimersByTimeAsync(0);
      if (until) await waitFor(until, this.mode);
      await loadsSettled();
      await this.host.flush();
      if (this.mode === 'scripted') await jest.advanceTimersByTimeAsync(0);
      await this.host.flush();
    });
  }

  /** Delivers what is queued between module and host, without waiting for loads in flight. */
  async flush(): Promise<void> {
    await act(async () => {
      if (this.mode === 'scripted') await jest.advanceTimersByTimeAsync(0);
      await this.host.flush();
      if (this.mode === 'scripted') await jest.advanceTimersByTimeAsync(0);
      await this.host.flush();
    });
  }

  /** Runs `count` countdown ticks, one second of the clock each; loads they start may still be running. */
  async tick(count = 1): Promise<void> {
    for (let i = 0; i < count; i++) {
      await act(async () => {
        if (this.mode === 'scripted') await jest.advanceTimersByTimeAsync(TICK_MS);
        else jest.advanceTimersByTime(TICK_MS);
      });
    }
    await this.flush();
  }

  /** The event loop stalls for `ms`: the clock moves on, no tick runs meanwhile. */
  pause(ms: number): void {
    this.lagMs += ms;
  }

  /** The host asks for a reload, as it may at any time; resolves once the load has finished. */
  async hostLoadData(args: unknown = null): Promise<unknown> {
    let reply: Promise<unknown> | undefined;
    const before = loadsStartedNow();
    await act(async () => {
      reply = this.host.invoke(ORDERS_CHANNEL, 'loadData', args);
      if (this.mode === 'scripted') await jest.advanceTimersByTimeAsync(0);
      await this.host.flush();
    });
    await this.settle(() => loadsStartedNow() > before);
    return reply;
  }

  snapshot(): StripSnapshot {
    const c = this.controller;
    return {
      list: c.itemList.value,
      count: c.itemCount.value,
      rows: c.itemList.value.map(item => {
        const record = c.getItem(item);
        return [record?.orderNo, record?.leftTime] as const;
      }),
      countdowns: this.drawnCountdowns(),
      drawn: this.viewDrawn ? JSON.stringify(screen.toJSON()) : '',
      displays: this.displays().length,
      listsApplied: this.listsApplied,
    };
  }

  /** The values of every "setDisplay" the host has received. */
  displays(): unknown[] {
    return this.host.callsTo('setDisplay', ORDERS_CHANNEL).map(call => call.args);
  }

  drawnCountdowns(): string[] {
    if (!this.viewDrawn) return [];
    return screen
      .queryAllByTestId('activity-orders-countdown')
      .map(node => textOf(node.props.children));
  }

  /**
   * The strip still shows exactly `before`: the same list object, count,
   * orders and drawn countdowns; no "setDisplay" and no new list since; no
   * failure left to the unhandled-error report other than `leftToReport`.
   * Then one more tick shows that the countdowns still run.
   */
  async expectStripUnchanged(
    before: StripSnapshot,
    leftToReport: ReadonlyArray<Partial<LeftToReport>> = [],
  ): Promise<void> {
    if (this.viewDrawn && before.count > 0) expect(before.countdowns.length).toBeGreaterThan(0);
    const now = this.snapshot();
    expect(now.list).toBe(before.list);
    expect(now).toEqual(before);
    expect(leftToReportNow()).toEqual(leftToReport.map(entry => expect.objectContaining(entry)));

    await this.tick();
    const after = this.snapshot();
    expect(after.list).toBe(before.list);
    expect(after.rows).toEqual(before.rows.map(([orderNo, left]) => [orderNo, runningDown(left)]));
    expect(after.countdowns).toEqual(before.countdowns.map(oneSecondLess));
    expect(after.displays).toBe(before.displays);
  }

  /** The next good load (`body`, from whatever `serve` sets up) is shown and announced. */
  async expectRecovery(serve: (body: string) => void, body = RECOVERY_BODY): Promise<void> {
    const before = this.snapshot();
    serve(body);
    await this.hostLoadData();
    const now = this.snapshot();
    expect(now.rows.map(([orderNo]) => orderNo)).toEqual(['G9', 'P9', 'P10']);
    expect(now.count).toBe(3);
    expect(now.listsApplied).toBe(before.listsApplied + 1);
    expect(this.displays().slice(before.displays)).toEqual([true]);
    // The carousel keeps the page in view when the count stays the same, so any of the new orders may be in view.
    const fresh = [900n, 600n, 300n].map(getDateTime);
    expect(now.countdowns.length).toBeGreaterThan(0);
    for (const countdown of now.countdowns) expect(fresh).toContain(countdown);
  }
}

function runningDown(left: bigint | undefined): bigint | undefined {
  return left === undefined || left <= 0n ? left : left - 1n;
}

/** "HH:MM:SS" one second earlier, stopping at 00:00:00. */
export function oneSecondLess(text: string): string {
  const parts = text.split(':').map(part => BigInt(part));
  if (parts.length !== 3) return text;
  const [h = 0n, m = 0n, s = 0n] = parts;
  const total = h * 3600n + m * 60n + s;
  return getDateTime(total > 0n ? total - 1n : 0n);
}

function textOf(children: unknown): string {
  if (Array.isArray(children)) return children.map(textOf).join('');
  return typeof children === 'string' || typeof children === 'number' ? String(children) : '';
}

/** Waits until `condition` holds: on real time in loopback mode, on fake time otherwise. */
async function waitFor(condition: () => boolean, mode: TimeMode, limitMs = 10_000): Promise<void> {
  const realSetTimeout = jest.requireActual<typeof import('timers')>('timers').setTimeout;
  // Fake time moves a millisecond at a time, so that it moves no further than needed.
  const step = mode === 'scripted' ? 1 : 5;
  for (let waited = 0; !condition(); waited += step) {
    if (waited > limitMs) throw new Error('The condition did not come true in time');
    if (mode === 'scripted') await jest.advanceTimersByTimeAsync(step);
    else await new Promise(resolve => realSetTimeout(resolve, step));
  }
}
