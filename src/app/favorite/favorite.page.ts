import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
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

/**
 * The anime favourites, oldest first, each opening its detail again. The list is read once,
 * when the screen is made: coming back to it shows the same rows.
 */
@Component({
  selector: 'app-favorite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [ScreenHeaderComponent, IonContent, IonCard, IonItem, IonThumbnail, IonLabel],
  templateUrl: './favorite.page.html',
  styleUrl: './favorite.page.scss',
})
export class FavoritePage implements OnInit {
  /** The stored favourites as the rows read them (id, title, cover). */
  readonly items = signal<readonly TitleCard[]>([]);

  private readonly store = inject(Favorites).store(TB_FAV);
  private readonly nav = inject(AppNavigation);

  ngOnInit(): void {
    void this.tampil();
  }

  /** Reads the list; a key never written, or one that cannot be read, shows the notice. */
  async tampil(): Promise<void> {
    const entries = (await this.store.readAll()) ?? [];
    this.items.set(entries.map((entry) => titleCard(entry) ?? {}));
  }

  open(item: TitleCard): void {
    this.nav.openTitle(item.id);
  }
}
