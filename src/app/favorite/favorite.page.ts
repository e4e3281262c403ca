import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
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
import { Favorites, TB_FAV } from '../shared/favorites-store';
import { AppNavigation } from '../shared/navigation';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { NewEpisodes, rowsOnScreenFirst } from '../shared/library/new-episodes';
import { ScrollMemory } from '../shared/scroll-memory';

/**
 * The anime favourites, oldest first, each opening its detail again. The list is read once,
 * when the screen is made: coming back to it shows the same rows.
 */
@Component({
  selector: 'app-favorite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [ScreenHeaderComponent, IonContent, IonCard, IonItem, IonThumbnail, IonLabel, IonBadge],
  templateUrl: './favorite.page.html',
  styleUrl: './favorite.page.scss',
})
export class FavoritePage implements OnInit, ViewWillEnter, ViewDidLeave {
  /** The stored favourites as the rows read them (id, title, cover). */
  readonly items = signal<readonly TitleCard[]>([]);

  private readonly store = inject(Favorites).store(TB_FAV);
  private readonly nav = inject(AppNavigation);
  readonly newEpisodes = inject(NewEpisodes);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  ngOnInit(): void {
    void this.tampil();
  }

  ionViewWillEnter(): void {
    this.checkNew();
  }

  ionViewDidLeave(): void {
    this.newEpisodes.stop();
  }

  /** Reads the list; a key never written, or one that cannot be read, shows the notice. */
  async tampil(): Promise<void> {
    const entries = (await this.store.readAll()) ?? [];
    this.items.set(entries.map((entry) => titleCard(entry) ?? {}));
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
