/*
 * Checks how `Observable` and `ObservableList` decide that something changed, whom they tell and
 * how far their version moves. Each test builds its own source, attaches a mock listener, writes,
 * and then compares the listener's call count with the version. The two numbers are checked apart
 * because they can differ: a batch or a `setEach` raises the version per write yet notifies once.
 * The list tests also cover bad indexes, writes made during iteration and a batch that throws.
 */
import { Observable, ObservableList } from '..';

/**
 * Drops the unsubscribe function, so the mock stays attached as long as the source does. Tests
 * that need to unsubscribe call `subscribe` themselves.
 */
function listenTo(source: { subscribe(listener: () => void): () => void }): jest.Mock {
  const listener = jest.fn();
  source.subscribe(listener);
  return listener;
}

describe('Observable', () => {
  // Shared by both columns of a row, so that row compares one reference with itself. The row with
  // a fresh `{ a: 1 }` shows that equal content still counts as a change.
  const sameObject = { a: 1 };
  test.each<[string, unknown, unknown, number]>([
    ['same number', 3, 3, 0],
    ['other number', 3, 4, 1],
    ['same bigint value', 9007199254740993n, 9007199254740993n, 0],
    ['other bigint', 9007199254740993n, 9007199254740994n, 1],
    ['same object', sameObject, sameObject, 0],
    ['equal but distinct object', sameObject, { a: 1 }, 1],
    ['NaN over NaN', NaN, NaN, 0],
    ['-0 over 0', 0, -0, 1],
  ])('%s notifies %d time(s)', (_name, initial, next, expected) => {
    const observable = new Observable<unknown>(initial);
    const listener = listenTo(observable);
    observable.value = next;
    expect(listener).toHaveBeenCalledTimes(expected);
    // `toBe` compares with `Object.is`, so the last row also proves that -0 really replaced 0, and
    // the NaN row can pass at all.
    expect(observable.value).toBe(next);
  });

  test('unsubscribe stops notifications, and the version counts every notification', () => {
    const observable = new Observable(0);
    const listener = jest.fn();
    const unsubscribe = observable.subscribe(listener);
    observable.value = 1;
    unsubscribe();
    observable.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    // The second write had no listener left, yet it counts: the version is 2 while the mock was
    // called once.
    expect(observable.version).toBe(2);
  });

  test('a listener that unsubscribes another during a notification does not break it', () => {
    const observable = new Observable(0);
    const second = jest.fn();
    // Starts as a no-op because the first listener must refer to it before the second subscription
    // exists.
    let unsubscribeSecond = (): void => {};
    observable.subscribe(() => unsubscribeSecond());
    unsubscribeSecond = observable.subscribe(second);
    observable.value = 1;
    observable.value = 2;
    // The first write removes `second` while its round is running, and `second` is still called in
    // that round. The next write no longer reaches it, so the total is 1.
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('ObservableList', () => {
  test('assigning another array notifies, even with the same content; the same array does not', () => {
    const first = [1, 2];
    const list = new ObservableList(first);
    const listener = listenTo(list);
    list.value = first;
    expect(listener).toHaveBeenCalledTimes(0);
    list.value = [1, 2];
    list.value = [];
    expect(listener).toHaveBeenCalledTimes(2);
    expect(list.length).toBe(0);
  });

  test('set(i, item) notifies every time, also when the same object is written back', () => {
    const item = { leftTime: 5 };
    const list = new ObservableList([item]);
    const listener = listenTo(list);
    const versionBefore = list.version;
    list.set(0, item);
    list.set(0, item);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(list.version).toBe(versionBefore + 2);
    expect(list.get(0)).toBe(item);
  });

  // Index 2 equals the length, the first position past the end. NaN needs its own case because
  // both `NaN < 0` and `NaN >= 2` are false, so plain bounds comparisons would let it through.
  test.each([-1, 2, 0.5, NaN])('set at index %p throws a RangeError and changes nothing', index => {
    const list = new ObservableList(['a', 'b']);
    const listener = listenTo(list);
    expect(() => list.set(index, 'x')).toThrow(RangeError);
    expect(list.toArray()).toEqual(['a', 'b']);
    expect(listener).not.toHaveBeenCalled();
  });

  test('setEach writes each listed index from the given items, raises the version once per write and notifies once', () => {
    const list = new ObservableList(['a', 'b', 'c']);
    const listener = listenTo(list);
    const versionBefore = list.version;
    // The second argument limits how many listed indexes are used: with 2, only 0 and 2 are
    // written, and the trailing 1 is ignored. Items are looked up by the same index, so slot 2
    // gets 'z', not 'y'.
    list.setEach([0, 2, 1], 2, ['x', 'y', 'z']);
    expect(list.toArray()).toEqual(['x', 'b', 'z']);
    expect(list.version).toBe(versionBefore + 2);
    expect(listener).toHaveBeenCalledTimes(1);
    // A count of 0 writes nothing even though an index is listed, so neither the listener nor the
    // version moves.
    list.setEach([0], 0, ['q']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(list.version).toBe(versionBefore + 2);
  });

  test('changedInPlace raises the version by the count and notifies once; a count of 0 tells nobody', () => {
    const list = new ObservableList([{ n: 1 }, { n: 2 }]);
    const listener = listenTo(list);
    const versionBefore = list.version;
    // No item is altered here: the list takes the caller's count as given and raises the version
    // by it.
    list.changedInPlace(2);
    expect(list.version).toBe(versionBefore + 2);
    expect(listener).toHaveBeenCalledTimes(1);
    list.changedInPlace(0);
    expect(list.version).toBe(versionBefore + 2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('setEach at an index outside the list throws a RangeError; the writes before it stand and notify', () => {
    const list = new ObservableList(['a', 'b']);
    const listener = listenTo(list);
    // Index 1 receives 'y', then 5 throws, so the final 0 is never reached and 'a' stays. The
    // single notification covers the write that did happen.
    expect(() => list.setEach([1, 5, 0], 3, ['x', 'y'])).toThrow(RangeError);
    expect(list.toArray()).toEqual(['a', 'y']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('toArray and iteration give a snapshot that later writes do not change', () => {
    const list = new ObservableList(['a', 'b']);
    const snapshot = list.toArray();
    const seen: string[] = [];
    for (const item of list) {
      seen.push(item);
      // Runs on the first pass, before index 1 is visited. Iterating over live contents would
      // yield 'z' there, but `seen` still gets 'b'.
      list.set(1, 'z');
    }
    expect(snapshot).toEqual(['a', 'b']);
    expect(seen).toEqual(['a', 'b']);
    expect(list.get(1)).toBe('z');
    expect(list.get(5)).toBeUndefined();
  });

  test('writes inside a batch notify once at its end; each write still raises the version', () => {
    const list = new ObservableList(['a', 'b', 'c']);
    const listener = listenTo(list);
    const versionBefore = list.version;
    list.batch(() => {
      list.set(0, 'a');
      // The end of an inner batch must not notify; only the outermost one does. The values written
      // equal the old ones, and each write still counts.
      list.batch(() => list.set(1, 'b'));
      list.set(2, 'c');
      expect(listener).not.toHaveBeenCalled();
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(list.version).toBe(versionBefore + 3);
    list.batch(() => undefined);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a batch that throws still delivers the notification of the writes made before', () => {
    const list = new ObservableList(['a']);
    const listener = listenTo(list);
    expect(() =>
      list.batch(() => {
        list.set(0, 'x');
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(listener).toHaveBeenCalledTimes(1);
    // Shows that the throw closed the batch: were it still open, this write would be held back and
    // the count would stay at 1.
    list.set(0, 'y');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
