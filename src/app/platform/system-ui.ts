import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The relative luminance (WCAG) of a `#rrggbb` colour, 0 for black to 1 for white. */
export function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/**
 * The status bar's icons for a bar of `colour`: light ones (the plugin's `Dark` style, for dark
 * bars) where white reads better than black, dark ones (`Light`) otherwise.
 */
export function statusBarStyle(colour: string): Style {
  // white and black read equally well at the luminance where (1.05)/(L+0.05) = (L+0.05)/0.05
  return luminance(colour) < Math.sqrt(1.05 * 0.05) - 0.05 ? Style.Dark : Style.Light;
}

/**
 * Where the start copy's script (src/start-shell.html) finds the user's theme on Android, before
 * the app has read its settings: the key-value store is the page's local storage only in a
 * browser, where the script reads the stored settings themselves.
 */
export const START_THEME_KEY = 'sorvela.startTheme';

/** The status bar and the splash screen, handled once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class SystemUiAdapter {
  /** Colours the status bar as the header under it (`#rrggbb`), with icons that read on it. */
  async styleStatusBar(colour: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await StatusBar.setStyle({ style: statusBarStyle(colour) });
      if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: colour });
    } catch (error) {
      console.debug('status bar', error);
    }
  }

  /**
   * Keeps the theme chosen (`system`, `light` or `dark`) where the next start's first frame can
   * read it at once: on Android the settings come from the system's store only once the app
   * runs, and a choice against the system's shade was drawn wrong until then.
   */
  keepStartTheme(choice: string): void {
    if (!Capacitor.isNativePlatform()) return;
    try {
      localStorage.setItem(START_THEME_KEY, choice);
    } catch (error) {
      console.debug('start theme', error);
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
