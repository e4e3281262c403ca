import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { asObject } from '../api/decoders';
import { DocumentFormat, DocumentStorage, Readable } from '../storage/stored-document';

/** Storage key of the user's settings; its value is `{"v":1,"theme":...}`. */
export const PREFERENCES_KEY = 'pengaturanSorvela';
/** The version of the stored value this code reads and writes. */
export const PREFERENCES_VERSION = 1;

/** The colours the app is drawn in: as the system's, or always light, or always dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** Every setting of the Pengaturan screen; a later row adds its member here, with its default. */
export interface Preferences {
  readonly theme: ThemeChoice;
  /** "Putar otomatis episode berikutnya". */
  readonly autoNext: boolean;
  /** "Hitung mundur": seconds of the up-next countdown, 0 to 10; 0 shows the card without playing on. */
  readonly countdownSeconds: number;
  /** "Lewati intro otomatis": the default of titles without a choice of their own. */
  readonly autoSkipIntro: boolean;
  /** "Durasi intro bawaan": how far "Lewati Intro" jumps where no opening is marked. */
  readonly introSeconds: number;
  /** "Kecepatan bawaan": the speed a player starts at. */
  readonly speed: number;
}

/** The speeds "Kecepatan" offers. */
export const SPEEDS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];

export const DEFAULT_PREFERENCES: Preferences = {
  theme: 'system',
  autoNext: true,
  countdownSeconds: 5,
  autoSkipIntro: false,
  introSeconds: 85,
  speed: 1,
};

/** The members of an object that this code can read, each member's default in place of the others. */
function readMembers(o: Readonly<Record<string, unknown>> | undefined): Readable<Preferences> {
  const theme = o?.['theme'];
  const known = THEME_CHOICES.includes(theme as ThemeChoice);
  // (the player's settings are read and stored with the settings rows' own work)
  return {
    value: { ...DEFAULT_PREFERENCES, theme: known ? (theme as ThemeChoice) : DEFAULT_PREFERENCES.theme },
    whole: known,
  };
}

/**
 * The stored settings, `{"v":1,"theme":...}`. A later version's value is read as far as this
 * code knows its members and never written over, so going back to an older build of the app
 * never costs the newer one its settings.
 */
export const PREFERENCES_FORMAT: DocumentFormat<Preferences> = {
  key: PREFERENCES_KEY,
  version: PREFERENCES_VERSION,
  empty: DEFAULT_PREFERENCES,
  read: (json) => readMembers(asObject(json)),
  encode: (preferences) => JSON.stringify({ v: PREFERENCES_VERSION, theme: preferences.theme }),
};

/**
 * The user's settings under `PREFERENCES_KEY`, held in its stored document. A change is shown
 * at once and held for the rest of the run over whatever is read, so a read that lands after
 * it does not undo it, and it holds even when it could not be stored (the store failed, or the
 * stored value is of a later version).
 */
@Injectable({ providedIn: 'root' })
export class PreferencesStore {
  private readonly document = inject(DocumentStorage).open(PREFERENCES_FORMAT);
  /** What was changed in this run. */
  private readonly changedHere = signal<Partial<Preferences>>({});

  /** The settings as last read or changed; the defaults until the first read. */
  readonly preferences: Signal<Preferences> = computed(() => ({ ...this.document.value(), ...this.changedHere() }));

  /** Reads the stored settings, once per run; later calls give the same answer. */
  async load(): Promise<Preferences> {
    await this.document.load();
    return this.preferences();
  }

  /** Changes one setting: shown at once, stored in its turn. */
  change(changes: Partial<Preferences>): Promise<void> {
    this.changedHere.update((now) => ({ ...now, ...changes }));
    return this.document.update('change', (stored) => ({ ...stored, ...changes }));
  }
}
