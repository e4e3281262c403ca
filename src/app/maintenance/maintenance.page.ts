import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';

/** A notice that the page is under maintenance, opened only when the service names it. */
@Component({
  selector: 'app-maintenance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent],
  template: `
    <app-screen-header title="Maintenance" [menu]="false" />
    <ion-content class="ion-padding">
      <p class="notice">This page is maintenance</p>
    </ion-content>
  `,
  styles: `
    .notice {
      margin-top: 40vh;
      text-align: center;
      font-size: 16px;
    }
  `,
})
export class MaintenancePage {}
