import { EpisodeEntry } from '../api/types';
import { nextInList } from '../player/next-episode';
import { WatchRecord, samePlay } from './history-store';
import { TitleEpisode, isFinished } from './playback';

/** The most titles the home row shows. */
export const CONTINUE_ROW_MAX = 10;

/** The home row's cards: each title's latest record, newest title first, at most `max`. */
export function continueWatching(records: readonly WatchRecord[], max = CONTINUE_ROW_MAX): WatchRecord[] {
  const seen = new Set<number>();
  const row: WatchRecord[] = [];
  for (const record of records) {
    if (row.length >= max) break;
    if (seen.has(record.titleId)) continue;
    seen.add(record.titleId);
    row.push(record);
  }
  return row;
}

/** How far into the episode the in-app player got, 0 to 1; null when it is not known. */
export function progressShare(record: Pick<WatchRecord, 'position' | 'duration'>): number | null {
  const { position, duration } = record;
  if (position === undefined || duration === undefined || duration <= 0) return null;
  return Math.min(1, Math.max(0, position / duration));
}

/** What "continue" offers for a title: the episode a tap plays. */
export interface ContinueOffer {
  /** The title's latest record, which the offer was made from. */
  readonly latest: WatchRecord;
  readonly episode: TitleEpisode;
  /** The history's record of that episode (for its bar), null when it has none. */
  readonly record: WatchRecord | null;
}

/**
 * "Continue" of a title whose latest record is `latest`: that episode, unless it was watched to
 * the end, when it is the episode after it, noted on the record by the player, or else found in
 * the episodes a screen has `loaded` (its title's name helping to read their labels); the
 * finished one again when neither knows of a next. Nothing is asked of the service for it.
 */
export function continueOffer(
  latest: WatchRecord,
  known: {
    readonly records?: readonly WatchRecord[];
    readonly loaded?: readonly EpisodeEntry[];
    readonly titleName?: string;
  } = {},
): ContinueOffer {
  const itself: ContinueOffer = { latest, episode: latest, record: latest };
  if (!isFinished(latest)) return itself;
  let next = latest.next ?? null;
  if (next === null && known.loaded) {
    const found = nextInList(known.loaded, latest, false, known.titleName);
    if (found.kind === 'found') next = found.episode;
  }
  if (next === null) return itself;
  const { titleId, title, cover } = latest;
  const episode: TitleEpisode = { titleId, title, cover, episodeId: next.episodeId, episode: next.episode };
  return { latest, episode, record: known.records?.find((record) => samePlay(record, episode)) ?? null };
}
