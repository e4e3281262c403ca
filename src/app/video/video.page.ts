import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { cloudDownload, play, playCircle } from 'ionicons/icons';
import type { ViewDidLeave } from '@ionic/angular/common';
import { Answer, CatalogueApi } from '../api/catalogue-api';
import { EpisodeEntry, EpisodePage, GenreTag, TitleDetail } from '../api/types';
import { AppRating } from '../rating/app-rating';
import { ConnectionError } from '../shared/ui/connection-error';
import { DELAY } from '../shared/async/delays';
import { ListNoticeComponent } from '../shared/lists/list-notice.component';
import { FavoriteButtonComponent } from '../favorites/favorite-button.component';
import { favoriteToggle } from '../favorites/favorite-toggle';
import { FavoriteEntry, TB_FAV } from '../favorites/favorites-store';
import { ContinueButtonComponent } from '../library/continue-button.component';
import { NewEpisodes } from '../library/new-episodes';
import { LibraryPlayback, TitleEpisode } from '../library/playback';
import { titleHistory } from '../library/title-history';
import { WatchMarkComponent } from '../library/watch-mark.component';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { AppNavigation } from '../shared/navigation/navigation';
import { PagedList } from '../shared/lists/paged-list';
import { PlainTextPipe } from '../shared/ui/plain-text';
import { routeId } from '../shared/navigation/route-link';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { TitleFactsComponent } from '../shared/ui/title-facts.component';
import { RetryNoticeComponent } from '../shared/network/retry-notice.component';
import { LoadCause, retryOnReturn } from '../shared/network/retry-on-return';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { NOT_FOUND, textSearch } from '../shared/lists/text-search';
import { EpisodeSource, pagedEpisodes } from '../player/next-episode';
import { TitleKind, titleKind } from './title-kind';
import { CoverDirective } from '../shared/network/cover';

/** What the episode block says when a series has no episodes. */
export const NO_EPISODES = 'Belum ada episode';
/** How far off the top the search field may be before it is scrolled there, in pixels. */
const FIELD_SLACK = 4;
/** How long the scroll to the search field takes. */
const SCROLL_MS = 300;

/** The title as the screen shows it, with the record a favourite keeps. */
export interface ShownTitle {
  readonly detail: TitleDetail;
  readonly kind: TitleKind;
  /** The record exactly as the service sent it, with all its fields. */
  readonly record: FavoriteEntry;
}

/**
 * One title of the catalogue: poster, facts, genres and description and, for a series,
 * its episodes page by page with a search of their own. An episode of the list plays in
 * the full-screen player; a search result opens the embedded player page; a film's
 * poster opens the movie player. The star keeps the title among the anime favourites.
 */
@Component({
  selector: 'app-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [
    CoverDirective,
    PlainTextPipe,
    ScreenHeaderComponent,
    TitleFactsComponent,
    FavoriteButtonComponent,
    IonContent,
    IonCard,
    IonIcon,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListNoticeComponent,
    RetryNoticeComponent,
    WatchMarkComponent,
    ContinueButtonComponent,
  ],
  templateUrl: './video.page.html',
  styleUrl: './video.page.scss',
})
export class VideoPage implements OnInit, ViewDidLeave {
  /** The route's `:id`: a title id. */
  readonly id = input<string>();

  /** The title once its detail has arrived; never more than one. */
  readonly items = signal<readonly ShownTitle[]>([]);
  readonly genres = signal<readonly GenreTag[]>([]);
  /** The episodes: page 1 comes with the detail, later pages as the user scrolls. */
  readonly episodes: PagedList<EpisodeEntry>;
  /** The loaded episodes, where the player finds the one after the episode it plays. */
  readonly episodeSource: EpisodeSource;
  readonly episodeSearch = textSearch<EpisodeEntry>(
    (text, signal) => this.searchEpisodes(text, signal),
    DELAY.typing,
    () => this.bringSearchIntoView(),
  );
  readonly favorite = favoriteToggle(TB_FAV);
  /** The title's detail, asked again while it failed. */
  readonly titleDetail = retryOnReturn((cause) => this.loadTitle(cause));

