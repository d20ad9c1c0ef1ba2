/*
 * Draws two logs: a timeline that merges channel messages, loads and run starts, and the list of
 * requests the mock shop received. For the timeline three live lists are filtered by frame, sorted
 * by sequence number, joined where run starts are adjacent and turned newest first. That number is
 * also the React key and the handle by which a load's body or curl command is looked up on demand.
 * In both logs, header values pass through one masking function before they are drawn.
 */
import { Fragment, type ReactNode, useState, useSyncExternalStore } from 'react';
import { decodeUtf8Lenient } from '../../../src/platform/encoding/utf8';
import { parseJson } from '../../../src/platform/json';
import { isSecretHeader, maskSecret, type RecordedRequest } from '../../shared/admin_protocol';
import { adminActions } from '../admin_client';
import type { LoadEntry } from '../load_log';
import type { FrameId, LoggedMessage } from '../message_log';
import { prettyJson } from '../pretty_json';
import type { RunStart } from '../timeline';
import { clockTime, Panel, useSimulator, useSimulatorView } from './common';
import { ExactValue } from './exact_view';

/**
 * The Record type makes the compiler ask for a label as soon as FrameId gains a member.
 */
export const FRAME_LABEL: Record<FrameId, string> = { main: '1×', zoom: '2×' };

/**
 * All three kinds share seq as sort key and React key, so a number must not occur twice across
 * messages, loads and run starts.
 */
type Row =
  | { type: 'message'; seq: number; message: LoggedMessage }
  | { type: 'load'; seq: number; load: LoadEntry }
  | RunRow;

/**
 * The message log: every channel message in both directions and every load
 * the module started, newest first, with a separator where a run starts.
 */
export function MessageLogPanel(): ReactNode {
  const simulator = useSimulator();
  // Each snapshot has to return the same array until its list changes: useSyncExternalStore
  // compares by identity and would render without end on a fresh array each time.
  const messages = useSyncExternalStore(simulator.log.subscribe, simulator.log.snapshot);
  const loads = useSyncExternalStore(simulator.loads.list.subscribe, simulator.loads.snapshot);
  const runs = useSyncExternalStore(simulator.runs.subscribe, simulator.runs.snapshot);
  // The filter affects the drawn rows alone. Clear passes no frame to the simulator, whatever is
  // chosen here.
  const [frame, setFrame] = useState<FrameId | 'all'>('all');
  const rows = timelineRows(messages, loads, runs, frame);
  return (
    <Panel
      className="log-panel"
      title="Message log"
      subtitle="Channel messages, decoded with the module's own codec (integers exact, real numbers with a decimal point), and every load with its result."
      actions={
        <>
          <FrameFilter value={frame} onChange={setFrame} />
          <button type="button" className="ghost" onClick={() => simulator.clearLog()}>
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
              <th>to</th>
              <th>channel</th>
              <th>method</th>
              <th>argument</th>
              <th>reply</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 && (
              <tr>
                <td colSpan={7} className="empty">
                  No messages yet.
                </td>
              </tr>
            )}
            {rows.map(row =>
              row.type === 'message' ? (
                <MessageRow key={row.seq} message={row.message} />
              ) : row.type === 'load' ? (
                <LoadRows key={row.seq} load={row.load} />
              ) : (
                <RunSeparator key={row.seq} runs={row.runs} columns={7} />
              ),
            )}
          </tbody>
        </table>
      </div>
    </Panel>
  );
}

export function FrameFilter(props: {
  value: FrameId | 'all';
  onChange: (value: FrameId | 'all') => void;
}): ReactNode {
  // The cast below holds only while the option values are "all" and members of FrameId, so a new
  // option needs a matching id.
  return (
    <select
      aria-label="Frame filter"
      value={props.value}
      onChange={e => props.onChange(e.target.value as FrameId | 'all')}>
      <option value="all">both frames</option>
      <option value="main">1× only</option>
      <option value="zoom">2× only</option>
    </select>
  );
}

