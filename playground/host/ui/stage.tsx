import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { FrameId } from '../message_log';
import type { HostSheet } from '../host_actions';
import type { FrameView } from '../simulator';
import { STAGE_WIDTHS } from '../stage_width';
import { stripState } from '../strip_state';
import { clockTime, useSimulator, useSimulatorView } from './common';

/** The height the host gives the strip. */
export const STRIP_HEIGHT = 65;

/**
 * The two module frames side by side: the strip at its true size, and a second
 * run of the same module drawn at twice the size with a CSS transform (its own
 * host connection; its messages are labelled "2×" in the log).
 */
export function Stage(): ReactNode {
  const view = useSimulatorView();
  const width = view.stageWidth;
  return (
    <section className="stage" aria-label="Module frames">
      <StageWidthSelector />
      <div className="stage-cards">
        <StripCard
          id="main"
          title="True size"
          note={`${width} × ${STRIP_HEIGHT} CSS px`}
          frame={view.frames.main}
          sheet={view.sheets.main}
          width={width}
          scale={1}
        />
        <StripCard
          id="zoom"
          title="2× zoom"
          note="a second run of the module, scaled with transform: scale(2)"
          frame={view.frames.zoom}
          sheet={view.sheets.zoom}
          width={width}
          scale={2}
        />
      </div>
    </section>
  );
}

/** The simulated phone's screen width, which both frames take at once. */
function StageWidthSelector(): ReactNode {
  const simulator = useSimulator();
  const current = useSimulatorView().stageWidth;
  return (
    <div className="stage-width" role="radiogroup" aria-label="Screen width">
      <span className="label">Screen width</span>
      {STAGE_WIDTHS.map(width => (
        <label key={width} className={`pill ${width === current ? 'pill-on' : ''}`}>
          <input
            type="radio"
            name="stage-width"
            value={width}
            checked={width === current}
            data-stage-width={width}
            onChange={() => simulator.setStageWidth(width)}
          />
          {width} px
        </label>
      ))}
    </div>
  );
}

function StripCard(props: {
  id: FrameId;
  title: string;
  note: string;
  frame: FrameView;
  sheet: HostSheet | null;
  width: number;
  scale: number;
}): ReactNode {
  const simulator = useSimulator();
  const { id, frame, scale, sheet, width } = props;
  const loads = useSyncExternalStore(simulator.loads.list.subscribe, simulator.loads.snapshot);
  const state = stripState(frame, loads);
  const shown = frame.display === true;
  // A stable callback: React calls a new one again, which would restart the frame.
  const attach = useCallback(
    (element: HTMLIFrameElement | null) => simulator.attachFrame(id, element),
    [simulator, id],
  );
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  return (
    <figure className={`strip-card strip-card-${id}`}>
      <figcaption>
        <span className="strip-title">{props.title}</span>
        <span className="strip-note">{props.note}</span>
        <DisplayChip frame={frame} />
      </figcaption>
      <p className={`strip-state strip-state-${state.tone}`} data-testid="strip-state">
        {state.text}
      </p>
      <ScrollNote box={box} width={width} scale={scale} />
      <div
        className="host-screen"
        style={{ '--screen-width': `${width * scale}px` } as CSSProperties}>
        {/* The screen keeps its size: when it is wider than the card, this box scrolls sideways. */}
        <div className="screen-scroll" ref={setBox} data-testid="screen-scroll">
          <div className="host-screen-bar" aria-hidden="true" />
          <div
            className="strip-slot"
            style={{ width: width * scale, height: STRIP_HEIGHT * scale }}>
            {!shown && (
              <div className="strip-hidden-note" aria-hidden="true">
                {state.text}
              </div>
            )}
            <iframe
              ref={attach}
              title={`Activity orders strip (${id === 'main' ? 'true size' : '2× zoom'})`}
              data-frame={id}
              className="strip-frame"
              style={{
                width,
                height: STRIP_HEIGHT,
                transform: scale === 1 ? undefined : `scale(${scale})`,
                visibility: shown ? 'visible' : 'hidden',
              }}
            />
          </div>
        </div>
        {sheet ? (
          <HostSheetView sheet={sheet} onClose={() => simulator.closeSheet(id)} />
        ) : (
          <div className="host-screen-content" aria-hidden="true">
            <span />
            <span />
            <span />
          </div>
        )}
      </div>
    </figure>
  );
}

/**
 * Over a screen wider than its card (a window narrower than the simulated
 * phone): where the rest of it is, and for the true size, the width that fits.
 */
function ScrollNote(props: { box: HTMLElement | null; width: number; scale: number }): ReactNode {
  const { box, width, scale } = props;
  const overflows = useOverflow(box);
  if (!overflows) return null;
  return (
    <p className="strip-scroll-note field-note" data-testid="scroll-note">
      {scale === 1
        ? `This window is narrower than the ${width} px screen: scroll the strip sideways, or choose a smaller screen width above.`
        : `Drawn at ${scale}× (${width * scale} px wide): scroll it sideways to see the rest.`}
    </p>
  );
}

/** Whether `element` is wider inside than it is, followed as its size changes. */
function useOverflow(element: HTMLElement | null): boolean {
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    if (!element) return undefined;
    const check = () => setOverflows(element.scrollWidth > element.clientWidth + 1);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, [element]);
  return overflows;
}

function DisplayChip({ frame }: { frame: FrameView }): ReactNode {
  // Undefined is tested first because it is falsy too and would otherwise read as "setDisplay
  // false". Before any call, loaded decides the wording: "starting…" until the frame has loaded,
  // then "no setDisplay yet". The second item of each pair picks the chip's CSS class.
  const [text, tone] =
    frame.display === undefined
      ? [frame.loaded ? 'no setDisplay yet' : 'starting…', 'wait']
      : frame.display
        ? ['setDisplay true', 'on']
        : ['setDisplay false', 'off'];
  // The run number tells a restarted frame from the one before it, even when the display text is
  // the same.
  return (
    <span className={`chip chip-${tone}`} data-testid="display-chip">
      {text} · run {frame.run}
    </span>
  );
}

/** What the host does for the module's last action: a small sheet under the strip. */
function HostSheetView({ sheet, onClose }: { sheet: HostSheet; onClose: () => void }): ReactNode {
  // The sheet holds no state of its own; it stays until the view's sheet for that frame becomes
  // null or is replaced. The problem line appears when the sheet carries a problem text, and the
  // action and fields are still shown with it. Fields use their label as key, so labels within one
  // sheet must differ.
  return (
    <div
      className={`host-sheet host-sheet-${sheet.method}`}
      role="dialog"
      aria-label={sheet.title}
      data-testid="host-sheet"
      data-method={sheet.method}>
      <div className="host-sheet-head">
        <span className="host-sheet-title">{sheet.title}</span>
        <code className="host-sheet-method">{sheet.method}</code>
        <span className="host-sheet-time">{clockTime(sheet.at)}</span>
        <button
          type="button"
          className="ghost host-sheet-close"
          aria-label="Close"
          onClick={onClose}>
          ×
        </button>
      </div>
      <p className="host-sheet-action">{sheet.action}</p>
      {sheet.problem && (
        <p className="error-text">The argument is not what a host expects: {sheet.problem}.</p>
      )}
      <dl className="host-sheet-fields">
        {sheet.fields.map(field => (
          <div key={field.label} data-field={field.label}>
            <dt>{field.label}</dt>
            <dd className="mono">{field.value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
