/*
 * Renders components that read texts through `useTranslations` and checks that a locale switch
 * reaches them. The hook reads the process-wide facility, so tables and locales are set there
 * before each test and cleared after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Locale } from '../locale';
import {
  addTranslations,
  resetTranslationsForTests,
  setFallbackLocale,
  setLocale,
  updateLocale,
} from '../translations';
import { useTranslations } from '../use_translations';

/**
 * Counts renders outside the component, so that a test can compare before and after a switch.
 */
let renders = 0;

function Greeting() {
  renders += 1;
  const { tr, trParams, locale } = useTranslations();
  return (
    <>
      <Text testID="hello">{tr('Hello')}</Text>
      <Text testID="count">{trParams('Count', { n: '2' })}</Text>
      <Text testID="locale">{String(locale)}</Text>
    </>
  );
}

beforeEach(() => {
  renders = 0;
  addTranslations({
    en_US: { Hello: 'Hello', Count: '@n left' },
    ko_KR: { Hello: '안녕', Count: '@n 남음' },
  });
  setFallbackLocale(new Locale('en', 'US'));
  setLocale(new Locale('en', 'US'));
});
afterEach(() => resetTranslationsForTests());

test('a component renders again in the new locale after a switch', async () => {
  await render(<Greeting />);
  expect(screen.getByTestId('hello')).toHaveTextContent('Hello');
  const rendersBefore = renders;

  // The async `act` lets the queued notification and the render it causes finish before the
  // checks.
  await act(async () => {
    updateLocale(new Locale('ko', 'KR'));
  });

  expect(screen.getByTestId('hello')).toHaveTextContent('안녕');
  expect(screen.getByTestId('count')).toHaveTextContent('2 남음');
  expect(screen.getByTestId('locale')).toHaveTextContent('ko_KR');
  expect(renders).toBeGreaterThan(rendersBefore);
});

test('a switch requested while another component renders reaches subscribers after that render', async () => {
  // React reports an update of one component during another's render through `console.error`, so a
  // notification sent too early would show here.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  let switched = false;
  function Switcher() {
    // Switches once only; a repeated render must not request another switch.
    if (!switched) {
      switched = true;
      updateLocale(new Locale('ko', 'KR'));
    }
    return null;
  }
  function Tree({ withSwitcher }: { withSwitcher: boolean }) {
    return (
      <>
        <Greeting />
        {withSwitcher ? <Switcher /> : null}
      </>
    );
  }
  try {
    // Mounts the subscriber first, so the switch comes from a later render.
    const view = await render(<Tree withSwitcher={false} />);
    await view.rerender(<Tree withSwitcher />);
    await act(async () => {});
    expect(switched).toBe(true);
    expect(screen.getByTestId('hello')).toHaveTextContent('안녕');
    expect(errors).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
  }
});
