import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  Signal,
  WritableSignal,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { CatalogueApi, gateOpens } from '../api/catalogue-api';
import { TitleCard } from '../api/types';
import { SETTINGS } from '../settings';
import { DELAY, wait } from '../shared/delays';
import { LoadingOverlay } from '../shared/loading-overlay';
import { AppNavigation } from '../shared/navigation';
import { afterNextPaint, inTurns, trueNextTask } from '../shared/next-task';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { ScrollMemory } from '../shared/scroll-memory';
import {
  CarouselOptions,
  SwiperElement,
  allOptions,
  firstViewEnd,
  inFirstView,
  movieOptions,
  slideOptions,
  swiperParams,
} from './carousel';
import { HomeCardComponent } from './home-card.component';

/** This screen's route. */
const HOME_PATH = '/home';

/** A carousel's cards with how many of them it draws, all at first. */
function drawing(cards: Signal<readonly TitleCard[]>): Pick<Section, 'cards' | 'drawn' | 'shown'> {
  const drawn = signal(Infinity);
  const shown = computed(() => {
    const all = cards();
    return drawn() >= all.length ? all : all.slice(0, drawn());
  });
  return { cards, drawn, shown };
}

/** One carousel of the home screen and the list screen its arrow opens. */
interface Section {
  readonly key: 'ongoing' | 'all' | 'complete' | 'movie';
  readonly label: string;
  readonly route: string;
  readonly cards: Signal<readonly TitleCard[]>;
  /** How many of `cards` the carousel draws: all of them but while its first cards come in. */
  readonly drawn: WritableSignal<number>;
  /** The cards the carousel draws. */
  readonly shown: Signal<readonly TitleCard[]>;
  readonly options: CarouselOptions;
  readonly size: 'small' | 'large';
  /** Episode label and status badge on the cards. */
  readonly badges: boolean;
}

