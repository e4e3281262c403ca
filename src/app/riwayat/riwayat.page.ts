/*
 * Lists the watched episodes and passes each action on to the library: opening a row resumes
 * playback, removing one or clearing all goes to the history store. The page keeps no copy of the
 * list; it shows the store's own signal, so a change there reaches the rows by itself. The times
 * in the rows are told against a clock reading that is renewed with the list.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { closeCircleOutline, timeOutline } from 'ionicons/icons';
import { Alerts } from '../shared/ui/alerts';
import { WatchHistory, WatchRecord } from '../library/history-store';
import { LibraryBackupComponent } from '../library/library-backup.component';
import { LibraryPlayback } from '../library/playback';
import { WatchMarkComponent } from '../library/watch-mark.component';
import { whenText } from '../library/when-text';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { CoverDirective } from '../shared/network/cover';

/**
 * The watch history, newest first: a tap plays the episode again as it was last played, each
 * row can be removed, and "Hapus semua" empties it after asking.
 */
@Component({
  selector: 'app-riwayat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [
    CoverDirective,
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonButton,
    IonIcon,
    WatchMarkComponent,
    LibraryBackupComponent,
  ],
  templateUrl: './riwayat.page.html',
  styleUrl: './riwayat.page.scss',
})
export class RiwayatPage {
  private readonly history = inject(WatchHistory);
  private readonly playback = inject(LibraryPlayback);
  private readonly alerts = inject(Alerts);

  /** null until the history has been read. */
  readonly records = this.history.list;
  /** The time the rows' "when" is told against, taken whenever the records change. */
  readonly now = computed(() => {
    // Read for the dependency alone, its value is dropped. A computed keeps its result until a
    // signal it read changes, so this is what ties a new clock reading to a change in the list.
    this.records();
    return this.playback.now();
  });

  constructor() {
    // Registers the icons under the names by which an icon element looks them up.
    addIcons({ 'close-circle-outline': closeCircleOutline, 'time-outline': timeOutline });
  }

  when(record: WatchRecord): string {
    return whenText(record.watchedAt, this.now());
  }

  open(record: WatchRecord): void {
    void this.playback.resume(record);
  }

  remove(record: WatchRecord): void {
    void this.history.remove(record);
  }

  /**
   * Finishes once the alert is up, not once the user has answered; nothing is removed unless
   * "Hapus" is tapped.
   */
  async confirmClear(): Promise<void> {
    try {
      // The clearing starts from the button's handler, which returns nothing, so the alert closes
      // without waiting for it.
      const alert = await this.alerts.create({
        header: 'Hapus semua',
        message: 'Hapus semua riwayat tonton?',
        buttons: [
          { text: 'Batal', role: 'cancel' },
          { text: 'Hapus', role: 'destructive', handler: () => void this.history.clear() },
        ],
      });
      await alert.present();
    } catch (error) {
      // An alert that cannot be created or shown is logged, and the history stays as it was.
      console.debug('clear history', error);
    }
  }
}
