import { useLayoutEffect } from 'react';

import { frameCommitted } from './frame';

/**
 * Tells the frame facility, as soon as the calling component's first render
 * has been committed to the host views, that its frame has been committed: a
 * controller put in the registry during that render gets its `onReady` then,
 * rather than at the timers that stand for the next frame. A layout effect,
 * since it runs as part of the commit: a passive effect would wait for the
 * effects of the whole tree, scheduled after the commit.
 */
export function useFrameCommitted(): void {
  useLayoutEffect(frameCommitted, []);
}
