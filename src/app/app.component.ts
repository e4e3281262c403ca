import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { menuController } from '@ionic/core/components';
import type { MenuEntry } from './menu-entries.component';
import { MenuEntriesComponent } from './menu-entries.component';
import { VersionNotice } from './shared/app-services/version-notice';
import { closeMenuAtRest, restingMenu } from './shared/ui/menu-close';
import { AppNavigation } from './shared/navigation/navigation';
import { FrontScreenLoads } from './shared/network/front-screen-loads';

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

/** The app's frame: the side menu beside the screen area. What starts with it: start/frame-start.ts. */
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
  readonly app_version = inject(VersionNotice).installed.asReadonly();

  private readonly router = inject(Router);
  private readonly nav = inject(AppNavigation);
  private readonly frontLoads = inject(FrontScreenLoads);
  private readonly menu = viewChild.required(IonMenu, { read: ElementRef<HTMLIonMenuElement> });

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
}
