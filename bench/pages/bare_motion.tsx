/**
 * The carousel smoothness page's second half, loaded after the module's own
 * bundle: a bare React Native Web pager that makes the same move as the
 * strip's carousel (one 65-px page up, 300 ms, CSS standard ease, Animated
 * without a native driver) and nothing else, and a recorder (`window.benchMotion`).
 *
 * The recorder notes every animation frame, and every auto-advance of the
 * strip's carousel (from the moment its second page is mounted until only one
 * is left). Halfway between two of the strip's moves, 1.5 s after each one
 * starts, it moves the bare pager, so the two sides take turns on the same
 * main thread and never overlap.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, AppRegistry, Easing, StyleSheet, Text, View } from 'react-native';

import type { BenchWindow, MotionRecord, Transition } from './probe_api';
import { inElement } from './in_element';

const HEIGHT = 65;
const DURATION = 300;
const CURVE = Easing.bezier(0.25, 0.1, 0.25, 1.0);
const BARE_OFFSET_MS = 1500;
const CAROUSEL_PAGE = '[data-testid^="carousel-page-"]';

const record: MotionRecord = { strip: [], bare: [], frames: [] };
let moveBare: (() => void) | undefined;

function BarePager(): ReactElement {
  const [index, setIndex] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  const moving = useRef(false);
  useEffect(() => {
    moveBare = () => {
      if (moving.current) return;
      moving.current = true;
      const transition: Transition = { start: performance.now(), end: Number.NaN };
      record.bare.push(transition);
      performance.mark('bench-bare-move');
      Animated.timing(position, {
        toValue: 1,
        duration: DURATION,
        easing: CURVE,
        useNativeDriver: false,
      }).start(() => {
        position.setValue(0);
        setIndex(i => i + 1);
        moving.current = false;
        transition.end = performance.now();
      });
    };
    return () => {
      moveBare = undefined;
    };
  }, [position]);
  const current = position.interpolate({ inputRange: [0, 1], outputRange: [0, -HEIGHT] });
  const next = position.interpolate({ inputRange: [0, 1], outputRange: [HEIGHT, 0] });
  return (
    <View style={styles.region}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: current }] }]}>
        <Text>Page {index}</Text>
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: next }] }]}>
        <Text>Page {index + 1}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { height: HEIGHT, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});

function watchStripCarousel(): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('no #root on the page');
  let open: Transition | undefined;
  new MutationObserver(() => {
    const pages = root.querySelectorAll(CAROUSEL_PAGE).length;
    if (open === undefined && pages > 1) {
      open = { start: performance.now(), end: Number.NaN };
      record.strip.push(open);
      performance.mark('bench-strip-move');
      setTimeout(() => moveBare?.(), BARE_OFFSET_MS);
    } else if (open !== undefined && pages <= 1) {
      open.end = performance.now();
      open = undefined;
    }
  }).observe(root, { childList: true, subtree: true });
}

function recordFrames(time: number): void {
  record.frames.push(time);
  requestAnimationFrame(recordFrames);
}

AppRegistry.registerComponent('barePager', () => BarePager);
AppRegistry.runApplication('barePager', inElement('bare-pager'));
watchStripCarousel();
requestAnimationFrame(recordFrames);

(window as BenchWindow).benchMotion = {
  record: () => ({ strip: [...record.strip], bare: [...record.bare], frames: [...record.frames] }),
};
