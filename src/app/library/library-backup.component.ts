/*
 * Puts the library's backup and restore behind two buttons and a hidden file input, and tells the
 * user in Indonesian how each went. The backup runs straight from its button to the service and a
 * toast. The restore starts as a click passed on to the input, whose change event delivers the
 * file to be opened, counted, confirmed and merged. One busy flag covers both paths, so they
 * cannot overlap, and it is released in a finally even when a step throws.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudUploadOutline, downloadOutline } from 'ionicons/icons';
import { Alerts } from '../shared/ui/alerts';
import { Toasts } from '../shared/ui/toasts';
import { REFUSAL } from './backup-file';
import { LibraryBackups, libraryCounts } from './library-backup';

/**
 * "Cadangkan" and "Pulihkan": the library's backup to a file and its restore from one. A file
 * that is too large, not a backup or of a later version is refused with why, and nothing
 * changes; a backup is merged only after the user has seen what it holds and confirmed.
 */
@Component({
  selector: 'app-library-backup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="controls">
      <ion-button fill="outline" [disabled]="busy()" (click)="backUp()">
        <ion-icon slot="start" name="download-outline" aria-hidden="true" />
        Cadangkan
      </ion-button>
      <ion-button fill="outline" [disabled]="busy()" (click)="pick()">
        <ion-icon slot="start" name="cloud-upload-outline" aria-hidden="true" />
        Pulihkan
      </ion-button>
    </div>
    <input
      #picker
      class="picker"
      type="file"
      accept="application/json,.json"
      aria-label="File cadangan"
      tabindex="-1"
      (change)="picked($event)"
    />
  `,
  styles: `
    :host {
      display: block;
    }
    .controls {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      justify-content: center;
      padding: 8px 12px;
    }
    ion-button {
      min-height: 44px;
      text-transform: none;
    }
    .picker {
      display: none;
    }
  `,
})
export class LibraryBackupComponent {
  /** While a backup or a restore is under way: taps meanwhile start nothing. */
  readonly busy = signal(false);

  private readonly backups = inject(LibraryBackups);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  /**
   * Resolved only once the view exists, so it may be read from a tap but not in the constructor.
   */
  private readonly picker = viewChild.required<ElementRef<HTMLInputElement>>('picker');

  constructor() {
    // The keys must equal the icon names used in the template, which finds them in this registry.
    addIcons({ 'download-outline': downloadOutline, 'cloud-upload-outline': cloudUploadOutline });
  }

  async backUp(): Promise<void> {
    // The disabled buttons follow the signal only at the next render, so a quick second tap is
    // stopped here; no await may come between this check and the set.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const { name, outcome } = await this.backups.backUp();
      // a download is saved without a word from the browser; the share sheet speaks for itself
      if (outcome === 'downloaded') await this.toasts.show(`Cadangan disimpan: ${name}`);
      if (outcome === 'failed') await this.toasts.show('Cadangan tidak tersimpan. Coba lagi.');
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Leaves `busy` unset, because a cancelled file dialog brings no change event that could release
   * it.
   */
  pick(): void {
    if (!this.busy()) this.picker().nativeElement.click();
  }

  async picked(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    // Taken before the input is cleared, since clearing empties its file list.
    const file = input.files?.[0];
    // so that picking the same file again is a change too
    input.value = '';
    // Checked again because a backup may have begun after the dialog was opened.
    if (!file || this.busy()) return;
    this.busy.set(true);
    try {
      await this.restoreFrom(file);
    } finally {
      this.busy.set(false);
    }
  }

  private async restoreFrom(file: Blob): Promise<void> {
    const opened = await this.backups.open(file);
    if (!opened.ok) {
      await this.tell('Tidak bisa dipulihkan', REFUSAL[opened.why]);
      return;
    }
    const { backup } = opened;
    // Counted before the question so that the question can mention it; a play recorded while the
    // alert is open is not in this number.
    const after = await this.backups.historyAfter(backup);
    const holds = libraryCounts(
      backup.favorites.length,
      backup.movieFavorites.length,
      backup.history.length,
      backup.intro?.size,
    );
    // A total exactly at the cap adds no sentence; only one above it does.
    const overCap =
      after.count > after.cap
        ? ` Riwayat akan berisi ${after.count} tontonan; yang terlama dihapus saat tontonan berikutnya dicatat, hingga tersisa ${after.cap}.`
        : '';
    const confirmed = await this.ask(
      'Pulihkan cadangan?',
      `File ini berisi ${holds}. Semua yang sudah ada tetap disimpan; yang belum ada ditambahkan.${overCap}`,
    );
    if (!confirmed) return;
    const restored = await this.backups.restore(backup);
    // Only null means failure: a restore that added nothing is still an object, and reports zeros
    // as a success.
    await this.toasts.show(
      restored
        ? `Dipulihkan: ${libraryCounts(restored.favorites, restored.movieFavorites, restored.history, restored.intro)} ditambahkan.`
        : 'Pemulihan tidak selesai. Tidak ada yang hilang; coba lagi.',
    );
  }

  private async tell(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
    // Waiting for the dismissal keeps the buttons disabled until the message is closed.
    await alert.onDidDismiss();
  }

  private async ask(header: string, message: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Pulihkan', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // A tap on the backdrop also dismisses the alert, with another role, and so counts as a no.
    return role === 'confirm';
  }
}