/** Rows newest first; the starts of one restart (both frames) make one separator. */
function timelineRows(
  messages: readonly LoggedMessage[],
  loads: readonly LoadEntry[],
  runs: readonly RunStart[],
  frame: FrameId | 'all',
): Row[] {
  const keep = (entry: { frame: FrameId }) => frame === 'all' || entry.frame === frame;
  // Filtering comes before the merge, so with one frame chosen a separator names that frame alone,
  // and messages of the other frame cannot split two starts.
  const rows: Row[] = [
    ...messages.filter(keep).map(m => ({ type: 'message' as const, seq: m.seq, message: m })),
    ...loads.filter(keep).map(l => ({ type: 'load' as const, seq: l.seq, load: l })),
    ...runs.filter(keep).map(r => ({ type: 'run' as const, seq: r.seq, runs: [r] })),
  ].sort((a, b) => a.seq - b.seq);
  // The merge compares a row with the one before it and so needs ascending order. Reversing comes
  // last: the newest row is then on top while the runs inside a separator stay in the order they
  // started.
  return mergeRunRows(rows).reverse();
}

/** A separator row of the logs: the starts of one or more frames' runs. */
export interface RunRow {
  type: 'run';
  /**
   * For a joined separator this is the number of its earliest start.
   */
  seq: number;
  /**
   * In the order they started. A separator built by joining single starts holds no frame twice.
   */
  runs: RunStart[];
}

/** Joins the run starts that follow each other (one restart of both frames) into one separator. */
export function mergeRunRows<T extends { type: string; seq: number }>(
  rows: (T | RunRow)[],
): (T | RunRow)[] {
  const merged: (T | RunRow)[] = [];
  for (const row of rows) {
    const last = merged[merged.length - 1];
    // Starts of main, zoom, main, zoom with nothing between them give two separators: the second
    // joins the first, the third repeats main and opens a new one, the fourth joins that. Any
    // other row in between also keeps starts apart.
    if (
      isRunRow(row) &&
      last !== undefined &&
      isRunRow(last) &&
      !last.runs.some(r => row.runs.some(n => n.frame === r.frame))
    ) {
      // A new object is made, so the rows passed in stay unchanged. The spread keeps the seq of
      // the earlier start, and with it the React key when the second frame's start arrives a
      // moment later.
      merged[merged.length - 1] = { ...last, runs: [...last.runs, ...row.runs] };
    } else {
      merged.push(row);
    }
  }
  return merged;
}

/**
 * The type of a T is a plain string, so a bare comparison would not narrow the union; this guard
 * does. A caller must not use "run" for rows of its own, or they would be taken for separators.
 */
function isRunRow(row: { type: string }): row is RunRow {
  return row.type === 'run';
}

export function RunSeparator({ runs, columns }: { runs: RunStart[]; columns: number }): ReactNode {
  // Time, entry point and locale reply are drawn from the first start; those of the others joined
  // with it are not compared or shown.
  const first = runs[0];
  if (!first) return null;
  // Equal run numbers are named once: 4 and 4 read "Run 4", while 4 and 5 read "Run 4, 5".
  const numbers = [...new Set(runs.map(r => r.run))];
  const frames = runs.map(r => FRAME_LABEL[r.frame]).join(' and ');
  return (
    <tr className="run-separator" data-run={first.run}>
      <td colSpan={columns}>
        <span className="run-label">
          Run {numbers.join(', ')} · {frames}
        </span>
        <span className="run-detail">
          started {clockTime(first.at)} · entry <code>{first.entry}</code> · getLocale reply{' '}
          {first.localeReply}
        </span>
      </td>
    </tr>
  );
}

/**
 * Until a reply is set, the last cell shows an ellipsis under the class reply-pending.
 */
