import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { asObject } from '../api/decoders';
import { DocumentFormat, DocumentStorage, Readable, versionMark } from '../storage/stored-document';
import { HistoryPresence } from './history-presence';
import { restoreInto } from '../storage/merge-by-id';

/** Storage key of the watch history; its value is `{"v":1,"records":[...]}`, newest first. */
export const HISTORY_KEY = 'riwayatSorvela';
/** The version of the stored value this code reads and writes. */
export const HISTORY_VERSION = 1;
/** The most records kept; a play past it drops the oldest. */
export const HISTORY_CAP = 500;

/** Where an episode was played: the in-app player, the embedded page player, or its download screen. */
export type PlayedIn = 'native' | 'embedded' | 'download';
const PLAYED_IN: readonly PlayedIn[] = ['native', 'embedded', 'download'];

export interface WatchRecord {
  readonly titleId: number;
  readonly title: string;
  readonly cover: string;
  readonly episodeId: number;
  readonly episode: string;
  /** Milliseconds since the epoch. */
  readonly watchedAt: number;
  readonly playedIn: PlayedIn;
  /** Seconds; only the in-app player knows it. */
  readonly position?: number;
  /** Seconds; only the in-app player knows it. */
  readonly duration?: number;
  /**
   * The episode after this one, as the in-app player found it near the end, so that
   * "continue" can offer it without asking the service. A build before it drops it on reading.
   */
  readonly next?: NextNote;
}

/** An episode of the same title, by its id and label. */
export interface NextNote {
  readonly episodeId: number;
  readonly episode: string;
}

/** What a play brings to the history: everything but the position, which the player saves later. */
export type WatchPlay = Omit<WatchRecord, 'position' | 'duration'>;

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isSeconds = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** A stored record, or null for anything else. Never throws. */
export function decodeWatchRecord(value: unknown): WatchRecord | null {
  const o = asObject(value);
  if (!o) return null;
  const { titleId, title, cover, episodeId, episode, watchedAt, playedIn, position, duration, next } = o;
  if (!isId(titleId) || !isId(episodeId)) return null;
  if (typeof title !== 'string' || typeof cover !== 'string' || typeof episode !== 'string') return null;
  if (typeof watchedAt !== 'number' || !Number.isFinite(watchedAt)) return null;
  if (!PLAYED_IN.includes(playedIn as PlayedIn)) return null;
  if (position !== undefined && !isSeconds(position)) return null;
  if (duration !== undefined && !isSeconds(duration)) return null;
  const record: WatchRecord = { titleId, title, cover, episodeId, episode, watchedAt, playedIn: playedIn as PlayedIn };
  const note = decodeNextNote(next);
  return {
    ...record,
    ...(position !== undefined ? { position } : {}),
    ...(duration !== undefined ? { duration } : {}),
    ...(note ? { next: note } : {}),
  };
}

/** A record's note of its next episode; null for anything else, which costs the record only the note. */
function decodeNextNote(value: unknown): NextNote | null {
  const o = asObject(value);
  if (!o || !isId(o['episodeId']) || typeof o['episode'] !== 'string') return null;
  return { episodeId: o['episodeId'], episode: o['episode'] };
}

/** Two records are of the same play when they name the same episode of the same title. */
export function samePlay(a: Pick<WatchRecord, 'titleId' | 'episodeId'>, b: Pick<WatchRecord, 'titleId' | 'episodeId'>) {
  return a.titleId === b.titleId && a.episodeId === b.episodeId;
}

/** A record's identity as one text: its title and episode (see `samePlay`). */
export const playKey = (record: Pick<WatchRecord, 'titleId' | 'episodeId'>): string =>
  `${record.titleId}/${record.episodeId}`;

/** The readable records of a list, and whether it was a list of records only. */
function readRecords(list: unknown): Readable<readonly WatchRecord[]> {
  if (!Array.isArray(list)) return { value: [], whole: false };
  const records: WatchRecord[] = [];
  for (const element of list) {
    const record = decodeWatchRecord(element);
    if (record) records.push(record);
  }
  return { value: records, whole: records.length === list.length };
}

/** The stored form of the history. Its one older form is the bare array of records the first builds kept (version 0). */
export const HISTORY_FORMAT: DocumentFormat<readonly WatchRecord[]> = {
  key: HISTORY_KEY,
  version: HISTORY_VERSION,
  empty: [],
  versionOf: (json) => (Array.isArray(json) ? 0 : versionMark(json)),
  read: (json) => readRecords(asObject(json)?.['records']),
  migrations: { 0: readRecords },
  encode: (records) => JSON.stringify({ v: HISTORY_VERSION, records }),
};

/** This version's text of `records`. */
export const encodeHistory = HISTORY_FORMAT.encode;

/** The list after a play: the episode on top, once, with the position (and the next episode's note) kept when the play is in-app. */
export function withPlay(records: readonly WatchRecord[], play: WatchPlay): WatchRecord[] {
  const earlier = records.find((record) => samePlay(record, play));
  const keep =
    play.playedIn === 'native' && earlier
      ? {
          ...(earlier.position !== undefined ? { position: earlier.position } : {}),
          ...(earlier.duration !== undefined ? { duration: earlier.duration } : {}),
          ...(earlier.next !== undefined ? { next: earlier.next } : {}),
        }
      : {};
  const top: WatchRecord = { ...play, ...keep };
  return [top, ...records.filter((record) => !samePlay(record, play))].slice(0, HISTORY_CAP);
}

