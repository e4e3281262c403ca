import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { OrientationAdapter } from '../platform/orientation';
import { wait } from '../shared/async/delays';

/** How often an open player reports where it stands, so a crash loses at most this much. */
export const POSITION_EVERY_MS = 5000;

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

/**
 * A full-screen video player for one media address, drawn over the whole app. It turns the
 * screen to the asked orientation while it plays and gives it back when it closes; the close
 * button and the system back key close it. `play` resolves once playback has started and
 * rejects when the address cannot be played, when the player is closed before playback
 * started, and when another `play` replaces it first. An address that is refused outright
 * leaves a player that is already open as it is.
 */
@Injectable({ providedIn: 'root' })
export class VideoPlayer {
  private readonly platform = inject(Platform);
  private readonly orientation = inject(OrientationAdapter);
  /** Closes the open player; a play still waiting for playback rejects with `reason`. */
  private current: ((reason: Error) => void) | null = null;
  private currentVideo: HTMLVideoElement | null = null;

  /** Moves the open player to `seconds`; nothing when none is open. */
  seek(seconds: number): void {
    if (this.currentVideo && Number.isFinite(seconds) && seconds >= 0) this.currentVideo.currentTime = seconds;
  }

  play(url: string, options: PlayOptions): Promise<void> {
    if (!/^https?:\/\//i.test(url)) return Promise.reject(new Error(`not a playable address: ${url}`));
    this.current?.(new Error('replaced by another video'));

    let resolve: () => void = () => undefined;
    let reject: (reason: Error) => void = () => undefined;
    const played = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });

    const layer = document.createElement('div');
    layer.className = 'sorvela-player';
    const video = document.createElement('video');
    video.src = url;
    video.controls = options.showControls;
    video.autoplay = true;
    video.playsInline = true;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'sorvela-player-close';
    close.setAttribute('aria-label', 'Tutup');
    close.textContent = '\u2715';
    layer.append(video, close);
    document.body.appendChild(layer);

    const report = (): void => {
      const position = video.currentTime;
      if (!options.onPosition || !Number.isFinite(position)) return;
      const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : undefined;
      try {
        options.onPosition(position, duration);
      } catch (error) {
        console.debug('position report', error);
      }
    };
    const hidden = (): void => {
      if (document.visibilityState === 'hidden') report();
    };
    const closed = () => finish(new Error('closed before playing'));
    const back = this.platform.backButton.subscribeWithPriority(1000, closed);
    const finish = (reason: Error): void => {
      if (this.current !== finish) return;
      this.current = null;
      this.currentVideo = null;
      back.unsubscribe();
      report();
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', report);
      video.removeEventListener('pause', report);
      video.pause();
      video.removeAttribute('src');
      video.load();
      layer.remove();
      this.orientation.unlock();
      // a play that already started has resolved, and this changes nothing
      reject(reason);
    };
    this.current = finish;
    this.currentVideo = video;
    if (options.onPosition) {
      video.addEventListener('pause', report);
      document.addEventListener('visibilitychange', hidden);
      window.addEventListener('pagehide', report);
      void (async () => {
        for (;;) {
          await wait(POSITION_EVERY_MS);
          if (this.current !== finish) return;
          if (!video.paused) report();
        }
      })();
    }
    const startAt = options.startAt;
    if (startAt !== undefined && startAt > 0) {
      // a position past this file's end (another file under the same episode) would end it at once
      const seek = () => {
        if (Number.isFinite(video.duration) && startAt >= video.duration) return;
        video.currentTime = startAt;
        options.onStartedAt?.(startAt);
      };
      video.addEventListener('loadedmetadata', seek, { once: true });
    }
    close.addEventListener('click', closed);
    if (options.exitOnEnd) video.addEventListener('ended', closed);
    video.addEventListener('playing', () => resolve(), { once: true });
    video.addEventListener('error', () => finish(new Error(video.error?.message || 'the video cannot be played')), {
      once: true,
    });
    this.orientation.lock(options.orientation);
    return played;
  }
}
