import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CatalogueApi } from '../api/catalogue-api';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { WeekDay, emptyWeek, readWeek } from './week';

/** The weekly release schedule: seven plain text lists, Sunday first, from one request. */
@Component({
  selector: 'app-jadwalrilis',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent],
  templateUrl: './jadwalrilis.page.html',
  styleUrl: './jadwalrilis.page.scss',
})
export class JadwalrilisPage implements OnInit {
  /** The seven days; all of them change at once when the answer is read. */
  readonly days = signal<readonly WeekDay[]>(emptyWeek());

  private readonly api = inject(CatalogueApi);

  ngOnInit(): void {
    void this.loadWeek();
  }

  /** Asks the schedule once; a failure leaves the seven days empty. */
  private async loadWeek(): Promise<void> {
    const answer = await this.api.jadwalrilisnanime();
    if (answer.ok) this.days.set(readWeek(answer.value));
  }
}
