/*
 * Checks that an `Obx` region redraws for the observables its builder reads, and that its
 * subscriptions follow renders and end at unmount. The tests write to observables inside `act`, so
 * pending React updates are applied before the assertions. Redraws are measured by counting calls
 * of a mocked builder.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Observable, ObservableList, Obx } from '..';

test('redraws when an observable the builder read notifies, and not for an unread one', async () => {
  const read = new Observable(1);
  const unread = new Observable('x');
  const builder = jest.fn(() => <Text>{`count ${read.value}`}</Text>);
  await render(<Obx>{builder}</Obx>);
  expect(screen.getByText('count 1')).toBeTruthy();
  // Taken as a baseline after mounting, so the later comparisons do not depend on how many builder
  // calls the mount itself needed.
  const builds = builder.mock.calls.length;

  await act(() => {
    unread.value = 'y';
  });
  expect(builder).toHaveBeenCalledTimes(builds);

  await act(() => {
    read.value = 2;
  });
  expect(screen.getByText('count 2')).toBeTruthy();
  expect(builder).toHaveBeenCalledTimes(builds + 1);
});

test('a list element written back in place redraws the region with the changed element', async () => {
  const record = { leftTime: 10 };
  const list = new ObservableList([record]);
  await render(<Obx>{() => <Text>{`left ${list.get(0)?.leftTime}`}</Text>}</Obx>);
  await act(() => {
    // Changing the record in place tells nobody; writing it back with `set` notifies. The object
    // is the same as before, so the change shows in the list's version, not in its identity.
    record.leftTime = 9;
    list.set(0, record);
  });
  expect(screen.getByText('left 9')).toBeTruthy();
});

test('several notifications before the next render give one redraw', async () => {
  const count = new Observable(0);
  const list = new ObservableList<number>([]);
  const builder = jest.fn(() => <Text>{`${count.value}/${list.length}`}</Text>);
  await render(<Obx>{builder}</Obx>);
  const builds = builder.mock.calls.length;
  // Three notifications from two sources, all before React renders again; the builder must run
  // once more and see the final values, 2 and a length of 1.
  await act(() => {
    count.value = 1;
    list.value = [1];
    count.value = 2;
  });
  expect(screen.getByText('2/1')).toBeTruthy();
  expect(builder).toHaveBeenCalledTimes(builds + 1);
});

test('follows the reads of the latest render: a branch no longer taken stops redrawing it', async () => {
  const showDetail = new Observable(true);
  const detail = new Observable('a');
  const builder = jest.fn(() => <Text>{showDetail.value ? detail.value : 'none'}</Text>);
  await render(<Obx>{builder}</Obx>);
  await act(() => {
    showDetail.value = false;
  });
  // Counted after the switch to "none", when the latest build read `showDetail` but not `detail`.
  const builds = builder.mock.calls.length;
  await act(() => {
    detail.value = 'b';
  });
  expect(builder).toHaveBeenCalledTimes(builds);
  // Taking the branch again reads `detail` afresh, so the "b" written while it was unread appears.
  await act(() => {
    showDetail.value = true;
  });
  expect(screen.getByText('b')).toBeTruthy();
});

test('a change made between render and subscription is not missed', async () => {
  const count = new Observable(0);
  // The write comes too early for a listener added in an effect, so the region has to notice the
  // change by some other means than being notified.
  function Writer(): null {
    // A child rendered after the builder ran changes the value before effects run.
    count.value = 5;
    return null;
  }
  await render(
    <>
      <Obx>{() => <Text>{`count ${count.value}`}</Text>}</Obx>
      <Writer />
    </>,
  );
  expect(screen.getByText('count 5')).toBeTruthy();
});

test('unmounting the region removes every subscription it made', async () => {
  const count = new Observable(0);
  // Bound before the spy replaces the method; calling `count.subscribe` from inside the mock would
  // call the mock again.
  const original = count.subscribe.bind(count);
  const unsubscribes: jest.Mock[] = [];
  jest.spyOn(count, 'subscribe').mockImplementation(listener => {
    const unsubscribe = jest.fn(original(listener));
    unsubscribes.push(unsubscribe);
    return unsubscribe;
  });
  const { unmount } = await render(<Obx>{() => <Text>{`${count.value}`}</Text>}</Obx>);
  // Without a recorded subscription the loop below would pass while checking nothing.
  expect(unsubscribes.length).toBeGreaterThan(0);
  await unmount();
  for (const unsubscribe of unsubscribes) {
    expect(unsubscribe).toHaveBeenCalled();
  }
});
