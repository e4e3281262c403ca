import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { SearchButtonComponent } from './search-button.component';

/**
 * A screen's header: the toolbar in the primary colour with the screen's title, and, as the
 * screen asks, the side-menu button at its start and the search button at its end. A null
 * title leaves the toolbar without one.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, SearchButtonComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (menu()) {
          <ion-buttons slot="start">
            <ion-menu-button />
          </ion-buttons>
        }
        @if (title(); as text) {
          <ion-title>{{ text }}</ion-title>
        }
        @if (search()) {
          <ion-buttons slot="end">
            <app-search-button />
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  // the header stays a direct part of the screen's column layout
  styles: ':host { display: contents; }',
})
export class ScreenHeaderComponent {
  readonly title = input.required<string | null>();
  readonly menu = input(true);
  readonly search = input(false);
}
