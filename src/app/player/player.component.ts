import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { MediaSessionAdapter } from '../platform/media-session';
import { PictureInPicture } from '../platform/picture-in-picture';
import { PreferencesStore, SPEEDS } from '../preferences/preferences-store';
import { clockText } from './clock-text';
import { Gesture, GestureRecogniser } from './gestures';
import { IntroMarks } from './intro-marks';
import { eatTapThrough } from './tap-through';
import { IntroSkip, introWindow } from './skip-intro';
import { ANSWER_WAIT_MS, ASK_BEFORE_END_S, Countdown, PlayOnRun } from './up-next';
import type { PlayOptions, UpNextOffer } from './play-options';

/** Controls hide this long after the last touch while the video plays. */
export const HIDE_AFTER_MS = 3000;
/** How long a double tap's "10 detik" or a key's volume stays on the picture. */
const MARK_MS = 700;
/** A double tap, a tap of its run, and the arrow keys seek this far. */
export const SEEK_STEP_S = 10;
/** The speed while the picture is held. */
export const HOLD_SPEED = 2;
/** The arrow keys up and down change the volume by this share. */
const VOLUME_STEP = 0.1;

/** What the player needs of whoever opened it: closing, and the speed of this run of the app. */
export interface PlayerHost {
  close(): void;
  /** The speed chosen in a player in this run, null until one is chosen. */
  readonly chosenSpeed: () => number | null;
  chooseSpeed(speed: number): void;
}

/** The skip button as drawn: its countdown, if one runs. */
type SkipView =
  { readonly kind: 'hidden' } | { readonly kind: 'offer' } | { readonly kind: 'counting'; readonly left: number };

/** The up-next card as drawn. */
interface CardView {
  readonly episode: string;
  readonly mode: 'countdown' | 'still' | 'ask';
  readonly left: number;
}

/**
 * The full-screen player of one episode at a time, with its own controls. What a play asks of
 * it (the address, the resume, the reports) is `VideoPlayer`'s; this draws the picture and the
 * controls, reads the gestures and keys, and plays on into the next episode.
 */
@Component({
  selector: 'app-player',
  templateUrl: './player.component.html',
  styleUrl: './player.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'sorvela-player',
    tabindex: '-1',
    '[class.pip]': 'pip.active()',
    '[class.locked]': 'locked()',
    // whether the controls are drawn, for whoever watches from outside (the benchmark)
    '[attr.data-shown]': 'controlsDrawn()',
  },
})
export class PlayerComponent implements AfterViewInit, OnDestroy {
  protected readonly pip = inject(PictureInPicture);
  private readonly media = inject(MediaSessionAdapter);
  private readonly preferences = inject(PreferencesStore);
  private readonly introMarks = inject(IntroMarks);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  private readonly videoRef = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly surfaceRef = viewChild.required<ElementRef<HTMLElement>>('surface');

  protected readonly speeds = SPEEDS;
  protected readonly clock = clockText;

  private host: PlayerHost | null = null;
  private options: PlayOptions | null = null;
  /** Counts the episodes begun, so an answer that comes for an earlier one is dropped. */
  private episodeNumber = 0;

  protected readonly playing = signal<PlayOptions['playing']>(undefined);
  /** Read only by the shown controls: while they are hidden, a `timeupdate` sets it and nothing follows. */
  protected readonly position = signal(0);
  protected readonly duration = signal(0);
  protected readonly bufferedTo = signal(0);
  protected readonly paused = signal(true);
  protected readonly speed = signal(1);
  protected readonly controlsShown = signal(true);
  protected readonly menu = signal<'none' | 'speed' | 'more'>('none');
  protected readonly locked = signal(false);
  protected readonly lockShown = signal(false);
  protected readonly dragAt = signal<number | null>(null);
  protected readonly seekMark = signal<{ side: 'left' | 'right'; seconds: number } | null>(null);
  protected readonly held = signal(false);
  protected readonly volumeMark = signal<number | null>(null);
  protected readonly skipView = signal<SkipView>({ kind: 'hidden' });
  protected readonly card = signal<CardView | null>(null);

