/*
 * Shows the mock shop's state as the server last reported it and sends changes back through
 * adminActions. ServerPanel narrows the untyped view.shop with shopState and hands the result to
 * FaultModes and Orders, or shows a waiting text while there is no usable state. The children do
 * not alter that state after a request; they draw what arrives in the view. Each of the three
 * components has its own action, so an error appears next to the control that caused it.
 */
import { type ReactNode, useState } from 'react';
import { type JsonObject, type JsonValue } from '../../../src/platform/json';
import { FAULT_MODE_HINTS, FAULT_MODES, type FaultMode } from '../../shared/admin_protocol';
import { adminActions } from '../admin_client';
import { prettyJson } from '../pretty_json';
import { ErrorText, Panel, useAction, useNow, useSimulatorView } from './common';

/**
 * The part of the server's JSON that this panel draws. Orders stay plain JSON objects, so their
 * fields need a type test before use.
 */
interface ShopState {
  faultMode: FaultMode;
  slowHeadersSeconds: number;
  orders: JsonObject[];
}

/**
 * Checks the outer shape and returns undefined for null, an array, a missing fault mode or orders
 * that are no array; the panel then shows its waiting text. The entries of orders are cast without
 * a look inside, which is why Orders tests orderNo and leftSeconds itself.
 */
function shopState(value: JsonValue | undefined): ShopState | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as JsonObject;
  if (typeof v.faultMode !== 'string' || !Array.isArray(v.orders)) return undefined;
  return {
    faultMode: v.faultMode as FaultMode,
    slowHeadersSeconds: Number(v.slowHeadersSeconds),
    orders: v.orders as JsonObject[],
  };
}

/** The mock shop API: how it answers, and its orders. */
export function ServerPanel(): ReactNode {
  const view = useSimulatorView();
  const state = shopState(view.shop);
  const action = useAction();
  return (
    <Panel
      title="Mock shop API"
      subtitle={
        <>
          <code>GET /app/terminal/shop/order/swiperList</code> on this server, the module’s built-in
          base URL. {view.serverConnected ? '' : 'Connecting…'}
        </>
      }
      actions={
        <button
          type="button"
          onClick={() => action.run(adminActions.reset)}
          title="Fixture orders, no fault">
          Reset shop
        </button>
      }>
      {state ? (
        <>
          <FaultModes state={state} />
          <Orders orders={state.orders} receivedAt={view.shopReceivedAt} />
        </>
      ) : (
        <p className="field-note">Waiting for the server…</p>
      )}
      <ErrorText error={action.error} />
    </Panel>
  );
}

function FaultModes({ state }: { state: ShopState }): ReactNode {
  const { error, run } = useAction();
  // The server's delay seeds this draft on the first render only, so a state that arrives later
  // does not overwrite what is being typed. Editing the number sends nothing: with "90" typed, 90
  // goes out when slow-headers is pressed, and the other modes send undefined.
  const [seconds, setSeconds] = useState(String(state.slowHeadersSeconds));
  return (
    <div className="field">
      <span className="label">Fault mode</span>
      <div className="fault-modes" role="group" aria-label="Fault mode">
        {FAULT_MODES.map(mode => (
          <button
            type="button"
            key={mode}
            data-fault={mode}
            title={FAULT_MODE_HINTS[mode]}
            className={`pill ${state.faultMode === mode ? (mode === 'none' ? 'pill-on' : 'pill-fault') : ''}`}
            onClick={() =>
              run(() =>
                adminActions.fault(mode, mode === 'slow-headers' ? Number(seconds) : undefined),
              )
            }>
            {mode}
          </button>
        ))}
      </div>
      <div className="inline small">
        <label htmlFor="slow-seconds">slow-headers delay</label>
        <input
          id="slow-seconds"
          type="number"
          min={0}
          max={3600}
          value={seconds}
          onChange={event => setSeconds(event.target.value)}
        />
        <span>seconds; the module gives up after 55</span>
      </div>
      <p className="field-note">{FAULT_MODE_HINTS[state.faultMode]}.</p>
      <ErrorText error={error} />
    </div>
  );
}

