/**
 * The browser's Animated: only the animation core and `Animated.View`, the
 * parts the carousel uses. React Native Web's own `Animated` export also pulls
 * in the animated lists, scroll view, image and text, which the carousel never
 * renders (about 60 KB of the web bundle).
 */
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView.js';
import type { Animated as AnimatedType } from 'react-native';

export const Animated = {
  ...AnimatedImplementation,
  View: AnimatedView,
} as unknown as typeof AnimatedType;
