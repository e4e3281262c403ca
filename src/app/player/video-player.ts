import { ApplicationRef, ComponentRef, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { OrientationAdapter } from '../platform/orientation';
import { wait } from '../shared/async/delays';
import type { PlayOptions } from './play-options';
import type { PlayerComponent, PlayerHost } from './player.component';

/** How often an open player reports where it stands, so a crash loses at most this much. */
export const POSITION_EVERY_MS = 5000;

export type { PlayOptions, PlayingEpisode, UpNextOffer } from './play-options';

/** One `play`: its promise, and the listeners it put on the video while it is the one playing. */
interface PlaySession {
  readonly played: Promise<void>;
  resolve(): void;
  reject(reason: Error): void;
  /** Reports where it stands and takes its listeners off; set once it reached the video. */
  detach: (() => void) | null;
  video: HTMLVideoElement | null;
}

/**
 * A full-screen video player for one media address, drawn over the whole app. It turns the
 * screen to the asked orientation while it plays and gives it back when it closes; the close
 * button and the system back key close it. `play` resolves once playback has started and
 * rejects when the address cannot be played, when the player is closed before playback
 * started, and when another `play` replaces it first. An address that is refused outright
 * leaves a player that is already open as it is. A `play` while a player is open plays in
 * that same player, with its speed, orientation and picture-in-picture.
 */
@Injectable({ providedIn: 'root' })
export class VideoPlayer {
  private readonly platform = inject(Platform);
  private readonly orientation = inject(OrientationAdapter);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  /** The speed chosen in a player in this run of the app: the next episodes, and the next player, keep it. */
  private chosenSpeed: number | null = null;
  /** The open player, from the moment a `play` opened it (its code may still be on its way). */
  private open: {
    component: Promise<ComponentRef<PlayerComponent>>;
    ref: ComponentRef<PlayerComponent> | null;
    back: { unsubscribe(): void };
  } | null = null;
  private session: PlaySession | null = null;

  /** Moves the open player to `seconds`; nothing when none is open. */
  seek(seconds: number): void {
    const video = this.session?.video;
    if (video && Number.isFinite(seconds) && seconds >= 0) video.currentTime = seconds;
  }

  play(url: string, options: PlayOptions): Promise<void> {
    if (!/^https?:\/\//i.test(url)) return Promise.reject(new Error(`not a playable address: ${url}`));
    this.endSession(new Error('replaced by another video'));

    let resolve: () => void = () => undefined;
    let reject: (reason: Error) => void = () => undefined;
    const played = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const session: PlaySession = { played, resolve, reject, detach: null, video: null };
    this.session = session;
    this.opened(options.orientation).then(
      (ref) => {
        if (this.session === session) this.start(session, ref.instance, url, options);
      },
      (error: unknown) => {
        console.debug('player', error);
        if (this.session === session) this.close(new Error('the player could not be loaded'));
      },
    );
    return played;
  }

  /** The open player, opened first when there is none; its code loads only with the first play. */
  private opened(orientation: PlayOptions['orientation']): Promise<ComponentRef<PlayerComponent>> {
    if (this.open) return this.open.component;
    const back = this.platform.backButton.subscribeWithPriority(1000, () =>
      this.close(new Error('closed before playing')),
    );
    const component = import('./player.component').then(({ PlayerComponent }) => {
      const ref = createComponent(PlayerComponent, { environmentInjector: this.injector });
      if (this.open?.component !== component) {
        // closed while its code was on its way
        ref.destroy();
        throw new Error('closed before playing');
      }
      const host: PlayerHost = {
        close: () => this.close(new Error('closed before playing')),
        chosenSpeed: () => this.chosenSpeed,
        chooseSpeed: (speed) => (this.chosenSpeed = speed),
      };
      ref.instance.connect(host);
      this.appRef.attachView(ref.hostView);
      document.body.appendChild(ref.location.nativeElement);
      ref.changeDetectorRef.detectChanges();
      this.open.ref = ref;
      return ref;
    });
    this.open = { component, ref: null, back };
    this.orientation.lock(orientation);
    return component;
  }

  private start(session: PlaySession, player: PlayerComponent, url: string, options: PlayOptions): void {
    const video = player.video;
    session.video = video;
    player.begin(url, options);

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
    const playing = () => session.resolve();
    const failed = () => this.close(new Error(video.error?.message || 'the video cannot be played'));
    const startAt = options.startAt;
    // a position past this file's end (another file under the same episode) would end it at once
    const seekStart = () => {
      if (startAt === undefined || startAt <= 0) return;
      if (Number.isFinite(video.duration) && startAt >= video.duration) return;
      video.currentTime = startAt;
      options.onStartedAt?.(startAt);
    };
    video.addEventListener('playing', playing, { once: true });
    video.addEventListener('error', failed, { once: true });
    video.addEventListener('loadedmetadata', seekStart, { once: true });
    if (options.onPosition) {
      video.addEventListener('pause', report);
      document.addEventListener('visibilitychange', hidden);
      window.addEventListener('pagehide', report);
      void (async () => {
        for (;;) {
          await wait(POSITION_EVERY_MS);
          if (this.session !== session) return;
          if (!video.paused) report();
        }
      })();
    }
    session.detach = () => {
      report();
      video.removeEventListener('playing', playing);
      video.removeEventListener('error', failed);
      video.removeEventListener('loadedmetadata', seekStart);
      video.removeEventListener('pause', report);
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', report);
    };
  }

  /** The play under way gives way (to another, or to a close): its last report, and its promise settled. */
  private endSession(reason: Error): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    session.detach?.();
    // a play that already started has resolved, and this changes nothing
    session.reject(reason);
  }

  /** Closes the open player; a play still waiting for playback rejects with `reason`. */
  private close(reason: Error): void {
    const open = this.open;
    if (!open) return;
    this.endSession(reason);
    this.open = null;
    open.back.unsubscribe();
    const ref = open.ref;
    if (ref) {
      const video = ref.instance.video;
      // destroyed first: it lets go of a picture-in-picture window while the video still has its picture
      this.appRef.detachView(ref.hostView);
      ref.destroy();
      (ref.location.nativeElement as HTMLElement).remove();
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
    this.orientation.unlock();
  }
}
