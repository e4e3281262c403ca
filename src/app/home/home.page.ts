import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { CatalogueApi } from '../api/catalogue-api';
import { TitleCard } from '../api/types';
import { SETTINGS } from '../settings';
import { DELAY, wait } from '../shared/delays';
import { LoadingOverlay } from '../shared/loading-overlay';
import { AppNavigation } from '../shared/navigation';
import { ScrollMemoryPage } from '../shared/scroll-memory';
import { SearchButtonComponent } from '../shared/search-button.component';
import { CarouselOptions, SwiperElement, allOptions, movieOptions, slideOptions, swiperParams } from './carousel';
import { HomeCardComponent } from './home-card.component';

/**
 * The catalogue's front page: four carousels filled from one request, behind the service's
 * content gate. A closed gate sends the app back to the welcome screen.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    SearchButtonComponent,
    HomeCardComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends ScrollMemoryPage implements OnInit, AfterViewInit {
  readonly ongoings = signal<readonly TitleCard[]>([]);
  readonly all = signal<readonly TitleCard[]>([]);
  readonly completes = signal<readonly TitleCard[]>([]);
  readonly movies = signal<readonly TitleCard[]>([]);

  readonly slideOptions = slideOptions;
  readonly allOptions = allOptions;
  readonly movieOptions = movieOptions;

  private readonly api = inject(CatalogueApi);
  private readonly gateMarker = inject(SETTINGS).gateMarker;
  private readonly overlay = inject(LoadingOverlay);
  private readonly nav = inject(AppNavigation);

  private readonly ongoingEl = viewChild.required<ElementRef<SwiperElement>>('slidesOngoing');
  private readonly allEl = viewChild.required<ElementRef<SwiperElement>>('slidesAll');
  private readonly completeEl = viewChild.required<ElementRef<SwiperElement>>('slidesComplete');
  private readonly movieEl = viewChild.required<ElementRef<SwiperElement>>('slidesMovie');

  constructor() {
    super();
    // A carousel set up empty starts at its initial slide once its first cards are in.
    this.startAtInitialSlide(this.ongoings, () => this.ongoingEl(), slideOptions);
    this.startAtInitialSlide(this.all, () => this.allEl(), allOptions);
    this.startAtInitialSlide(this.completes, () => this.completeEl(), slideOptions);
    this.startAtInitialSlide(this.movies, () => this.movieEl(), movieOptions);
  }

  ngOnInit(): void {
    void this.passGate();
  }

  ngAfterViewInit(): void {
    this.setUp(this.ongoingEl(), slideOptions);
    this.setUp(this.allEl(), allOptions);
    this.setUp(this.completeEl(), slideOptions);
    this.setUp(this.movieEl(), movieOptions);
    this.slidesAll();
    this.slidesMovie();
  }

  /** The content gate: only the agreed marker, exactly, lets the screen load. */
  private async passGate(): Promise<void> {
    const gate = await this.api.cek();
    if (!gate.ok) return;
    if (gate.value.status !== this.gateMarker) {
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
    this.all.set(sections.apianime ?? []);
    this.movies.set(sections.nanimemovie ?? []);
    this.ongoings.set(sections.nanimeongoing ?? []);
    this.completes.set(sections.nanimecomplete ?? []);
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

  slidesAll(): void {
    this.allEl().nativeElement.swiper?.autoplay?.start();
  }

  slidesMovie(): void {
    this.movieEl().nativeElement.swiper?.autoplay?.start();
  }

  private setUp(ref: ElementRef<SwiperElement>, options: CarouselOptions): void {
    const el = ref.nativeElement;
    Object.assign(el, swiperParams(options));
    el.initialize();
  }

  private startAtInitialSlide(
    cards: () => readonly TitleCard[],
    element: () => ElementRef<SwiperElement>,
    options: CarouselOptions,
  ): void {
    let started = false;
    effect(() => {
      if (started || cards().length === 0) return;
      started = true;
      // after the new slides are drawn
      queueMicrotask(() => {
        const swiper = element().nativeElement.swiper;
        swiper?.update();
        swiper?.slideTo(options.initialSlide, 0);
      });
    });
  }
}