function MessageRow({ message: m }: { message: LoggedMessage }): ReactNode {
  const toHost = m.direction === 'module-to-host';
  return (
    <tr className={`dir-${toHost ? 'up' : 'down'} frame-${m.frame}`} data-seq={m.seq}>
      <td className="mono dim">{clockTime(m.at)}</td>
      <td>
        <span className={`badge badge-${m.frame}`}>{FRAME_LABEL[m.frame]}</span>
      </td>
      <td className="dim">{toHost ? '→ host' : '→ module'}</td>
      <td className="mono">{m.channel}</td>
      <td className="mono strong">{m.method}</td>
      <td className="mono arg">
        <ExactValue value={m.argument} />
      </td>
      <td className={`mono reply reply-${m.reply?.kind ?? 'pending'}`}>
        {m.reply ? m.reply.text : '…'}
      </td>
    </tr>
  );
}

/**
 * Must be lower case, because HeaderSummary lowers the name of each header before it compares.
 */
const SUMMARY_HEADERS = ['authorization', 'lang', 'x-vel-familyid'];

/** One load: its request and result, and on demand its details, body and curl command. */
function LoadRows({ load }: { load: LoadEntry }): ReactNode {
  const [open, setOpen] = useState<'details' | 'body' | null>(null);
  // One state serves both views, so they cannot be open together: from details, pressing body
  // switches over, and pressing it again closes the row.
  const toggle = (what: 'details' | 'body') => setOpen(open === what ? null : what);
  // An abandoned load gets the same tone as one under way, since a restart ended it and not an
  // error. What remains after the three tests is a failed load.
  const tone =
    load.outcome === undefined
      ? 'pending'
      : load.outcome.result === 'ok'
        ? 'ok'
        : load.outcome.result === 'abandoned'
          ? 'pending'
          : 'bad';
  // Without a request the row shows a dash, "load" as its method and what triggered it, and offers
  // no curl buttons.
  const request = load.request;
  const path = request ? pathOf(request.url) : undefined;
  return (
    <>
      <tr className={`load-row frame-${load.frame}`} data-load={load.seq}>
        <td className="mono dim">{clockTime(load.at)}</td>
        <td>
          <span className={`badge badge-${load.frame}`}>{FRAME_LABEL[load.frame]}</span>
        </td>
        <td className="dim">{request ? '→ shop' : '—'}</td>
        <td className="mono">HTTP</td>
        <td className="mono strong">{request ? request.method : 'load'}</td>
        <td className="mono arg">
          {request ? (
            <>
              <span className="load-url" title={request.url}>
                {path?.host && <span className="load-host">{path.host}</span>}
                <BreakAfterSlashes text={path?.rest ?? ''} />
              </span>
              <HeaderSummary headers={request.headers} />
            </>
          ) : (
            <span className="dim-text">
              no request left the module (
              {load.trigger === 'start' ? 'first load' : 'after loadData'})
            </span>
          )}
          <div className="load-actions">
            <button
              type="button"
              className="link"
              data-action="load-details"
              onClick={() => toggle('details')}>
              {open === 'details' ? 'hide details' : 'details'}
            </button>
            {load.response && (
              <button
                type="button"
                className="link"
                data-action="load-body"
                disabled={load.response.bodyBytes === undefined}
                onClick={() => toggle('body')}>
                {open === 'body' ? 'hide body' : 'body'}
              </button>
            )}
            {request && <CopyCurl seq={load.seq} />}
          </div>
        </td>
        <td className={`mono reply load-result status-${tone}`} data-testid="load-result">
          {load.summary}
        </td>
      </tr>
      {open && (
        <tr className={`load-more frame-${load.frame}`}>
          <td colSpan={7}>
            {open === 'body' ? <LoadBody load={load} /> : <LoadDetails load={load} />}
          </td>
        </tr>
      )}
    </>
  );
}

function HeaderSummary({ headers }: { headers: readonly [string, string][] }): ReactNode {
  // Finds the first header of that name; a repeated one is seen in full only in HeaderList.
  const find = (name: string) => headers.find(([n]) => n.toLowerCase() === name);
  return (
    <span className="header-summary">
      {SUMMARY_HEADERS.map(name => {
        const header = find(name);
        return (
          <span key={name} className="header-pair">
            <span className="hname">{name}</span>: {header ? shownValue(...header) : '—'}
          </span>
        );
      })}
    </span>
  );
}

