import { Injectable } from '@angular/core';
import { EpisodeEntry } from '../api/types';

/**
 * A title's episodes as far as they are loaded, and a way to load more: the detail screen's
 * list, or one the player asks for itself when it was started from elsewhere.
 */
export interface EpisodeSource {
  /** The episodes loaded so far, in the order the list runs. */
  items(): readonly EpisodeEntry[];
  /** Asks the next page: true when it brought episodes, false at the end or when it failed. */
  more(): Promise<boolean>;
}

/** An episode of a title, as the finder gives it. */
export interface FoundEpisode {
  readonly episodeId: number;
  readonly episode: string;
}

/**
 * Finds the episode after another one in the story.
 * (Contract only: the finder, its sources and tests come with the next-episode work.)
 */
@Injectable({ providedIn: 'root' })
export class NextEpisodes {
  /** The episode after `current` of the title, from `source` when given; null when there is none. */
  async after(titleId: number, current: FoundEpisode, source?: EpisodeSource): Promise<FoundEpisode | null> {
    void titleId;
    void current;
    void source;
    return null;
  }
}
