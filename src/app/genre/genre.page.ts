import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { CatalogueApi } from '../api/catalogue-api';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { AppNavigation } from '../shared/navigation/navigation';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { RetryNoticeComponent } from '../shared/network/retry-notice.component';
import { retryOnReturn } from '../shared/network/retry-on-return';
import { ScrollMemory } from '../shared/ui/scroll-memory';

/** One row of the genre list. */
export interface GenreRow {
  readonly id: number;
  readonly nama: string;
  /** The genre's number of titles, in its text form. */
  readonly jumlah: string;
}

/**
 * Every genre with its number of titles. The list is built once: one request for the
 * genres, then one count request per genre id, all handed to the client at once (which sends
 * only a few at a time); each row is added when its count arrives, so the rows stand in the
 * order of the count answers. The loading overlay runs beside this on a request of its own.
 *
 * What failed (the genres, or some genres' counts) is asked again at the connection's return,
 * by "Coba lagi" and by the menu entry, with the notice under the rows there are: only what is
 * missing, the genres once they have come, and the counts of the rows not yet shown.
 */
@Component({
  selector: 'app-genre',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [ScreenHeaderComponent, IonContent, IonList, IonItem, IonLabel, IonBadge, RetryNoticeComponent],
  templateUrl: './genre.page.html',
  styleUrl: './genre.page.scss',
})
export class GenrePage implements OnInit {
  readonly items = signal<readonly GenreRow[]>([]);
  readonly rows = retryOnReturn(() => this.loadGenres());

  private readonly api = inject(CatalogueApi);
  private readonly overlay = inject(LoadingOverlay);
  private readonly nav = inject(AppNavigation);
  /** The genres' names by id, once the genres have come. */
  private genres: ReadonlyMap<number, readonly string[]> | null = null;
  /** The genre ids whose rows are shown. */
  private readonly counted = new Set<number>();

  ngOnInit(): void {
    void this.presentLoadingWithOptions();
    void this.rows.run();
  }

  /** The overlay stays exactly as long as its own genre request; that answer is not used. */
  presentLoadingWithOptions(): Promise<void> {
    return this.overlay.showWhile(() => this.api.genrenanime());
  }

  open(row: GenreRow): void {
    void this.nav.forward(`/genredetail/${row.id}`);
  }

  /**
   * Asks the genres unless they have come, then the count of every genre without its rows,
   * all at once. A genre without an id cannot be opened, so it is left out. A list that names
   * one id twice gets one count request for it, whose answer serves each of its rows. Answers
   * whether every genre has its rows.
   */
  private async loadGenres(): Promise<boolean> {
    if (this.genres === null) {
      const answer = await this.api.genrenanime();
      if (!answer.ok) return false;
      const names = new Map<number, string[]>();
      for (const genre of answer.value) {
        if (genre.id === undefined) continue;
        const same = names.get(genre.id);
        if (same) same.push(genre.nama ?? '');
        else names.set(genre.id, [genre.nama ?? '']);
      }
      this.genres = names;
    }
    const missing = [...this.genres].filter(([id]) => !this.counted.has(id));
    const counts = await Promise.all(missing.map(([id, nama]) => this.loadCount(id, nama)));
    return counts.every(Boolean);
  }

  /** Adds the rows of one genre id when its count arrives; a failed count leaves them out. */
  private async loadCount(id: number, names: readonly string[]): Promise<boolean> {
    const count = await this.api.countgenrenanime(id);
    if (!count.ok) return false;
    const jumlah = count.value;
    this.counted.add(id);
    this.items.update((rows) => [...rows, ...names.map((nama) => ({ id, nama, jumlah }))]);
    return true;
  }
}
