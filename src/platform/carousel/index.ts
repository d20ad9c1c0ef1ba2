/** A vertical, endless, auto-advancing carousel on React Native's Animated. */
export { useCarouselPage, VerticalCarousel } from './vertical_carousel';
export type {
  CarouselPage,
  SwiperPlugin,
  SwiperPluginContext,
  VerticalCarouselProps,
} from './types';
export { STANDARD_EASE } from './paging';
