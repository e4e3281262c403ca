import { DOCUMENT } from '@angular/common';
import { Injectable, Signal, computed, effect, inject, signal } from '@angular/core';
import { SystemUiAdapter } from '../platform/system-ui';
import { PreferencesStore, ThemeChoice } from './preferences-store';

export type Shade = 'light' | 'dark';

/** The class of the toolkit's dark palette (its `dark.class.css`), on the document's root. */
export const DARK_CLASS = 'ion-palette-dark';

/**
 * The header's colour in each shade, which the status bar takes on too: the toolkit's primary
 * colour in light, its dark toolbar colour in dark (theme/variables.scss).
 */
export const HEADER_COLOUR: Readonly<Record<Shade, string>> = { light: '#0054e9', dark: '#1f1f1f' };

export function shadeOf(choice: ThemeChoice, systemDark: boolean): Shade {
  if (choice === 'system') return systemDark ? 'dark' : 'light';
  return choice;
}

/**
 * Draws the app in the shade the user chose, or in the system's, following the system's as it
 * changes. The start copy's script (src/start-shell.html) has already put the shade on the page
 * for the first frame from what it could read (the system's, and in a browser the stored choice);
 * this keeps it so once the stored choice is read (on Android only then) and after every change.
 */
@Injectable({ providedIn: 'root' })
export class Theme {
  private readonly preferences = inject(PreferencesStore);
  private readonly systemUi = inject(SystemUiAdapter);
  private readonly document = inject(DOCUMENT);
  private readonly systemDark = signal(false);

  readonly shade: Signal<Shade> = computed(() => shadeOf(this.preferences.preferences().theme, this.systemDark()));

  /** Until the stored choice is read, the shade the start copy's script put on the page stands. */
  private readonly ready = signal(false);

  constructor() {
    effect(() => {
      const shade = this.shade();
      if (this.ready()) this.apply(shade);
    });
    effect(() => {
      const choice = this.preferences.preferences().theme;
      if (this.ready()) this.systemUi.keepStartTheme(choice);
    });
  }

  /** Starts following the choice and the system; once, at start. */
  follow(): void {
    const query = this.document.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');
    if (query) {
      this.systemDark.set(query.matches);
      query.addEventListener('change', (event) => this.systemDark.set(event.matches));
    }
    void this.preferences.load().then(() => this.ready.set(true));
  }

  private apply(shade: Shade): void {
    const root = this.document.documentElement;
    root.classList.toggle(DARK_CLASS, shade === 'dark');
    root.style.colorScheme = shade;
    this.document.querySelector('meta[name="theme-color"]')?.setAttribute('content', HEADER_COLOUR[shade]);
    void this.systemUi.styleStatusBar(HEADER_COLOUR[shade]);
  }
}
