import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { trackReads, type ReadSet, type Trackable } from './tracking';

/**
 * Subscriptions of one reactive region: the observables its last committed
 * render read, and a version that `useSyncExternalStore` compares.
 */
class ReactiveScope {
  private _reads: ReadSet = new Map();
  private readonly _subscriptions = new Map<Trackable, () => void>();
  private _onStoreChange: (() => void) | null = null;
  private _version = 0;

  readonly subscribe = (onStoreChange: () => void): (() => void) => {
    this._onStoreChange = onStoreChange;
    this._syncSubscriptions();
    this._checkMissedChanges();
    return () => {
      this._onStoreChange = null;
      for (const unsubscribe of this._subscriptions.values()) {
        unsubscribe();
      }
      this._subscriptions.clear();
    };
  };

  readonly getSnapshot = (): number => this._version;

  /** Takes the reads of the render React has just committed. */
  commit(reads: ReadSet): void {
    this._reads = reads;
    this._syncSubscriptions();
    this._checkMissedChanges();
  }

  private readonly _changed = (): void => {
    this._version += 1;
    this._onStoreChange?.();
  };

  private _syncSubscriptions(): void {
    if (this._onStoreChange === null) {
      return;
    }
    for (const [source, unsubscribe] of this._subscriptions) {
      if (!this._reads.has(source)) {
        unsubscribe();
        this._subscriptions.delete(source);
      }
    }
    for (const source of this._reads.keys()) {
      if (!this._subscriptions.has(source)) {
        this._subscriptions.set(source, source.subscribe(this._changed));
      }
    }
  }

  /** A source that notified between the render that read it and the subscription. */
  private _checkMissedChanges(): void {
    for (const [source, seenVersion] of this._reads) {
      if (source.version !== seenVersion) {
        this._changed();
        return;
      }
    }
  }
}

export interface ObxProps {
  /** Builds the region's content; every observable it reads is tracked. */
  children: () => ReactNode;
}

/**
 * A reactive region: runs its builder during render, remembers which
 * observables the builder read (`Observable.value`, any read of an
 * `ObservableList`) and renders again when any of them notifies. Several
 * notifications before the next render give a single redraw.
 *
 * Only reads made while the builder itself runs are tracked; components the
 * builder returns render later and track nothing for this region.
 *
 * ```tsx
 * <Obx>{() => <Text>{controller.itemCount.value}</Text>}</Obx>
 * ```
 */
export function Obx({ children }: ObxProps): ReactNode {
  const [scope] = useState(() => new ReactiveScope());
  useSyncExternalStore(scope.subscribe, scope.getSnapshot, scope.getSnapshot);
  const { result, reads } = trackReads(children);
  useLayoutEffect(() => {
    scope.commit(reads);
  });
  return result;
}
