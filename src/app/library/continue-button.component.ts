import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { EpisodeSource } from '../player/next-episode';
import { ContinueOffer, continueOffer } from './continue-watching';
import { WatchRecord } from './history-store';
import { LibraryPlayback } from './playback';

/**
 * "Lanjutkan: <episode>" for a title with history: resumes its latest episode, or plays the
 * one after it once that was watched to the end.
 */
@Component({
  selector: 'app-continue-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (offer(); as shown) {
      <ion-button class="continue" expand="block" (click)="resume(shown)"
        >Lanjutkan: {{ shown.episode.episode }}</ion-button
      >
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
  /** The title's latest record. */
  readonly record = input<WatchRecord | null>(null);
  /** The screen's loaded episodes, where the next one may be found and is looked for when played. */
  readonly source = input<EpisodeSource | undefined>(undefined);
  private readonly playback = inject(LibraryPlayback);

  readonly offer = computed(() => {
    const latest = this.record();
    const source = this.source();
    return latest === null ? null : continueOffer(latest, { loaded: source?.items(), titleName: source?.titleName });
  });

  resume(offer: ContinueOffer): void {
    void this.playback.continueWith(offer, this.source());
  }
}
