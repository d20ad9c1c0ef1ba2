import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderInstance,
} from 'react-native';
import { Animated } from './animated';
import {
  DEFAULT_AUTOPLAY_DELAY,
  DEFAULT_DURATION,
  DRAG_THRESHOLD,
  STANDARD_EASE,
  itemIndexOf,
} from './paging';
import { useClickGuard, type ClickGuard } from './click_guard';
import { PagingMotion, type MountedPages, type PagingSettings } from './paging_motion';
import type { CarouselPage, SwiperPluginContext, VerticalCarouselProps } from './types';
import { useAutoplay } from './use_autoplay';

const CarouselPageContext = createContext<CarouselPage | undefined>(undefined);

/** The carousel the calling page is in, or undefined outside a carousel. */
export function useCarouselPage(): CarouselPage | undefined {
  return useContext(CarouselPageContext);
}

/** Native-driven animations on the phone; the web has no native driver. */
function nativeDriverAvailable(): boolean {
  return Platform.OS !== 'web';
}

/**
 * A vertical, endless, auto-advancing carousel: the next item moves up into
 * view from below. Pages are built on demand: only the page in view and,
 * during a move or drag, the one moving in are mounted.
 *
 * Auto-advance starts a move every `autoplayDelay` ms (the move's `duration`
 * lies inside that period). A vertical drag of more than a few pixels takes the
 * pages along and stops auto-advance; once the released pages have come to
 * rest, auto-advance starts again with a full period. Shorter touches are left
 * to the pages, so taps on rows and buttons work as usual.
 *
 * Re-rendering with the same `itemCount` keeps the item in view and the
 * running auto-advance; another `itemCount` starts again at the first item.
 * A move completes on the first animation frame at or after `duration`; with
 * `animated` false it completes at once, and the page at rest is drawn without
 * any offset, so nothing but the two items is ever on screen.
 *
 * Each page can reach its carousel through `useCarouselPage`.
 */
export function VerticalCarousel(props: VerticalCarouselProps): ReactNode {
  return <CarouselRegion key={props.itemCount} {...props} />;
}

function CarouselRegion(props: VerticalCarouselProps): ReactNode {
  const {
    itemCount,
    itemBuilder,
    autoplay = false,
    autoplayDelay = DEFAULT_AUTOPLAY_DELAY,
    duration = DEFAULT_DURATION,
    animated = true,
    curve = STANDARD_EASE,
    loop = true,
    pagination,
    control,
    testID,
    style,
  } = props;
  const [measuredHeight, setMeasuredHeight] = useState(0);
  const height = props.height ?? measuredHeight;
  const settings: PagingSettings = {
    count: itemCount,
    loop,
    duration,
    curve,
    animated,
    height,
    useNativeDriver: nativeDriverAvailable(),
  };

  const onIndexChanged = useRef(props.onIndexChanged);
  const [pages, setPages] = useState<MountedPages>({ slot: 0, neighbour: 0 });
  const [dragging, setDragging] = useState(false);
  const [motion] = useState(
    () =>
      new PagingMotion(settings, {
        onPagesChanged: setPages,
        onDragChanged: setDragging,
        onArrived: slot => onIndexChanged.current?.(itemIndexOf(slot, itemCount)),
      }),
  );
  useLayoutEffect(() => {
    motion.settings = settings;
    onIndexChanged.current = props.onIndexChanged;
  });
  useEffect(() => {
    motion.attach();
    return () => motion.detach();
  }, [motion]);
  const region = useRef<ComponentRef<typeof View>>(null);
  const [clickGuard] = useState<ClickGuard>(() => ({ armed: false }));
  useClickGuard(region, clickGuard);
  const [panResponder] = useState(() => createDragResponder(motion, clickGuard));
  useAutoplay(autoplay && itemCount > 1 && !dragging, autoplayDelay, () => motion.move(1));
  const offsetOf = usePageOffsets(motion.position, height);

  const onLayout = (event: LayoutChangeEvent): void => {
    setMeasuredHeight(event.nativeEvent.layout.height);
  };
  const slots = pages.neighbour === 0 ? [pages.slot] : [pages.slot, pages.slot + pages.neighbour];
  const next = (): void => {
    motion.move(1);
  };
  const previous = (): void => {
    motion.move(-1);
  };
  const pluginContext: SwiperPluginContext = {
    itemCount,
    activeIndex: itemCount > 0 ? itemIndexOf(pages.slot, itemCount) : 0,
    loop,
    next,
    previous,
  };

  return (
    <View
      ref={region}
      testID={testID}
      style={[
        styles.region,
        props.height === undefined ? styles.fill : { height: props.height },
        style,
      ]}
      onLayout={props.height === undefined ? onLayout : undefined}
      {...panResponder.panHandlers}>
      {itemCount > 0 &&
        slots.map(slot => {
          const index = itemIndexOf(slot, itemCount);
          const atRest = slot === pages.slot && pages.neighbour === 0;
          return (
            <Animated.View
              // Without animation the page in view stays one element, whatever its item.
              key={animated ? slot : slot === pages.slot ? 'in-view' : 'neighbour'}
              testID={`carousel-page-${index}`}
              style={[
                StyleSheet.absoluteFill,
                !animated && atRest
                  ? styles.inView
                  : { transform: [{ translateY: offsetOf(slot) }] },
              ]}>
              <CarouselPageContext.Provider value={{ index, itemCount, next, previous }}>
                {itemBuilder(index)}
              </CarouselPageContext.Provider>
            </Animated.View>
          );
        })}
      {itemCount > 0 && (pagination !== undefined || control !== undefined) && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {pagination?.build(pluginContext)}
          {control?.build(pluginContext)}
        </View>
      )}
    </View>
  );
}

