import { runAfterNextFrame } from './frame';

/** Controllers whose `onReady` call has been arranged. */
const readyScheduled = new WeakSet<Controller>();

function scheduleReady(controller: Controller): void {
  if (readyScheduled.has(controller)) {
    return;
  }
  readyScheduled.add(controller);
  runAfterNextFrame(() => controller.onReady());
}

/**
 * Base of every controller: an object that holds observable state and does a
 * feature's work, beside a view that only reads that state.
 *
 * Lifecycle, started by the dependency registry when the controller is put:
 * 1. `onInit()` at once, during `put`;
 * 2. `onReady()` once, right after the first frame after `onInit`: as soon as
 *    the view whose render put it has committed its frame (`useFrameCommitted`),
 *    else once the next animation frame has been drawn (`runAfterNextFrame`);
 * 3. `onClose()`, when the controller is disposed. The registry never disposes
 *    a controller on its own; nothing calls it unless the owner does.
 *
 * Subclasses override the hooks they need. An override of `onInit` should
 * begin with `super.onInit()`, which arranges the `onReady` call; the registry
 * arranges it as well, so `onReady` runs exactly once either way.
 */
export abstract class Controller {
  /** Called once, when the controller is registered. */
  onInit(): void {
    scheduleReady(this);
  }

  /** Called once, after `onInit`: at the commit of the first frame, or at the next frame without one. */
  onReady(): void {}

  /** Called when the controller is disposed. */
  onClose(): void {}
}

/** Runs `onInit` and arranges the single `onReady`. Used by the registry. */
export function startLifecycle(controller: Controller): void {
  controller.onInit();
  scheduleReady(controller);
}
