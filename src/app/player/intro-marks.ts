import { Injectable, Signal, inject } from '@angular/core';
import { asObject } from '../api/decoders';
import { DocumentFormat, DocumentStorage, Readable } from '../storage/stored-document';

/** Storage key of the intro windows the user marked, per title. */
export const INTRO_KEY = 'introSorvela';
/** The version of the stored value this code reads and writes. */
export const INTRO_VERSION = 1;

/** One title's marks: the second its opening starts and ends, and its own auto-skip choice. */
export interface TitleIntro {
  /** Seconds into an episode; absent until marked. */
  readonly start?: number;
  readonly end?: number;
  /** "Lewati otomatis" for this title; absent while the title has no choice of its own. */
  readonly autoSkip?: boolean;
}

export type IntroMarksValue = ReadonlyMap<number, TitleIntro>;

/** The edge of an opening a mark sets. */
export type IntroEdge = 'start' | 'end';

const isSecond = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isTitleId = (v: number): boolean => Number.isSafeInteger(v) && v >= 0;
const TITLE_KEY = /^\d{1,15}$/;

/** A title's marks as stored, or undefined for anything this code would not have written. */
function decodeTitle(value: unknown): TitleIntro | undefined {
  const o = asObject(value);
  if (!o) return undefined;
  const { start, end, autoSkip } = o;
  if (start !== undefined && !isSecond(start)) return undefined;
  if (end !== undefined && !isSecond(end)) return undefined;
  if (autoSkip !== undefined && typeof autoSkip !== 'boolean') return undefined;
  // no mark makes such a window (see `withMark`): which edge is wrong cannot be told
  if (start !== undefined && end !== undefined && end <= start) return undefined;
  return {
    ...(start !== undefined ? { start } : {}),
    ...(end !== undefined ? { end } : {}),
    ...(autoSkip !== undefined ? { autoSkip } : {}),
  };
}

/**
 * The titles of a `{"<id>": {...}}` record, as far as they are readable. A title that cannot be
 * read costs that title alone: every mark is a tap of the user's own, and the others stay right.
 * Members a later version adds to a title are passed over.
 */
export function readIntroTitles(value: unknown): Readable<IntroMarksValue> {
  const o = Array.isArray(value) ? undefined : asObject(value);
  if (!o) return { value: new Map(), whole: false };
  const titles = new Map<number, TitleIntro>();
  let whole = true;
  for (const [key, entry] of Object.entries(o)) {
    const title = decodeTitle(entry);
    if (TITLE_KEY.test(key) && title) titles.set(Number(key), title);
    else whole = false;
  }
  return { value: titles, whole };
}

/** The marks as the `{"<id>": {...}}` record they are stored and backed up as. */
export function introTitlesRecord(marks: IntroMarksValue): Record<string, TitleIntro> {
  const titles: Record<string, TitleIntro> = {};
  for (const [id, title] of marks) titles[String(id)] = title;
  return titles;
}

/**
 * The stored marks, `{"v":1,"titles":{"<id>":{"start":5,"end":95,"autoSkip":true}}}`. No cap on
 * titles: each entry is a title the user marked by hand (some 50 bytes), so even a title a day
 * for years stays far below what the device keeps, and dropping a mark would undo a user's work.
 */
export const INTRO_FORMAT: DocumentFormat<IntroMarksValue> = {
  key: INTRO_KEY,
  version: INTRO_VERSION,
  empty: new Map(),
  read: (json) => readIntroTitles(asObject(json)?.['titles']),
  encode: (marks) => JSON.stringify({ v: INTRO_VERSION, titles: introTitlesRecord(marks) }),
};

function withTitle(marks: IntroMarksValue, titleId: number, title: TitleIntro): IntroMarksValue {
  return new Map(marks).set(titleId, title);
}

const sameTitle = (a: TitleIntro | undefined, b: TitleIntro) =>
  a !== undefined && a.start === b.start && a.end === b.end && a.autoSkip === b.autoSkip;

/**
 * The marks after the user marked where a title's opening starts or ends, at the whole second
 * shown; null when there is nothing to write. A mark that crosses the other edge (a start at or
 * after the end, an end at or before the start) wins and that edge is dropped: the tap is what
 * the user sees now, while the edge it crosses is an older tap, probably of another episode's
 * opening, and a window of nothing would skip nothing.
 */
