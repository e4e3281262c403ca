import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { DELAY, wait } from '../async/delays';

/**
 * Above the toolkit's own overlays (100) and the side menu (99), below the full-screen player
 * and the version notice, which keep the back key to themselves.
 */
const BACK_KEY_PRIORITY = 100;

/**
 * The modal "Mohon tunggu..." overlay. It is created, presented, and only then its
 * dismissal is arranged: after a fixed time, or when one request ends (by success or
 * failure).
 *
 * It covers the whole app, the side menu too, so it never holds the user: it closes after
 * `DELAY.overlayLimit` at the latest, and at once when they go back (the back key or the
 * browser's back) or anything else leaves the screen it was shown for. Its request is not
 * given up then; whatever the screen does with answers goes on as usual.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly loading = inject(LoadingController);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);

  /** Shows the overlay and closes it `ms` after it was presented. */
  showFor(ms: number): Promise<void> {
    return this.show(() => wait(ms));
  }

  /** Shows the overlay, then sends `request`, and closes the overlay when that request ends. */
  showWhile(request: () => Promise<unknown>): Promise<void> {
    return this.show(() => request().catch((error: unknown) => console.debug('overlay request failed', error)));
  }

  private async show(until: () => Promise<unknown>): Promise<void> {
    // watched from the start: a back while the overlay is still coming up closes it as it arrives
    const left = this.screenLeft();
    try {
      const overlay = await this.loading.create({
        spinner: 'circles',
        message: 'Mohon tunggu...',
        cssClass: 'custom-class custom-loading',
        backdropDismiss: false,
      });
      await overlay.present();
      await Promise.race([until(), wait(DELAY.overlayLimit), left.happened]);
      await overlay.dismiss();
    } finally {
      left.stop();
    }
  }

  /**
   * Resolves when the user goes back or a navigation leaves the screen. The back key is let
   * on to the screen stack, so one press closes the overlay and goes back.
   */
  private screenLeft(): { happened: Promise<void>; stop: () => void } {
    let leave: () => void = () => undefined;
    const happened = new Promise<void>((resolve) => (leave = resolve));
    const back = this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, (next) => {
      leave();
      next();
    });
    const navigation = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) leave();
    });
    return {
      happened,
      stop: () => {
        back.unsubscribe();
        navigation.unsubscribe();
      },
    };
  }
}
