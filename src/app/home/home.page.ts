import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  WritableSignal,
  computed,
  effect,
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
import { CatalogueApi } from '../api/catalogue-api';
import { TitleCard } from '../api/types';
import { DELAY, wait } from '../shared/async/delays';
import { ContinueRowComponent } from '../library/continue-row.component';
import { HistoryPresence } from '../library/history-presence';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { ContentGate } from '../shared/navigation/content-gate';
import { AppNavigation } from '../shared/navigation/navigation';
import { afterNextPaint, inTurns } from '../start/next-task';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { RetryNoticeComponent } from '../shared/network/retry-notice.component';
import { retryOnReturn } from '../shared/network/retry-on-return';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { CarouselOptions, SwiperElement, inFirstView, swiperParams } from './carousel';
import { HomeCardComponent } from './home-card.component';
import { HOME_SECTIONS, HomeSection } from './sections';

/** This screen's route. */
const HOME_PATH = '/home';

/** A section as the screen shows it: its cards once they have come. */
interface ShownSection extends HomeSection {
  readonly cards: WritableSignal<readonly TitleCard[]>;
}

/**
 * The catalogue's front page: four carousels filled from one request, behind the service's
 * content gate (`ContentGate`, which sends the app back to the welcome screen when closed).
 *
 * The gate's answer may come after the user has moved on to another screen, which home then
 * lies beneath on the stack. An open gate answered then fills the carousels at once (nothing of
 * that shows elsewhere) but brings no overlay, as the moment it was meant for has passed.
 *
 * While neither the gate nor the sections have come, the connection notice stands in for the
 * carousels: what failed (the gate, or the sections once the gate opened) is asked again at the
 * connection's return, by "Coba lagi" and by the menu entry, without the overlay, whose moment
 * has passed too. A pull loads the sections whatever the gate did, as it always has.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    HomeCardComponent,
    ContinueRowComponent,
    RetryNoticeComponent,
  ],
  providers: [ContentGate],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, AfterViewInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  readonly sections: readonly ShownSection[] = HOME_SECTIONS.map((section) => ({
    ...section,
    cards: signal<readonly TitleCard[]>([]),
  }));

  /** The carousels' width when their cards were last drawn, which tells how many cards are in view. */
  private carouselWidth = 0;

  /** Whether the sections have come. */
  readonly sectionsShown = signal(false);
  /** The gate, then the sections, asked again while they failed. */
  readonly content = retryOnReturn(() => this.loadContent());
  /** Whether the connection notice stands in for the carousels. */
  readonly failed = computed(() => !this.sectionsShown() && (this.content.failed() || this.content.retrying()));

  /** Whether the watch history is known to hold records: the continue-watching row has a place then. */
  protected readonly historyHeld = inject(HistoryPresence).held.asReadonly();

  private readonly api = inject(CatalogueApi);
  private readonly gate = inject(ContentGate);
  private readonly overlay = inject(LoadingOverlay);
  private readonly nav = inject(AppNavigation);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * Whether home is the screen in front: from its creation (it is created to be shown) and
   * each time it is about to be shown, until the router has moved to another screen (which
   * comes a few frames before the screens' own leave moment).
   */
  private inFront = true;
  private destroyed = false;

  /** The carousels, each marked with its section's key. */
  private readonly carousels = viewChildren<ElementRef<SwiperElement>>('carousel');

  constructor() {
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationEnd && event.urlAfterRedirects.split(/[?#]/)[0] !== HOME_PATH) {
          this.inFront = false;
        }
      });
    // A carousel set up empty starts at its initial slide once its first cards are in.
    this.sections.forEach((section) => this.startAtInitialSlide(section));
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.content.run();
  }

  ngAfterViewInit(): void {
    void this.setUpCarousels();
  }

  /**
   * Sets the carousels up one per task, after the screen's first frame: together they would
   * hold the screen back by a long piece of work.
   */
  private async setUpCarousels(): Promise<void> {
    const setUps = this.sections.map((section) => () => this.setUp(this.carousel(section), section.options));
    await inTurns(setUps, () => !this.destroyed);
    if (this.destroyed) return;
    this.startAutoplay();
  }

  ionViewWillEnter(): void {
    this.inFront = true;
  }

  ionViewDidEnter(): void {
    this.gate.shownAgain();
  }

  ionViewWillLeave(): void {
    this.inFront = false;
  }

  /**
   * The gate unless it has opened, then the sections unless a pull brought them; answers
   * whether nothing failed (a closed gate leads away, which is no failure). The overlay comes
   * with the sections on the screen's first ask only, and only while home is in front.
   */
  private async loadContent(): Promise<boolean> {
    if (this.sectionsShown()) return true;
    const first = this.gate.unasked;
    const gate = await this.gate.pass(() => this.inFront);
    if (gate !== 'open') return gate === 'closed';
    if (first && this.inFront) void this.presentLoadingWithOptions();
    return this.loadSections();
  }

  /** Fills the carousels from one request; answers false when it failed. */
  async loadSections(): Promise<boolean> {
    const answer = await this.api.getapihome();
    if (!answer.ok) return false;
    this.sectionsShown.set(true);
    const sections = answer.value;
    // the carousels span the screen's width (the page's, while home is hidden beneath another)
    this.carouselWidth = this.host.clientWidth || document.documentElement.clientWidth;
    // One carousel drawn per task, so that the cards' arrival is no single long piece of work;
    // the one with the screen's largest pictures first, and painted before the others.
    const inDrawOrder = [...this.sections].sort((a, b) => Number(b.drawnFirst) - Number(a.drawnFirst));
    const [first, ...rest] = inDrawOrder.map((section) => () => {
      section.cards.set(sections[section.field] ?? []);
      this.changes.detectChanges();
    });
    const goOn = () => !this.destroyed;
    await inTurns([first!], goOn);
    // that carousel drawn, its covers asked, before the rest is built
    await afterNextPaint();
    await inTurns(rest, goOn);
    return true;
  }

  /** Whether a card's cover is asked at once: it is in view when its carousel opens. */
  protected eager(section: HomeSection, index: number): boolean {
    return inFirstView(section.options, index, this.carouselWidth);
  }

  presentLoadingWithOptions(): Promise<void> {
    return this.overlay.showFor(DELAY.short);
  }

  async refresh(event: Event): Promise<void> {
    await wait(DELAY.short);
    (event.target as HTMLIonRefresherElement).complete();
    await this.loadSections();
  }

  open(path: string): void {
    void this.nav.forward(path);
  }

  /** The carousels whose options turn them by themselves start turning; the others move when swiped. */
  private startAutoplay(): void {
    for (const section of this.sections) {
      if (section.options.autoplay) this.carousel(section)?.nativeElement.swiper?.autoplay?.start();
    }
  }

  /** A section's carousel, found by the section it stands in rather than by its place. */
  private carousel(section: HomeSection): ElementRef<SwiperElement> | undefined {
    return this.carousels().find((ref) => ref.nativeElement.dataset['carousel'] === section.key);
  }

  private setUp(ref: ElementRef<SwiperElement> | undefined, options: CarouselOptions): void {
    if (!ref) return;
    const el = ref.nativeElement;
    Object.assign(el, swiperParams(options));
    el.initialize();
  }

  private startAtInitialSlide(section: ShownSection): void {
    let started = false;
    effect(() => {
      if (started || section.cards().length === 0) return;
      started = true;
      // after the new slides are drawn
      queueMicrotask(() => {
        const swiper = this.carousel(section)?.nativeElement.swiper;
        swiper?.update();
        swiper?.slideTo(section.options.initialSlide, 0);
      });
    });
  }
}