export function withMark(
  marks: IntroMarksValue,
  titleId: number,
  edge: IntroEdge,
  second: number,
): IntroMarksValue | null {
  if (!isTitleId(titleId) || !isSecond(second)) return null;
  const at = Math.floor(second);
  const { start, end, ...rest } = marks.get(titleId) ?? {};
  const next: TitleIntro =
    edge === 'start'
      ? { start: at, ...(end !== undefined && end > at ? { end } : {}), ...rest }
      : { ...(start !== undefined && start < at ? { start } : {}), end: at, ...rest };
  return sameTitle(marks.get(titleId), next) ? null : withTitle(marks, titleId, next);
}

/** The marks with the title's own "Lewati otomatis" choice; null when it is that already. */
export function withAutoSkip(marks: IntroMarksValue, titleId: number, on: boolean): IntroMarksValue | null {
  const title = marks.get(titleId);
  if (!isTitleId(titleId) || title?.autoSkip === on) return null;
  return withTitle(marks, titleId, { ...title, autoSkip: on });
}

/**
 * A restore's marks: the device's, with the file's filling in what the device lacks. A title's
 * window (its start and end) comes whole from one side, the device's when it has either edge,
 * so that two windows are never mixed into one neither side marked; its auto-skip choice is the
 * device's when it made one. Answers the marks and how many titles took something from the file.
 */
export function mergeIntroMarks(
  current: IntroMarksValue,
  incoming: IntroMarksValue,
): { readonly marks: IntroMarksValue; readonly added: number } {
  const merged = new Map(current);
  let added = 0;
  for (const [id, file] of incoming) {
    const mine = current.get(id) ?? {};
    const hasWindow = mine.start !== undefined || mine.end !== undefined;
    const window = hasWindow ? mine : file;
    const autoSkip = mine.autoSkip ?? file.autoSkip;
    const next: TitleIntro = {
      ...(window.start !== undefined ? { start: window.start } : {}),
      ...(window.end !== undefined ? { end: window.end } : {}),
      ...(autoSkip !== undefined ? { autoSkip } : {}),
    };
    if (current.has(id) ? sameTitle(mine, next) : Object.keys(next).length === 0) continue;
    merged.set(id, next);
    added += 1;
  }
  return { marks: merged, added };
}

/**
 * The intro marks of every title, held in their stored document (`INTRO_FORMAT`). Read when a
 * player first needs them, not at start. A mark over a later version's text is shown for the
 * run and the text stays, so that going back to an older build costs the newer one nothing.
 */
@Injectable({ providedIn: 'root' })
export class IntroMarks {
  private readonly document = inject(DocumentStorage).open(INTRO_FORMAT);
  readonly marks: Signal<IntroMarksValue> = this.document.value;

  /** Reads the stored marks, once per run (again after a failed read), and follows other tabs' writes. */
  load(): Promise<IntroMarksValue> {
    return this.document.load();
  }

  /** Marks where the title's opening starts or ends: the second given, for every later episode. */
  mark(titleId: number, edge: IntroEdge, second: number): Promise<void> {
    return this.document.update('mark', (marks) => withMark(marks, titleId, edge, second), { later: 'hold' });
  }

  /** The title's own "Lewati otomatis" choice. */
  setAutoSkip(titleId: number, on: boolean): Promise<void> {
    return this.document.update('auto-skip', (marks) => withAutoSkip(marks, titleId, on), { later: 'hold' });
  }

  /**
   * Merges a backup's marks in one turn (see `mergeIntroMarks`). Text this code did not write is
   * replaced even when nothing is added, after its copy; a later version's too, as a restore is
   * one the user confirmed. Resolves with how many titles took marks, null when the store failed.
   */
  restore(incoming: IntroMarksValue): Promise<number | null> {
    return this.document.change(
      'restore',
      null,
      (stored) => {
        const { marks, added } = mergeIntroMarks(stored.value, incoming);
        return { next: added > 0 || 'text' in stored ? marks : null, result: added };
      },
      { later: 'replace' },
    );
  }

  /** The marks as read afresh for a backup; those held when the store failed. */
  asStored(): Promise<IntroMarksValue> {
    return this.document.inspect('backup', this.document.value(), (stored) => stored.value);
  }
}
