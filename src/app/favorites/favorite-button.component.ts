import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heart, heartOutline, star, starOutline } from 'ionicons/icons';
import { FavoriteEntry } from './favorites-store';
import { FavoriteToggle } from './favorite-toggle';

/**
 * The favourite control of both detail screens: an outline icon that adds the shown record,
 * a filled one that removes it. The anime detail shows it as a star in its header, the
 * film detail as a large heart in its card.
 */
@Component({
  selector: 'app-favorite-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (toggle().favorit()) {
      <ion-button fill="clear" class="remove" (click)="toggle().remove(item())" aria-label="Hapus dari favorit">
        <ion-icon slot="icon-only" [name]="shape()" aria-hidden="true" />
      </ion-button>
    } @else {
      <ion-button fill="clear" class="add" (click)="toggle().saveToFav(item())" aria-label="Tambah ke favorit">
        <ion-icon slot="icon-only" [name]="shape() + '-outline'" aria-hidden="true" />
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    :host(.heart) ion-button {
      --color: var(--ion-color-danger);
      width: 50px;
      height: 50px;
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
    }
    :host(.heart) ion-icon {
      font-size: 50px;
    }
    :host(.star) ion-button {
      --color: var(--sorvela-header-text);
    }
  `,
  host: { '[class]': 'shape()' },
})
export class FavoriteButtonComponent {
  readonly toggle = input.required<FavoriteToggle>();
  /** The record a tap stores, exactly as the screen shows it. */
  readonly item = input.required<FavoriteEntry>();
  readonly shape = input<'star' | 'heart'>('star');

  constructor() {
    addIcons({ star, 'star-outline': starOutline, heart, 'heart-outline': heartOutline });
  }
}
