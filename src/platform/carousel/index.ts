/** A vertical, endless, auto-advancing carousel on React Native's Animated. */
export { VerticalCarousel } from './vertical_carousel';
export type { SwiperPlugin, SwiperPluginContext, VerticalCarouselProps } from './types';
export { STANDARD_EASE } from './paging';
