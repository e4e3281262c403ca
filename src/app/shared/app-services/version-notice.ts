import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { CatalogueApi } from '../../api/catalogue-api';
import { AppInfoAdapter } from '../../platform/app-info';
import { Alerts } from '../ui/alerts';
import { plainText } from '../ui/plain-text';
import { versionMatches } from './version';

/**
 * The version check of the start: the installed version beside the service's, and, when they
 * differ, a notice that nothing closes (the service retires a version this way).
 */
@Injectable({ providedIn: 'root' })
export class VersionNotice {
  /** The installed version, once the check has read it (the menu shows it). */
  readonly installed = signal('');

  private readonly api = inject(CatalogueApi);
  private readonly appInfo = inject(AppInfoAdapter);
  private readonly alerts = inject(Alerts);
  private readonly platform = inject(Platform);

  /** Checks once; a failed request or an unreadable version shows nothing. */
  async check(): Promise<void> {
    const answer = await this.api.versiapp();
    if (!answer.ok) return;
    let installed: string;
    try {
      installed = await this.appInfo.version();
    } catch (error) {
      console.debug('installed version unreadable', error);
      return;
    }
    this.installed.set(installed);
    if (!versionMatches(installed, answer.value.versi)) await this.show(answer.value.keterangan ?? '');
  }

  private async show(message: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Pemberitahuan !',
      subHeader: '',
      message: plainText(message),
      cssClass: 'version-notice',
      buttons: [],
      backdropDismiss: false,
    });
    await alert.present();
    // While the notice is up the back key does nothing.
    this.platform.backButton.subscribeWithPriority(10000, () => undefined);
  }
}
