import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { CatalogueApi } from '../../api/catalogue-api';
import { PushAdapter, PushMessage } from '../../platform/push';
import { SETTINGS } from '../../settings';
import { Alerts } from '../ui/alerts';
import { AppNavigation } from './navigation';
import { matchRoutePath } from './route-link';

/**
 * Where an opened push notification leads: the target always comes from the service, never
 * from the notification. An answer that comes after the user has moved on to another screen
 * opens nothing: it would take them away from what they chose meanwhile. A screen that another
 * notification opened meanwhile does not count as moving on, so notifications opened together
 * still lead on in the order of their answers.
 */
@Injectable({ providedIn: 'root' })
export class PushLanding {
  private readonly api = inject(CatalogueApi);
  private readonly router = inject(Router);
  private readonly nav = inject(AppNavigation);
  private readonly push = inject(PushAdapter);
  private readonly settings = inject(SETTINGS);
  private readonly alerts = inject(Alerts);

  /**
   * The screen the last push navigation led to, for as long as it is the last screen
   * navigated to; cleared by any other navigation.
   */
  private landing: string | null = null;

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && event.urlAfterRedirects !== this.landing) this.landing = null;
    });
  }

  /**
   * Registers with the push service; every notification opened from then on leads on, and one
   * that arrives while the app is in front is shown in the app.
   */
  setUp(): Promise<void> {
    return this.push.setUp(this.settings.pushAppId, this.settings.pushSenderId, {
      received: (message) => {
        this.showInApp(message).catch((error: unknown) => console.debug('push message', error));
      },
      opened: () => {
        this.open().catch((error: unknown) => console.debug('push-open flow', error));
      },
    });
  }

  async open(): Promise<void> {
    const frontAtOpen = this.router.url;
    const answer = await this.api.notifikasi();
    const front = this.router.url;
    if (front !== frontAtOpen && front !== this.landing) {
      console.debug(`push target answered after the screen changed (${frontAtOpen} -> ${front}); not opened`);
      return;
    }
    if (!answer.ok || answer.value.routelink === undefined) return;
    const path = matchRoutePath(this.router.config, answer.value.routelink);
    if (path === null) {
      console.debug(`push target names no route: ${answer.value.routelink}`);
      return;
    }
    this.landing = path;
    await this.nav.forward(path);
  }

  private async showInApp(message: PushMessage): Promise<void> {
    const alert = await this.alerts.create({
      header: message.title ?? '',
      message: message.body ?? '',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