type At = Pick<WatchRecord, 'titleId' | 'episodeId'>;

/** The list with the in-app player's position saved on the episode's record; null when it has none. */
export function withPosition(
  records: readonly WatchRecord[],
  at: At,
  position: number,
  duration: number | undefined,
): WatchRecord[] | null {
  if (!isSeconds(position) || !records.some((record) => samePlay(record, at))) return null;
  const length = duration !== undefined && isSeconds(duration) ? { duration } : {};
  return records.map((record) => (samePlay(record, at) ? { ...record, position, ...length } : record));
}

/** The list with the next episode noted on the episode's record; null when it has none or notes that one already. */
export function withNext(records: readonly WatchRecord[], at: At, next: NextNote): WatchRecord[] | null {
  const record = records.find((r) => samePlay(r, at));
  if (!record || (record.next?.episodeId === next.episodeId && record.next.episode === next.episode)) return null;
  const note: NextNote = { episodeId: next.episodeId, episode: next.episode };
  return records.map((r) => (r === record ? { ...r, next: note } : r));
}

/** The list without the episode's record; null when it has none. */
export function withoutPlay(records: readonly WatchRecord[], at: At): WatchRecord[] | null {
  return records.some((record) => samePlay(record, at)) ? records.filter((record) => !samePlay(record, at)) : null;
}

/** The empty list; null when it is empty already. */
export const cleared = (records: readonly WatchRecord[]): WatchRecord[] | null => (records.length === 0 ? null : []);

/**
 * The device's watch history under `HISTORY_KEY`, read once and held, newest first.
 *
 * Every change is a read-modify-write of the stored text in one turn of the key (see
 * `StoredDocument`), so quick writes from the player, the screens, a restore and another tab
 * end as they were made. None of them rejects. Text this code did not write, or an older
 * version's, is kept under `riwayatSorvela.backup` before it is replaced. A later version's
 * value is never written over by a play, a position, a removal or a clear, only by
 * `replaceAll` and `restore` (a restore the user confirmed), after the same copy.
 */
@Injectable({ providedIn: 'root' })
export class WatchHistory {
  private readonly document = inject(DocumentStorage).open(HISTORY_FORMAT);
  private readonly read = signal(false);
  private readonly loading = this.document.load().then(() => this.read.set(true));

  /** The records, newest first, from the first read on (null until then); they follow every write, this tab's or another's. */
  readonly list: Signal<readonly WatchRecord[] | null> = computed(() => (this.read() ? this.document.value() : null));

  constructor() {
    inject(HistoryPresence).follow(
      computed(() => {
        const list = this.list();
        return list === null ? undefined : list.length > 0;
      }),
    );
  }

  /**
   * The records held once the first read and every change asked for before are done, newest
   * first; [] when never written or unreadable. Reads nothing after the first read.
   */
  async records(): Promise<readonly WatchRecord[]> {
    await this.loading;
    return this.document.settled();
  }

  /** Puts the episode on top of the history, once. */
  recordPlay(play: WatchPlay): Promise<void> {
    return this.document.update('play', (records) => withPlay(records, play));
  }

  /** Saves the in-app player's position on the episode's record; nothing when it has none. */
  savePosition(at: At, position: number, duration: number | undefined): Promise<void> {
    if (!isSeconds(position)) return Promise.resolve();
    return this.document.update('position', (records) => withPosition(records, at, position, duration));
  }

  /** Notes on the episode's record the episode after it; nothing when it has no record. */
  noteNext(at: At, next: NextNote): Promise<void> {
    return this.document.update('next', (records) => withNext(records, at, next));
  }

  /** Drops the episode's record. */
  remove(at: At): Promise<void> {
    return this.document.update('remove', (records) => withoutPlay(records, at));
  }

  /** Empties the history. */
  clear(): Promise<void> {
    return this.document.update('clear', cleared);
  }

  /** Writes the whole list (newest first, at most `HISTORY_CAP`). */
  replaceAll(records: readonly WatchRecord[]): Promise<void> {
    return this.document.update('replace', () => records.slice(0, HISTORY_CAP), { later: 'replace' });
  }

  /**
   * Adds the plays of `incoming` that the history lacks, after every stored record, in their
   * order, in one turn (see `mergeById`). All are kept, even past `HISTORY_CAP`: a restore never
   * drops a record the user had or asked for, and the oldest go when the next play is recorded.
   * Text this code did not write is replaced even when nothing is added, after its copy.
   * Resolves with how many were added, null when the store failed.
   */
  restore(incoming: readonly WatchRecord[]): Promise<number | null> {
    return restoreInto(this.document, incoming, playKey, { later: 'replace' });
  }

  /**
   * The records as stored, member order and members this code does not read included, so that
   * a backup restored onto an empty device writes the same text; an older, damaged or later
   * value gives what is read of it. The records held when the store failed.
   */
  asStored(): Promise<readonly WatchRecord[]> {
    return this.document.inspect('backup', this.document.value(), (stored, text) =>
      stored.kind === 'current' && text !== null
        ? (JSON.parse(text) as { records: WatchRecord[] }).records
        : stored.value,
    );
  }
}
