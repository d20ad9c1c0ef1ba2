/** React Native's Animated, which the carousel moves its pages with. */
export { Animated } from 'react-native';
