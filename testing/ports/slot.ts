/**
 * One port's stand-in: the double installed last, or else the default one,
 * made at the first use. Each test file starts with fresh slots (Jest gives
 * every file its own modules), and `install` replaces the double within one.
 */
export interface Slot<T> {
  readonly get: () => T;
  readonly install: <U extends T>(double: U) => U;
}

export function slot<T>(makeDefault: () => T): Slot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= makeDefault()),
    install: double => {
      current = double;
      return double;
    },
  };
}
