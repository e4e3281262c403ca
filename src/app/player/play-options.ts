export interface PlayOptions {
  readonly orientation: 'landscape' | 'portrait';
  /** Close the player when the video ends. */
  readonly exitOnEnd: boolean;
  readonly showControls: boolean;
  /** Seconds into the video to start at, once its length is known. */
  readonly startAt?: number;
  /**
   * Told where playback stands (seconds; the length when known) every `POSITION_EVERY_MS`
   * while it plays, on pause, on close, and when the page is hidden or left.
   */
  readonly onPosition?: (position: number, duration: number | undefined) => void;
  /** Told the second playback was moved to, when `startAt` lay within this file. */
  readonly onStartedAt?: (seconds: number) => void;
  /** What plays: the top bar, the lock screen's media controls and the intro marks use it. */
  readonly playing?: PlayingEpisode;
  /**
   * Asked, once per episode, as the episode nears its end: the episode that follows it, or null
   * when there is none (or it could not be found). The player shows its card when the episode
   * ends; when the offer is taken, `play` of the offer calls `VideoPlayer.play` again, which
   * plays the next address in the same open player.
   */
  readonly upNext?: () => Promise<UpNextOffer | null>;
}

/** The episode a player shows, as its top bar names it. */
export interface PlayingEpisode {
  readonly titleId: number;
  readonly title: string;
  /** The episode's label, "Episode 12". */
  readonly episode: string;
  /** The title's cover address (http(s) only is shown). */
  readonly cover: string;
}

/** The episode after the one playing, as the up-next card offers it. */
export interface UpNextOffer {
  /** Its label, "Episode 13". */
  readonly episode: string;
  /** Plays it in the same player (a fresh address, its history record, its resume). */
  play(): Promise<void>;
}
