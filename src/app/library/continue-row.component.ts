import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { AppNavigation } from '../shared/navigation/navigation';
import { HistoryPresence } from './history-presence';
import { WatchHistory } from './history-store';
import { ContinueOffer, continueOffer, continueWatching, progressShare } from './continue-watching';
import { LibraryPlayback } from './playback';
import { CoverDirective } from '../shared/network/cover';

/**
 * Home's "Lanjutkan Nonton": what continues each title in the watch history (its latest
 * episode, or the next one once that was watched to the end), newest title first. Shows
 * nothing while the history is empty; its arrow opens the history screen.
 */
@Component({
  selector: 'app-continue-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoverDirective],
  template: `
    @let list = cards() ?? [];
    @if (list.length > 0) {
      <section class="section continue" data-section="continue">
        <button type="button" class="section-row" (click)="openHistory()">
          <span>Lanjutkan Nonton</span>
          <svg class="arrow" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <path d="m268 112 144 144-144 144M392 256H100" />
          </svg>
        </button>
        <div class="row">
          @for (card of list; track card.latest.titleId) {
            <button type="button" class="card" (click)="resume(card)">
              <img [appCover]="card.latest.cover" alt="" loading="lazy" />
              @let part = card.record === null ? null : share(card.record);
              @if (part !== null) {
                <span class="progress" aria-hidden="true"><span [style.width.%]="part * 100"></span></span>
              }
              <span class="title">{{ card.latest.title }}</span>
              <span class="episode">{{ card.episode.episode }}</span>
            </button>
          }
        </div>
      </section>
    }
  `,
  styleUrl: './continue-row.component.scss',
  host: { '[class.keeps-place]': 'keepsPlace()' },
})
export class ContinueRowComponent {
  private readonly history = inject(WatchHistory).list;
  private readonly presence = inject(HistoryPresence);
  private readonly playback = inject(LibraryPlayback);
  private readonly nav = inject(AppNavigation);

  /** The cards, once the history has been read. */
  readonly cards = computed(() => {
    const records = this.history();
    return records === null ? null : continueWatching(records).map((latest) => continueOffer(latest, { records }));
  });
  readonly share = progressShare;
  /** While its first read is on its way, the row keeps the place home kept for it. */
  protected readonly keepsPlace = computed(() => this.cards() === null && this.presence.held() === true);

  resume(offer: ContinueOffer): void {
    void this.playback.continueWith(offer);
  }

  openHistory(): void {
    void this.nav.forward('/riwayat');
  }
}
