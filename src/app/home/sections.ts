import type { HomeSections } from '../api/types';
import { CarouselOptions, allOptions, movieOptions, slideOptions } from './carousel';

/** One carousel of the home screen: where its cards come from, how they are drawn, where its arrow leads. */
export interface HomeSection {
  readonly key: 'ongoing' | 'all' | 'complete' | 'movie';
  readonly label: string;
  /** The list screen its arrow opens. */
  readonly route: string;
  /** Its cards' member in the service's home answer. */
  readonly field: keyof HomeSections;
  readonly options: CarouselOptions;
  readonly size: 'small' | 'large';
  /** Episode label and status badge on the cards. */
  readonly badges: boolean;
  /**
   * Drawn before the others when the cards come: the screen's largest pictures, which a start
   * measure waits for, painted before the rest is built.
   */
  readonly drawnFirst: boolean;
}

/** Home's four carousels, top to bottom. */
export const HOME_SECTIONS: readonly HomeSection[] = [
  {
    key: 'ongoing',
    label: 'Anime Ongoing',
    route: '/ongoing',
    field: 'nanimeongoing',
    options: slideOptions,
    size: 'small',
    badges: false,
    drawnFirst: false,
  },
  {
    key: 'all',
    label: 'Semua Anime',
    route: '/list',
    field: 'apianime',
    options: allOptions,
    size: 'large',
    badges: true,
    drawnFirst: true,
  },
  {
    key: 'complete',
    label: 'Anime Complete',
    route: '/complete',
    field: 'nanimecomplete',
    options: slideOptions,
    size: 'small',
    badges: false,
    drawnFirst: false,
  },
  {
    key: 'movie',
    label: 'Movie',
    route: '/movie',
    field: 'nanimemovie',
    options: movieOptions,
    size: 'large',
    badges: false,
    drawnFirst: false,
  },
];