  private readonly api = inject(CatalogueApi);
  private readonly overlay = inject(LoadingOverlay);
  private readonly connectionError = inject(ConnectionError);
  private readonly nav = inject(AppNavigation);
  private readonly rating = inject(AppRating);
  private readonly newEpisodes = inject(NewEpisodes);
  private readonly titleId = computed(() => routeId(this.id()));
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);
  private readonly searchField = viewChild('searchField', { read: ElementRef<HTMLElement> });

  protected readonly noEpisodes = NO_EPISODES;
  protected readonly notFound = NOT_FOUND;
  private readonly playback = inject(LibraryPlayback);
  /** The title's episodes in the watch history, for their marks and the continue button. */
  readonly watched = titleHistory(() => this.titleId());

  constructor() {
    addIcons({ play, 'play-circle': playCircle, 'cloud-download': cloudDownload });
    this.episodes = new PagedList<EpisodeEntry>({
      fetchPage: (page) => this.episodePage(page),
      triggerDelay: DELAY.short,
      onPageFailed: () => this.connectionError.show(),
    });
    this.episodeSource = pagedEpisodes(this.episodes, () => this.items()[0]?.detail.title);
    inject(DestroyRef).onDestroy(() => {
      this.episodeSearch.cancel();
    });
  }

  ngOnInit(): void {
    this.favorite.lookUp(this.id());
    void this.presentLoadingWithOptions();
    void this.titleDetail.run();
  }

  ionViewDidLeave(): void {
    this.rating.apprate();
  }

  presentLoadingWithOptions(): Promise<void> {
    return this.overlay.showFor(DELAY.short);
  }

  /**
   * Asks the title's detail and shows it; answers false when the request failed, which the
   * connection message says unless the request was the connection's return's own.
   */
  async loadTitle(cause: LoadCause = 'asked'): Promise<boolean> {
    const id = this.titleId();
    if (id === null) {
      // a route without a title id has nothing to ask again
      this.connectionError.show();
      return true;
    }
    const answer = await this.api.getapidetail(id);
    if (!answer.ok) {
      if (cause === 'asked') this.connectionError.show();
      return false;
    }
    const { detail, detailRecord, genres, episodes } = answer.value;
    // an answer without the title's record has nothing to show
    if (!detail || !detailRecord) return true;
    this.items.update((items) => [...items, { detail, kind: titleKind(detail.jenis_id), record: detailRecord }]);
    this.genres.set(genres ?? []);
    this.episodes.seed(episodes ?? []);
    // the latest episode is now the one seen, which clears the favourites' "Baru" of it
    void this.newEpisodes.seen(id, detail.episode);
    return true;
  }

  loadData(event: Event): void {
    void this.episodes.loadData(event.target as HTMLIonInfiniteScrollElement);
  }

  /** An edit of the search field; the search runs once typing has paused. */
  typed(event: Event): void {
    this.episodeSearch.typed((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  /** The episode search for the field's text as typed. */
  getItems(text: string): Promise<void> {
    return this.episodeSearch.getItems(text);
  }

  /** Plays an episode's file in the full-screen player; nothing shows when there is none. */
  async play(episodeId: number | undefined): Promise<void> {
    const label = this.episodes.items()?.find((episode) => episode.id === episodeId)?.title;
    const episode = this.episodeOfTitle({ id: episodeId, title: label });
    if (episode) await this.playback.playInApp(episode, this.episodeSource);
  }

  openFilm(): void {
    const id = this.titleId();
    if (id !== null) void this.nav.forward(`/movieplay/${id}`);
  }

  openEpisode(episode: EpisodeEntry): void {
    this.noteOpening(episode);
    if (episode.id !== undefined) void this.nav.forward(`/episode/${episode.id}`);
  }

  openDownload(episode: EpisodeEntry): void {
    this.noteOpening(episode);
    if (episode.id !== undefined) void this.nav.forward(`/download/${episode.id}`);
  }

  /** The episode with this screen's title, as the history keeps it; null until the title is known. */
  private episodeOfTitle(episode: EpisodeEntry): TitleEpisode | null {
    const titleId = this.titleId();
    const detail = this.items()[0]?.detail;
    if (titleId === null || !detail || episode.id === undefined) return null;
    return {
      titleId,
      title: detail.title ?? '',
      cover: detail.link_gambar ?? '',
      episodeId: episode.id,
      episode: episode.title ?? '',
    };
  }

  private noteOpening(episode: EpisodeEntry): void {
    const known = this.episodeOfTitle(episode);
    if (known) this.playback.noteOpening(known);
  }

  openGenre(genre: GenreTag): void {
    if (genre.idgenre !== undefined) void this.nav.root(`/genredetail/${genre.idgenre}`);
  }

  /**
   * The results come under the search field, which sits low on the screen, below the
   * description, where the on-screen keyboard covers what follows it: once they are drawn,
   * the field is scrolled up to the top of the content, the results right under it.
   */
  private bringSearchIntoView(): void {
    afterNextRender(
      () => {
        const field = this.searchField()?.nativeElement;
        const content = this.content();
        if (!field || !content) return;
        void content.getScrollElement().then((scroller) => {
          const offset = field.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
          if (Math.abs(offset) > FIELD_SLACK) void content.scrollByPoint(0, offset, SCROLL_MS);
        });
      },
      { injector: this.injector },
    );
  }

  private searchEpisodes(text: string, signal: AbortSignal): Promise<Answer<readonly EpisodeEntry[]>> {
    const id = this.titleId();
    return id === null
      ? Promise.resolve({ ok: false, reason: 'no title id in the route' })
      : this.api.pencarianepisodenanime(id, text, signal);
  }

  private episodePage(page: number): Promise<Answer<EpisodePage>> {
    const id = this.titleId();
    return id === null
      ? Promise.resolve({ ok: false, reason: 'no title id in the route' })
      : this.api.episodenanime(id, page);
  }
}
