import type { EasingFunction } from 'react-native';
import { Animated } from './animated';
import { canStep, releaseStep, type Step } from './paging';

export interface PagingSettings {
  count: number;
  loop: boolean;
  duration: number;
  curve: EasingFunction;
  /** false: moves jump to their end at once. */
  animated: boolean;
  /** Page height in pixels; 0 while unknown, which disables dragging. */
  height: number;
  useNativeDriver: boolean;
}

/** The pages to mount: the one in `slot`, and its neighbour above (-1) or below (1) while one shows. */
export interface MountedPages {
  slot: number;
  neighbour: Step;
}

export interface PagingListener {
  onPagesChanged(pages: MountedPages): void;
  /** true when a drag starts; false once it has ended and its settle animation has come to rest. */
  onDragChanged(dragging: boolean): void;
  /** A move or drag has brought the item of `slot` into view. */
  onArrived(slot: number): void;
}

type Phase = 'rest' | 'moving' | 'dragging' | 'settling';

/**
 * The motion of a vertical pager, apart from drawing.
 *
 * `position` is the scroll position in pages: page `k` is in view when it is
 * `k`, and it lies `(k - position) × height` below the top. Slots are counted
 * without bound (endless loop); the item of a slot is chosen by the view.
 * Only one motion runs at a time: an automatic move, a drag, or the settle
 * animation after a drag. Requests made meanwhile are refused. Without
 * animation a move, and the settling of a drag, end in the call that starts them.
 */
export class PagingMotion {
  readonly position = new Animated.Value(0);
  settings: PagingSettings;
  private readonly _listener: PagingListener;
  private _slot = 0;
  private _neighbour: Step = 0;
  private _phase: Phase = 'rest';
  private _dragOrigin = 0;
  private _travel = 0;
  private _attached = true;

  constructor(settings: PagingSettings, listener: PagingListener) {
    this.settings = settings;
    this._listener = listener;
  }

  get slot(): number {
    return this._slot;
  }

  /** Whether a drag may start now. */
  canDrag(): boolean {
    return this._phase === 'rest' && this.settings.count > 1 && this.settings.height > 0;
  }

  /** Animated move by one item. Returns false when refused (busy, single item, or an end without loop). */
  move(step: 1 | -1): boolean {
    if (this._phase !== 'rest' || !this._canStep(step)) {
      return false;
    }
    this._phase = 'moving';
    if (this.settings.animated) {
      this._showNeighbour(step);
    }
    this._animateTo(this._slot + step, () => this._arrive(step));
    return true;
  }

  /** Starts a drag; `dy` is the gesture's vertical distance when it was recognised. */
  beginDrag(dy: number): boolean {
    if (!this.canDrag()) {
      return false;
    }
    this._phase = 'dragging';
    this._dragOrigin = dy;
    this._travel = 0;
    this._listener.onDragChanged(true);
    return true;
  }

  /** The pages follow the finger: `dy` is the gesture's vertical distance from its start. */
  drag(dy: number): void {
    if (this._phase !== 'dragging') {
      return;
    }
    let travel = Math.max(-1, Math.min(1, -(dy - this._dragOrigin) / this.settings.height));
    const direction = Math.sign(travel) as Step;
    if (direction !== 0 && !this._canStep(direction)) {
      travel = 0;
    }
    this._travel = travel;
    this.position.setValue(this._slot + travel);
    if (travel !== 0) {
      this._showNeighbour(Math.sign(travel) as Step);
    }
  }

  /**
   * Ends a drag: past a third of the page, or flung, it goes on to the
   * neighbouring item, else it snaps back. `vy` is the release speed in pixels
   * per millisecond (negative upwards).
   */
  endDrag(dy: number, vy: number): void {
    if (this._phase !== 'dragging') {
      return;
    }
    this.drag(dy);
    let step = releaseStep(this._travel, -vy);
    if (step !== 0 && !this._canStep(step)) {
      step = 0;
    }
    this._phase = 'settling';
    if (step !== 0) {
      this._showNeighbour(step);
    }
    this._animateTo(this._slot + step, () => {
      this._arrive(step);
      this._listener.onDragChanged(false);
    });
  }

  /** The view is mounted (again). */
  attach(): void {
    this._attached = true;
  }

  /** The view is gone: stops the running animation; its completion is ignored. */
  detach(): void {
    this._attached = false;
    this.position.stopAnimation();
  }

  private _canStep(step: Step): boolean {
    return canStep(this._slot, step, this.settings.count, this.settings.loop);
  }

  private _showNeighbour(step: Step): void {
    if (this._neighbour !== step) {
      this._neighbour = step;
      this._listener.onPagesChanged({ slot: this._slot, neighbour: step });
    }
  }

  private _animateTo(target: number, done: () => void): void {
    const { duration, curve, useNativeDriver, animated } = this.settings;
    if (!animated) {
      this.position.stopAnimation();
      this.position.setValue(target);
      done();
      return;
    }
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing: curve,
      useNativeDriver,
    }).start(() => {
      if (!this._attached) {
        return;
      }
      // Also when cut short: the position must be where the pages will be drawn.
      this.position.setValue(target);
      done();
    });
  }

  private _arrive(step: Step): void {
    this._slot += step;
    this._neighbour = 0;
    this._phase = 'rest';
    this._listener.onPagesChanged({ slot: this._slot, neighbour: 0 });
    if (step !== 0) {
      this._listener.onArrived(this._slot);
    }
  }
}
