import { Injectable, Signal, signal } from '@angular/core';

/** Storage key of the intro windows the user marked, per title. */
export const INTRO_KEY = 'introSorvela';

/** One title's marks: the second its opening starts and ends, and its own auto-skip choice. */
export interface TitleIntro {
  /** Seconds into an episode; absent until marked. */
  readonly start?: number;
  readonly end?: number;
  /** "Lewati otomatis" for this title; absent while the title has no choice of its own. */
  readonly autoSkip?: boolean;
}

export type IntroMarksValue = ReadonlyMap<number, TitleIntro>;

/**
 * The intro marks of every title, held in their stored document.
 * (Contract only: its stored document, backup and tests come with the intro marks' own work.)
 */
@Injectable({ providedIn: 'root' })
export class IntroMarks {
  private readonly held = signal<IntroMarksValue>(new Map());
  readonly marks: Signal<IntroMarksValue> = this.held.asReadonly();

  /** Reads the stored marks, once per run. */
  async load(): Promise<IntroMarksValue> {
    return this.held();
  }

  /** Marks where the title's opening starts or ends: the second given, for every later episode. */
  async mark(titleId: number, edge: 'start' | 'end', second: number): Promise<void> {
    this.held.update((all) => new Map(all).set(titleId, { ...all.get(titleId), [edge]: second }));
  }

  /** The title's own "Lewati otomatis" choice. */
  async setAutoSkip(titleId: number, on: boolean): Promise<void> {
    this.held.update((all) => new Map(all).set(titleId, { ...all.get(titleId), autoSkip: on }));
  }
}
