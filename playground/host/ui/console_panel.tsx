/*
 * Shows the frames' console output as a table, newest first, with separators where runs start.
 * Lines and run starts come from two stores and are joined by their `seq`, so both must be
 * numbered from one sequence. The chosen frame filters both before they are merged, and `seq` then
 * serves as the React key. Merging, the filter control and the separator row are shared with the
 * message log.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import type { ConsoleLine } from '../console_log';
import type { FrameId } from '../message_log';
import { clockTime, Panel, useSimulator } from './common';
import { FRAME_LABEL, FrameFilter, mergeRunRows, RunSeparator, type RunRow } from './log_panels';

type Row = { type: 'line'; seq: number; line: ConsoleLine } | RunRow;

/**
 * The empty label for ordinary console output is deliberate: ConsoleRow tests it for truth and
 * falls back to the line's level.
 */
const ORIGIN_LABEL: Record<ConsoleLine['origin'], string> = {
  console: '',
  uncaught: 'uncaught',
  unhandledrejection: 'unhandled rejection',
};

/**
 * What the module frames print: every console line, uncaught error and
 * unhandled rejection, newest first, with the frame and the time; the token
 * and proxy credentials masked.
 */
export function ConsolePanel(): ReactNode {
  const simulator = useSimulator();
  const lines = useSyncExternalStore(simulator.console.list.subscribe, simulator.console.snapshot);
  const runs = useSyncExternalStore(simulator.runs.subscribe, simulator.runs.snapshot);
  const [frame, setFrame] = useState<FrameId | 'all'>('all');
  // Works for lines and run starts alike, since it needs only the `frame` field.
  const keep = (entry: { frame: FrameId }) => frame === 'all' || entry.frame === frame;
  // mergeRunRows joins neighbours only and expects the oldest first, so the rows are sorted
  // ascending, merged, and reversed last. Reversing earlier would make the later start the one
  // whose time and details the separator shows.
  const rows = mergeRunRows<Row>(
    [
      ...lines.filter(keep).map(line => ({ type: 'line' as const, seq: line.seq, line })),
      ...runs.filter(keep).map(r => ({ type: 'run' as const, seq: r.seq, runs: [r] })),
    ].sort((a, b) => a.seq - b.seq),
  ).reverse();
  return (
    <Panel
      className="console-panel"
      title="Module console"
      subtitle="Console lines and unhandled errors of both module frames; secrets masked."
      actions={
        <>
          <FrameFilter value={frame} onChange={setFrame} />
          <button type="button" className="ghost" onClick={() => simulator.console.clear()}>
            Clear
          </button>
        </>
      }>
      <div className="table-scroll">
        <table className="log console" data-testid="module-console">
          <thead>
            <tr>
              <th>time</th>
              <th>frame</th>
              <th>line</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 && (
              <tr>
                <td colSpan={3} className="empty">
                  Nothing printed yet.
                </td>
              </tr>
            )}
            {rows.map(row =>
              row.type === 'line' ? (
                <ConsoleRow key={row.seq} line={row.line} />
              ) : (
                <RunSeparator key={row.seq} runs={row.runs} columns={3} />
              ),
            )}
          </tbody>
        </table>
      </div>
    </Panel>
  );
}

function ConsoleRow({ line }: { line: ConsoleLine }): ReactNode {
  // A tag appears when the level is not "log" or the origin has a label. So a plain log line has
  // no tag, a console line of level "warn" is tagged "warn", and an uncaught error is tagged
  // "uncaught", whatever its level.
  const origin = ORIGIN_LABEL[line.origin];
  return (
    <tr
      className={`console-line level-${line.level} frame-${line.frame}`}
      data-level={line.level}
      data-origin={line.origin}>
      <td className="mono dim">{clockTime(line.at)}</td>
      <td>
        <span className={`badge badge-${line.frame}`}>{FRAME_LABEL[line.frame]}</span>
      </td>
      <td className="mono console-text">
        {(line.level !== 'log' || origin) && (
          <>
            <span className={`tag level-tag level-tag-${line.level}`}>
              {origin || line.level}
            </span>{' '}
          </>
        )}
        {line.text}
      </td>
    </tr>
  );
}
