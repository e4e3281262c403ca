import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBadge, IonContent, IonItem, IonLabel, IonList } from '@ionic/angular';
import { CatalogueApi } from '../api/catalogue-api';
import { LoadingOverlay } from '../shared/loading-overlay';
import { AppNavigation } from '../shared/navigation';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { ScrollMemory } from '../shared/scroll-memory';

/** One row of the genre list. */
export interface GenreRow {
  readonly id: number;
  readonly nama: string;
  /** The genre's number of titles, in its text form. */
  readonly jumlah: string;
}

/**
 * Every genre with its number of titles. The list is built once: one request for the
 * genres, then one count request per genre, all at once; each row is added when its count
 * arrives, so the rows stand in the order of the count answers. The loading overlay runs
 * beside this on a request of its own.
 */
@Component({
  selector: 'app-genre',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [ScreenHeaderComponent, IonContent, IonList, IonItem, IonLabel, IonBadge],
  templateUrl: './genre.page.html',
  styleUrl: './genre.page.scss',
})
export class GenrePage implements OnInit {
  readonly items = signal<readonly GenreRow[]>([]);

  private readonly api = inject(CatalogueApi);
  private readonly overlay = inject(LoadingOverlay);
  private readonly nav = inject(AppNavigation);

  ngOnInit(): void {
    void this.presentLoadingWithOptions();
    void this.genrenanime();
  }

  /** The overlay stays exactly as long as its own genre request; that answer is not used. */
  presentLoadingWithOptions(): Promise<void> {
    return this.overlay.showWhile(() => this.api.genrenanime());
  }

  open(row: GenreRow): void {
    void this.nav.forward(`/genredetail/${row.id}`);
  }

  /** Asks the genres, then every genre's count at once. A genre without an id cannot be opened, so it is left out. */
  private async genrenanime(): Promise<void> {
    const answer = await this.api.genrenanime();
    if (!answer.ok) return;
    for (const genre of answer.value) {
      if (genre.id !== undefined) void this.countgenrenanime(genre.id, genre.nama ?? '');
    }
  }

  /** Adds the genre's row when its count arrives; a failed count leaves the genre out. */
  private async countgenrenanime(id: number, nama: string): Promise<void> {
    const count = await this.api.countgenrenanime(id);
    if (count.ok) this.items.update((rows) => [...rows, { id, nama, jumlah: count.value }]);
  }
}
