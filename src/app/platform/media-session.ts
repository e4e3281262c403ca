import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { MediaSession as NativeMediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';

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
 * Where the session is told: the browser's `navigator.mediaSession`, or on Android a native media
 * session with its notification (in Android's WebView the browser's session exists but reaches no
 * lock screen or notification by itself). Its calls never throw.
 */
export interface SessionTarget {
  metadata(info: { title: string; artist: string; artwork: { src: string }[] } | null): void;
  playbackState(state: MediaSessionPlaybackState): void;
  handler(action: (typeof ACTIONS)[number], handler: MediaSessionActionHandler | null): void;
  /** Undefined takes the position back. */
  positionState(state?: { duration: number; position: number; playbackRate: number }): void;
}

/** The browser's session, looked up at each call; a browser without one is told nothing. */
export function browserTarget(): SessionTarget {
  const attempt = (what: string, call: (session: MediaSession) => void) => {
    const session = mediaSession();
    if (!session) return;
    try {
      call(session);
    } catch (error) {
      // a browser that does not know an action, or refuses a number, throws: the rest is set all the same
      console.debug(`media session ${what}`, error);
    }
  };
  return {
    metadata: (info) => attempt('metadata', (session) => (session.metadata = info && new MediaMetadata(info))),
    playbackState: (state) => attempt('state', (session) => (session.playbackState = state)),
    handler: (action, handler) => attempt(`action ${action}`, (session) => session.setActionHandler(action, handler)),
    positionState: (state) =>
      attempt('position', (session) => session.setPositionState && session.setPositionState(state)),
  };
}

/** A native session through the plugin; its answers are awaited nowhere, its refusals only noted. */
export function pluginTarget(plugin: MediaSessionPlugin): SessionTarget {
  const noted = (what: string) => (error: unknown) => console.debug(`media session ${what}`, error);
  return {
    metadata: (info) => void plugin.setMetadata(info ?? {}).catch(noted('metadata')),
    playbackState: (playbackState) => void plugin.setPlaybackState({ playbackState }).catch(noted('state')),
    handler: (action, handler) =>
      void plugin
        .setActionHandler(
          { action },
          handler && ((details) => handler({ action, seekTime: details.seekTime ?? undefined })),
        )
        .catch(noted(`action ${action}`)),
    positionState: (state) => void plugin.setPositionState(state ?? {}).catch(noted('position')),
  };
}

/** The session the adapter tells. */
export const SESSION_TARGET = new InjectionToken<SessionTarget>('media session target', {
  providedIn: 'root',
  factory: () => (Capacitor.getPlatform() === 'android' ? pluginTarget(NativeMediaSession) : browserTarget()),
});

/** The lock screen's and media keys' view of what plays. */
@Injectable({ providedIn: 'root' })
export class MediaSessionAdapter {
  private readonly target = inject(SESSION_TARGET);

  show(info: MediaSessionInfo, actions: MediaSessionActions): void {
    const target = this.target;
    const artwork = info.cover && /^https?:\/\//i.test(info.cover) ? [{ src: info.cover }] : [];
    target.metadata({ title: info.title, artist: info.episode, artwork });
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
            if (to !== undefined && to !== null && Number.isFinite(to) && to >= 0) actions.seekTo?.(to);
          }
        : null,
    };
    for (const action of ACTIONS) target.handler(action, handlers[action]);
  }

  /**
   * Where playback stands, for the lock screen's bar; null takes it back. Numbers the browser
   * would refuse (Chromium throws for them) leave the last good state as it was: a length not
   * known yet or endless, a position not known, a rate of 0. A position a little out of the
   * length (the last `timeupdate` past a length rounded down) is brought within it.
   */
  position(state: { readonly position: number; readonly duration: number; readonly rate: number } | null): void {
    const target = this.target;
    if (!state) {
      target.positionState();
      return;
    }
    const { position, duration, rate } = state;
    if (!Number.isFinite(duration) || duration <= 0) return;
    if (!Number.isFinite(position) || !Number.isFinite(rate) || rate <= 0) return;
    target.positionState({ duration, position: Math.min(Math.max(position, 0), duration), playbackRate: rate });
  }

  /**
   * Whether the episode plays or pauses: a browser guesses it from the video, but a native media
   * session is told, and shows its notification only while playing.
   */
  playbackState(state: 'playing' | 'paused'): void {
    this.target.playbackState(state);
  }

  clear(): void {
    const target = this.target;
    target.metadata(null);
    target.playbackState('none');
    for (const action of ACTIONS) target.handler(action, null);
    target.positionState();
  }
}

function mediaSession(): MediaSession | undefined {
  if (typeof navigator === 'undefined' || typeof MediaMetadata === 'undefined') return undefined;
  return navigator.mediaSession ?? undefined;
}
