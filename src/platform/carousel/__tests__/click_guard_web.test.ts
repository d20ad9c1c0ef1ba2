/*
 * Checks that an armed click guard cancels one click and that a new press disarms it before any
 * click comes. `guardedRegion` mounts the hook on a bare event target; the tests then set `armed`
 * on the guard object they share with the hook and dispatch events.
 */
import { renderHook } from '@testing-library/react-native';
import { useClickGuard, type ClickGuard } from '../click_guard.web';

/** The region's element: Node's own EventTarget stands in for the DOM node. */
async function guardedRegion(): Promise<{
  region: EventTarget;
  guard: ClickGuard;
  click(): Event;
}> {
  const region = new EventTarget();
  const guard: ClickGuard = { armed: false };
  await renderHook(() => useClickGuard({ current: region }, guard));
  return {
    region,
    guard,
    click: () => {
      // `preventDefault` marks an event only if it is cancelable; otherwise `defaultPrevented`
      // would stay false.
      const event = new Event('click', { cancelable: true });
      region.dispatchEvent(event);
      return event;
    },
  };
}

test('the click that follows a released drag is swallowed, the next one is not', async () => {
  const { guard, click } = await guardedRegion();
  guard.armed = true;
  expect(click().defaultPrevented).toBe(true);
  expect(click().defaultPrevented).toBe(false);
});

test.each(['pointerdown', 'touchstart'])(
  'a %s after a touch drag disarms the guard',
  async type => {
    const { region, guard, click } = await guardedRegion();
    guard.armed = true;
    region.dispatchEvent(new Event(type));
    expect(click().defaultPrevented).toBe(false);
  },
);
