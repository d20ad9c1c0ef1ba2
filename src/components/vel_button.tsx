import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useAppTheme, type AppTheme } from '../platform/theme';

/** One radius for every corner, or a radius per corner (an absent corner stays square). */
export type CornerRadius =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomLeft?: number;
      readonly bottomRight?: number;
    };

/** A linear gradient across the button, from the middle of the left edge to the middle of the right edge. */
export interface LinearGradient {
  /** CSS colours, evenly spaced from the left end to the right end. */
  readonly colors: readonly string[];
}

export interface VelButtonProps {
  /** The content, centred; a Text with its own style, which the button leaves alone. */
  label: ReactElement;
  /** Clips what the button draws, its press feedback included, and gives it its shape; the tap target stays the whole box. */
  borderRadius: CornerRadius;
  /** Width of the box, and of the tap target. */
  width: number;
  /** Height of the box, and of the tap target. */
  height: number;
  gradient: LinearGradient;
  onPressed: () => void;
  /** What a screen reader calls the button; by default the text of its label. */
  accessibilityLabel?: string;
  /** Given to the tap target. */
  testID?: string;
}

/** Pressed overlay when no theme is given: a neutral 12% black. */
const NEUTRAL_PRESSED_OVERLAY = 'rgba(0, 0, 0, 0.12)';

/**
 * A flat text button on a left-to-right gradient, inside a box of exactly
 * `width` × `height` whose corners are clipped to `borderRadius` (a radius of
 * at least half the height makes a pill).
 *
 * The tap target is the whole box, a plain rectangle around the clip: a press
 * at a corner outside the rounded shape is still the button's (a browser
 * hit-tests a rounded clip, so the target must not lie inside it). No padding,
 * no enlargement to a minimum touch size, so a touch outside the box never
 * reaches it. While pressed, a translucent overlay (the theme's primary colour
 * at its pressed opacity, or a neutral 12% black without a theme) lies over the
 * gradient, under the label, inside the clip.
 */
export function VelButton({
  label,
  borderRadius,
  width,
  height,
  gradient,
  onPressed,
  accessibilityLabel,
  testID,
}: VelButtonProps): ReactNode {
  const overlayColor = pressedOverlayColor(useAppTheme());
  const size = { width, height };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPressed}
      style={[styles.target, size, { minWidth: width, minHeight: height }]}>
      {({ pressed }) => (
        <View style={[styles.clip, size, cornerStyle(borderRadius)]}>
          <View style={[styles.box, size, gradientStyle(gradient)]}>
            {pressed && (
              <View
                testID={testID === undefined ? undefined : `${testID}-pressed`}
                pointerEvents="none"
                style={[StyleSheet.absoluteFill, { backgroundColor: overlayColor }]}
              />
            )}
            {label}
          </View>
        </View>
      )}
    </Pressable>
  );
}

/** React Native's style form of the four corner radii. */
function cornerStyle(radius: CornerRadius): ViewStyle {
  if (typeof radius === 'number') {
    return { borderRadius: radius };
  }
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

/**
 * The gradient as a CSS `background-image`. `backgroundImage` is the style
 * name both React Native 0.89 (which also takes `experimental_backgroundImage`)
 * and react-native-web 0.22 accept. A CSS gradient needs two colours: a
 * single colour becomes a plain background, none leaves the box bare.
 */
function gradientStyle(gradient: LinearGradient): ViewStyle {
  const [first, ...rest] = gradient.colors;
  if (first === undefined) {
    return {};
  }
  if (rest.length === 0) {
    return { backgroundColor: first };
  }
  return { backgroundImage: `linear-gradient(to right, ${gradient.colors.join(', ')})` };
}

function pressedOverlayColor(theme: AppTheme | undefined): string {
  if (theme === undefined) {
    return NEUTRAL_PRESSED_OVERLAY;
  }
  const alpha = Math.round(Math.min(1, Math.max(0, theme.pressedOverlayOpacity)) * 255);
  return `${theme.colors.primary}${alpha.toString(16).padStart(2, '0')}`;
}

const styles = StyleSheet.create({
  target: { backgroundColor: 'transparent', padding: 0, margin: 0, elevation: 0 },
  clip: { overflow: 'hidden' },
  box: { alignItems: 'center', justifyContent: 'center' },
});
