import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { play } from 'ionicons/icons';
import type { ViewWillEnter } from '@ionic/angular/common';
import { CatalogueApi } from '../api/catalogue-api';
import { MovieDetail } from '../api/types';
import { ConnectionError } from '../shared/ui/connection-error';
import { Display } from '../shared/app-services/display';
import { FavoriteButtonComponent } from '../favorites/favorite-button.component';
import { favoriteToggle } from '../favorites/favorite-toggle';
import { FavoriteEntry, MOVIE_FAVORITES } from '../favorites/favorites-store';
import { AppNavigation } from '../shared/navigation/navigation';
import { PlainTextPipe } from '../shared/ui/plain-text';
import { routeId } from '../shared/navigation/route-link';
import { RetryNoticeComponent } from '../shared/network/retry-notice.component';
import { LoadCause, retryOnReturn } from '../shared/network/retry-on-return';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { TitleFactsComponent } from '../shared/ui/title-facts.component';
import { CoverDirective } from '../shared/network/cover';

/** The film as the screen shows it, with the five-field record its heart keeps. */
export interface ShownFilm {
  readonly detail: MovieDetail;
  readonly record: FavoriteEntry;
}

/**
 * One film, opened by its address alone (a push notification names it): poster, heart,
 * facts and description. The heart keeps a list of films of its own. Each showing asks the
 * service again; only that answer hides the loading picture.
 *
 * A film record that failed gives the screen's place to the connection notice; it and a
 * showing's request that failed are each asked again at the connection's return and by
 * "Coba lagi".
 */
@Component({
  selector: 'app-moviedetail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CoverDirective,
    ScreenHeaderComponent,
    TitleFactsComponent,
    FavoriteButtonComponent,
    IonContent,
    IonCard,
    IonIcon,
    PlainTextPipe,
    RetryNoticeComponent,
  ],
  templateUrl: './moviedetail.page.html',
  styleUrl: './moviedetail.page.scss',
})
export class MoviedetailPage implements OnInit, ViewWillEnter {
  /** The route's `:id`: a film's title id. */
  readonly id = input<string>();
  /** The film once its detail has arrived. */
  readonly items = signal<readonly ShownFilm[]>([]);
  /** Set once a showing's request has been answered. */
  readonly loaded = signal(false);
  readonly favorite = favoriteToggle(MOVIE_FAVORITES);
  /** The film's record, asked once and again while it failed. */
  readonly film = retryOnReturn((cause) => this.loadFilm(cause));
  /** A showing's own request, asked again while it failed. */
  readonly showing = retryOnReturn(() => this.answered());
  /** Whether the connection notice stands in for the screen. */
  readonly failed = computed(() => this.film.failed() || this.film.retrying());

  private readonly api = inject(CatalogueApi);
  private readonly connectionError = inject(ConnectionError);
  private readonly display = inject(Display);
  private readonly nav = inject(AppNavigation);
  private readonly filmId = computed(() => routeId(this.id()));

  constructor() {
    addIcons({ play });
  }

  ngOnInit(): void {
    this.favorite.lookUp(this.id());
    void this.film.run();
  }

  ionViewWillEnter(): void {
    this.display.sleepAgain();
    void this.showing.run();
  }

  /** "Coba lagi": whatever of the screen failed. */
  retry(): void {
    void this.film.retry();
    void this.showing.retry();
  }

  play(): void {
    const id = this.filmId();
    if (id !== null) void this.nav.root(`/movieplay/${id}`);
  }

  /**
   * Asks the film's record and shows it; answers false when the request failed, which the
   * connection message says unless the request was the connection's return's own.
   */
  private async loadFilm(cause: LoadCause): Promise<boolean> {
    const id = this.filmId();
    if (id === null) {
      // a route without a film id has nothing to ask again
      this.connectionError.show();
      return true;
    }
    const answer = await this.api.nanimemoviedetail(id);
    if (!answer.ok) {
      if (cause === 'asked') this.connectionError.show();
      return false;
    }
    const detail = answer.value;
    const record: FavoriteEntry = {
      link_gambar: detail.raw['link_gambar'],
      title: detail.raw['title'],
      deskripsi: detail.raw['deskripsi'],
      skor: detail.raw['skor'],
      id,
    };
    this.items.update((items) => [...items, { detail, record }]);
    return true;
  }

  /** The showing's own request: its content is not used, its answer hides the loading picture. */
  private async answered(): Promise<boolean> {
    const id = this.filmId();
    if (id === null) return true;
    const answer = await this.api.nanimemoviedetail(id);
    if (answer.ok) setTimeout(() => this.loaded.set(true), 0);
    return answer.ok;
  }
}
