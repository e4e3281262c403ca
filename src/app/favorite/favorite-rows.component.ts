import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TitleCard } from '../api/types';
import { NewEpisodes } from '../library/new-episodes';
import { keyedById } from '../shared/lists/row-keys';
import { CoverDirective } from '../shared/network/cover';

/**
 * The rows of one favourites list: each a card with the cover and the name, the whole row
 * one tap. The titles and the films are drawn by this one piece, so that the two lists look
 * and behave alike; only titles have episodes, so only they show word of a new one.
 */
@Component({
  selector: 'app-favorite-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoverDirective, IonCard, IonItem, IonThumbnail, IonLabel, IonBadge],
  templateUrl: './favorite-rows.component.html',
  styleUrl: './favorite-rows.component.scss',
})
export class FavoriteRowsComponent {
  readonly items = input.required<readonly TitleCard[]>();
  /** Whether a row shows "Baru" when its title has a new episode. */
  readonly news = input(false);
  readonly open = output<TitleCard>();

  /** The rows under keys that stay when a row before them is taken out; a list may hold one id twice. */
  readonly rows = computed(() => keyedById(this.items(), (item) => item.id));
  readonly newEpisodes = inject(NewEpisodes);
}
