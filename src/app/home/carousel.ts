import { Autoplay } from 'swiper/modules';
import { register } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';

register();

/** The carousels' fixed options. */
export interface CarouselOptions {
  readonly initialSlide: number;
  readonly slidesPerView: number;
  readonly speed: number;
  readonly slideShadows: boolean;
  readonly autoplay: boolean;
}

export const slideOptions: CarouselOptions = {
  initialSlide: 1,
  slidesPerView: 3.5,
  speed: 800,
  slideShadows: true,
  autoplay: false,
};
export const allOptions: CarouselOptions = {
  initialSlide: 1,
  slidesPerView: 2,
  speed: 2000,
  slideShadows: true,
  autoplay: true,
};
export const movieOptions: CarouselOptions = {
  initialSlide: 1,
  slidesPerView: 2,
  speed: 2500,
  slideShadows: true,
  autoplay: true,
};

/**
 * Whether the card at `index` is in view when the carousel is first shown: the carousel opens at
 * its initial slide, with `slidesPerView` slides (the last one perhaps in part) from there.
 */
export function inFirstView(options: CarouselOptions, index: number): boolean {
  return index >= options.initialSlide && index < options.initialSlide + Math.ceil(options.slidesPerView);
}

/** The carousel library's parameters for our options. Autoplay keeps the library's own interval. */
export function swiperParams(options: CarouselOptions): SwiperOptions {
  return {
    modules: [Autoplay],
    initialSlide: options.initialSlide,
    slidesPerView: options.slidesPerView,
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