  protected readonly controlsDrawn = computed(() => this.controlsShown() && !this.locked() && !this.pip.active());
  /** A computed: on Android the platform's answer comes later, and may change while the app is away. */
  protected readonly pipOffered = computed(() => this.pip.available(this.videoRef().nativeElement));
  protected readonly skipLeft = computed(() => {
    const view = this.skipView();
    return view.kind === 'counting' ? view.left : 0;
  });
  protected readonly shownAt = computed(() => this.dragAt() ?? this.position());
  protected readonly playedShare = computed(() => share(this.shownAt(), this.duration()));
  protected readonly bufferedShare = computed(() => share(this.bufferedTo(), this.duration()));
  protected readonly autoSkip = computed(() => {
    const titleId = this.playing()?.titleId;
    const own = titleId !== undefined ? this.introMarks.marks().get(titleId)?.autoSkip : undefined;
    return own ?? this.preferences.preferences().autoSkipIntro;
  });

  private readonly gestures = new GestureRecogniser((g) => this.onGesture(g));
  private readonly lockPress = new GestureRecogniser((g) => {
    if (g.kind === 'hold-start') this.unlock();
  });
  private readonly run = new PlayOnRun();
  private readonly countdown = new Countdown();
  private skip: IntroSkip | null = null;
  private skipTimer: ReturnType<typeof setTimeout> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private markTimer: ReturnType<typeof setTimeout> | null = null;
  private lockTimer: ReturnType<typeof setTimeout> | null = null;
  private speedBeforeHold: number | null = null;
  private asked: Promise<UpNextOffer | null> | null = null;
  private offer: UpNextOffer | null = null;
  private readonly removers: (() => void)[] = [];

  constructor() {
    // out of sight and in no window (the screen off, another app, Android's window closed): a
    // WebView's video would play on, heard and unseen
    effect(() => {
      if (this.pip.background() && !this.pip.active()) untracked(() => this.videoRef().nativeElement.pause());
    });
  }

  get video(): HTMLVideoElement {
    return this.videoRef().nativeElement;
  }

  /** Who opened the player: set once, before the first episode. */
  connect(host: PlayerHost): void {
    this.host = host;
  }

  ngAfterViewInit(): void {
    const video = this.video;
    const on = <K extends keyof HTMLVideoElementEventMap>(type: K, run: (e: HTMLVideoElementEventMap[K]) => void) => {
      video.addEventListener(type, run);
      this.removers.push(() => video.removeEventListener(type, run));
    };
    // added by hand, not in the template: a template listener would check the view at every event
    on('timeupdate', () => this.onTime());
    on('durationchange', () => this.duration.set(finite(video.duration)));
    // a file loaded whole before a seek sends no more progress: the seek reads the buffered part too
    for (const type of ['progress', 'seeked', 'loadeddata'] as const)
      on(type, () => this.bufferedTo.set(bufferedEnd(video)));
    on('playing', () => {
      this.paused.set(false);
      this.pip.playing({ width: video.videoWidth, height: video.videoHeight });
      this.tellPosition();
      this.restartHide();
      if (this.card()) this.dropCard();
    });
    on('pause', () => {
      this.paused.set(true);
      this.pip.playing(null);
      this.tellPosition();
      this.stopHide();
    });
    on('seeked', () => this.tellPosition());
    on('ratechange', () => this.tellPosition());
    on('ended', () => this.onEnded());

    // followed from the start, so a window the browser's own control opened hides the controls too
    this.removers.push(this.pip.attach(video));

    const surface = this.surfaceRef().nativeElement;
    const onSurface = <K extends keyof HTMLElementEventMap>(type: K, run: (e: HTMLElementEventMap[K]) => void) => {
      surface.addEventListener(type, run);
      this.removers.push(() => surface.removeEventListener(type, run));
    };
    // one finger at a time: another pointer's comings and goings (a mouse resting where a menu was) are not this press's
    let pressing: number | null = null;
    const mine = (e: PointerEvent) => e.pointerId === pressing;
    onSurface('pointerdown', (e) => {
      if (e.button !== 0 || (pressing !== null && !mine(e))) return;
      pressing = e.pointerId;
      this.gestures.down(e.clientX, e.clientY);
    });
    onSurface('pointermove', (e) => {
      if (mine(e)) this.gestures.move(e.clientX, e.clientY);
    });
    onSurface('pointerup', (e) => {
      if (!mine(e)) return;
      pressing = null;
      this.gestures.up(e.clientX - surface.getBoundingClientRect().left, surface.clientWidth);
    });
    for (const type of ['pointercancel', 'pointerleave'] as const) {
      onSurface(type, (e) => {
        if (!mine(e)) return;
        pressing = null;
        this.gestures.cancel();
      });
    }
    // the browser's own double-tap zoom and long-press menu have no place over the picture
    onSurface('contextmenu', (e) => e.preventDefault());

    // any touch on the player is a sign of someone watching, and keeps the controls up a while
    const touched = () => {
      this.run.touched();
      if (this.controlsShown()) this.restartHide();
    };
    this.element.addEventListener('pointerdown', touched, true);
    this.removers.push(() => this.element.removeEventListener('pointerdown', touched, true));
    // the keys are the player's now, not those of whatever was focused on the screen beneath it
    this.element.focus({ preventScroll: true });
    const key = (e: KeyboardEvent) => this.onKey(e);
    document.addEventListener('keydown', key);
    this.removers.push(() => document.removeEventListener('keydown', key));
  }

