import { Easing } from 'react-native';

/** -1: towards the previous item, 1: towards the next one, 0: stay. */
export type Step = -1 | 0 | 1;

export const DEFAULT_AUTOPLAY_DELAY = 3000;
export const DEFAULT_DURATION = 300;
/** The standard ease timing curve of CSS. */
export const STANDARD_EASE = Easing.bezier(0.25, 0.1, 0.25, 1.0);

/** Vertical movement, in pixels, before a touch counts as a drag (below it, taps reach the pages). */
export const DRAG_THRESHOLD = 10;
/** Fraction of the page height past which a released drag goes on to the neighbouring item. */
export const PAGE_TURN_FRACTION = 1 / 3;
/** Release speed, in pixels per millisecond, that turns the page whatever the distance. */
export const FLING_VELOCITY = 0.35;

/** The item shown in slot `slot`: slots count moves without bound, items repeat every `count`. */
export function itemIndexOf(slot: number, count: number): number {
  return ((slot % count) + count) % count;
}

/** Whether a move by `step` from `slot` stays among the items (always, when looping). */
export function canStep(slot: number, step: Step, count: number, loop: boolean): boolean {
  if (count < 2) {
    return false;
  }
  return loop || (slot + step >= 0 && slot + step < count);
}

/**
 * Where a released drag goes.
 * @param travel how far the pages moved towards the next item, in pages (-1..1)
 * @param velocity release speed towards the next item, in pixels per millisecond
 */
export function releaseStep(travel: number, velocity: number): Step {
  if (travel >= PAGE_TURN_FRACTION || (travel > 0 && velocity >= FLING_VELOCITY)) {
    return 1;
  }
  if (travel <= -PAGE_TURN_FRACTION || (travel < 0 && velocity <= -FLING_VELOCITY)) {
    return -1;
  }
  return 0;
}
