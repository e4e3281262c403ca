import { Injectable, inject } from '@angular/core';
import { CatalogueApi } from '../api/catalogue-api';
import { clockText } from '../player/clock-text';
import { EpisodeSource, FoundEpisode, NextEpisodes } from '../player/next-episode';
import { UpNextOffer, VideoPlayer } from '../player/video-player';
import { AppNavigation } from '../shared/navigation/navigation';
import { Connectivity } from '../shared/network/connectivity';
import { Toasts } from '../shared/ui/toasts';
import { PlayedIn, WatchHistory, WatchRecord, samePlay } from './history-store';

/** An episode as the detail screen knows it: what a record needs but the time and the player. */
export type TitleEpisode = Pick<WatchRecord, 'titleId' | 'title' | 'cover' | 'episodeId' | 'episode'>;

/** A saved position counts only past this many seconds... */
export const RESUME_AFTER_S = 10;
/** ...and this many seconds before the end. */
export const RESUME_BEFORE_END_S = 20;
/** What a tap on a play says while the device has no connection. */
export const NO_CONNECTION = 'Tidak ada koneksi internet';

// the resume toast's reading lives with the player, whose seek bar reads the same clock
export { clockText };

/** A play that reached this share of the video counts as finished. */
export const FINISHED_SHARE = 0.9;

/** Whether the record's episode was watched to the end (90 % of it) in the in-app player. */
export function isFinished(record: Pick<WatchRecord, 'position' | 'duration'>): boolean {
  const { position, duration } = record;
  return position !== undefined && duration !== undefined && duration > 0 && position >= duration * FINISHED_SHARE;
}

/** Where the in-app player starts the record's episode again: its saved position, or 0. */
export function resumePosition(record: Pick<WatchRecord, 'position' | 'duration'> | undefined): number {
  if (!record) return 0;
  const { position, duration } = record;
  if (position === undefined || duration === undefined || isFinished(record)) return 0;
  return position > RESUME_AFTER_S && position < duration - RESUME_BEFORE_END_S ? position : 0;
}

/**
 * Playing an episode of a title and keeping it in the history: the in-app player from its
 * saved position, and the note that lets the episode and download screens, which get only
 * an episode id in their route, record the title they were opened from.
 */
@Injectable({ providedIn: 'root' })
export class LibraryPlayback {
  private readonly history = inject(WatchHistory);
  private readonly api = inject(CatalogueApi);
  private readonly player = inject(VideoPlayer);
  private readonly toasts = inject(Toasts);
  private readonly nav = inject(AppNavigation);
  private readonly connectivity = inject(Connectivity);
  private readonly nextEpisodes = inject(NextEpisodes);
  /** The episode a screen is about to open, kept in memory only. */
  private opening: TitleEpisode | null = null;
  /** The clock of the records; tests set their own. */
  now: () => number = () => Date.now();

  /** Notes the episode before its episode or download screen opens. */
  noteOpening(episode: TitleEpisode): void {
    const { titleId, title, cover, episodeId, episode: label } = episode;
    this.opening = { titleId, title, cover, episodeId, episode: label };
  }

  /** Records the noted episode when the screen that opened is that episode's; forgets the note either way. */
  async opened(episodeId: number | null, playedIn: Exclude<PlayedIn, 'native'>): Promise<void> {
    const noted = this.opening;
    this.opening = null;
    if (noted === null || episodeId === null || noted.episodeId !== episodeId) return;
    await this.history.recordPlay({ ...noted, watchedAt: this.now(), playedIn });
  }

  /**
   * Plays the episode's file in the in-app player (a fresh link each time), from its saved
   * position when there is one worth going back to, with a toast offering the beginning once
   * the player has gone there. The player is told what plays, and offered the episode after
   * it, found in `source` (the screen's loaded episodes) or, without one, in the title's own
   * list from the service.
   * Offline, or when the connection went while the link was asked, a toast says so; nothing
   * shows when the service has no file.
   */
  async playInApp(episode: TitleEpisode, source?: EpisodeSource): Promise<void> {
    await this.start(episode, source);
  }

