import { Scheme, hexFromArgb } from '@material/material-color-utilities';
import { createContext, useContext } from 'react';

/** The app-wide theme: a Material 3 tonal colour scheme generated from one seed colour. */
export interface AppTheme {
  /** The seed colour, as 0xAARRGGBB. */
  readonly seed: number;
  /** Colour roles of the scheme as CSS hex colours ("#rrggbb"). */
  readonly colors: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly primaryContainer: string;
    readonly onPrimaryContainer: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly outline: string;
  };
  readonly appBar: { readonly background: string; readonly foreground: string; readonly elevation: number };
  /** Opacity of the pressed-state overlay of a text button (Material 3 state layer). */
  readonly pressedOverlayOpacity: number;
}

/** Converts 0xAARRGGBB to "#rrggbb". */
export function cssColor(argb: number): string {
  return hexFromArgb(argb >>> 0);
}

/**
 * Builds the theme from `seed`. One scheme serves light and dark mode alike,
 * so the strip looks the same whatever the system's appearance.
 */
export function createTheme(seed: number): AppTheme {
  const scheme = Scheme.light(seed >>> 0);
  return {
    seed,
    colors: {
      primary: cssColor(scheme.primary),
      onPrimary: cssColor(scheme.onPrimary),
      primaryContainer: cssColor(scheme.primaryContainer),
      onPrimaryContainer: cssColor(scheme.onPrimaryContainer),
      surface: cssColor(scheme.surface),
      onSurface: cssColor(scheme.onSurface),
      outline: cssColor(scheme.outline),
    },
    appBar: { background: cssColor(seed), foreground: '#ffffff', elevation: 8 },
    pressedOverlayOpacity: 0.1,
  };
}

export const ThemeContext = createContext<AppTheme | undefined>(undefined);

/** The theme given by the nearest root, if any. */
export function useAppTheme(): AppTheme | undefined {
  return useContext(ThemeContext);
}
