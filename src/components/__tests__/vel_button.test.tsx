/*
 * Renders the button with the React Native testing library and checks its nesting, its styles and
 * its press behaviour. `button` builds the element from defaults that a test overrides; once it is
 * rendered, `layers` walks down from the tap target and returns the flattened style of each level,
 * so a test must render before it calls `layers`. Press tests send either one whole press or the
 * separate responder events, the latter under fake timers that `afterEach` undoes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { appTheme, ThemeContext } from '../../platform/theme';
import { VelButton, type CornerRadius, type VelButtonProps } from '../vel_button';

/** React Native's own parser of `backgroundImage`, which the phone's views use. */
const processBackgroundImage = (
  require('react-native/Libraries/StyleSheet/processBackgroundImage') as {
    default: (value: unknown) => unknown;
  }
).default;

const LABEL_STYLE = { color: '#FFFFFF', fontSize: 12, fontWeight: '400' } as const;
const GRADIENT = { colors: ['#E5B26A', '#D49157'] };

/**
 * The given props are spread last, so each one replaces its default; a test names only what it is
 * about.
 */
function button(props: Partial<VelButtonProps> = {}): React.ReactElement {
  return (
    <VelButton
      testID="pay"
      label={<Text style={LABEL_STYLE}>To pay</Text>}
      borderRadius={100}
      width={80}
      height={30}
      gradient={GRADIENT}
      onPressed={() => {}}
      {...props}
    />
  );
}

// Runs after a failed test too, so the fake timers of the overlay test cannot leak into the next
// one.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Merges nested style arrays into one object, a later entry winning over an earlier one; an
 * element without a style gives an empty object.
 */
function styleOf(element: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(element.props.style as ViewStyle) ?? {};
}

/** The tap target, the clip inside it and the gradient box inside that. */
function layers(): { target: ViewStyle; box: ViewStyle; clip: ViewStyle; hitSlop: unknown } {
  const target = screen.getByTestId('pay');
  // A child may be a plain string as well as an element, hence the `typeof` checks; a changed
  // nesting stops here with its own message instead of as a confusing style mismatch.
  const clip = target.children[0];
  const box = typeof clip === 'object' ? clip.children[0] : undefined;
  if (typeof clip !== 'object' || typeof box !== 'object' || box === undefined) {
    throw new Error('the button is not nested as expected');
  }
  return {
    target: styleOf(target),
    box: styleOf(box),
    clip: styleOf(clip),
    hitSlop: target.props.hitSlop,
  };
}

test.each([
  ['a short label', 'Pay'],
  ['a label far longer than the box', 'Invite every one of your friends to join this group'],
])(
  'with %s the button is an 80 × 30 clipped gradient box with its tap target filling it',
  async (_name, text) => {
    await render(button({ label: <Text style={LABEL_STYLE}>{text}</Text> }));
    const { target, box, clip, hitSlop } = layers();
    expect(clip).toMatchObject({ overflow: 'hidden', width: 80, height: 30, borderRadius: 100 });
    expect(box).toMatchObject({
      width: 80,
      height: 30,
      backgroundImage: 'linear-gradient(to right, #E5B26A, #D49157)',
    });
    // The minimum sizes equal the box, so the target neither shrinks below 80 × 30 nor grows to a
    // larger touch size.
    expect(target).toMatchObject({
      width: 80,
      height: 30,
      minWidth: 80,
      minHeight: 30,
      padding: 0,
      backgroundColor: 'transparent',
    });
    expect(hitSlop).toBeUndefined();
    // Equality rather than a partial match: the button must add nothing to the label's own style.
    expect(styleOf(screen.getByText(text))).toEqual(LABEL_STYLE);
  },
);

test('the gradient is one that React Native parses into two colour stops, left to right', async () => {
  await render(button());
  // Comparing the string alone would not show that the phone can draw it, so the rendered value
  // goes through the real parser.
  const parsed = processBackgroundImage(layers().box.backgroundImage) as {
    type: string;
    direction: { type: string; value: string };
    colorStops: unknown[];
  }[];
  expect(parsed).toHaveLength(1);
  // "to right" comes out as 90 degrees, since CSS angles start at the top and run clockwise.
  expect(parsed[0]).toMatchObject({
    type: 'linear-gradient',
    direction: { type: 'angle', value: 90 },
  });
  expect(parsed[0]?.colorStops).toHaveLength(2);
});

