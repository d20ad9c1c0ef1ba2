import { createContext, useContext } from 'react';

import { SEED_COLOR, SEED_SCHEME } from './seed_scheme';

/** The app-wide theme: a Material 3 tonal colour scheme generated from the seed colour. */
export interface AppTheme {
  /** The seed colour, as 0xAARRGGBB. */
  readonly seed: number;
  /** Colour roles of the scheme as CSS hex colours ("#rrggbb"). */
  readonly colors: typeof SEED_SCHEME;
  readonly appBar: { readonly background: string; readonly foreground: string; readonly elevation: number };
  /** Opacity of the pressed-state overlay of a text button (Material 3 state layer). */
  readonly pressedOverlayOpacity: number;
}

/** Converts 0xAARRGGBB to "#rrggbb". */
export function cssColor(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The module's theme. The scheme of the fixed seed colour is generated ahead of
 * time (scripts/generate_theme.mjs). One scheme serves light and dark mode alike,
 * so the strip looks the same whatever the system's appearance.
 */
export const appTheme: AppTheme = {
  seed: SEED_COLOR,
  colors: SEED_SCHEME,
  appBar: { background: cssColor(SEED_COLOR), foreground: '#ffffff', elevation: 8 },
  pressedOverlayOpacity: 0.1,
};

export const ThemeContext = createContext<AppTheme | undefined>(undefined);

/** The theme given by the nearest root, if any. */
export function useAppTheme(): AppTheme | undefined {
  return useContext(ThemeContext);
}
