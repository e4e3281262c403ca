import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { wait } from './delays';

/**
 * The modal "Mohon tunggu..." overlay. It is created, presented, and only then its
 * dismissal is arranged: after a fixed time, or when one request ends (by success or
 * failure). Nothing else closes it.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly loading = inject(LoadingController);

  /** Shows the overlay and closes it `ms` after it was presented. */
  async showFor(ms: number): Promise<void> {
    const overlay = await this.present();
    await wait(ms);
    await overlay.dismiss();
  }

  /** Shows the overlay, then sends `request`, and closes the overlay when that request ends. */
  async showWhile(request: () => Promise<unknown>): Promise<void> {
    const overlay = await this.present();
    try {
      await request();
    } catch (error) {
      console.debug('overlay request failed', error);
    }
    await overlay.dismiss();
  }

  private async present(): Promise<HTMLIonLoadingElement> {
    const overlay = await this.loading.create({
      spinner: 'circles',
      message: 'Mohon tunggu...',
      cssClass: 'custom-class custom-loading',
      backdropDismiss: false,
    });
    await overlay.present();
    return overlay;
  }
}