function LoadDetails({ load }: { load: LoadEntry }): ReactNode {
  // A missing request is explained in words below, whereas a missing response simply leaves its
  // section out.
  const request = load.request;
  const outcome = load.outcome;
  return (
    <div className="load-details" data-testid="load-details">
      {request ? (
        <section>
          <h3>Request</h3>
          <p className="mono break">
            {request.method} {request.url}
          </p>
          <HeaderList headers={request.headers} />
          <p className="field-note">
            Proxy rule: <code>{request.proxyRule}</code>
          </p>
        </section>
      ) : (
        <section>
          <h3>Request</h3>
          <p className="field-note">
            None: the module’s request, composed from the settings store, fails before it would
            leave. The module’s load fails the same way.
          </p>
        </section>
      )}
      {load.response && (
        <section>
          <h3>Response</h3>
          <p className="mono">
            {load.response.status} {load.response.statusText}
            {load.response.bodyBytes !== undefined && ` · ${load.response.bodyBytes} bytes`}
          </p>
          <HeaderList headers={load.response.headers} />
        </section>
      )}
      <section>
        <h3>Result</h3>
        {outcome === undefined ? (
          <p className="field-note">Under way.</p>
        ) : outcome.result === 'failed' ? (
          <p className="mono break status-bad">
            {outcome.kind}
            {outcome.status !== undefined ? ` ${outcome.status}` : ''}: {outcome.detail}. The module
            keeps the strip as it was and sends no setDisplay.
          </p>
        ) : outcome.result === 'abandoned' ? (
          <p className="field-note">The module was started again before the answer came.</p>
        ) : (
          <p className="mono status-ok">{load.summary}</p>
        )}
      </section>
    </div>
  );
}

function HeaderList({ headers }: { headers: readonly [string, string][] }): ReactNode {
  // The index is the key because a header name may occur more than once in the list.
  return (
    <dl className="header-list">
      {headers.map(([name, value], index) => (
        <div key={index}>
          <dt className="hname">{name}</dt>
          <dd>{shownValue(name, value)}</dd>
        </div>
      ))}
    </dl>
  );
}

function LoadBody({ load }: { load: LoadEntry }): ReactNode {
  const simulator = useSimulator();
  // The log entry carries just the byte count; the bytes are looked up by sequence number when
  // this view is drawn.
  const body = simulator.loads.body(load.seq);
  if (!body) return <p className="field-note">The body has not been read.</p>;
  const text = decodeUtf8Lenient(body.bytes);
  // Stays equal to text for a blank body and for one that does not parse. The word "indented" is
  // drawn only when the two differ, so JSON that already has this layout is not marked.
  let shown = text;
  try {
    // JSON.parse could not stand in here, as the note promises numbers exactly as sent: it would
    // read 9007199254740993 as 9007199254740992.
    shown = text.trim() === '' ? text : prettyJson(parseJson(text));
  } catch {
    // Not JSON: shown as it came.
  }
  return (
    <div className="load-body" data-testid="load-body">
      <p className="field-note">
        {body.bytes.length} bytes · content-type <code>{body.contentType ?? '(none)'}</code>
        {shown !== text && ' · indented; numbers exactly as sent'}
      </p>
      <pre>{body.bytes.length === 0 ? '(empty)' : shown}</pre>
    </div>
  );
}

/** Copies the load's request as a curl command: the token as $VEL_TOKEN, or with it on request. */
function CopyCurl({ seq }: { seq: number }): ReactNode {
  const simulator = useSimulator();
  const [copied, setCopied] = useState<string | null>(null);
  const copy = (withSecrets: boolean) => {
    const command = simulator.loads.curl(seq, withSecrets);
    // With no command for this load nothing is copied, and an earlier note stays as it was.
    if (command === undefined) return;
    // A false result becomes "copy failed". The note has no timer and stays until the next copy
    // replaces it.
    void writeClipboard(command).then(ok =>
      setCopied(ok ? (withSecrets ? 'copied with the token' : 'copied') : 'copy failed'),
    );
  };
  return (
    <>
      <button
        type="button"
        className="link"
        data-action="copy-curl"
        title="Copy as curl, the token as $VEL_TOKEN"
        onClick={() => copy(false)}>
        copy curl
      </button>
      <button
        type="button"
        className="link"
        data-action="copy-curl-with-token"
        title="Copy as curl with the token and proxy credentials"
        onClick={() => copy(true)}>
        with token
      </button>
      {copied && <span className="copied">{copied}</span>}
    </>
  );
}

