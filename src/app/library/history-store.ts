import { Injectable, Signal, inject, signal } from '@angular/core';
import { asObject } from '../api/decoders';
import { KeyValueStore } from '../platform/key-value-store';
import { HistoryPresence } from './history-presence';
import { StorageQueue } from '../shared/async/serial-queue';
import { mergeById } from './merge-by-id';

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
}

/** What a play brings to the history: everything but the position, which the player saves later. */
export type WatchPlay = Omit<WatchRecord, 'position' | 'duration'>;

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isSeconds = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** A stored record, or null for anything else. Never throws. */
export function decodeWatchRecord(value: unknown): WatchRecord | null {
  const o = asObject(value);
  if (!o) return null;
  const { titleId, title, cover, episodeId, episode, watchedAt, playedIn, position, duration } = o;
  if (!isId(titleId) || !isId(episodeId)) return null;
  if (typeof title !== 'string' || typeof cover !== 'string' || typeof episode !== 'string') return null;
  if (typeof watchedAt !== 'number' || !Number.isFinite(watchedAt)) return null;
  if (!PLAYED_IN.includes(playedIn as PlayedIn)) return null;
  if (position !== undefined && !isSeconds(position)) return null;
  if (duration !== undefined && !isSeconds(duration)) return null;
  const record: WatchRecord = { titleId, title, cover, episodeId, episode, watchedAt, playedIn: playedIn as PlayedIn };
  return {
    ...record,
    ...(position !== undefined ? { position } : {}),
    ...(duration !== undefined ? { duration } : {}),
  };
}

/** Two records are of the same play when they name the same episode of the same title. */
export function samePlay(a: Pick<WatchRecord, 'titleId' | 'episodeId'>, b: Pick<WatchRecord, 'titleId' | 'episodeId'>) {
  return a.titleId === b.titleId && a.episodeId === b.episodeId;
}

/** A record's identity as one text: its title and episode (see `samePlay`). */
export const playKey = (record: Pick<WatchRecord, 'titleId' | 'episodeId'>): string =>
  `${record.titleId}/${record.episodeId}`;

/**
 * What the stored text turned out to be, after migration to the current version.
 * - `absent`: never written.
 * - `current`: this version's value, every record readable.
 * - `migrated`: an older form brought to this version (its text is kept on the next write).
 * - `damaged`: text this code did not write; `records` holds what could be read of it.
 * - `later`: a value of a later version than this code knows; `records` holds what could be
 *   read of it. The day-to-day writes leave it untouched, so going back to an older build of
 *   the app never costs the newer one its history.
 */
export type StoredHistory =
  | { readonly kind: 'absent'; readonly records: readonly WatchRecord[] }
  | { readonly kind: 'current'; readonly records: readonly WatchRecord[] }
  | {
      readonly kind: 'migrated' | 'damaged' | 'later';
      readonly text: string;
      readonly records: readonly WatchRecord[];
    };

/** The readable records of a list, and whether every element was one. */
function readRecords(list: readonly unknown[]): { records: WatchRecord[]; whole: boolean } {
  const records: WatchRecord[] = [];
  for (const element of list) {
    const record = decodeWatchRecord(element);
    if (record) records.push(record);
  }
  return { records, whole: records.length === list.length };
}

/**
 * Reads the stored text and brings it to the current version. The one older form is the bare
 * array of records the first builds of the history kept (version 0).
 */
export function migrate(text: string | null): StoredHistory {
  if (text === null) return { kind: 'absent', records: [] };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'damaged', text, records: [] };
  }
  if (Array.isArray(json)) {
    const { records, whole } = readRecords(json);
    return { kind: whole ? 'migrated' : 'damaged', text, records };
  }
  const o = asObject(json);
  const v = o?.['v'];
  const list = o?.['records'];
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > HISTORY_VERSION) {
    return { kind: 'later', text, records: Array.isArray(list) ? readRecords(list).records : [] };
  }
  if (v !== HISTORY_VERSION || !Array.isArray(list)) return { kind: 'damaged', text, records: [] };
  const { records, whole } = readRecords(list);
  return whole ? { kind: 'current', records } : { kind: 'damaged', text, records };
}

export function encodeHistory(records: readonly WatchRecord[], cap = HISTORY_CAP): string {
  return JSON.stringify({ v: HISTORY_VERSION, records: records.slice(0, cap) });
}

/** The list after a play: the episode on top, once, with the position kept when the play is in-app. */
export function withPlay(records: readonly WatchRecord[], play: WatchPlay): WatchRecord[] {
  const earlier = records.find((record) => samePlay(record, play));
  const keep =
    play.playedIn === 'native' && earlier
      ? {
          ...(earlier.position !== undefined ? { position: earlier.position } : {}),
          ...(earlier.duration !== undefined ? { duration: earlier.duration } : {}),
        }
      : {};
  const top: WatchRecord = { ...play, ...keep };
  return [top, ...records.filter((record) => !samePlay(record, play))].slice(0, HISTORY_CAP);
}

