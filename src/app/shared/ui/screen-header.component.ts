import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SearchButtonComponent } from './search-button.component';

/**
 * A screen's header: the toolbar in the primary colour with the screen's title, and, as the
 * screen asks, the side-menu button or a back button at its start and the search button at
 * its end. What the screen puts inside the element goes at the end too. A null title leaves
 * the toolbar without one.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, SearchButtonComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (back()) {
          <ion-buttons slot="start">
            <!-- opened straight from an address, there is no screen beneath: back leads home -->
            <ion-back-button defaultHref="/home" text="" />
          </ion-buttons>
        } @else if (menu()) {
          <ion-buttons slot="start">
            <ion-menu-button />
          </ion-buttons>
        }
        @if (title(); as text) {
          <ion-title>{{ text }}</ion-title>
        }
        <ion-buttons slot="end">
          <ng-content />
          @if (search()) {
            <app-search-button />
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  // the header stays a direct part of the screen's column layout
  styles: ':host { display: contents; }',
})
export class ScreenHeaderComponent {
  readonly title = input.required<string | null>();
  readonly menu = input(true);
  /** A back button in place of the side-menu button. */
  readonly back = input(false);
  readonly search = input(false);
}