async function writeClipboard(text: string): Promise<boolean> {
  try {
    // Outside a secure context navigator.clipboard is undefined and this line throws; a refused
    // permission rejects. The await inside the try sends both to the fallback.
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without clipboard access: the old way, through a selected text area.
    const area = document.createElement('textarea');
    area.value = text;
    // Fixed and transparent, the area neither shifts the page nor shows, yet it can still be
    // selected, which a hidden element could not.
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    // execCommand copies the current selection, so the area must be in the document and selected
    // before the call, and removed only after it.
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    return ok;
  }
}

/** A header's value as shown: a secret one masked, whoever masked it before. */
function shownValue(name: string, value: string): string {
  // A value with this prefix counts as masked already and passes unchanged; masking it again would
  // work on the mask's text instead of the secret.
  return isSecretHeader(name) && !value.startsWith('<set, ') ? maskSecret(value) : value;
}

/** A path that may break after each "/", not inside a segment. */
function BreakAfterSlashes({ text }: { text: string }): ReactNode {
  // "/orders/list" splits into an empty part, "orders" and "list"; a slash with a break point goes
  // back after each part but the last, so the text reads the same.
  const parts = text.split('/');
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {part}
          {index < parts.length - 1 && (
            <>
              /<wbr />
            </>
          )}
        </Fragment>
      ))}
    </>
  );
}

/** The URL's host and the rest, shown on two lines. */
function pathOf(url: string): { host: string; rest: string } {
  try {
    const parsed = new URL(url);
    // The host includes a port that is not the default one. A fragment is dropped here, but the
    // row's title still holds the full URL.
    return { host: parsed.host, rest: `${parsed.pathname}${parsed.search}` };
  } catch {
    // The URL constructor throws on a relative or malformed address. The empty host then makes
    // LoadRows leave out the host line, and the whole text counts as the rest.
    return { host: '', rest: url };
  }
}

/** The mock shop API's recent requests, as the server saw them; "authorization" masked. */
export function RequestsPanel(): ReactNode {
  const simulator = useSimulator();
  const view = useSimulatorView();
  // Holds the seq of the one request with all its headers open, so opening another closes it. New
  // requests arriving on top do not move the choice.
  const [open, setOpen] = useState<number | null>(null);
  // reverse works in place, so without the copy each render would turn the view's own array
  // around.
  const requests = view.requests.slice().reverse();
  return (
    <Panel
      className="requests-panel"
      title="Requests to the mock shop"
      subtitle="Method, path and headers as the server received them; the token is never shown."
      actions={
        <button
          type="button"
          className="ghost"
          onClick={() => {
            // The simulator's view is cleared first; the call to the server then runs without
            // being awaited.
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

function RequestRow(props: {
  request: RecordedRequest;
  open: boolean;
  toggle: () => void;
}): ReactNode {
  const r = props.request;
  // A null status means no answer yet, or none at all if the request was aborted. Otherwise
  // anything below 300 is ok: 204 is ok, 304 and 500 are bad.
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
      <td className="mono request-cell">
        {r.method} {r.path}
        {r.faultMode !== 'none' && <span className="tag tag-fault">{r.faultMode}</span>}
        <div className="request-headers">
          {props.open ? <HeaderList headers={r.headers} /> : <HeaderSummary headers={r.headers} />}{' '}
          <button type="button" className="link" onClick={props.toggle}>
            {props.open ? 'fewer headers' : 'all headers'}
          </button>
        </div>
      </td>
      <td className={`mono status-${statusClass}`}>{r.status ?? (r.aborted ? 'aborted' : '…')}</td>
    </tr>
  );
}