/**
 * The catalogue's front page: four carousels filled from one request, behind the service's
 * content gate. A closed gate sends the app back to the welcome screen.
 *
 * The gate's answer may come after the user has moved on to another screen, which home then
 * lies beneath on the stack. Acting on it there would pull the user away from where they are,
 * or put home's overlay over a screen that is not home's, so a late answer waits for home: a
 * closed gate sends the app to the welcome screen only when home is shown again; an open gate
 * fills the carousels at once (nothing of that shows elsewhere) but brings no overlay, as the
 * moment it was meant for has passed.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [ScreenHeaderComponent, IonContent, IonRefresher, IonRefresherContent, HomeCardComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, AfterViewInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  readonly ongoings = signal<readonly TitleCard[]>([]);
  readonly all = signal<readonly TitleCard[]>([]);
  readonly completes = signal<readonly TitleCard[]>([]);
  readonly movies = signal<readonly TitleCard[]>([]);

  readonly slideOptions = slideOptions;
  readonly allOptions = allOptions;
  readonly movieOptions = movieOptions;
  readonly inFirstView = inFirstView;
  /** The pull-to-refresh control, which the first frame does without. */
  protected readonly controls = trueNextTask();

  readonly sections: readonly Section[] = [
    {
      key: 'ongoing',
      label: 'Anime Ongoing',
      route: '/ongoing',
      ...drawing(this.ongoings),
      options: slideOptions,
      size: 'small',
      badges: false,
    },
    {
      key: 'all',
      label: 'Semua Anime',
      route: '/list',
      ...drawing(this.all),
      options: allOptions,
      size: 'large',
      badges: true,
    },
    {
      key: 'complete',
      label: 'Anime Complete',
      route: '/complete',
      ...drawing(this.completes),
      options: slideOptions,
      size: 'small',
      badges: false,
    },
    {
      key: 'movie',
      label: 'Movie',
      route: '/movie',
      ...drawing(this.movies),
      options: movieOptions,
      size: 'large',
      badges: false,
    },
  ];

  private readonly api = inject(CatalogueApi);
  private readonly gateMarker = inject(SETTINGS).gateMarker;
  private readonly overlay = inject(LoadingOverlay);
  private readonly nav = inject(AppNavigation);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Whether home is the screen in front: from its creation (it is created to be shown) and
   * each time it is about to be shown, until the router has moved to another screen (which
   * comes a few frames before the screens' own leave moment).
   */
  private inFront = true;
  /** A closed gate that was answered while another screen was in front. */
  private closedWhileAway = false;
  private destroyed = false;

  /** The carousels, in the order of `sections`. */
  private readonly carousels = viewChildren<ElementRef<SwiperElement>>('carousel');
  /** Which carousels have been moved to their initial slide, in the order of `sections`. */
  private readonly started = this.sections.map(() => false);

  constructor() {
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationEnd && event.urlAfterRedirects.split(/[?#]/)[0] !== HOME_PATH) {
          this.inFront = false;
        }
      });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.passGate();
  }

  ngAfterViewInit(): void {
    void this.setUpCarousels();
  }

  /**
   * Sets the carousels up one per task, after the screen's first frame: together they would
   * hold the screen back by a long piece of work.
   */
  private async setUpCarousels(): Promise<void> {
    const setUps = this.sections.map((_, i) => () => this.setUp(i));
    await inTurns(setUps, () => !this.destroyed);
    if (this.destroyed) return;
    this.slidesOngoing();
    this.slidesAll();
    this.slidesComplete();
    this.slidesMovie();
  }

  ionViewWillEnter(): void {
    this.inFront = true;
  }

  /** A closed gate answered while home was away takes effect now that home is back. */
  ionViewDidEnter(): void {
    if (!this.closedWhileAway) return;
    this.closedWhileAway = false;
    void this.nav.root('/about');
  }

  ionViewWillLeave(): void {
    this.inFront = false;
  }

  /** The content gate: only the agreed marker, exactly, lets the screen load. */
  private async passGate(): Promise<void> {
    const gate = await this.api.cek();
    if (!gate.ok) return;
    const open = gateOpens(gate.value, this.gateMarker);
    if (!this.inFront) {
      console.debug(`gate answered while home is not in front: ${open ? 'open' : 'closed'}`);
      if (open) void this.apihome();
      else this.closedWhileAway = true;
      return;
    }
    if (!open) {
      void this.nav.root('/about');
      return;
    }
    void this.presentLoadingWithOptions();
    void this.apihome();
  }

  async apihome(): Promise<void> {
    const answer = await this.api.getapihome();
    if (!answer.ok) return;
    const sections = answer.value;
    // Drawn a carousel per task, so that the cards' arrival is no single long piece of work:
    // the one with the screen's largest pictures first; an empty
    // carousel first draws the cards of its first view, and the cards out of view come last.
    const fills: [Section['key'], readonly TitleCard[] | undefined][] = [
      ['all', sections.apianime],
      ['ongoing', sections.nanimeongoing],
      ['complete', sections.nanimecomplete],
      ['movie', sections.nanimemovie],
    ];
    const drawn = (index: number) => {
      this.changes.detectChanges();
      this.slidesChanged(index);
    };
    const [first, ...rest] = fills.map(([key, given]) => () => {
      const index = this.sections.findIndex((section) => section.key === key);
      const section = this.sections[index]!;
      if (section.cards().length === 0) section.drawn.set(firstViewEnd(section.options));
      (section.cards as WritableSignal<readonly TitleCard[]>).set(given ?? []);
      drawn(index);
    });
    const outOfView = this.sections.map((section, index) => () => {
      if (section.drawn() >= section.cards().length) return section.drawn.set(Infinity);
      section.drawn.set(Infinity);
      drawn(index);
    });
    const goOn = () => !this.destroyed;
    await inTurns([first!], goOn);
    // each step after a frame, so that what is drawn and the covers that have come show between
    // them: one after the other, the steps would hold the frames back until the last
    await inTurns([...rest, ...outOfView], goOn, afterNextPaint);
  }

  presentLoadingWithOptions(): Promise<void> {
    return this.overlay.showFor(DELAY.short);
  }

  async refresh(event: Event): Promise<void> {
    await wait(DELAY.short);
    (event.target as HTMLIonRefresherElement).complete();
    await this.apihome();
  }

  open(path: string): void {
    void this.nav.forward(path);
  }

  /** Set up: the titles airing only move when swiped. */
  slidesOngoing(): void {
    // nothing to start
  }

  /** Set up: all titles turn by themselves. */
  slidesAll(): void {
    this.carousel(1)?.nativeElement.swiper?.autoplay?.start();
  }

  /** Set up: the finished titles only move when swiped. */
  slidesComplete(): void {
    // nothing to start
  }

  /** Set up: the films turn by themselves. */
  slidesMovie(): void {
    this.carousel(3)?.nativeElement.swiper?.autoplay?.start();
  }

  private carousel(index: number): ElementRef<SwiperElement> | undefined {
    return this.carousels()[index];
  }

  private setUp(index: number): void {
    const el = this.carousel(index)?.nativeElement;
    if (!el) return;
    Object.assign(el, swiperParams(this.sections[index]!.options));
    el.initialize();
    // set up with its cards already in, it starts at its initial slide by itself
    if (this.sections[index]!.cards().length > 0) this.started[index] = true;
  }

  /**
   * Tells a set-up carousel that its slides have changed (the library does not watch them),
   * and starts one that was set up empty at its initial slide once its first cards are in.
   */
  private slidesChanged(index: number): void {
    const swiper = this.carousel(index)?.nativeElement.swiper;
    if (!swiper) return; // not set up yet: it counts its slides when it is
    swiper.update();
    if (this.started[index] || this.sections[index]!.cards().length === 0) return;
    this.started[index] = true;
    swiper.slideTo(this.sections[index]!.options.initialSlide, 0);
    // the autoplay holds still until the move's transition ends, and an instant move has none
    if (swiper.autoplay?.running && swiper.autoplay.paused) swiper.autoplay.resume();
  }
}