test.each<[string, CornerRadius, ViewStyle]>([
  ['one radius', 8, { borderRadius: 8 }],
  [
    'per-corner radii, absent corners square',
    { bottomLeft: 10, bottomRight: 10 },
    {
      borderTopLeftRadius: 0,
      borderTopRightRadius: 0,
      borderBottomLeftRadius: 10,
      borderBottomRightRadius: 10,
    },
  ],
])(
  '%s shape the clip; the tap target stays a plain rectangle',
  async (_name, borderRadius, expected) => {
    await render(button({ borderRadius }));
    const { clip, target } = layers();
    expect(clip).toMatchObject(expected);
    // The pattern catches `borderRadius` as well as the four per-corner names.
    const corners = Object.keys(target).filter(key => /Radius$/.test(key));
    expect(corners).toEqual([]);
    expect(target.overflow).toBeUndefined();
  },
);

test.each([
  ['one colour', ['#E5B26A'], { backgroundColor: '#E5B26A' }],
  ['no colour', [], {}],
])('a gradient of %s gives no CSS gradient', async (_name, colors, expected) => {
  await render(button({ gradient: { colors } }));
  const { box } = layers();
  expect(box.backgroundImage).toBeUndefined();
  expect(box).toMatchObject(expected);
});

test('a press runs the action once, and a press on the label is the button’s', async () => {
  const onPressed = jest.fn();
  await render(button({ onPressed }));
  // The Text has no press handler of its own, so the event climbs to the button's.
  await fireEvent.press(screen.getByText('To pay'));
  expect(onPressed).toHaveBeenCalledTimes(1);
});

/** A touch on the target, as the responder system delivers it. */
function touch(registrationName: string): object {
  // The point (40, 15) is the centre of the default 80 × 30 box.
  return {
    nativeEvent: {
      locationX: 40,
      locationY: 15,
      pageX: 40,
      pageY: 15,
      timestamp: 0,
      touches: [],
      changedTouches: [],
    },
    dispatchConfig: { registrationName },
    currentTarget: { measure: () => {} },
    persist: () => {},
  };
}

// The suffix 1a is the opacity as a hex byte: 0.1 × 255 = 25.5, rounded to 26, which is 1a.
test.each([
  ['without a theme, a neutral 12% black', undefined, 'rgba(0, 0, 0, 0.12)'],
  ['with a theme, its primary colour at 10%', appTheme, `${appTheme.colors.primary}1a`],
])(
  'a press shows an overlay %s under the label, then runs the action once',
  async (_name, theme, colour) => {
    // Must come before the press, so that the timers the press starts are fake ones.
    jest.useFakeTimers();
    const onPressed = jest.fn();
    await render(
      <ThemeContext.Provider value={theme}>{button({ onPressed })}</ThemeContext.Provider>,
    );
    expect(screen.queryByTestId('pay-pressed')).toBeNull();
    // A grant without a release holds the button down, which leaves time to look at the overlay;
    // `fireEvent.press` would not.
    await fireEvent(screen.getByTestId('pay'), 'responderGrant', touch('onResponderGrant'));
    const overlay = screen.getByTestId('pay-pressed');
    expect(styleOf(overlay)).toMatchObject({ backgroundColor: colour, position: 'absolute' });
    // Inside the clip, under the label.
    const box = overlay.parent;
    // Index 0 means the overlay is painted first and the label, a later sibling, over it.
    expect(box?.children.indexOf(overlay)).toBe(0);
    expect(box?.parent && styleOf(box.parent)).toMatchObject({ overflow: 'hidden' });
    await fireEvent(screen.getByTestId('pay'), 'responderRelease', touch('onResponderRelease'));
    // The press feedback lasts at least the toolkit's minimum press duration.
    await act(async () => {
      // Inside `act`, so that the state change made by the timer is rendered before the next
      // check.
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByTestId('pay-pressed')).toBeNull();
    expect(onPressed).toHaveBeenCalledTimes(1);
  },
);
