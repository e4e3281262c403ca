import { Injectable, inject } from '@angular/core';
import { CatalogueApi } from '../api/catalogue-api';
import { EpisodeEntry } from '../api/types';
import { PagedList } from '../shared/lists/paged-list';

/**
 * A title's episodes as far as they are loaded, and a way to load more: the detail screen's
 * list, or one the player asks for itself when it was started from elsewhere.
 */
export interface EpisodeSource {
  /** The episodes loaded so far, in the order the list runs. */
  items(): readonly EpisodeEntry[];
  /** Asks the next page: true when it brought episodes, false at the end or when it failed. */
  more(): Promise<boolean>;
  /** The title's name, which labels often repeat ("Naruto 2 Episode 5"), so its digits are no episode number. */
  readonly titleName?: string;
  /**
   * Whether the last page asked failed, so that a false of `more` leaves the list unknown
   * past it rather than ended; a source without it is taken to end where `more` says false.
   */
  failed?(): boolean;
}

/** A screen's paged episode list as a source: its next page asked at once, without the trigger's wait. */
export function pagedEpisodes(list: PagedList<EpisodeEntry>, titleName: () => string | undefined): EpisodeSource {
  let failed = false;
  return {
    items: () => list.items() ?? [],
    async more() {
      const outcome = await list.loadMore();
      failed = outcome === 'failed' || outcome === 'dropped';
      return outcome === 'items';
    },
    failed: () => failed,
    get titleName() {
      return titleName();
    },
  };
}

/** An episode of a title, as the finder gives it. */
export interface FoundEpisode {
  readonly episodeId: number;
  readonly episode: string;
}

/**
 * Where an episode stands in its title's story, read from its label: a run ("episode" for
 * the main run, "ova", "special"...) and a number in it; null when the label carries none.
 */
export interface StoryPlace {
  readonly run: string;
  readonly number: number;
}

const NUMBER = String.raw`(\d+(?:[.,]\d+)?)`;
/** "Episode 12", "Eps 7", "Ep.3", "E05", "Episode-12", "Episod 4". */
const EPISODE_NUMBER = new RegExp(String.raw`\b(?:episode|episod|eps|ep|e)\s*[.:#-]?\s*${NUMBER}`, 'i');
/** The runs beside the main one, named in labels: "OVA 2", "Special 1", "SP 3". */
const SIDE_RUN = /\b(ova|oad|ona|special|spesial|sp)\b/i;
const SIDE_RUN_NUMBER = new RegExp(String.raw`\b(ova|oad|ona|special|spesial|sp)\s*[.:#-]?\s*${NUMBER}`, 'i');
/** Digits that number something else: the season, the picture's height, the file's size. */
const OTHER_NUMBERS = /\b(?:season|s)\s*\d+\b|\b\d+\s*(?:p|fps|mb|gb|bit)\b|\b(?:x|h)\.?26[45]\b/gi;

const sideRunName = (word: string): string => {
  const lower = word.toLowerCase();
  return lower === 'sp' || lower === 'spesial' ? 'special' : lower;
};

const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The episode's place in the story from its label. A number after an episode word counts
 * first, wherever it stands ("Episode 12 END" is 12, "Episode 12.5" is 12.5); an OVA or
 * special numbers a run of its own; otherwise the first number left once the title's name,
 * the season and picture sizes are taken out ("Mob 100 - 05" of "Mob 100" is 5).
 */
export function storyPlace(label: string, titleName = ''): StoryPlace | null {
  const name = titleName.trim();
  const text = name ? label.replace(new RegExp(escapeForPattern(name), 'gi'), ' ') : label;
  const episode = EPISODE_NUMBER.exec(text);
  if (episode) return { run: 'episode', number: readNumber(episode[1]!) };
  const side = SIDE_RUN_NUMBER.exec(text);
  if (side) return { run: sideRunName(side[1]!), number: readNumber(side[2]!) };
  // an OVA without a number is a place of its own, not the main run's
  if (SIDE_RUN.test(text)) return null;
  const bare = /\d+(?:[.,]\d+)?/.exec(text.replace(OTHER_NUMBERS, ' '));
  return bare ? { run: 'episode', number: readNumber(bare[0]) } : null;
}

const readNumber = (digits: string): number => Number(digits.replace(',', '.'));

/** Which way a list's numbers run, as most of its neighbouring numbered rows say; null when they do not say. */
export function listDirection(places: readonly (StoryPlace | null)[]): 'up' | 'down' | null {
  let up = 0;
  let down = 0;
  let before: StoryPlace | null = null;
  for (const place of places) {
    if (place === null) continue;
    if (before !== null && before.run === place.run) {
      if (place.number > before.number) up += 1;
      else if (place.number < before.number) down += 1;
    }
    before = place;
  }
  return up === down ? null : up > down ? 'up' : 'down';
}

/** What the loaded part of a list says of the next episode. */
export type NextInList =
  | { readonly kind: 'found'; readonly episode: FoundEpisode }
  | { readonly kind: 'none' }
  /** The next one may be on a page not loaded yet. */
  | { readonly kind: 'more' };

