/*
 * Sets the default status bar style and hides the splash screen, two independent calls that each
 * log a plugin failure at debug level and swallow it, so such a failure does not reach the caller.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The status bar and the splash screen, handled once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class SystemUiAdapter {
  async styleStatusBar(): Promise<void> {
    // In a browser this returns before any plugin call is made.
    if (!Capacitor.isNativePlatform()) return;
    try {
      await StatusBar.setStyle({ style: Style.Default });
    } catch (error) {
      console.debug('status bar', error);
    }
  }

  async hideSplash(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch (error) {
      console.debug('splash screen', error);
    }
  }
}
