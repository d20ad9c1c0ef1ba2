/** Callbacks waiting for the next frame; each runs once, the first time it is taken from here. */
const waiting = new Set<() => void>();

/**
 * Runs `callback` once, after the next frame: as soon as a view tells that
 * its frame has been committed (`frameCommitted`), or else once the timers
 * that stand for the frame have run, whichever comes first.
 *
 * `requestAnimationFrame` fires just before the next frame is produced (in the
 * browser, before it is painted; on the phone, at the next vsync, after React
 * has committed the current tree to the native views); the zero-delay
 * macrotask queued from there runs once that frame has been committed and
 * painted. Both are ordinary timers under Jest's fake timers. Where there is no
 * `requestAnimationFrame` (plain Node), a 16 ms timeout stands in for the frame.
 */
export function runAfterNextFrame(callback: () => void): void {
  const run = (): void => {
    if (waiting.delete(run)) callback();
  };
  waiting.add(run);
  const afterFrame = (): void => {
    setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(afterFrame);
  } else {
    setTimeout(afterFrame, 16);
  }
}

/**
 * A frame has been committed: what waits for the next frame runs now, and its
 * timers, when they come, find nothing left to do. A view calls it from the
 * effect of its first commit (`useFrameCommitted`), so that what its first
 * render arranged (a controller's `onReady`) follows that commit at once
 * instead of waiting for the next vsync and a timer's turn after it. A
 * callback that throws is reported on a later turn, as one run by a timer
 * would be, and the others still run.
 */
export function frameCommitted(): void {
  for (const run of [...waiting]) {
    try {
      run();
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}
