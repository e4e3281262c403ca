import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { CatalogueApi } from '../api/catalogue-api';
import { DELAY, wait } from '../shared/async/delays';
import { RetryNoticeComponent } from '../shared/network/retry-notice.component';
import { retryOnReturn } from '../shared/network/retry-on-return';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { WeekDay, emptyWeek, readWeek } from './week';

/**
 * The weekly release schedule: seven plain text lists, Sunday first, from one request. A week
 * that failed before any was shown gives its place to the connection notice, and is asked
 * again at the connection's return, by "Coba lagi", the menu entry and a pull; a pull also
 * reloads a week shown. A reload that fails keeps the week shown, without a word.
 */
@Component({
  selector: 'app-jadwalrilis',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonRefresher, IonRefresherContent, RetryNoticeComponent],
  templateUrl: './jadwalrilis.page.html',
  styleUrl: './jadwalrilis.page.scss',
})
export class JadwalrilisPage implements OnInit {
  /** The seven days; all of them change at once when the answer is read. */
  readonly days = signal<readonly WeekDay[]>(emptyWeek());
  /** Whether a week has come. */
  readonly shown = signal(false);

  private readonly api = inject(CatalogueApi);
  readonly week = retryOnReturn(() => this.loadWeek());

  ngOnInit(): void {
    void this.week.run();
  }

  /** The pull: after the delay, completes the control and asks the week again. */
  async refresh(event: Event): Promise<void> {
    await wait(DELAY.short);
    (event.target as HTMLIonRefresherElement).complete();
    await this.week.run();
  }

  private async loadWeek(): Promise<boolean> {
    const answer = await this.api.jadwalrilisnanime();
    if (!answer.ok) return false;
    this.days.set(readWeek(answer.value));
    this.shown.set(true);
    return true;
  }
}
