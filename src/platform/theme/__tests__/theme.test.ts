/*
 * Checks the theme's stored colours against a scheme generated afresh from its seed, and pins the
 * app bar values.
 */
import { Scheme, hexFromArgb } from '@material/material-color-utilities';

import { appTheme, cssColor } from '../theme';

test('the shipped scheme is the tonal scheme the colour library generates from the seed', () => {
  // The shift makes a seed held as a negative 32-bit number unsigned.
  const scheme = Scheme.light(appTheme.seed >>> 0) as unknown as Record<string, number>;
  const expected = Object.fromEntries(
    Object.keys(appTheme.colors).map(role => [role, hexFromArgb(scheme[role] as number)]),
  );
  expect(appTheme.colors).toEqual(expected);
});

test('app bar colours come from the seed', () => {
  expect(appTheme.appBar).toEqual({ background: '#d49157', foreground: '#ffffff', elevation: 8 });
  expect(cssColor(0xff0000ff)).toBe('#0000ff');
});
