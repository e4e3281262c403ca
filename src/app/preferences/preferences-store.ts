import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { asObject } from '../api/decoders';
import { DocumentFormat, DocumentStorage, Readable } from '../storage/stored-document';

/** Storage key of the user's settings; its value is `{"v":2,"theme":...,"autoNext":...,...}`. */
export const PREFERENCES_KEY = 'pengaturanSorvela';
/**
 * The version of the stored value this code reads and writes. Version 1 held the theme alone,
 * and the build that wrote it writes back a version 1 text as the theme alone: kept at 1, the
 * player's settings would be lost without a word at its next change of theme (an older tab of
 * the web build is enough). A later version it reads as far as its theme and never writes over;
 * its change of theme then holds for its run only, which costs the user less.
 */
export const PREFERENCES_VERSION = 2;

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

/** The seconds "Hitung mundur" may hold. */
export const COUNTDOWN_SECONDS = { min: 0, max: 10 } as const;
/**
 * The seconds "Durasi intro bawaan" may hold: below 10 a jump is no more than a double tap's,
 * and past 3 minutes it would land beyond the span in which an unmarked opening is looked for.
 */
export const INTRO_SECONDS = { min: 10, max: 180 } as const;

export const DEFAULT_PREFERENCES: Preferences = {
  theme: 'system',
  autoNext: true,
  countdownSeconds: 5,
  autoSkipIntro: false,
  introSeconds: 85,
  speed: 1,
};

const wholeIn =
  (range: { readonly min: number; readonly max: number }) =>
  (v: unknown): boolean =>
    typeof v === 'number' && Number.isInteger(v) && v >= range.min && v <= range.max;
const isChoice = (v: unknown): boolean => typeof v === 'boolean';

/** What each member may hold; anything else is read as that member's default. */
const MEMBER_CHECKS: { readonly [K in keyof Preferences]: (v: unknown) => boolean } = {
  theme: (v) => THEME_CHOICES.includes(v as ThemeChoice),
  autoNext: isChoice,
  countdownSeconds: wholeIn(COUNTDOWN_SECONDS),
  autoSkipIntro: isChoice,
  introSeconds: wholeIn(INTRO_SECONDS),
  speed: (v) => SPEEDS.includes(v as number),
};
const MEMBERS = Object.keys(MEMBER_CHECKS) as (keyof Preferences)[];

/** Whether a setting holds a value it may hold, for a choice made on the screen. */
export function allowed<K extends keyof Preferences>(member: K, value: unknown): value is Preferences[K] {
  return MEMBER_CHECKS[member](value);
}

/**
 * The members of an object this code can read, each other one at its default alone. It is
 * whole when every member of `required` is readable and no member present is unreadable.
 */
function readMembers(
  o: Readonly<Record<string, unknown>> | undefined,
  required: readonly (keyof Preferences)[],
): Readable<Preferences> {
  const value: Record<string, unknown> = { ...DEFAULT_PREFERENCES };
  let whole = o !== undefined;
  for (const member of MEMBERS) {
    const stored = o?.[member];
    if (allowed(member, stored)) value[member] = stored;
    else if (stored !== undefined || required.includes(member)) whole = false;
  }
  return { value: value as unknown as Preferences, whole };
}

/**
 * The stored settings, `{"v":2,"theme":...,"autoNext":...,...}`, every member written. Version
 * 1, `{"v":1,"theme":...}`, is read with the player's settings at their defaults. A later
 * version's value is read as far as this code knows its members and never written over, so
 * going back to an older build of the app never costs the newer one its settings.
 */
export const PREFERENCES_FORMAT: DocumentFormat<Preferences> = {
  key: PREFERENCES_KEY,
  version: PREFERENCES_VERSION,
  empty: DEFAULT_PREFERENCES,
  read: (json) => readMembers(asObject(json), MEMBERS),
  migrations: { 1: (json) => readMembers(asObject(json), ['theme']) },
  encode: (preferences) => {
    const members: Record<string, unknown> = { v: PREFERENCES_VERSION };
    for (const member of MEMBERS) members[member] = preferences[member];
    return JSON.stringify(members);
  },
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
