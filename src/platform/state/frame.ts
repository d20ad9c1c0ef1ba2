/**
 * Runs `callback` once, after the next frame has been drawn.
 *
 * `requestAnimationFrame` fires just before the next frame is produced (in the
 * browser, before it is painted; on the phone, at the next vsync, after React
 * has committed the current tree to the native views); the zero-delay
 * macrotask queued from there runs once that frame has been committed and
 * painted. Both are ordinary timers under Jest's fake timers. Where there is no
 * `requestAnimationFrame` (plain Node), a 16 ms timeout stands in for the frame.
 */
export function runAfterNextFrame(callback: () => void): void {
  const afterFrame = (): void => {
    setTimeout(callback, 0);
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(afterFrame);
  } else {
    setTimeout(afterFrame, 16);
  }
}
