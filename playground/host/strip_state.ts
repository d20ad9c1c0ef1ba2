/*
 * Words the state of one frame's strip as a text, a tone and a shown flag. The loads are first
 * narrowed to the frame's current run; the code then words three situations in turn: no setDisplay
 * yet, a strip on show, and a strip the host hid. Nothing is stored, so the result has to be
 * computed again whenever the frame or the loads change.
 */
import type { LoadEntry } from './load_log';
import type { FrameView } from './simulator';

/** The strip's state in the host's screen, in words, and a tone for the page to colour it by. */
export interface StripState {
  shown: boolean;
  tone: 'wait' | 'on' | 'off' | 'bad';
  text: string;
}

/**
 * Why the strip of `frame` is shown or hidden now, from the last "setDisplay"
 * of its current run and that run's loads (oldest first).
 */
export function stripState(frame: FrameView, loads: readonly LoadEntry[]): StripState {
  // Both id and run must match, or a load of the other frame or of an earlier run would explain
  // this strip.
  const own = loads.filter(load => load.frame === frame.id && load.run === frame.run);
  const last = own[own.length - 1];
  const lastDone = [...own].reverse().find(load => load.outcome !== undefined);
  const failed = lastDone?.outcome?.result === 'failed' ? lastDone.outcome : undefined;
  // This can be older than lastDone: after a load that kept 3 orders and then a failed one, the
  // text still says "3 orders" and adds the failure.
  const kept = [...own]
    .reverse()
    .find(load => load.outcome?.result === 'ok' && load.setDisplay !== undefined);
  const keptCount = kept?.outcome?.result === 'ok' ? kept.outcome.kept : null;

  if (frame.display === undefined) {
    if (!frame.loaded)
      return { shown: false, tone: 'wait', text: 'starting: the module’s page is loading' };
    if (failed) {
      const done = own.filter(load => load.outcome !== undefined).length;
      const which =
        done === 1 ? 'the first load failed' : `none of ${done} loads succeeded, the last failed`;
      return { shown: false, tone: 'bad', text: `hidden: ${which}, ${failed.text}, see the log` };
    }
    // Tested after the failure, so a new load under way after a failed one still reads as the
    // failure, not as a first load.
    if (last && last.outcome === undefined) {
      return { shown: false, tone: 'wait', text: 'hidden: the first load is under way' };
    }
    if (lastDone?.outcome?.result === 'ok' && lastDone.setDisplay === 'none') {
      return {
        shown: false,
        tone: 'bad',
        text: 'hidden: the first load ended but the module sent no setDisplay, see the log',
      };
    }
    return { shown: false, tone: 'wait', text: 'hidden: waiting for the first load' };
  }

  const since =
    failed && lastDone !== kept ? `; the last load failed, ${failed.text}, the strip kept` : '';
  if (frame.display) {
    const what =
      keptCount === null || keptCount === undefined
        ? 'orders'
        : `${keptCount} ${keptCount === 1 ? 'order' : 'orders'}`;
    return {
      shown: true,
      tone: failed && since ? 'bad' : 'on',
      text: `shown: ${what}, setDisplay(true)${since}`,
    };
  }
  return {
    shown: false,
    tone: failed && since ? 'bad' : 'off',
    text: `hidden by the host: the last load kept no orders, setDisplay(false)${since}`,
  };
}
