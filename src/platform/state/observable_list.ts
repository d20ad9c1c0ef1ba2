import { Notifier } from './notifier';
import { reportRead } from './tracking';

/**
 * An observable list.
 *
 * - Assigning `value` notifies whenever the assigned array is another array
 *   than the one held (arrays are compared by identity, not by content), so
 *   assigning a freshly built list always notifies.
 * - `set(index, item)` notifies on every call, also when `item` is the very
 *   object already at `index`: writing an element back is the way to make the
 *   readers redraw after the element was changed in place.
 *
 * The list holds the assigned array itself. Change it only through this
 * class; a change made directly to the array notifies nobody.
 *
 * Every read (`value`, `get`, `length`, `toArray`, iteration) counts as a read
 * for a reactive region (`Obx`).
 */
export class ObservableList<T> extends Notifier implements Iterable<T> {
  private _items: T[];

  constructor(initial: T[] = []) {
    super();
    this._items = initial;
  }

  /** The array held. Treat it as read-only; see the class comment. */
  get value(): readonly T[] {
    reportRead(this);
    return this._items;
  }

  set value(next: T[]) {
    if (next === this._items) {
      return;
    }
    this._items = next;
    this.notify();
  }

  get length(): number {
    reportRead(this);
    return this._items.length;
  }

  /** The element at `index`, or undefined when `index` is outside the list. */
  get(index: number): T | undefined {
    reportRead(this);
    return this._items[index];
  }

  /**
   * Writes `item` at `index` and notifies, whatever was there before.
   * @throws RangeError when `index` is not an integer in [0, length).
   */
  set(index: number, item: T): void {
    // Every one of: an integer, at least 0, below the length (NaN fails them all).
    if (!(index >= 0 && index < this._items.length && index % 1 === 0)) {
      throw new RangeError(`index ${index} is outside the list of length ${this._items.length}`);
    }
    this._items[index] = item;
    this.notify();
  }

  /**
   * `set(indexes[k], items[indexes[k]])` for each of the first `count` indexes,
   * in one call: each write counts, and the list notifies once (or, in a
   * batch, at its end). Nothing is written or told when `count` is 0.
   * @throws RangeError when an index is not an integer in [0, length); the
   *   writes before it stand.
   */
  setEach(indexes: ArrayLike<number>, count: number, items: readonly T[]): void {
    if (count <= 0) return;
    const own = this._items;
    for (let k = 0; k < count; k++) {
      const index = indexes[k] as number;
      if (!(index >= 0 && index < own.length && index % 1 === 0)) {
        if (k > 0) this.notify(k);
        throw new RangeError(`index ${index} is outside the list of length ${own.length}`);
      }
      own[index] = items[index] as T;
    }
    this.notify(count);
  }

  /**
   * Tells the readers that `count` of the elements held were changed in
   * place: what writing each of them back with `set` or `setEach` tells (each
   * counts, one notification, or, in a batch, one at its end), without the
   * writes. Nothing is told when `count` is 0 or less.
   */
  changedInPlace(count: number): void {
    if (count > 0) this.notify(count);
  }

  /** A copy of the elements as they are now; later changes to the list do not affect it. */
  toArray(): T[] {
    reportRead(this);
    return this._items.slice();
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }
}
