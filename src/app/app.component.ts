import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, Injector, inject, signal, viewChild } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { menuController } from '@ionic/core/components';
import { CatalogueApi } from './api/catalogue-api';
import type { MenuEntry } from './menu-entries.component';
import { MenuEntriesComponent } from './menu-entries.component';
import { AppInfoAdapter } from './platform/app-info';
import { PushAdapter } from './platform/push';
import { SystemUiAdapter } from './platform/system-ui';
import { SETTINGS } from './settings';
import { Alerts } from './shared/ui/alerts';
import { AppRating } from './rating/app-rating';
import { Display } from './shared/app-services/display';
import { closeMenuAtRest, restingMenu } from './shared/ui/menu-close';
import { AppNavigation } from './shared/navigation/navigation';
import { plainText } from './shared/ui/plain-text';
import { matchRoutePath } from './shared/navigation/route-link';
import { FrontScreenLoads } from './shared/network/front-screen-loads';
import { afterPaintAndIdle } from './start/idle-preloading';
import { dismissStartShell } from './start/start-shell';
import { versionMatches } from './shared/app-services/version';

export const APP_PAGES: readonly MenuEntry[] = [
  { title: 'Home', url: '/home', icon: 'home' },
  { title: 'Favorite', url: '/favorite', icon: 'heart' },
  { title: 'Riwayat', url: '/riwayat', icon: 'refresh' },
  { title: 'Ongoing Anime', url: '/ongoing', icon: 'time' },
  { title: 'Complete Anime', url: '/complete', icon: 'checkmark-circle-outline' },
  { title: 'All Anime', url: '/list', icon: 'film' },
  { title: 'Movie', url: '/movie', icon: 'ios-videocam' },
  { title: 'Genre', url: '/genre', icon: 'ios-list' },
  { title: 'Jadwal Rilis', url: '/jadwalrilis', icon: 'time' },
  { title: 'Pengaturan', url: '/pengaturan', icon: 'settings' },
  { title: 'Privacy Policy', url: '/privacy', icon: 'ios-warning' },
];

/**
 * The app's frame: the side menu beside the screen area. At start it checks the installed
 * version against the service and sets up push; it also offers the operations every screen
 * shares (through the services it delegates to).
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet, MenuEntriesComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  readonly appPages = APP_PAGES;
  /** The installed version, once the version check has read it. */
  readonly app_version = signal('');

  private readonly settings = inject(SETTINGS);
  readonly pushAppId = this.settings.pushAppId;
  readonly pushSenderId = this.settings.pushSenderId;

  private readonly api = inject(CatalogueApi);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(Alerts);
  private readonly router = inject(Router);
  private readonly nav = inject(AppNavigation);
  private readonly appInfo = inject(AppInfoAdapter);
  private readonly systemUi = inject(SystemUiAdapter);
  private readonly push = inject(PushAdapter);
  private readonly display = inject(Display);
  private readonly rating = inject(AppRating);
  private readonly frontLoads = inject(FrontScreenLoads);
  private readonly menu = viewChild.required(IonMenu, { read: ElementRef<HTMLIonMenuElement> });

  /**
   * The screen the last push navigation led to, for as long as it is the last screen
   * navigated to; cleared by any other navigation.
   */
  private pushLanding: string | null = null;

  constructor() {
    // any navigation but the push flow's own ends the push landing
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && event.urlAfterRedirects !== this.pushLanding) this.pushLanding = null;
    });
    dismissStartShell(this.router, inject(DOCUMENT));
    this.readHistoryWhenIdle(inject(Injector));
    this.initializeApp();
    this.showalertversi().catch((error: unknown) => console.debug('version check', error));
  }

  /**
   * Reads the watch history once the start is idle, so that home, opened from the welcome
   * screen, knows from its first frame whether its continue-watching row has a place. Its code
   * comes then too, off the start.
   */
  private readHistoryWhenIdle(injector: Injector): void {
    firstValueFrom(afterPaintAndIdle())
      .then(async () => {
        const { WatchHistory } = await import('./library/history-store');
        await injector.get(WatchHistory).records();
      })
      .catch((error: unknown) => console.debug('history read', error));
  }

  /** The service's base address. */
  webservice(): string {
    return this.api.webservice();
  }

  keepawake(): void {
    this.display.keepawake();
  }

  sleepAgain(): void {
    this.display.sleepAgain();
  }

  apprate(): void {
    this.rating.apprate();
  }

  /**
   * Opens the row's screen, then makes sure the menu is closed over it: the row's own close is
   * lost when the tap comes while the menu is still sliding in.
   */
  openPage(entry: MenuEntry): void {
    // the router ignores a navigation to the screen in front: its entry asks again what failed
    if (this.router.url === entry.url) this.frontLoads.retryFailed();
    void this.nav
      .forward(entry.url)
      .then(() => closeMenuAtRest(restingMenu(this.menu().nativeElement, () => menuController.isAnimating())))
      .catch((error: unknown) => console.debug('menu close', error));
  }

  /** Registers the work that waits for the platform. */
  initializeApp(): void {
    this.platform
      .ready()
      .then(async () => {
        await this.systemUi.hideSplash();
        await this.push.setUp(this.pushAppId, this.pushSenderId, {
          received: () => undefined,
          opened: () => {
            this.openNotification().catch((error: unknown) => console.debug('push-open flow', error));
          },
        });
      })
      .catch((error: unknown) => console.debug('platform-ready work', error));
  }

  /** The version check: compares the installed version with the service's. */
  async showalertversi(): Promise<void> {
    const answer = await this.api.versiapp();
    if (!answer.ok) return;
    let installed: string;
    try {
      installed = await this.appInfo.version();
    } catch (error) {
      console.debug('installed version unreadable', error);
      return;
    }
    this.app_version.set(installed);
    if (!versionMatches(installed, answer.value.versi)) {
      await this.alertversilama(answer.value.keterangan ?? '', answer.value.btnclose);
    }
  }

  /** The version notice: no buttons, and nothing closes it. */
  async alertversilama(message: string, _btnclose?: unknown): Promise<void> {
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

  /**
   * The push-open flow: the target always comes from the service, never from the notification.
   * An answer that comes after the user has moved on to another screen opens nothing: it
   * would take them away from what they chose meanwhile. A screen that another notification
   * opened meanwhile does not count as moving on, so notifications opened together still lead
   * on in the order of their answers.
   */
  async openNotification(): Promise<void> {
    const frontAtOpen = this.router.url;
    const answer = await this.api.notifikasi();
    const front = this.router.url;
    if (front !== frontAtOpen && front !== this.pushLanding) {
      console.debug(`push target answered after the screen changed (${frontAtOpen} -> ${front}); not opened`);
      return;
    }
    if (!answer.ok || answer.value.routelink === undefined) return;
    const path = matchRoutePath(this.router.config, answer.value.routelink);
    if (path === null) {
      console.debug(`push target names no route: ${answer.value.routelink}`);
      return;
    }
    this.pushLanding = path;
    await this.nav.forward(path);
  }
}
