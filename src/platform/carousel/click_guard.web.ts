import { useEffect, type RefObject } from 'react';
import type { ClickGuard } from './click_guard';

export type { ClickGuard } from './click_guard';

/**
 * A browser sends a click after a mouse button has gone down and up over the
 * same element, however far the mouse moved in between; react-native-web turns
 * that click into the press of the row under the mouse. After a drag of the
 * carousel, that click is swallowed in the capture phase, before it reaches any
 * page. The next pointer down disarms the guard, so a touch drag (after which
 * no click comes) does not swallow the next tap.
 */
export function useClickGuard(region: RefObject<unknown>, guard: ClickGuard): void {
  useEffect(() => {
    const node = region.current as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') {
      return undefined;
    }
    const onClick = (event: Event): void => {
      if (guard.armed) {
        guard.armed = false;
        event.stopPropagation();
        event.preventDefault();
      }
    };
    const onPointerDown = (): void => {
      guard.armed = false;
    };
    node.addEventListener('click', onClick, true);
    node.addEventListener('pointerdown', onPointerDown, true);
    node.addEventListener('touchstart', onPointerDown, true);
    return () => {
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('pointerdown', onPointerDown, true);
      node.removeEventListener('touchstart', onPointerDown, true);
    };
  }, [region, guard]);
}