  ngOnDestroy(): void {
    for (const remove of this.removers) remove();
    this.gestures.reset();
    this.lockPress.reset();
    this.countdown.stop();
    this.stopHide();
    this.clearSkipTimer();
    for (const timer of [this.markTimer, this.lockTimer]) if (timer !== null) clearTimeout(timer);
    this.pip.playing(null);
    this.media.clear();
  }

  /** Plays `url` as a new episode in this player: the controls, the skip and the card start afresh. */
  begin(url: string, options: PlayOptions): void {
    this.episodeNumber += 1;
    this.options = options;
    this.playing.set(options.playing);
    this.countdown.stop();
    this.card.set(null);
    this.asked = null;
    this.offer = null;
    this.position.set(0);
    this.duration.set(0);
    this.bufferedTo.set(0);
    this.skipView.set({ kind: 'hidden' });
    this.clearSkipTimer();
    const video = this.video;
    const speed = this.host?.chosenSpeed() ?? this.preferences.preferences().speed;
    this.speedBeforeHold = null;
    this.held.set(false);
    video.src = url;
    video.controls = false;
    video.autoplay = true;
    video.playsInline = true;
    // a new source starts at the default rate: both, so the next episode keeps the run's speed
    video.defaultPlaybackRate = speed;
    video.playbackRate = speed;
    this.speed.set(speed);
    this.showControls();
    this.showMediaSession();
    this.renewSkip();
    // the marks are read from storage once per run: a window that comes after the start still counts
    const episode = this.episodeNumber;
    const marksAtStart = this.introMarks.marks();
    this.introMarks.load().then(
      () => {
        if (episode === this.episodeNumber && this.introMarks.marks() !== marksAtStart) this.renewSkip();
      },
      (error: unknown) => console.debug('intro marks', error),
    );
  }

  /** "Tutup", and the card's "Batal" and "Berhenti": the tap's double must not reach the screen beneath. */
  protected close(tap?: MouseEvent): void {
    if (tap) eatTapThrough(tap);
    this.host?.close();
  }

  protected togglePlay(): void {
    const video = this.video;
    if (video.paused) void video.play().catch((error: unknown) => console.debug('play', error));
    else video.pause();
  }

  protected seekBy(seconds: number): void {
    const video = this.video;
    const end = finiteOrUndefined(video.duration);
    const to = Math.max(0, video.currentTime + seconds);
    video.currentTime = end !== undefined ? Math.min(to, end) : to;
    this.position.set(video.currentTime);
  }

  protected drag(event: Event): void {
    this.dragAt.set(Number((event.target as HTMLInputElement).value));
    this.stopHide();
  }