const MORE: NextInList = { kind: 'more' };
const NONE: NextInList = { kind: 'none' };

const asFound = (entry: EpisodeEntry): FoundEpisode | null =>
  entry.id === undefined ? null : { episodeId: entry.id, episode: entry.title ?? '' };

/**
 * The episode after `current` in the loaded rows, or whether more rows are needed to tell.
 *
 * A numbered episode is followed by the row of the same run with the smallest number above
 * its own: "Episode 13" after "Episode 12", "Episode 12.5" between them, "Episode 14" after
 * "Episode 12" when 13 is missing. The lists run one way, so once a row numbered above it
 * is loaded in a list running up, or one at or below it in a list running down (newest
 * first) or the current row itself, no later page can hold a nearer one. An episode whose label has no number is
 * followed by its neighbour in the direction the list runs (the row above it in a list
 * running down; below it when the numbers do not tell).
 */
export function nextInList(
  items: readonly EpisodeEntry[],
  current: FoundEpisode,
  ended: boolean,
  titleName = '',
): NextInList {
  const places = items.map((entry) => storyPlace(entry.title ?? '', titleName));
  const here = storyPlace(current.episode, titleName);
  if (here !== null) {
    let best: { entry: EpisodeEntry; number: number } | null = null;
    let above = false;
    let atOrBelow = false;
    for (let i = 0; i < items.length; i++) {
      const place = places[i];
      const entry = items[i]!;
      if (!place || place.run !== here.run || entry.id === current.episodeId) continue;
      if (place.number <= here.number) atOrBelow = true;
      else {
        above = true;
        if (entry.id !== undefined && (best === null || place.number < best.number))
          best = { entry, number: place.number };
      }
    }
    const direction = listDirection(places);
    // running down, every row above the current one came before it
    const passed = atOrBelow || items.some((entry) => entry.id === current.episodeId);
    const settled = ended || (direction === 'up' && above) || (direction === 'down' && passed);
    if (!settled) return MORE;
    const found = best === null ? null : asFound(best.entry);
    return found ? { kind: 'found', episode: found } : NONE;
  }
  const at = items.findIndex((entry) => entry.id === current.episodeId);
  if (at < 0) return ended ? NONE : MORE;
  const step = listDirection(places) === 'down' ? -1 : 1;
  const neighbour = items[at + step];
  if (neighbour === undefined) return step < 0 || ended ? NONE : MORE;
  const found = asFound(neighbour);
  return found ? { kind: 'found', episode: found } : NONE;
}

/** The most pages the finder asks of one list: a list that never ends must not keep it asking. */
export const NEXT_PAGES_MAX = 50;

/**
 * Finds the episode after another one in the story, in a list it pages through as far as
 * needed: the detail screen's when given, else the title's own from the service.
 */
@Injectable({ providedIn: 'root' })
export class NextEpisodes {
  private readonly api = inject(CatalogueApi);

  /** The episode after `current` of the title, from `source` when given; null when there is none. */
  async after(titleId: number, current: FoundEpisode, source?: EpisodeSource): Promise<FoundEpisode | null> {
    try {
      const list = source ?? this.titleEpisodes(titleId);
      let ended = false;
      for (let asked = 0; ; asked++) {
        const answer = nextInList(list.items(), current, ended, list.titleName);
        if (answer.kind === 'found') return answer.episode;
        if (answer.kind === 'none' || ended || asked === NEXT_PAGES_MAX) return null;
        // a page that failed leaves the list unknown past it: a row found before it may not be the nearest
        if (!(await list.more())) {
          if (list.failed?.()) return null;
          ended = true;
        }
      }
    } catch (error) {
      console.debug('next episode', error);
      return null;
    }
  }

  /**
   * The title's episodes as the service pages them: page 1 with its detail, then
   * `episodenanime` pages until one comes empty. A page that failed is asked again by the next
   * `more`, and a `more` while one is on its way shares it, so that a run of episodes played
   * one after another over this list asks each page once.
   */
  titleEpisodes(titleId: number): EpisodeSource {
    const api = this.api;
    let items: readonly EpisodeEntry[] = [];
    let pages = 0;
    let failed = false;
    let ended = false;
    let asking: Promise<boolean> | null = null;
    const ask = async (page: number): Promise<boolean> => {
      if (page === 1) {
        const answer = await api.getapidetail(titleId);
        failed = !answer.ok;
        if (!answer.ok) return false;
        source.titleName = answer.value.detail?.title;
        items = answer.value.episodes ?? [];
      } else {
        const answer = await api.episodenanime(titleId, page);
        failed = !answer.ok;
        if (!answer.ok) return false;
        const data = answer.value.data ?? [];
        items = [...items, ...data];
        ended = data.length === 0;
      }
      pages = page;
      ended ||= items.length === 0;
      return !ended;
    };
    const source: EpisodeSource & { titleName?: string } = {
      titleName: undefined,
      items: () => items,
      failed: () => failed,
      more: () => (ended ? Promise.resolve(false) : (asking ??= ask(pages + 1).finally(() => (asking = null)))),
    };
    return source;
  }
}