/**
 * The device's watch history under `HISTORY_KEY`.
 *
 * Every operation takes its turn on the key in the app's one storage queue (shared with the
 * favourites), so quick writes from the player, the screens and a restore end as they were
 * called. None of them rejects: a store that fails is reported to the debug log and leaves the
 * stored text as it was. Before text this code did not write (or an older version's) is
 * replaced, it is copied unchanged under `riwayatSorvela.backup`; if that copy cannot be
 * written, nothing is. A later version's value is never written over by a play, a position, a
 * removal or a clear; only `replaceAll` (a restore the user confirmed) replaces it, after the
 * same copy.
 */
@Injectable({ providedIn: 'root' })
export class WatchHistory {
  private readonly store = inject(KeyValueStore);
  private readonly queue = inject(StorageQueue);
  private readonly backupKey = `${HISTORY_KEY}.backup`;
  private readonly revision = signal(0);

  /** Told after each read and each write that landed whether the history holds records. */
  private readonly held = inject(HistoryPresence).held;

  /** Goes up after every write that landed, so screens that show the history read it again. */
  readonly changed: Signal<number> = this.revision.asReadonly();

  /** Newest first; [] when never written or unreadable. */
  records(): Promise<readonly WatchRecord[]> {
    return this.turn('read', [] as readonly WatchRecord[], (stored) => stored.records);
  }

  /** Puts the episode on top of the history, once. */
  recordPlay(play: WatchPlay): Promise<void> {
    return this.update('play', (records) => withPlay(records, play));
  }

  /** Saves the in-app player's position on the episode's record; nothing when it has none. */
  savePosition(
    at: Pick<WatchRecord, 'titleId' | 'episodeId'>,
    position: number,
    duration: number | undefined,
  ): Promise<void> {
    if (!isSeconds(position)) return Promise.resolve();
    return this.update('position', (records) => {
      if (!records.some((record) => samePlay(record, at))) return null;
      return records.map((record) =>
        samePlay(record, at)
          ? { ...record, position, ...(duration !== undefined && isSeconds(duration) ? { duration } : {}) }
          : record,
      );
    });
  }

  /** Drops the episode's record. */
  remove(at: Pick<WatchRecord, 'titleId' | 'episodeId'>): Promise<void> {
    return this.update('remove', (records) =>
      records.some((record) => samePlay(record, at)) ? records.filter((record) => !samePlay(record, at)) : null,
    );
  }

  /** Empties the history. */
  clear(): Promise<void> {
    return this.update('clear', (records) => (records.length === 0 ? null : []));
  }

  /** Writes the whole list (newest first, at most `HISTORY_CAP`), keeping the text it replaces under `.backup` when it is not this version's. */
  replaceAll(records: readonly WatchRecord[]): Promise<void> {
    return this.turn('replace', undefined, (stored) => this.write(stored, records));
  }

  /** Reads, changes and writes in one turn; `change` answers null when there is nothing to write. */
  private update(name: string, change: (records: readonly WatchRecord[]) => readonly WatchRecord[] | null) {
    return this.turn(name, undefined, async (stored) => {
      if (stored.kind === 'later') {
        console.debug(`history: ${name} skipped, the stored history is of a later version`);
        return;
      }
      const next = change(stored.records);
      if (next !== null) await this.write(stored, next);
    });
  }

  /**
   * Adds the plays of `incoming` that the history lacks, after every stored record, in their
   * order, in one turn (see `mergeById`). All are kept, even past `HISTORY_CAP`: a restore never
   * drops a record the user had or asked for, and the oldest go when the next play is recorded.
   * The text it replaces is kept under `.backup` as for any write; a later version's value is
   * replaced too (the user confirmed the restore), by what could be read of it and the file's
   * records, after the same copy. Resolves with how many were added, null when the store failed.
   */
  restore(incoming: readonly WatchRecord[]): Promise<number | null> {
    return this.turn('restore', null, async (stored) => {
      const merged = mergeById(stored.records, incoming, playKey);
      const added = merged.length - stored.records.length;
      if (added > 0 || 'text' in stored) await this.write(stored, merged, Infinity);
      return added;
    });
  }

  private async write(stored: StoredHistory, records: readonly WatchRecord[], cap = HISTORY_CAP): Promise<void> {
    if ('text' in stored) await this.store.set(this.backupKey, stored.text);
    await this.store.set(HISTORY_KEY, encodeHistory(records, cap));
    this.held.set(records.length > 0);
    this.revision.update((n) => n + 1);
  }

  private turn<T>(name: string, fallback: T, work: (stored: StoredHistory) => T | Promise<T>): Promise<T> {
    return this.queue
      .run(HISTORY_KEY, async () => {
        const stored = migrate(await this.store.get(HISTORY_KEY));
        this.held.set(stored.records.length > 0);
        return work(stored);
      })
      .catch((error: unknown) => {
        console.debug(`history: ${name} failed`, error);
        return fallback;
      });
  }
}