  protected dragEnd(event: Event): void {
    const to = Number((event.target as HTMLInputElement).value);
    this.dragAt.set(null);
    if (Number.isFinite(to)) {
      this.video.currentTime = to;
      this.position.set(to);
    }
    this.restartHide();
  }

  protected openMenu(menu: 'speed' | 'more'): void {
    this.menu.update((open) => (open === menu ? 'none' : menu));
    if (this.menu() === 'none') this.restartHide();
    else this.stopHide();
  }

  protected chooseSpeed(speed: number): void {
    this.host?.chooseSpeed(speed);
    this.speed.set(speed);
    const video = this.video;
    video.defaultPlaybackRate = speed;
    if (this.speedBeforeHold !== null) this.speedBeforeHold = speed;
    else video.playbackRate = speed;
    this.menu.set('none');
    this.restartHide();
  }

  protected mark(edge: 'start' | 'end'): void {
    const titleId = this.playing()?.titleId;
    this.menu.set('none');
    if (titleId === undefined) return;
    const second = Math.floor(this.video.currentTime);
    void this.introMarks
      .mark(titleId, edge, second)
      .then(() => this.renewSkip())
      .catch((error: unknown) => console.debug('intro mark', error));
    this.restartHide();
  }

  protected toggleAutoSkip(): void {
    const titleId = this.playing()?.titleId;
    if (titleId === undefined) return;
    void this.introMarks
      .setAutoSkip(titleId, !this.autoSkip())
      .then(() => this.renewSkip())
      .catch((error: unknown) => console.debug('auto-skip', error));
  }

  protected skipIntro(): void {
    const skip = this.skip;
    if (!skip) return;
    const offer = skip.at(this.video.currentTime, Date.now());
    if (offer.kind === 'hidden') return;
    skip.skipped();
    this.video.currentTime = offer.target;
    this.position.set(offer.target);
    this.updateSkip();
  }

  protected cancelAutoSkip(): void {
    this.skip?.cancel();
    this.updateSkip();
  }

  protected lock(): void {
    this.locked.set(true);
    this.menu.set('none');
    this.hideControls();
    this.flashLock();
  }

  protected lockDown(event: PointerEvent): void {
    event.stopPropagation();
    this.lockPress.down(event.clientX, event.clientY);
  }

  protected lockUp(event: PointerEvent): void {
    this.lockPress.up(event.clientX, Number.MAX_SAFE_INTEGER);
    this.flashLock();
  }

  protected lockCancel(): void {
    this.lockPress.cancel();
  }

  /** A touch on the locked player does nothing but show where the lock is. */
  protected flashLock(): void {
    this.lockShown.set(true);
    if (this.lockTimer !== null) clearTimeout(this.lockTimer);
    this.lockTimer = setTimeout(() => {
      this.lockTimer = null;
      this.lockShown.set(false);
    }, HIDE_AFTER_MS);
  }

  protected enterPip(): void {
    void this.pip.enter(this.video);
  }

  protected playNow(): void {
    this.playOffer(false);
  }

  /** "Batal" on the card, or "Berhenti": the player closes, as at an end with nothing to follow. */
  protected stop(tap: MouseEvent): void {
    this.countdown.stop();
    this.card.set(null);
    this.close(tap);
  }

  private unlock(): void {
    this.locked.set(false);
    this.lockShown.set(false);
    this.showControls();
  }

  private onGesture(gesture: Gesture): void {
    switch (gesture.kind) {
      case 'tap':
        if (this.menu() !== 'none') {
          this.menu.set('none');
          this.restartHide();
        } else if (this.controlsShown()) this.hideControls();
        else this.showControls();
        return;
      case 'seek':
        this.seekBy(gesture.side === 'left' ? -SEEK_STEP_S : SEEK_STEP_S);
        this.showMark({ side: gesture.side, seconds: gesture.taps * SEEK_STEP_S });
        return;
      case 'hold-start': {
        const video = this.video;
        this.speedBeforeHold = video.playbackRate;
        video.playbackRate = HOLD_SPEED;
        this.held.set(true);
        return;
      }
      case 'hold-end':
        if (this.speedBeforeHold !== null) this.video.playbackRate = this.speedBeforeHold;
        this.speedBeforeHold = null;
        this.held.set(false);
        return;
    }
  }

