import { Injectable, Signal, inject, signal } from '@angular/core';
import { asObject } from '../api/decoders';
import { KeyValueStore } from '../platform/key-value-store';
import { StorageQueue } from '../shared/async/serial-queue';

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
}

export const DEFAULT_PREFERENCES: Preferences = { theme: 'system' };

/**
 * What the stored text turned out to be.
 * - `absent`: never written; the defaults.
 * - `current`: this version's value, every member readable.
 * - `damaged`: text this code did not write, or a member it cannot read; `preferences` holds what
 *   could be read of it, the defaults for the rest.
 * - `later`: a value of a later version than this code knows, read as far as it can be. It is
 *   never written over, so going back to an older build of the app never costs the newer one
 *   its settings.
 */
export type StoredPreferences =
  | { readonly kind: 'absent' | 'current'; readonly preferences: Preferences }
  | { readonly kind: 'damaged' | 'later'; readonly text: string; readonly preferences: Preferences };

/** The members of an object that this code can read, each member's default in place of the others. */
function readMembers(o: Readonly<Record<string, unknown>> | undefined): { preferences: Preferences; whole: boolean } {
  const theme = o?.['theme'];
  const known = THEME_CHOICES.includes(theme as ThemeChoice);
  return { preferences: { theme: known ? (theme as ThemeChoice) : DEFAULT_PREFERENCES.theme }, whole: known };
}

/** Reads the stored text; never throws. */
export function migratePreferences(text: string | null): StoredPreferences {
  if (text === null) return { kind: 'absent', preferences: DEFAULT_PREFERENCES };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'damaged', text, preferences: DEFAULT_PREFERENCES };
  }
  const o = asObject(json);
  const v = o?.['v'];
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > PREFERENCES_VERSION) {
    return { kind: 'later', text, preferences: readMembers(o).preferences };
  }
  if (v !== PREFERENCES_VERSION) return { kind: 'damaged', text, preferences: DEFAULT_PREFERENCES };
  const { preferences, whole } = readMembers(o);
  return whole ? { kind: 'current', preferences } : { kind: 'damaged', text, preferences };
}

export function encodePreferences(preferences: Preferences): string {
  return JSON.stringify({ v: PREFERENCES_VERSION, theme: preferences.theme });
}

/**
 * The user's settings under `PREFERENCES_KEY`, read once and held in a signal.
 *
 * A change takes its turn on the key in the app's one storage queue, reading the stored text
 * again, so two quick changes (or another tab's) end as they were made. Before text this code
 * did not write is replaced, it is copied unchanged under `pengaturanSorvela.backup`; if that
 * copy cannot be written, nothing is. A later version's value is never written over: the change
 * holds for this run only. None of it rejects: a store that fails is reported to the debug log,
 * and the change still holds for this run.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesStore {
  private readonly store = inject(KeyValueStore);
  private readonly queue = inject(StorageQueue);
  private readonly backupKey = `${PREFERENCES_KEY}.backup`;
  private readonly held = signal<Preferences>(DEFAULT_PREFERENCES);
  private loading: Promise<Preferences> | null = null;
  /** What was changed in this run: a read that lands after a change does not undo it. */
  private changedHere: Partial<Preferences> = {};

  /** The settings as last read or changed; the defaults until the first read. */
  readonly preferences: Signal<Preferences> = this.held.asReadonly();

  /** Reads the stored settings, once per run; later calls give the same answer. */
  load(): Promise<Preferences> {
    this.loading ??= this.turn('read', async (stored) => {
      this.held.set({ ...stored.preferences, ...this.changedHere });
      return this.held();
    }).then((read) => read ?? this.held());
    return this.loading;
  }

  /** Changes one setting: shown at once, stored in its turn. */
  async change(changes: Partial<Preferences>): Promise<void> {
    this.changedHere = { ...this.changedHere, ...changes };
    this.held.update((now) => ({ ...now, ...changes }));
    await this.turn('change', async (stored) => {
      if (stored.kind === 'later') {
        console.debug('preferences: change not stored, the stored settings are of a later version');
        return;
      }
      if (stored.kind === 'damaged') await this.store.set(this.backupKey, stored.text);
      await this.store.set(PREFERENCES_KEY, encodePreferences({ ...stored.preferences, ...changes }));
    });
  }

  private turn<T>(name: string, work: (stored: StoredPreferences) => Promise<T>): Promise<T | undefined> {
    return this.queue
      .run(PREFERENCES_KEY, async () => work(migratePreferences(await this.store.get(PREFERENCES_KEY))))
      .catch((error: unknown) => {
        console.debug(`preferences: ${name} failed`, error);
        return undefined;
      });
  }
}
