import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { titleCard } from '../api/decoders';
import { TitleCard } from '../api/types';
import { Favorites, TB_FAV } from '../shared/favorites-store';
import { AppNavigation } from '../shared/navigation';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { ScrollMemory } from '../shared/scroll-memory';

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
  imports: [ScreenHeaderComponent, IonContent, IonCard, IonItem, IonThumbnail, IonLabel],
  templateUrl: './favorite.page.html',
  styleUrl: './favorite.page.scss',
})
export class FavoritePage implements ViewWillEnter {
  /** The stored favourites as the rows read them (id, title, cover). */
  readonly items = signal<readonly TitleCard[]>([]);

  private readonly store = inject(Favorites).store(TB_FAV);
  private readonly nav = inject(AppNavigation);

  ionViewWillEnter(): void {
    void this.tampil();
  }

  /**
   * Reads the list; a key never written, or one that cannot be read, shows the notice. A list
   * equal to the one shown leaves the rows as they are drawn, so the scroll memory, which has
   * put the content back at its offset by the time the read ends, keeps it there.
   */
  async tampil(): Promise<void> {
    const entries = (await this.store.readAll()) ?? [];
    const cards = entries.map((entry) => titleCard(entry) ?? {});
    if (!sameCards(cards, this.items())) this.items.set(cards);
  }

  open(item: TitleCard): void {
    this.nav.openTitle(item.id);
  }
}