  /** `playInApp`, answering whether playback started. */
  private async start(episode: TitleEpisode, source: EpisodeSource | undefined): Promise<boolean> {
    if (this.saidOffline()) return false;
    const answer = await this.api.download(episode.episodeId);
    if (!answer.ok && this.saidOffline()) return false;
    const link = answer.ok ? answer.value[0]?.link : undefined;
    if (link === undefined) return false;
    const saved = (await this.history.records()).find(
      (record) => record.titleId === episode.titleId && record.episodeId === episode.episodeId,
    );
    const startAt = resumePosition(saved);
    const { titleId, title, cover, episodeId, episode: label } = episode;
    await this.history.recordPlay({
      titleId,
      title,
      cover,
      episodeId,
      episode: label,
      watchedAt: this.now(),
      playedIn: 'native',
    });
    // one list for the whole run of episodes, so that pages asked for one serve the next
    const list = source ?? this.nextEpisodes.titleEpisodes(titleId);
    const findNext = this.nextFinder(episode, list);
    const played = this.player.play(link, {
      orientation: 'landscape',
      exitOnEnd: true,
      showControls: true,
      startAt,
      playing: { titleId, title, episode: label, cover },
      onPosition: (position, duration) => {
        void this.history.savePosition(episode, position, duration);
        // a finished episode's "continue" offers the next one: its label is noted by then
        if (isFinished({ position, duration })) void findNext();
      },
      // only once the player went there: a second past this file's end starts it from the beginning
      onStartedAt: (second) =>
        void this.toasts.showWithAction(`Melanjutkan dari ${clockText(second)}`, 'Dari awal', () =>
          this.player.seek(0),
        ),
      upNext: async () => {
        const next = await findNext();
        return next === null
          ? null
          : this.offer({ ...episode, episodeId: next.episodeId, episode: next.episode }, list);
      },
    });
    return played.then(
      () => (console.debug('Video played'), true),
      (error: unknown) => (console.debug('Error streaming', error), false),
    );
  }

  /**
   * The episode after `episode`, looked up once however often it is asked (near the end, and
   * when the episode is finished), and noted on its record for "continue".
   */
  private nextFinder(episode: TitleEpisode, list: EpisodeSource): () => Promise<FoundEpisode | null> {
    let found: Promise<FoundEpisode | null> | null = null;
    return () =>
      (found ??= this.nextEpisodes
        .after(episode.titleId, { episodeId: episode.episodeId, episode: episode.episode }, list)
        .then(async (next) => {
          if (next !== null) await this.history.noteNext(episode, next);
          return next;
        }));
  }

  /** The up-next offer of `episode`: taken, it plays in the same player, and rejects when it could not start. */
  private offer(episode: TitleEpisode, list: EpisodeSource): UpNextOffer {
    return {
      episode: episode.episode,
      play: async () => {
        if (!(await this.start(episode, list))) throw new Error(`the next episode did not start: ${episode.episode}`);
      },
    };
  }

  /**
   * A tap on a history entry: the in-app player again, or the episode's player page; offline,
   * neither (both need the service), only the toast that says so.
   */
  resume(record: WatchRecord, source?: EpisodeSource): Promise<void> {
    if (record.playedIn === 'native') return this.playInApp(record, source);
    if (this.saidOffline()) return Promise.resolve();
    this.noteOpening(record);
    return this.nav.forward(`/episode/${record.episodeId}`).then(() => undefined);
  }

  /**
   * A tap on a title's "continue": its latest episode again (see `resume`), or the next
   * episode it offers, in the in-app player.
   */
  continueWith(
    offer: { readonly latest: WatchRecord; readonly episode: TitleEpisode },
    source?: EpisodeSource,
  ): Promise<void> {
    return samePlay(offer.episode, offer.latest)
      ? this.resume(offer.latest, source)
      : this.playInApp(offer.episode, source);
  }

  /** Whether the device is offline, which a toast then tells: a tap must never do nothing. */
  private saidOffline(): boolean {
    if (this.connectivity.online()) return false;
    void this.toasts.show(NO_CONNECTION);
    return true;
  }
}
