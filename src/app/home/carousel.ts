import { Autoplay } from 'swiper/modules';
import { register } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';

register();

/** The carousels' fixed options. */
export interface CarouselOptions {
  readonly initialSlide: number;
  readonly slidesPerView: number;
  /** A slide's width (its card and the space beside it) on a wide carousel: as at 390 px upright. */
  readonly slideWidth: number;
  readonly speed: number;
  readonly slideShadows: boolean;
  readonly autoplay: boolean;
}

export const slideOptions: CarouselOptions = {
  initialSlide: 1,
  slidesPerView: 3.5,
  slideWidth: 112,
  speed: 800,
  slideShadows: true,
  autoplay: false,
};
export const allOptions: CarouselOptions = {
  initialSlide: 1,
  slidesPerView: 2,
  slideWidth: 195,
  speed: 2000,
  slideShadows: true,
  autoplay: true,
};
export const movieOptions: CarouselOptions = {
  initialSlide: 1,
  slidesPerView: 2,
  slideWidth: 195,
  speed: 2500,
  slideShadows: true,
  autoplay: true,
};

/**
 * From this width of a carousel on, each slide keeps its `slideWidth` and the carousel shows as
 * many as fit: held sideways, a share of the width made gaps of 240 px between the cards. No
 * phone is as wide upright, so there a carousel keeps its `slidesPerView`. The slide width is set
 * from this width on by home.page.scss, which names it too.
 */
export const WIDE_FROM = 480;

/** How many slides a carousel of `width` px shows, the last one perhaps in part. */
export function slidesInView(options: CarouselOptions, width: number): number {
  return width >= WIDE_FROM ? Math.ceil(width / options.slideWidth) : Math.ceil(options.slidesPerView);
}

/**
 * Whether the card at `index` is in view when a carousel `width` px wide is first shown: the
 * carousel opens at its initial slide, and shows `slidesInView` slides from there.
 */
export function inFirstView(options: CarouselOptions, index: number, width: number): boolean {
  return index >= options.initialSlide && index < options.initialSlide + slidesInView(options, width);
}

/** The carousel library's parameters for our options. Autoplay keeps the library's own interval. */
export function swiperParams(options: CarouselOptions): SwiperOptions {
  return {
    modules: [Autoplay],
    initialSlide: options.initialSlide,
    slidesPerView: options.slidesPerView,
    // wide, each slide as wide as its style says (`slideWidth`)
    breakpointsBase: 'container',
    breakpoints: { [WIDE_FROM]: { slidesPerView: 'auto' } },
    speed: options.speed,
    // shadows belong to the 3D effects; the flat slide effect draws none of its own
    coverflowEffect: { slideShadows: options.slideShadows },
    autoplay: options.autoplay ? { disableOnInteraction: false } : false,
    observer: true,
    observeSlideChildren: true,
  };
}

/** The element build of the carousel, as far as the home screen drives it. */
export interface SwiperElement extends HTMLElement {
  initialize(): void;
  swiper?: {
    slideTo(index: number, speed?: number): void;
    update(): void;
    autoplay?: { start(): boolean; running: boolean };
  };
}
