/*
 * Sends a tap on the toolbar icon to the app's shared navigation service, asking it to go forward
 * to `/pencarian`; the component keeps no state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { AppNavigation } from '../navigation/navigation';

/** The search icon at the end of a list screen's toolbar: opens the title search. */
@Component({
  selector: 'app-search-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button (click)="open()" aria-label="Cari">
      <ion-icon slot="icon-only" name="search" aria-hidden="true" />
    </ion-button>
  `,
})
export class SearchButtonComponent {
  private readonly nav = inject(AppNavigation);

  constructor() {
    // The template asks for the icon by the string `search`, so it has to be registered under that
    // same key.
    addIcons({ search });
  }

  open(): void {
    void this.nav.forward('/pencarian');
  }
}
