import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { WatchRecord } from './history-store';
import { LibraryPlayback } from './playback';

/** "Lanjutkan: <episode>" for a title with history: resumes its latest episode. */
@Component({
  selector: 'app-continue-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (record(); as last) {
      <ion-button class="continue" expand="block" (click)="resume(last)">Lanjutkan: {{ last.episode }}</ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    ion-button {
      min-height: 44px;
      text-transform: none;
    }
  `,
})
export class ContinueButtonComponent {
  readonly record = input<WatchRecord | null>(null);
  private readonly playback = inject(LibraryPlayback);

  resume(record: WatchRecord): void {
    void this.playback.resume(record);
  }
}
