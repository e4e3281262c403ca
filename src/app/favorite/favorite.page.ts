import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  WritableSignal,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { CatalogueApi } from '../api/catalogue-api';
import { TitleCard } from '../api/types';
import { Favorites, FavoritesKey, MOVIE_FAVORITES, TB_FAV } from '../favorites/favorites-store';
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
 * The favourites, oldest first, each opening its detail again: the anime titles, then the
 * films in a section of their own. The notice shows only when neither list holds anything,
 * so someone who starred films alone sees them and not word that they have none. The stored
 * lists are read each time the screen is about to be shown, so a title or film starred or
 * removed on its detail screen meanwhile shows when the user comes back here.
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
  /** The stored anime favourites as the rows read them (id, title, cover). */
  readonly items = signal<readonly TitleCard[]>([]);
  /** The stored film favourites, read the same way. */
  readonly films = signal<readonly TitleCard[]>([]);

  private readonly api = inject(CatalogueApi);
  private readonly favorites = inject(Favorites);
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
   * Reads both lists; then the listed titles are checked for new episodes. Films have no
   * episodes, so nothing is asked about them.
   */
  async showFavorites(): Promise<void> {
    await Promise.all([this.show(TB_FAV, this.items), this.show(MOVIE_FAVORITES, this.films)]);
    this.checkNew();
  }

  /**
   * Reads one list; a key never written, or one that cannot be read, shows no rows. A list
   * equal to the one shown leaves the rows as they are drawn, so the scroll memory, which has
   * put the content back at its offset by the time the read ends, keeps it there.
   */
  private async show(key: FavoritesKey, shown: WritableSignal<readonly TitleCard[]>): Promise<void> {
    const entries = (await this.favorites.store(key).readAll()) ?? [];
    const cards = entries.map((entry) => this.api.titleCard(entry) ?? {});
    if (!sameCards(cards, shown())) shown.set(cards);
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
