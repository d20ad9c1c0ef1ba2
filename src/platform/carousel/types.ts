import type { ReactNode } from 'react';
import type { EasingFunction, StyleProp, ViewStyle } from 'react-native';

/** What a plug-in (page indicator, previous/next controls) gets to draw itself. */
export interface SwiperPluginContext {
  readonly itemCount: number;
  /** The index of the item in view. */
  readonly activeIndex: number;
  readonly loop: boolean;
  /** Moves to the next item; ignored while a move or drag is under way. */
  next(): void;
  /** Moves to the previous item; ignored while a move or drag is under way. */
  previous(): void;
}

/**
 * A carousel plug-in. Its drawing lies over the pages, in a layer that lets
 * touches through wherever the plug-in draws nothing. A plug-in that draws an
 * empty box without size shows nothing:
 *
 * ```tsx
 * const NoneSwiperControl: SwiperPlugin = { build: () => <View /> };
 * ```
 */
export interface SwiperPlugin {
  build(context: SwiperPluginContext): ReactNode;
}

/** What a page learns of the carousel it is in, through `useCarouselPage`. */
export interface CarouselPage {
  /** The index of the page's item. */
  readonly index: number;
  readonly itemCount: number;
  /** Moves to the next item; ignored while a move or drag is under way. */
  next(): void;
  /** Moves to the previous item; ignored while a move or drag is under way. */
  previous(): void;
}

export interface VerticalCarouselProps {
  /** Number of items; 0 draws no page, 1 a single page that never moves. */
  itemCount: number;
  /** Builds the page of item `index`; called only for the pages mounted (at most two). */
  itemBuilder: (index: number) => ReactNode;
  /** Moves to the next item every `autoplayDelay` milliseconds. Default false. */
  autoplay?: boolean;
  /** Milliseconds from the start of one automatic move to the start of the next. Default 3000. */
  autoplayDelay?: number;
  /** Milliseconds of a move (automatic, by a plug-in, or settling after a drag). Default 300. */
  duration?: number;
  /**
   * Whether moves slide (default true). When false, every move (automatic, by a
   * plug-in or a page, or settling after a drag) happens at once, with no
   * position in between, and the page in view keeps its element from one item
   * to the next, so that the focus of a screen reader stays on it.
   */
  animated?: boolean;
  /** Timing curve of a move. Default: the standard CSS ease, cubic Bézier (0.25, 0.1, 0.25, 1.0). */
  curve?: EasingFunction;
  /** Endless in both directions: after the last item the first, before the first the last. Default true. */
  loop?: boolean;
  /** Page indicator plug-in; none by default. */
  pagination?: SwiperPlugin;
  /** Previous/next controls plug-in; none by default. */
  control?: SwiperPlugin;
  /** Height of the region and of every page; without it the region fills its parent and is measured. */
  height?: number;
  /** Called with the index of the item in view whenever a move or drag has brought another one in. */
  onIndexChanged?: (index: number) => void;
  /** testID of the region; the pages carry `carousel-page-<index>`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}
