import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  Signal,
  afterNextRender,
  computed,
  inject,
} from '@angular/core';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { CatalogueApi } from '../api/catalogue-api';
import { TitleCard } from '../api/types';
import { FavoriteList, Favorites, MOVIE_FAVORITES, TB_FAV } from '../favorites/favorites-store';
import { AppNavigation } from '../shared/navigation/navigation';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { NewEpisodes, rowsOnScreenFirst } from '../library/new-episodes';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { FavoriteRowsComponent } from './favorite-rows.component';

/** The fields of a favourite that the screen shows or acts on. */
const SHOWN: readonly (keyof TitleCard)[] = ['id', 'title', 'episode', 'skor', 'link_gambar', 'status'];

function sameCards(a: readonly TitleCard[], b: readonly TitleCard[]): boolean {
  return a.length === b.length && a.every((card, i) => SHOWN.every((field) => card[field] === b[i]?.[field]));
}

/**
 * The list's rows as the client reads the service's cards (covers checked alike); a list equal
 * to the one shown keeps its rows as drawn.
 */
function cardsOf(list: Signal<FavoriteList>, api: CatalogueApi): Signal<readonly TitleCard[]> {
  return computed(() => list().map((entry) => api.titleCard(entry) ?? {}), { equal: sameCards });
}

/**
 * The favourites, oldest first, each opening its detail again: the anime titles, then the
 * films in a section of their own. The notice shows only when neither list holds anything,
 * so someone who starred films alone sees them and not word that they have none. The rows
 * follow the held lists, so a title starred or removed on its detail screen, or in another
 * tab while this one is shown, is there without the screen being entered again. A list equal
 * to the one shown leaves the rows as they are drawn, so the scroll memory keeps its offset.
 */
@Component({
  selector: 'app-favorite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [ScreenHeaderComponent, IonContent, FavoriteRowsComponent],
  templateUrl: './favorite.page.html',
  styleUrl: './favorite.page.scss',
})
export class FavoritePage implements ViewWillEnter, ViewDidLeave {
  private readonly favorites = inject(Favorites);
  private readonly api = inject(CatalogueApi);
  private readonly titles = this.favorites.store(TB_FAV);
  private readonly movies = this.favorites.store(MOVIE_FAVORITES);
  /** The stored anime favourites as the rows read them (id, title, cover). */
  readonly items = cardsOf(this.titles.list, this.api);
  /** The stored film favourites, read the same way. */
  readonly films = cardsOf(this.movies.list, this.api);

  private readonly nav = inject(AppNavigation);
  private readonly newEpisodes = inject(NewEpisodes);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  ionViewWillEnter(): void {
    void this.showFavorites();
  }

  ionViewDidLeave(): void {
    this.newEpisodes.stop();
  }

  /**
   * Has both lists read (once per run); then the listed titles are checked for new episodes.
   * Films have no episodes, so nothing is asked about them.
   */
  async showFavorites(): Promise<void> {
    await Promise.all([this.titles.load(), this.movies.load()]);
    this.checkNew();
  }

  /** Asks for news of the listed titles once the rows are drawn, those on screen first. */
  private checkNew(): void {
    afterNextRender(
      {
        read: () => {
          const rows = this.host.nativeElement.querySelectorAll('app-favorite-rows.titles ion-card.row');
          void this.newEpisodes.check(rowsOnScreenFirst(this.items(), [...rows]).map((item) => item.id));
        },
      },
      { injector: this.injector },
    );
  }

  openTitle(item: TitleCard): void {
    this.nav.openTitle(item.id);
  }

  openFilm(item: TitleCard): void {
    this.nav.openFilm(item.id);
  }
}
