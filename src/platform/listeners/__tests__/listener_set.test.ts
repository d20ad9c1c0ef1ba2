/*
 * Checks how a notification round treats throwing listeners, changes made to the set mid-round,
 * and the version number. The failure cases share one scenario of four listeners, the second and
 * fourth of which throw, and differ in the policy given to the constructor. What was called,
 * thrown and reported is recorded separately, so a policy that stops early differs visibly from
 * one that carries on.
 */
import { ListenerSet, type ListenerFailures } from '..';

describe('ListenerSet', () => {
  const first = new Error('first');
  const second = new Error('second');

  test.each<
    [string, (reported: unknown[]) => ListenerFailures, string[], Error | undefined, Error[]]
  >([
    ['propagate: the first throw ends the round', () => 'propagate', ['a', 'b'], first, []],
    [
      'rethrowFirst: all are called, then the first throw',
      () => 'rethrowFirst',
      ['a', 'b', 'c', 'd'],
      first,
      [],
    ],
    [
      'a reporter: all are called, each throw reported',
      reported => error => reported.push(error),
      ['a', 'b', 'c', 'd'],
      undefined,
      [first, second],
    ],
  ])('%s', (_name, policy, calledExpected, thrownExpected, reportedExpected) => {
    const reported: unknown[] = [];
    const set = new ListenerSet(policy(reported));
    const called: string[] = [];
    set.add(() => called.push('a'));
    set.add(() => {
      called.push('b');
      throw first;
    });
    set.add(() => called.push('c'));
    set.add(() => {
      called.push('d');
      throw second;
    });

    let thrown: unknown;
    try {
      set.notify();
    } catch (error) {
      thrown = error;
    }

    expect(called).toEqual(calledExpected);
    expect(thrown).toBe(thrownExpected);
    expect(reported).toEqual(reportedExpected);
  });

  test('a round calls the listeners held when it starts; a function added twice is held once', () => {
    const set = new ListenerSet<[number]>();
    const heard: string[] = [];
    const late = (n: number): void => {
      heard.push(`late ${n}`);
    };
    // Starts as a no-op because `adder` is written before the removal it must call exists; the
    // closure reads the variable at call time.
    let removeOther = (): void => {};
    const adder = (n: number): void => {
      heard.push(`adder ${n}`);
      set.add(late);
      removeOther();
    };
    set.add(adder);
    set.add(adder);
    removeOther = set.add(n => heard.push(`other ${n}`));

    set.notify(1);
    set.notify(2);

    // Round 1 runs over a copy of [adder, other], so `other` is heard although `adder` has just
    // removed it, and `late` waits. Round 2 runs over [adder, late].
    expect(heard).toEqual(['adder 1', 'other 1', 'adder 2', 'late 2']);
    expect(set.size).toBe(2);
  });

  test('the version rises only when bumped, and survives clear', () => {
    const set = new ListenerSet();
    const unsubscribe = set.add(() => {});
    set.notify();
    expect(set.version).toBe(0);
    set.bumpVersion();
    set.bumpVersion();
    set.clear();
    // Removing a listener that `clear` has already dropped does nothing.
    unsubscribe();
    expect([set.version, set.size]).toEqual([2, 0]);
  });
});
