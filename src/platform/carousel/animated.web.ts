/**
 * The browser's Animated: only what the carousel uses, the animated value
 * (with its interpolation), the timing animation and `Animated.View`. React
 * Native Web's own `Animated` export also pulls in the animated lists, scroll
 * view, image and text, and its implementation module every other animation,
 * node and composition, none of which the carousel uses.
 */
import AnimatedValue from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue.js';
import TimingAnimation from 'react-native-web/dist/vendor/react-native/Animated/animations/TimingAnimation.js';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView.js';
import type { Animated as AnimatedType } from 'react-native';

type TimingConfig = AnimatedType.TimingAnimationConfig;
type EndCallback = (result: { finished: boolean }) => void;

/** `Animated.timing` for one value moving to a number, as the carousel moves its position. */
function timing(value: AnimatedType.Value, config: TimingConfig): AnimatedType.CompositeAnimation {
  const node = value as unknown as {
    stopTracking(): void;
    animate(animation: unknown, callback?: EndCallback): void;
    resetAnimation(): void;
  };
  const Timing = TimingAnimation as unknown as new (config: TimingConfig) => unknown;
  return {
    start(callback?: EndCallback) {
      node.stopTracking();
      node.animate(new Timing(config), callback);
    },
    stop() {
      value.stopAnimation();
    },
    reset() {
      node.resetAnimation();
    },
  };
}

export const Animated = {
  Value: AnimatedValue,
  timing,
  View: AnimatedView,
} as unknown as typeof AnimatedType;
