/*
 * Shows cards built from the watch history and passes taps on to playback or navigation. An effect
 * tied to the history's `changed()` reads the records again, `continueWatching` turns them into
 * cards, and setting the `cards` signal redraws the OnPush template. Reads are asynchronous and
 * may overlap, so each one is numbered and just the newest may set the cards.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { AppNavigation } from '../navigation/navigation';
import { WatchHistory, WatchRecord } from './history-store';
import { continueWatching, progressShare } from './continue-watching';
import { LibraryPlayback } from './playback';

/**
 * Home's "Lanjutkan Nonton": the latest episode of each title in the watch history, newest
 * title first. Shows nothing while the history is empty; its arrow opens the history screen.
 */
@Component({
  selector: 'app-continue-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (cards().length > 0) {
      <section class="section continue" data-section="continue">
        <button type="button" class="section-row" (click)="openHistory()">
          <span>Lanjutkan Nonton</span>
          <svg class="arrow" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <path d="m268 112 144 144-144 144M392 256H100" />
          </svg>
        </button>
        <div class="row">
          @for (card of cards(); track card.titleId) {
            <button type="button" class="card" (click)="resume(card)">
              <img [src]="card.cover" alt="" loading="lazy" />
              @let part = share(card);
              @if (part !== null) {
                <span class="progress" aria-hidden="true"><span [style.width.%]="part * 100"></span></span>
              }
              <span class="title">{{ card.title }}</span>
              <span class="episode">{{ card.episode }}</span>
            </button>
          }
        </div>
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .section {
      padding: 4px 0 8px;
    }
    .section-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      min-height: 44px;
      padding: 12px 16px 8px;
      border: 0;
      background: none;
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 17px;
      font-weight: 600;
      cursor: pointer;
    }
    .arrow {
      flex: none;
      width: 22px;
      height: 22px;
      fill: none;
      stroke: var(--ion-color-primary);
      stroke-width: 48px;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .row {
      display: flex;
      gap: 10px;
      padding: 0 16px 4px;
      overflow-x: auto;
      scrollbar-width: none;
    }
    .card {
      position: relative;
      display: flex;
      flex: none;
      flex-direction: column;
      width: 120px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    img {
      display: block;
      width: 120px;
      height: 160px;
      border-radius: 6px;
      object-fit: cover;
      background: var(--ion-color-light, #eee);
    }
    .progress {
      display: block;
      height: 4px;
      margin-top: -4px;
      border-radius: 0 0 6px 6px;
      overflow: hidden;
      background: rgba(0, 0, 0, 0.35);
    }
    .progress span {
      display: block;
      height: 100%;
      background: var(--ion-color-danger, #e00);
    }
    .title {
      display: -webkit-box;
      margin-top: 4px;
      overflow: hidden;
      font-size: 13px;
      font-weight: 600;
      line-height: 1.25;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
    }
    .episode {
      overflow: hidden;
      color: #666;
      font-size: 12px;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
})
export class ContinueRowComponent {
  /**
   * Empty until the first read arrives, so the whole section stays out of the page until then. The
   * template tracks cards by `titleId`, so a title should appear once in the list.
   */
  readonly cards = signal<readonly WatchRecord[]>([]);
  /**
   * Held as a field because a template can reach only members of its class. A null share leaves
   * the bar out; any other value is taken as a fraction, so 0.25 draws a bar 25% wide.
   */
  readonly share = progressShare;

  private readonly history = inject(WatchHistory);
  private readonly playback = inject(LibraryPlayback);
  private readonly nav = inject(AppNavigation);
  /**
   * Number of the newest read. It is a plain field and not a signal, so the effect that raises it
   * does not come to depend on it.
   */
  private reads = 0;

  constructor() {
    effect(() => {
      // Called for the dependency alone; its result is unused. It has to stay in the synchronous
      // part of the effect, since a signal read inside the `then` callback would not be tracked
      // and later changes would go unseen.
      this.history.changed();
      const read = ++this.reads;
      void this.history.records().then((records) => {
        // Drops a read that a newer one has overtaken. If the history changes while read 1 is
        // open, `reads` becomes 2, and the records of read 1 are ignored even if they arrive last,
        // so older cards do not replace newer ones.
        if (read === this.reads) this.cards.set(continueWatching(records));
      });
    });
  }

  resume(record: WatchRecord): void {
    // Hands over the card's whole record, as it came from `continueWatching`. The result is not
    // awaited, so the tap handler returns at once and the row keeps no state about the playback.
    void this.playback.resume(record);
  }

  openHistory(): void {
    void this.nav.forward('/riwayat');
  }
}
