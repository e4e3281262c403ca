/*
 * Draws one card screen under the shared header and keeps no state of its own. Its single action,
 * start(), passes the home route to the app's shared navigation service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { AppNavigation } from '../shared/navigation/navigation';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';

/** The welcome screen, where every run begins; its start picture opens the home screen. */
@Component({
  selector: 'app-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonCard, IonCardContent],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  private readonly nav = inject(AppNavigation);

  start(): void {
    // void drops the result: nothing here waits for the move to end.
    void this.nav.forward('/home');
  }
}
