import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { DELAY } from '../async/delays';

/** Short messages at the bottom of the screen, shown for 2000 ms. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toasts = inject(ToastController);

  /**
   * A message with one action, shown `DELAY.actionToast` and above everything, the
   * full-screen player included. Never rejects.
   */
  async showWithAction(message: string, action: string, handler: () => void): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message,
        duration: DELAY.actionToast,
        buttons: [{ text: action, handler }],
        cssClass: 'above-player',
        // clear of the player's controls along the bottom and its close button at the top
        position: 'middle',
      });
      // The full-screen player lies over the app's root, where the toolkit puts its overlays;
      // beside the player, and a layer above it, the toast can be seen and tapped.
      document.body.appendChild(toast);
      await toast.present();
    } catch (error) {
      console.debug('toast', error);
    }
  }

  /** The plain toast on screen, if any. */
  private shown: HTMLIonToastElement | null = null;

  /**
   * Takes the place of the plain toast on screen, as a phone's own toasts do: two quick taps
   * show one message, not two stacked, and the last word is the one seen. Never rejects: a
   * toast that cannot be shown is only logged.
   */
  async show(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: DELAY.long });
      const before = this.shown;
      this.shown = toast;
      void toast.onDidDismiss().then(() => {
        if (this.shown === toast) this.shown = null;
      });
      if (before) void before.dismiss();
      await toast.present();
    } catch (error) {
      console.debug('toast', error);
    }
  }
}
