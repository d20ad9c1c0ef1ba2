import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { isSecretHeader, maskSecret, type RecordedRequest } from '../../shared/admin_protocol';
import { adminActions } from '../admin_client';
import type { FrameId, LoggedMessage } from '../message_log';
import { clockTime, Panel, useSimulator, useSimulatorView } from './common';

const FRAME_LABEL: Record<FrameId, string> = { main: '1×', zoom: '2×' };

/** Every channel message in both directions, newest first, with its exact argument and reply. */
export function MessageLogPanel(): ReactNode {
  const simulator = useSimulator();
  const messages = useSyncExternalStore(simulator.log.subscribe, simulator.log.snapshot);
  const [frame, setFrame] = useState<FrameId | 'all'>('all');
  const shown = messages
    .filter(m => frame === 'all' || m.frame === frame)
    .slice()
    .reverse();
  return (
    <Panel
      className="log-panel"
      title="Channel log"
      subtitle="Decoded with the module's own codec: integers exact, real numbers with a decimal point."
      actions={
        <>
          <select
            aria-label="Frame filter"
            value={frame}
            onChange={e => setFrame(e.target.value as FrameId | 'all')}>
            <option value="all">both frames</option>
            <option value="main">1× only</option>
            <option value="zoom">2× only</option>
          </select>
          <button type="button" className="ghost" onClick={() => simulator.log.clear()}>
            Clear
          </button>
        </>
      }>
      <div className="table-scroll">
        <table className="log" data-testid="message-log">
          <thead>
            <tr>
              <th>time</th>
              <th>frame</th>
              <th>direction</th>
              <th>channel</th>
              <th>method</th>
              <th>argument</th>
              <th>reply</th>
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 && (
              <tr>
                <td colSpan={7} className="empty">
                  No messages yet.
                </td>
              </tr>
            )}
            {shown.map(m => (
              <MessageRow key={m.seq} message={m} />
            ))}
          </tbody>
        </table>
      </div>
    </Panel>
  );
}

function MessageRow({ message: m }: { message: LoggedMessage }): ReactNode {
  const toHost = m.direction === 'module-to-host';
  return (
    <tr className={`dir-${toHost ? 'up' : 'down'} frame-${m.frame}`}>
      <td className="mono dim">{clockTime(m.at)}</td>
      <td>
        <span className={`badge badge-${m.frame}`}>{FRAME_LABEL[m.frame]}</span>
      </td>
      <td className="dim">{toHost ? 'module → host' : 'host → module'}</td>
      <td className="mono">{m.channel}</td>
      <td className="mono strong">{m.method}</td>
      <td className="mono arg">{m.argumentText}</td>
      <td className={`mono reply reply-${m.reply?.kind ?? 'pending'}`}>
        {m.reply ? m.reply.text : '…'}
      </td>
    </tr>
  );
}

/** The mock shop API's recent requests, as the server saw them; "authorization" masked. */
export function RequestsPanel(): ReactNode {
  const simulator = useSimulator();
  const view = useSimulatorView();
  const [open, setOpen] = useState<number | null>(null);
  const requests = view.requests.slice().reverse();
  return (
    <Panel
      className="requests-panel"
      title="Requests to the mock shop"
      subtitle="Method, path and headers as received; the token is never shown."
      actions={
        <button
          type="button"
          className="ghost"
          onClick={() => {
            simulator.clearRequestsView();
            void adminActions.clearRequests();
          }}>
          Clear
        </button>
      }>
      <div className="table-scroll">
        <table className="log requests">
          <thead>
            <tr>
              <th>time</th>
              <th>frame</th>
              <th>request</th>
              <th>status</th>
            </tr>
          </thead>
          <tbody>
            {requests.length === 0 && (
              <tr>
                <td colSpan={4} className="empty">
                  No requests yet.
                </td>
              </tr>
            )}
            {requests.map(r => (
              <RequestRow
                key={r.seq}
                request={r}
                open={open === r.seq}
                toggle={() => setOpen(open === r.seq ? null : r.seq)}
              />
            ))}
          </tbody>
        </table>
      </div>
    </Panel>
  );
}

const SUMMARY_HEADERS = ['authorization', 'lang', 'x-vel-familyid'];

function RequestRow(props: {
  request: RecordedRequest;
  open: boolean;
  toggle: () => void;
}): ReactNode {
  const r = props.request;
  const shownValue = (name: string, value: string) =>
    isSecretHeader(name) && !value.startsWith('<set, ') ? maskSecret(value) : value;
  const find = (name: string) => r.headers.find(([n]) => n.toLowerCase() === name);
  const summary = SUMMARY_HEADERS.map(name => {
    const header = find(name);
    return `${name}: ${header ? shownValue(header[0], header[1]) : '—'}`;
  }).join(' · ');
  const statusClass =
    r.status === null ? (r.aborted ? 'bad' : 'pending') : r.status < 300 ? 'ok' : 'bad';
  return (
    <tr>
      <td className="mono dim">{clockTime(Date.parse(r.at))}</td>
      <td>
        {r.frame ? (
          <span className={`badge badge-${r.frame}`}>{r.frame === 'zoom' ? '2×' : '1×'}</span>
        ) : (
          '—'
        )}
      </td>
      <td className="mono">
        {r.method} {r.path}
        {r.faultMode !== 'none' && <span className="tag tag-fault">{r.faultMode}</span>}
        <div className="request-headers">
          {props.open ? (
            <dl>
              {r.headers.map(([name, value], i) => (
                <div key={i}>
                  <dt>{name}</dt>
                  <dd>{shownValue(name, value)}</dd>
                </div>
              ))}
            </dl>
          ) : (
            summary
          )}{' '}
          <button type="button" className="link" onClick={props.toggle}>
            {props.open ? 'fewer headers' : 'all headers'}
          </button>
        </div>
      </td>
      <td className={`mono status-${statusClass}`}>{r.status ?? (r.aborted ? 'aborted' : '…')}</td>
    </tr>
  );
}
