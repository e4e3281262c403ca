import { Injectable, Signal, inject } from '@angular/core';
import { asObject } from '../api/decoders';
import { restoreInto } from '../storage/merge-by-id';
import { DocumentFormat, DocumentStorage, StoredDocument, StoredValue } from '../storage/stored-document';

/** Storage keys: the anime favourites (kept as constant tb_Fav by the screens) and the film favourites. */
export const TB_FAV = 'favSorvela';
export const MOVIE_FAVORITES = 'favoritesList';
export type FavoritesKey = typeof TB_FAV | typeof MOVIE_FAVORITES;

/** One favourite: a record whose fields keep the values and types the service sent. */
export type FavoriteEntry = Readonly<Record<string, unknown>>;
export type FavoriteList = readonly FavoriteEntry[];

/** The favourites' identity: the `id` member as stored. */
export const favoriteId = (entry: FavoriteEntry): unknown => entry['id'];

/**
 * The stored form of a list: a bare array of the records as the service sent them. It has no
 * version mark, so it is version 0 for good, and it is what is written. An array with elements
 * that are not records is damaged (its records are what is read of it); anything else is no list.
 */
export function favoritesFormat(key: FavoritesKey): DocumentFormat<FavoriteList> {
  return {
    key,
    version: 0,
    empty: [],
    versionOf: (json) => (Array.isArray(json) ? 0 : undefined),
    read: (json) => {
      const elements = json as readonly unknown[];
      const entries = elements.flatMap((element): FavoriteEntry[] => {
        const entry = asObject(element);
        return entry ? [entry] : [];
      });
      return { value: entries, whole: entries.length === elements.length };
    },
    encode: (entries) => JSON.stringify(entries),
  };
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

/** Whether the list holds the title of the route; damaged text counts as no favourites. */
export function holdsRoute(stored: StoredValue<FavoriteList>, routeId: string): boolean {
  return stored.kind === 'current' && stored.value.some((entry) => idMatches(favoriteId(entry), routeId));
}

/** Appends the entry, even when one with the same id is already stored. */
export const withEntry = (list: FavoriteList, entry: FavoriteEntry): FavoriteList => [...list, entry];

/**
 * Drops every entry whose id is identical to `id` (42 and "42" differ), even when that drops
 * nothing; null (nothing to write) when there is no record to look at.
 */
export const withoutId = (list: FavoriteList, id: unknown): FavoriteList | null =>
  list.length === 0 ? null : list.filter((entry) => favoriteId(entry) !== id);

/**
 * The favourites under one storage key, an ordered list of records, held as a signal and
 * written through its stored document: every change is one turn on the stored text, so quick
 * taps end as the last one says and another tab's star is never lost. Nothing rejects.
 */
export class FavoritesStore {
  /** The list as last read or written; empty until `load()` has read it. */
  readonly list: Signal<FavoriteList>;

  constructor(readonly document: StoredDocument<FavoriteList>) {
    this.list = document.value;
  }

  get key(): string {
    return this.document.key;
  }

  /** Reads the list once per run, and follows other tabs' writes from then on. */
  load(): Promise<FavoriteList> {
    return this.document.load();
  }

  /** Whether the held list holds the route's title; a signal read, so templates follow it. */
  holds(routeId: string): boolean {
    return holdsRoute(this.document.stored(), routeId);
  }

  /** The stored list, read afresh; null when the key was never written or cannot be read. */
  async readAll(): Promise<FavoriteList | null> {
    const stored = await this.document.read();
    return stored === null || stored.kind === 'absent' ? null : stored.value;
  }

  add(entry: FavoriteEntry): Promise<void> {
    return this.document.update('add', (list) => withEntry(list, entry));
  }

  removeById(id: unknown): Promise<void> {
    return this.document.update('remove', (list) => withoutId(list, id));
  }

  /**
   * Adds the entries whose id is not stored yet, in their order, after every stored one (see
   * `mergeById`); resolves with how many were added, null when the store failed. The text it
   * replaces is kept under `<key>.backup` first, unless that key already holds text: that may
   * be the one copy of damaged favourites, while every entry of readable text is in the new
   * list anyway.
   */
  restore(entries: readonly FavoriteEntry[]): Promise<number | null> {
    return restoreInto(this.document, entries, favoriteId, { copyCurrentOnce: true });
  }
}

/** The app's two favourites lists, one store object per key. */
@Injectable({ providedIn: 'root' })
export class Favorites {
  private readonly documents = inject(DocumentStorage);
  private readonly stores = new Map<FavoritesKey, FavoritesStore>();

  store(key: FavoritesKey): FavoritesStore {
    let store = this.stores.get(key);
    if (!store) {
      store = new FavoritesStore(this.documents.open(favoritesFormat(key)));
      this.stores.set(key, store);
    }
    return store;
  }
}