/** Claims vertical drags beyond the threshold; never a touch's start, so taps stay with the pages. */
function createDragResponder(motion: PagingMotion, clickGuard: ClickGuard): PanResponderInstance {
  const release = (dy: number, vy: number): void => {
    clickGuard.armed = true;
    motion.endDrag(dy, vy);
  };
  return PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: (_event, gesture) =>
      motion.canDrag() &&
      Math.abs(gesture.dy) > DRAG_THRESHOLD &&
      Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderGrant: (_event, gesture) => {
      motion.beginDrag(gesture.dy);
    },
    onPanResponderMove: (_event, gesture) => motion.drag(gesture.dy),
    onPanResponderRelease: (_event, gesture) => release(gesture.dy, gesture.vy),
    onPanResponderTerminate: (_event, gesture) => release(gesture.dy, gesture.vy),
    onPanResponderTerminationRequest: () => false,
  });
}

/**
 * The vertical offset of each slot's page, derived from the scroll position.
 * Kept per slot so that a page keeps its animated node while it stays mounted.
 */
function usePageOffsets(
  position: Animated.Value,
  height: number,
): (slot: number) => Animated.AnimatedInterpolation<number> {
  const cache = useRef({
    height,
    bySlot: new Map<number, Animated.AnimatedInterpolation<number>>(),
  });
  if (cache.current.height !== height) {
    cache.current = { height, bySlot: new Map() };
  }
  const { bySlot } = cache.current;
  return slot => {
    let offset = bySlot.get(slot);
    if (offset === undefined) {
      offset = position.interpolate({
        inputRange: [slot - 1, slot, slot + 1],
        outputRange: [height, 0, -height],
        extrapolate: 'extend',
      });
      bySlot.set(slot, offset);
      for (const cached of bySlot.keys()) {
        if (Math.abs(cached - slot) > 2) {
          bySlot.delete(cached);
        }
      }
    }
    return offset;
  };
}

const styles = StyleSheet.create({
  region: { overflow: 'hidden' },
  inView: { transform: [{ translateY: 0 }] },
  fill: { flex: 1, alignSelf: 'stretch' },
});
