import { Injectable, inject } from '@angular/core';
import { asObject } from '../api/decoders';
import { KeyValueStore } from '../platform/key-value-store';
import { mergeById } from '../library/merge-by-id';
import { KeyedSerialQueue, StorageQueue } from '../shared/async/serial-queue';

/** Storage keys: the anime favourites (kept as constant tb_Fav by the screens) and the film favourites. */
export const TB_FAV = 'favSorvela';
export const MOVIE_FAVORITES = 'favoritesList';
export type FavoritesKey = typeof TB_FAV | typeof MOVIE_FAVORITES;

/** One favourite: a record whose fields keep the values and types the service sent. */
export type FavoriteEntry = Readonly<Record<string, unknown>>;

/** The favourites' identity: the `id` member as stored. */
export const favoriteId = (entry: FavoriteEntry): unknown => entry['id'];

/** What the stored text under a key turned out to be. */
type Stored =
  | { readonly kind: 'absent' }
  | { readonly kind: 'list'; readonly entries: readonly FavoriteEntry[]; readonly text: string }
  /**
   * Text this code did not write: not JSON, not an array, or an array with elements that are
   * not records. `entries` holds an array's records, null when there is no array at all.
   */
  | { readonly kind: 'damaged'; readonly text: string; readonly entries: readonly FavoriteEntry[] | null };

function decode(text: string | null): Stored {
  if (text === null) return { kind: 'absent' };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'damaged', text, entries: null };
  }
  if (!Array.isArray(json)) return { kind: 'damaged', text, entries: null };
  const entries: FavoriteEntry[] = [];
  for (const element of json as unknown[]) {
    const entry = asObject(element);
    if (entry) entries.push(entry);
  }
  return entries.length === json.length ? { kind: 'list', entries, text } : { kind: 'damaged', text, entries };
}

/** A decimal numeral, signs and fractions allowed; no exponents, hex or blanks. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The detail screens' route carries the id as text while the service sends ids as numbers or
 * texts, so a numeric id matches the route text that reads as the same number ("42" and
 * "042" match 42; "", " ", "4.2e1" and "0x2a" match nothing) and a textual id matches only
 * the same text.
 */
function idMatches(id: unknown, routeText: string): boolean {
  if (typeof id === 'string') return id === routeText;
  if (typeof id === 'number') {
    const trimmed = routeText.trim();
    return DECIMAL.test(trimmed) && Number(trimmed) === id;
  }
  return false;
}

/**
 * The favourites under one storage key: an ordered list of records kept as JSON text.
 *
 * Every operation takes its turn on the key in the shared queue, so a quick add-then-remove
 * ends as the last tap says. None of them rejects: a store that fails is reported to the
 * debug log and leaves the stored text as it was.
 *
 * Damaged text (see `Stored`) counts as no favourites for `contains`; `readAll` gives the
 * records of a damaged array and null for anything else. Before damaged text is replaced it
 * is copied unchanged under `<key>.backup`; if that copy cannot be written, nothing is.
 */
export class FavoritesStore {
  private readonly backupKey: string;

  constructor(
    readonly key: FavoritesKey,
    private readonly store: KeyValueStore,
    private readonly queue: KeyedSerialQueue,
  ) {
    this.backupKey = `${key}.backup`;
  }

  /** The stored list; null when the key was never written, cannot be read or holds no array. */
  readAll(): Promise<readonly FavoriteEntry[] | null> {
    return this.turn('read', null, (stored) => (stored.kind === 'absent' ? null : stored.entries));
  }

  contains(routeId: string): Promise<boolean> {
    return this.turn(
      'read',
      false,
      (stored) => stored.kind === 'list' && stored.entries.some((entry) => idMatches(entry['id'], routeId)),
    );
  }

  /** Appends the entry, even when one with the same id is already stored. */
  add(entry: FavoriteEntry): Promise<void> {
    return this.turn('add', undefined, async (stored) => {
      const entries = stored.kind === 'absent' ? [] : (stored.entries ?? []);
      await this.replace(stored, [...entries, entry]);
    });
  }

  /**
   * Drops every entry whose id is identical to `id` (42 and "42" differ) and writes the rest,
   * even when nothing was dropped. Writes nothing when there is no record to look at.
   */
  removeById(id: unknown): Promise<void> {
    return this.turn('remove', undefined, async (stored) => {
      if (stored.kind === 'absent' || stored.entries === null || stored.entries.length === 0) return;
      await this.replace(
        stored,
        stored.entries.filter((entry) => entry['id'] !== id),
      );
    });
  }

  /**
   * Adds the entries whose id is not stored yet, in their order, after every stored one (see
   * `mergeById`); resolves with how many were added, null when the store failed. The text it
   * replaces is kept under `<key>.backup` first, unless that key already holds text: that may
   * be the one copy of damaged favourites, while every entry of readable text is in the new
   * list anyway.
   */
  restore(entries: readonly FavoriteEntry[]): Promise<number | null> {
    return this.turn('restore', null, async (stored) => {
      const current = stored.kind === 'absent' ? [] : (stored.entries ?? []);
      const merged = mergeById(current, entries, favoriteId);
      const added = merged.length - current.length;
      if (added === 0 && stored.kind !== 'damaged') return 0;
      if (stored.kind === 'list' && (await this.store.get(this.backupKey)) === null) {
        await this.store.set(this.backupKey, stored.text);
      }
      await this.replace(stored, merged);
      return added;
    });
  }

  private turn<T>(name: string, fallback: T, work: (stored: Stored) => T | Promise<T>): Promise<T> {
    return this.queue
      .run(this.key, async () => work(decode(await this.store.get(this.key))))
      .catch((error: unknown) => {
        console.debug(`favourites ${this.key}: ${name} failed`, error);
        return fallback;
      });
  }

  private async replace(stored: Stored, entries: readonly FavoriteEntry[]): Promise<void> {
    const text = JSON.stringify(entries);
    if (stored.kind === 'damaged') await this.store.set(this.backupKey, stored.text);
    await this.store.set(this.key, text);
  }
}

/** The app's two favourites lists, one store object per key, all taking turns in the shared queue. */
@Injectable({ providedIn: 'root' })
export class Favorites {
  private readonly keyValues = inject(KeyValueStore);
  private readonly queue = inject(StorageQueue);
  private readonly stores = new Map<FavoritesKey, FavoritesStore>();

  store(key: FavoritesKey): FavoritesStore {
    let store = this.stores.get(key);
    if (!store) {
      store = new FavoritesStore(key, this.keyValues, this.queue);
      this.stores.set(key, store);
    }
    return store;
  }
}