  private onKey(event: KeyboardEvent): void {
    if (this.locked() || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement | null;
    // the player lies over the whole app: only its own controls take a key before it does
    const onControl = target !== null && this.element.contains(target) && target.closest('button, input') !== null;
    const video = this.video;
    switch (event.key) {
      case ' ':
        // a focused button takes the space as its own tap
        if (onControl) return;
        this.togglePlay();
        break;
      case 'ArrowLeft':
      case 'ArrowRight':
        if (onControl && target.closest('input')) return;
        this.seekBy(event.key === 'ArrowLeft' ? -SEEK_STEP_S : SEEK_STEP_S);
        break;
      case 'ArrowUp':
      case 'ArrowDown': {
        const step = event.key === 'ArrowUp' ? VOLUME_STEP : -VOLUME_STEP;
        video.volume = Math.round(Math.min(1, Math.max(0, video.volume + step)) * 10) / 10;
        video.muted = false;
        this.volumeMark.set(Math.round(video.volume * 100));
        this.startMarkTimer();
        break;
      }
      case 'f':
      case 'F':
        if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
        else void this.element.requestFullscreen?.().catch((error: unknown) => console.debug('full screen', error));
        break;
      default:
        return;
    }
    event.preventDefault();
    this.run.touched();
    if (this.controlsShown()) this.restartHide();
  }

  private onTime(): void {
    const video = this.video;
    const at = video.currentTime;
    this.position.set(at);
    if (this.skip) this.updateSkip();
    const duration = finiteOrUndefined(video.duration);
    if (this.asked === null && duration !== undefined && duration - at <= ASK_BEFORE_END_S) this.askNext();
  }

  private updateSkip(): void {
    const offer = this.skip?.at(this.video.currentTime, Date.now()) ?? { kind: 'hidden' as const };
    const view: SkipView = offer.kind === 'counting' ? { kind: 'counting', left: offer.left } : { kind: offer.kind };
    const now = this.skipView();
    if (now.kind !== view.kind || (now.kind === 'counting' && view.kind === 'counting' && now.left !== view.left)) {
      this.skipView.set(view);
    }
    if (offer.kind === 'counting' && offer.left === 0) {
      this.skipIntro();
      return;
    }
    // the countdown runs on the clock, not on the video's own events, so it counts while paused too
    this.clearSkipTimer();
    if (offer.kind === 'counting') this.skipTimer = setTimeout(() => this.updateSkip(), 250);
  }

  private renewSkip(): void {
    const playing = this.playing();
    if (!playing) {
      this.skip = null;
      return;
    }
    this.skip = new IntroSkip(
      introWindow(this.introMarks.marks().get(playing.titleId), this.preferences.preferences().introSeconds),
      this.autoSkip(),
      () => finiteOrUndefined(this.video.duration),
    );
    this.updateSkip();
  }

  private clearSkipTimer(): void {
    if (this.skipTimer !== null) clearTimeout(this.skipTimer);
    this.skipTimer = null;
  }

  private askNext(): Promise<UpNextOffer | null> {
    if (this.asked) return this.asked;
    const upNext = this.options?.upNext;
    const episode = this.episodeNumber;
    const asked: Promise<UpNextOffer | null> = upNext
      ? Promise.resolve()
          .then(upNext)
          .catch((error: unknown) => {
            console.debug('next episode', error);
            return null;
          })
      : Promise.resolve(null);
    this.asked = asked;
    void asked.then((offer) => {
      if (episode !== this.episodeNumber || !offer) return;
      this.offer = offer;
      this.showMediaSession();
    });
    return asked;
  }

  private onEnded(): void {
    const options = this.options;
    if (!options) return;
    this.stopHide();
    this.controlsShown.set(false);
    if (!options.upNext) {
      if (options.exitOnEnd) this.close();
      return;
    }
    const episode = this.episodeNumber;
    let waited: ReturnType<typeof setTimeout> | null = null;
    const late = new Promise<null>((resolve) => (waited = setTimeout(() => resolve(null), ANSWER_WAIT_MS)));
    void Promise.race([this.askNext(), late]).then((offer) => {
      if (waited !== null) clearTimeout(waited);
      if (episode !== this.episodeNumber || !this.video.ended) return;
      if (offer) this.showCard(offer);
      else if (options.exitOnEnd) this.close();
    });
  }

  private showCard(offer: UpNextOffer): void {
    const preferences = this.preferences.preferences();
    const mode = this.run.cardAtEnd(preferences.autoNext, preferences.countdownSeconds);
    if (mode.kind !== 'countdown') {
      this.card.set({ episode: offer.episode, mode: mode.kind, left: 0 });
      return;
    }
    this.countdown.start(
      mode.seconds,
      (left) => this.card.set({ episode: offer.episode, mode: 'countdown', left }),
      () => this.playOffer(true),
    );
  }

  /** Plays the offered episode: by itself at the countdown's end, or on a tap. */
  private playOffer(byItself: boolean): void {
    const offer = this.offer;
    if (!offer) return;
    // taken once: a second tap in the same frame must not start the next episode twice
    this.offer = null;
    if (byItself) this.run.playedOn();
    else this.run.touched();
    this.countdown.stop();
    this.card.set(null);
    const episode = this.episodeNumber;
    void offer
      .play()
      .catch((error: unknown) => console.debug('next episode', error))
      .then(() => {
        // it could not be played (offline, no file): nothing is left to show, so the player goes
        if (episode === this.episodeNumber) this.close();
      });
  }

  private dropCard(): void {
    this.countdown.stop();
    this.card.set(null);
  }

  private showMediaSession(): void {
    const playing = this.playing();
    if (!playing) return;
    const offer = this.offer;
    this.media.show(
      {
        title: playing.title,
        episode: playing.episode,
        ...(/^https?:\/\//i.test(playing.cover) ? { cover: playing.cover } : {}),
      },
      {
        play: () => void this.video.play().catch((error: unknown) => console.debug('play', error)),
        pause: () => this.video.pause(),
        seekBy: (seconds) => this.seekBy(seconds),
        seekTo: (seconds) => {
          this.video.currentTime = seconds;
          this.position.set(seconds);
        },
        ...(offer ? { next: () => this.playOffer(false) } : {}),
      },
    );
  }

  private tellPosition(): void {
    const video = this.video;
    const duration = finiteOrUndefined(video.duration);
    this.media.position(
      duration !== undefined ? { position: video.currentTime, duration, rate: video.playbackRate } : null,
    );
  }

  private showMark(mark: { side: 'left' | 'right'; seconds: number }): void {
    this.volumeMark.set(null);
    this.seekMark.set(mark);
    this.startMarkTimer();
  }

  private startMarkTimer(): void {
    if (this.markTimer !== null) clearTimeout(this.markTimer);
    this.markTimer = setTimeout(() => {
      this.markTimer = null;
      this.seekMark.set(null);
      this.volumeMark.set(null);
    }, MARK_MS);
  }

  private showControls(): void {
    this.controlsShown.set(true);
    this.restartHide();
  }

  private hideControls(): void {
    this.stopHide();
    this.menu.set('none');
    this.controlsShown.set(false);
  }

  /** The hide timer runs only while the controls are shown over a playing video, no menu open. */
  private restartHide(): void {
    this.stopHide();
    if (!this.controlsShown() || this.video.paused || this.menu() !== 'none' || this.dragAt() !== null) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.controlsShown.set(false);
    }, HIDE_AFTER_MS);
  }

  private stopHide(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

function finite(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function finiteOrUndefined(n: number): number | undefined {
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function share(part: number, whole: number): number {
  return whole > 0 ? Math.min(100, Math.max(0, (part / whole) * 100)) : 0;
}

/** Where the buffered range around the position ends. */
function bufferedEnd(video: HTMLVideoElement): number {
  const at = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) if (ranges.start(i) <= at && at <= ranges.end(i)) return ranges.end(i);
  return 0;
}
