import { Injectable } from '@angular/core';

export interface MediaSessionInfo {
  readonly title: string;
  /** The episode's label, shown under the title. */
  readonly episode: string;
  /** The cover's address, http(s) only. */
  readonly cover?: string;
}

export interface MediaSessionActions {
  readonly play: () => void;
  readonly pause: () => void;
  readonly seekBy: (seconds: number) => void;
  /** To a second of the episode, where a lock screen's or browser's bar was dragged to. */
  readonly seekTo?: (seconds: number) => void;
  /** Absent while there is no next episode. */
  readonly next?: () => void;
}

/** The step of the lock screen's and media keys' seek buttons: the same 10 s as a double tap on the video. */
export const MEDIA_SEEK_SECONDS = 10;

/** Every action this adapter may set, so that `clear` takes back each. */
const ACTIONS = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'nexttrack',
  'seekto',
] as const satisfies readonly MediaSessionAction[];

/**
 * The lock screen's and media keys' view of what plays: `navigator.mediaSession` where the
 * browser has it; elsewhere nothing. In Android's WebView the session exists but reaches no
 * lock screen or notification by itself: that takes a native media session.
 */
@Injectable({ providedIn: 'root' })
export class MediaSessionAdapter {
  show(info: MediaSessionInfo, actions: MediaSessionActions): void {
    const session = mediaSession();
    if (!session) return;
    const artwork = info.cover && /^https?:\/\//i.test(info.cover) ? [{ src: info.cover }] : [];
    try {
      session.metadata = new MediaMetadata({ title: info.title, artist: info.episode, artwork });
    } catch (error) {
      console.debug('media session metadata', error);
    }
    const handlers: Record<(typeof ACTIONS)[number], MediaSessionActionHandler | null> = {
      play: () => actions.play(),
      pause: () => actions.pause(),
      seekbackward: () => actions.seekBy(-MEDIA_SEEK_SECONDS),
      seekforward: () => actions.seekBy(MEDIA_SEEK_SECONDS),
      // a handler left from the episode before would offer a next episode there is none of
      nexttrack: actions.next ? () => actions.next?.() : null,
      seekto: actions.seekTo
        ? (details) => {
            const to = details.seekTime;
            if (to !== undefined && Number.isFinite(to) && to >= 0) actions.seekTo?.(to);
          }
        : null,
    };
    for (const action of ACTIONS) setHandler(session, action, handlers[action]);
  }

  /**
   * Where playback stands, for the lock screen's bar; null takes it back. Numbers the browser
   * would refuse (Chromium throws for them) leave the last good state as it was: a length not
   * known yet or endless, a position not known, a rate of 0. A position a little out of the
   * length (the last `timeupdate` past a length rounded down) is brought within it.
   */
  position(state: { readonly position: number; readonly duration: number; readonly rate: number } | null): void {
    const session = mediaSession();
    if (!session?.setPositionState) return;
    try {
      if (!state) {
        session.setPositionState();
        return;
      }
      const { position, duration, rate } = state;
      if (!Number.isFinite(duration) || duration <= 0) return;
      if (!Number.isFinite(position) || !Number.isFinite(rate) || rate <= 0) return;
      session.setPositionState({ duration, position: Math.min(Math.max(position, 0), duration), playbackRate: rate });
    } catch (error) {
      console.debug('media session position', error);
    }
  }

  /**
   * Whether the episode plays or pauses: a browser guesses it from the video, but a native media
   * session (Android's, through a package) is told, and shows its notification only while playing.
   */
  playbackState(state: 'playing' | 'paused'): void {
    const session = mediaSession();
    if (session) session.playbackState = state;
  }

  clear(): void {
    const session = mediaSession();
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ACTIONS) setHandler(session, action, null);
    this.position(null);
  }
}

function mediaSession(): MediaSession | undefined {
  if (typeof navigator === 'undefined' || typeof MediaMetadata === 'undefined') return undefined;
  return navigator.mediaSession ?? undefined;
}

/** A browser that does not know an action throws for it; the others are set all the same. */
function setHandler(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
  try {
    session.setActionHandler(action, handler);
  } catch (error) {
    console.debug(`media session action ${action}`, error);
  }
}
