import { HOST_CONTRACT_REPLIES } from '../host_contract';
import { HttpOverrides } from '../platform/http';
import { Controller, Observable, ObservableList } from '../platform/state';
import { jsonToMethodValue } from '../utils/channel/json_method_value';
import { VelChannel } from '../utils/channel/vel_channel';
import type { ListItem, PresaleItem } from '../utils/network/entity/swiper_list_entity';
import { ProxyHttpOverride } from '../utils/network/proxy_http_override';
import { RestClient } from '../utils/network/rest_client';
import { dropReason, recordOf } from './kept_orders';

/** Name of the channel on which the host and the strip talk. */
export const ORDERS_CHANNEL = 'activityOrders';
const TICK_MS = 1000;

/** A monotonic clock in milliseconds. */
export type MonotonicClock = () => number;

const monotonicNow: MonotonicClock = () => performance.now();

/**
 * Owns what the strip shows and does: the open orders and their count, the
 * one-second countdown, the reloads, the "setDisplay" message that tells the
 * host whether there is anything to show, and the relay of the user's actions.
 */
export class ActivityOrdersController extends Controller {
  readonly itemList = new ObservableList<ListItem>([]);
  readonly itemCount = new Observable<number>(0);
  private _channel?: VelChannel;
  countdownTimer?: ReturnType<typeof setInterval>;

  /** Sequence number of the newest load started, and of the newest applied. */
  private _loadsStarted = 0;
  private _newestApplied = 0;
  /** Clock reading at the previous tick, and the milliseconds not yet counted down. */
  private _lastTickAt = 0;
  private _carryMs = 0;

  /**
   * @param channel the orders channel to use instead of opening
   *   "activityOrders" at initialisation (a host simulator replaying loads).
   */
  constructor(
    private readonly _now: MonotonicClock = monotonicNow,
    channel?: VelChannel,
  ) {
    super();
    this._channel = channel;
  }

  override onInit(): void {
    super.onInit();
    HttpOverrides.global = new ProxyHttpOverride();
    this._channel ??= new VelChannel(ORDERS_CHANNEL);
    this._channel.setMethodCallHandler(call => {
      if (call.method === 'loadData') {
        void this.loadData();
      }
    }, HOST_CONTRACT_REPLIES);
    this._restartCountdown();
    this.countdownTimer = setInterval(() => this.tick(), TICK_MS);
  }

  override onReady(): void {
    void this.loadData();
  }

  /**
   * Fetches the order list and shows the orders with time left. Never fails: a
   * failed load leaves the list as it was and tells the host nothing. A list is
   * dropped when a load that started later has already been applied; that load
   * has succeeded all the same, so it still tells the host whether the strip
   * shows anything.
   */
  async loadData(): Promise<void> {
    const sequence = ++this._loadsStarted;
    try {
      const entity = await new RestClient().swiperList();
      if (sequence < this._newestApplied) {
        this._sendDisplay();
        return;
      }
      const list = entity.result?.list;
      const kept = list?.filter(item => dropReason(item) === undefined);
      this._newestApplied = sequence;
      this._restartCountdown();
      this.itemCount.value = kept?.length ?? 0;
      this.itemList.value = kept ?? [];
      this._sendDisplay();
    } catch {
      // The strip keeps what it shows.
    }
  }

  /** Tells the host whether the strip shows anything now. */
  private _sendDisplay(): void {
    this._channel?.invokeMethod('setDisplay', this.itemList.length > 0);
  }

  /** The record that counts for `item`: the group record of a group entry, the presale record of a presale entry. */
  getItem(item: ListItem): PresaleItem | undefined {
    return recordOf(item);
  }

  toPay(orderNo: string | undefined): void {
    if (orderNo == null) return;
    this._channel?.invokeMethod('toPay', orderNo);
  }

  inviteFriends(item: ListItem): void {
    const group = item.groupItem;
    if (!group) return;
    this._channel?.invokeMethod('inviteFriends', jsonToMethodValue(group.toJson()));
  }

  gotoOrderDetail(orderNo: string | undefined): void {
    if (orderNo == null) return;
    this._channel?.invokeMethod('gotoOrderDetail', orderNo);
  }

  /**
   * Counts `record` down by `seconds`, stopping at 0. Gives true when it has just
   * reached 0, false while it is still running, and nothing when it had already
   * run out (or there is nothing to count).
   */
  _setOrderItemTime(record: PresaleItem | undefined, seconds = 1n): boolean | undefined {
    const left = record?.leftTime;
    if (record === undefined || left === undefined || left <= 0n) return undefined;
    const next = left > seconds ? left - seconds : 0n;
    record.leftTime = next;
    return next === 0n;
  }

  /**
   * Counts every order down by the whole seconds elapsed since the previous tick:
   * one per tick while timers run on time, more after the event loop was paused
   * (an app in the background, a throttled browser tab). The countdown timer
   * calls it every second; calling it directly runs one tick now.
   */
  tick(): void {
    const seconds = this._elapsedSeconds();
    // The walk reads the list as it stands: nothing writes into it before the
    // walk is over (a reload it starts changes the list only when its response
    // has arrived), which is what a snapshot copy would ensure. Every record
    // is the list's own object, changed in place, so writing the running
    // orders back would write each onto itself: the list is told instead that
    // that many changed, one redraw for the whole tick however many there are.
    const items = this.itemList.value;
    let count = 0;
    for (let index = 0; index < items.length; index++) {
      const item = items[index] as ListItem;
      // `getItem` and `_setOrderItemTime`, written out: this loop runs over every order each second.
      const fromType = item.fromType;
      const record =
        fromType === 'GROUP'
          ? item.groupItem
          : fromType === 'PRESALE'
            ? item.presaleItem
            : undefined;
      const left = record?.leftTime;
      if (left === undefined) continue;
      if (left > seconds) {
        (record as PresaleItem).leftTime = left - seconds;
        count++;
      } else if (left > 0n) {
        (record as PresaleItem).leftTime = 0n;
        void this.loadData();
      }
    }
    this.itemList.changedInPlace(count);
  }

  /**
   * Counting starts over from now: when the tick starts, and when a load brings
   * fresh records, which owe nothing for ticks that did not run while the event
   * loop was paused (timers can be held back while network replies and host calls
   * still arrive).
   */
  private _restartCountdown(): void {
    this._lastTickAt = this._now();
    this._carryMs = 0;
  }

  /** At least one second per tick; the remainder carries over, within one period either way. */
  private _elapsedSeconds(): bigint {
    const now = this._now();
    const total = this._carryMs + (now - this._lastTickAt);
    this._lastTickAt = now;
    const seconds = Math.max(1, Math.round(total / TICK_MS));
    this._carryMs = Math.min(TICK_MS, Math.max(-TICK_MS, total - seconds * TICK_MS));
    return BigInt(seconds);
  }
}