/** The orders, counting down from the server's "leftSeconds" (so page and server clocks need not agree). */
function Orders({ orders, receivedAt }: { orders: JsonObject[]; receivedAt: number }): ReactNode {
  const now = useNow(1000);
  const { error, run } = useAction();
  // Null means the editor is closed; a string, even an empty one, is the open draft. The draft is
  // a copy made when editing starts, so new orders from the server change the table but not the
  // text.
  const [editing, setEditing] = useState<string | null>(null);
  return (
    <div className="field">
      <span className="label">Orders ({orders.length})</span>
      <table className="orders">
        <thead>
          <tr>
            <th>type</th>
            <th>orderNo</th>
            <th>left</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {orders.map((order, index) => {
            // Whole seconds since the state arrived, both times taken on the page's clock. A state
            // can arrive after the last tick of now: with now at 10000 and receivedAt at 10400 the
            // difference is -400, which would floor to -1 and add a second to the countdown, so it
            // is held at 0.
            const elapsed = Math.floor(Math.max(0, now - receivedAt) / 1000);
            // With leftSeconds 90 and 2.7 seconds gone, elapsed is 2 and left is 88. It stops at
            // 0, which also disables Expire. An order without a numeric leftSeconds has no
            // countdown and shows a dash, yet can still be expired.
            const left =
              typeof order.leftSeconds === 'number'
                ? Math.max(0, order.leftSeconds - elapsed)
                : undefined;
            // An order without a string orderNo shows a dash and has Expire disabled, as there is
            // nothing to name it by in the request.
            const orderNo = typeof order.orderNo === 'string' ? order.orderNo : undefined;
            // The index in the key keeps rows distinct when order numbers repeat or are absent:
            // two orders "A1" get "A1-0" and "A1-1".
            return (
              <tr key={`${orderNo ?? ''}-${index}`}>
                <td>
                  <span className={`tag tag-${String(order.fromType).toLowerCase()}`}>
                    {String(order.fromType)}
                  </span>
                </td>
                <td>
                  <code>{orderNo ?? '—'}</code>
                </td>
                <td className="num">{left === undefined ? '—' : countdown(left)}</td>
                <td>
                  <button
                    type="button"
                    className="ghost"
                    disabled={orderNo === undefined || left === 0}
                    onClick={() => run(() => adminActions.expire(orderNo))}>
                    Expire
                  </button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {editing === null ? (
        <div className="inline">
          <button type="button" onClick={() => setEditing(prettyJson(orders.map(templateForEditing)))}>
            Edit orders…
          </button>
          <button
            type="button"
            className="ghost"
            onClick={() => run(() => adminActions.replaceOrders('[]'))}>
            Empty list
          </button>
        </div>
      ) : (
        <div className="orders-editor">
          <textarea
            aria-label="Orders as JSON"
            value={editing}
            spellCheck={false}
            onChange={event => setEditing(event.target.value)}
          />
          <div className="inline">
            <button
              type="button"
              className="primary"
              onClick={() =>
                run(async () => {
                  // The draft is sent as typed, without JSON.parse, which would round large
                  // integers: 9007199254740993 would become 9007199254740992. The editor closes
                  // after the request succeeds, so a rejected one leaves the text open for
                  // correction.
                  await adminActions.replaceOrders(editing);
                  setEditing(null);
                })
              }>
              Replace orders
            </button>
            <button type="button" className="ghost" onClick={() => setEditing(null)}>
              Cancel
            </button>
          </div>
          <p className="field-note">
            Keys: fromType, orderNo, name, coverUrl, createTime, leftSeconds or deadline, leftNum,
            groupId, groupOrderId. Integers stay exact.
          </p>
        </div>
      )}
      <ErrorText error={error} />
    </div>
  );
}

/** An order in the form "replace the orders" takes: the seconds left instead of the deadline. */
function templateForEditing(order: JsonObject): JsonObject {
  // The rest copy drops deadline and leaves the displayed order untouched. Keys other than
  // deadline, leftSeconds among them, pass through unchanged.
  const { deadline: _deadline, ...rest } = order;
  return rest;
}

/**
 * Expects whole seconds that are not negative, as Orders supplies. 3725 gives 1 hour, 62 % 60 = 2
 * minutes and 5 seconds, so "01:02:05". Hours are not wrapped at 24; 90000 seconds read
 * "25:00:00".
 */
function countdown(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
