import type { RefObject } from 'react';

/** Armed when a drag is released; the click that follows that release is swallowed. */
export interface ClickGuard {
  armed: boolean;
}

/**
 * On the phone a drag never turns into a tap: the responder system hands the
 * touch to the carousel and the pages' buttons are told to let go. Only the
 * browser sends a click after a mouse drag (see `click_guard.web.ts`).
 */
export function useClickGuard(_region: RefObject<unknown>, _guard: ClickGuard): void {}
