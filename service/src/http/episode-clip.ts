/**
 * The file every episode's download address plays, made by `scripts/make-episode-clip.sh`:
 * four minutes of an invented episode with an opening and an ending where a real one has
 * them, so skipping the intro, the next episode and seeking can be tried on the local service.
 */
export const EPISODE_CLIP_FILE = 'episode.webm';

/** Its length in seconds (the last frame ends here). */
export const EPISODE_CLIP_SECONDS = 240;

/** Seconds between the clip's keyframes: a seek decodes at most this much before it shows a frame. */
export const EPISODE_CLIP_KEYFRAME_SECONDS = 2;

export interface EpisodeClipPart {
  /** The word its card reads. */
  readonly card: 'SORVELA' | 'OPENING' | 'EPISODE' | 'ENDING';
  /** Seconds from the clip's start: from `start` up to, not including, `end`. */
  readonly start: number;
  readonly end: number;
  /** The card's background, red, green and blue, as the script paints it. */
  readonly background: readonly [number, number, number];
}

/** The clip's parts in order; they follow each other without gaps and fill the clip. */
export const EPISODE_CLIP_PARTS: readonly EpisodeClipPart[] = [
  { card: 'SORVELA', start: 0, end: 5, background: [0x20, 0x20, 0x28] },
  { card: 'OPENING', start: 5, end: 95, background: [0x4a, 0x2a, 0x7a] },
  { card: 'EPISODE', start: 95, end: 210, background: [0x1f, 0x5f, 0x5f] },
  { card: 'ENDING', start: 210, end: 240, background: [0x7a, 0x2a, 0x2a] },
];
