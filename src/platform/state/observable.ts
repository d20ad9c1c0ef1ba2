import { Notifier } from './notifier';
import { reportRead } from './tracking';

/**
 * A single observable value.
 *
 * Assigning `value` notifies the listeners only when the new value differs
 * from the current one (`Object.is`), so writing back the same number, bigint
 * or object is silent. Reading `value` inside a reactive region (`Obx`) makes
 * the region redraw when this observable notifies.
 *
 * ```ts
 * const count = new Observable(0);
 * count.value = 1; // notifies
 * count.value = 1; // does not
 * ```
 */
export class Observable<T> extends Notifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    reportRead(this);
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) {
      return;
    }
    this._value = next;
    this.notify();
  }
}
