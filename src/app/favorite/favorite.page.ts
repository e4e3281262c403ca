import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { titleCard } from '../api/decoders';
import { TitleCard } from '../api/types';
import { Favorites, TB_FAV } from '../shared/favorites/favorites-store';
import { AppNavigation } from '../shared/navigation/navigation';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { NewEpisodes, rowsOnScreenFirst } from '../shared/library/new-episodes';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { keyedById } from '../shared/lists/row-keys';
import { CoverDirective } from '../shared/network/cover';

/** The fields of a favourite that the screen shows or acts on. */
const SHOWN: readonly (keyof TitleCard)[] = ['id', 'title', 'episode', 'skor', 'link_gambar', 'status'];

function sameCards(a: readonly TitleCard[], b: readonly TitleCard[]): boolean {
  return a.length === b.length && a.every((card, i) => SHOWN.every((field) => card[field] === b[i]?.[field]));
}

/**
 * The anime favourites, oldest first, each opening its detail again. The stored list is read
 * each time the screen is about to be shown, so a title starred or removed on a detail screen
 * meanwhile shows when the user comes back here.
 */
@Component({
  selector: 'app-favorite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [CoverDirective, ScreenHeaderComponent, IonContent, IonCard, IonItem, IonThumbnail, IonLabel, IonBadge],
  templateUrl: './favorite.page.html',
  styleUrl: './favorite.page.scss',
})
export class FavoritePage implements ViewWillEnter, ViewDidLeave {
  /** The stored favourites as the rows read them (id, title, cover). */
  readonly items = signal<readonly TitleCard[]>([]);
  /** The rows under keys that stay when a row before them is taken out; the store may hold one id twice. */
  readonly rows = computed(() => keyedById(this.items(), (item) => item.id));

  private readonly store = inject(Favorites).store(TB_FAV);
  private readonly nav = inject(AppNavigation);
  readonly newEpisodes = inject(NewEpisodes);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  ionViewWillEnter(): void {
    void this.showFavorites();
  }

  ionViewDidLeave(): void {
    this.newEpisodes.stop();
  }

  /**
   * Reads the list; a key never written, or one that cannot be read, shows the notice. A list
   * equal to the one shown leaves the rows as they are drawn, so the scroll memory, which has
   * put the content back at its offset by the time the read ends, keeps it there. Then the
   * listed titles are checked for new episodes.
   */
  async showFavorites(): Promise<void> {
    const entries = (await this.store.readAll()) ?? [];
    const cards = entries.map((entry) => titleCard(entry) ?? {});
    if (!sameCards(cards, this.items())) this.items.set(cards);
    this.checkNew();
  }

  /** Asks for news of the listed titles once the rows are drawn, those on screen first. */
  private checkNew(): void {
    afterNextRender(
      {
        read: () => {
          const rows = this.host.nativeElement.querySelectorAll('ion-content ion-card.row');
          void this.newEpisodes.check(rowsOnScreenFirst(this.items(), [...rows]).map((item) => item.id));
        },
      },
      { injector: this.injector },
    );
  }

  open(item: TitleCard): void {
    this.nav.openTitle(item.id);
  }
}
