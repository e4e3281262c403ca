import fc from 'fast-check';
import { HISTORY_FORMAT, WatchRecord, cleared, withPlay, withPosition, withoutPlay } from '../library/history-store';
import { atArb, playArb, recordsArb } from '../library/history-testing';
import {
  FavoriteEntry,
  FavoriteList,
  FavoritesKey,
  MOVIE_FAVORITES,
  TB_FAV,
  favoritesFormat,
  withEntry,
  withoutId,
} from '../favorites/favorites-store';
import { EPISODE_MEMO_FORMAT, EpisodeMemo, TitleMemo, afterCheck, afterSeen } from '../library/episode-memo';
import { PREFERENCES_FORMAT, Preferences, THEME_CHOICES } from '../preferences/preferences-store';
import { RATING_MEMO_FORMAT, RatingMemo, afterAnswer, withUse } from '../rating/rating-memo';
import { DocumentFormat } from './stored-document';

/**
 * One kept value in the protocol's property test: its format, and arbitraries of what it holds,
 * of its store's own transitions, and of the texts it must survive.
 */
export interface DocumentRow<T> {
  readonly name: string;
  readonly format: DocumentFormat<T>;
  /** Values this version holds (each written and read back as it is). */
  readonly value: fc.Arbitrary<T>;
  /** The store's own transitions (a play, a removal, a check...). */
  readonly change: fc.Arbitrary<(value: T) => T>;
  /** Texts this code did not write. */
  readonly damaged: fc.Arbitrary<string>;
  /** A later version's texts; none for a form without versions. */
  readonly later?: fc.Arbitrary<string>;
  /** An older version's texts, each with the value it is brought to. */
  readonly older?: fc.Arbitrary<{ readonly text: string; readonly value: T }>;
}

/** Texts that are not JSON, or JSON of no form a store writes. */
export const junkText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('', '[', '{', 'null', 'true', '"text"', '42', '{"v":"1"}', '{"v":-1}', '{"v":1.5}'),
  fc.string().filter((text) => {
    try {
      JSON.parse(text);
      return false;
    } catch {
      return true;
    }
  }),
);

/** The protocol's own example: a list of numbers, `{"v":1,"items":[...]}`, once a bare array. */
const NUMBERS: DocumentRow<readonly number[]> = (() => {
  const numbers = (list: unknown) => {
    const items = Array.isArray(list) ? list.filter((n): n is number => typeof n === 'number') : [];
    return { value: items, whole: Array.isArray(list) && items.length === list.length };
  };
  const format: DocumentFormat<readonly number[]> = {
    key: 'numbers',
    version: 1,
    empty: [],
    versionOf: (json) =>
      Array.isArray(json)
        ? 0
        : typeof (json as { v?: unknown })?.v === 'number'
          ? (json as { v: number }).v
          : undefined,
    read: (json) => numbers((json as { items?: unknown }).items),
    migrations: { 0: numbers },
    encode: (items) => JSON.stringify({ v: 1, items }),
  };
  const items = fc.array(fc.integer());
  return {
    name: 'a list of numbers',
    format,
    value: items,
    change: fc.oneof(
      fc.integer().map((n) => (list: readonly number[]) => [...list, n]),
      fc.constant((list: readonly number[]) => list.slice(1)),
    ),
    damaged: fc.oneof(junkText, fc.constant('{"v":1,"items":["a"]}'), fc.constant('{"v":1}')),
    later: fc
      .tuple(fc.integer({ min: 2, max: 99 }), items)
      .map(([v, list]) => JSON.stringify({ v, items: list, more: 1 })),
    older: items.map((list) => ({ text: JSON.stringify(list), value: list })),
  };
})();

/** The watch history, `{"v":1,"records":[...]}`, once a bare array of records; its plays, positions, removals and clears. */
const HISTORY: DocumentRow<readonly WatchRecord[]> = (() => {
  const orSame =
    (transition: (list: readonly WatchRecord[]) => readonly WatchRecord[] | null) => (list: readonly WatchRecord[]) =>
      transition(list) ?? list;
  const unreadable = fc.constantFrom({ titleId: 'x' }, 7, null, { titleId: 1, episodeId: 1 });
  return {
    name: 'the watch history',
    format: HISTORY_FORMAT,
    value: recordsArb,
    change: fc.oneof(
      playArb.map((p) => (list: readonly WatchRecord[]) => withPlay(list, p)),
      fc
        .tuple(atArb, fc.nat(3000), fc.integer({ min: 1, max: 3000 }))
        .map(([a, position, duration]) => orSame((list) => withPosition(list, a, position, duration))),
      atArb.map((a) => orSame((list) => withoutPlay(list, a))),
      fc.constant(orSame(cleared)),
    ),
    damaged: fc.oneof(
      junkText,
      fc.constantFrom('{"records":[]}', '{"v":"1","records":[]}', '{"v":1}', '{"v":0,"records":[]}'),
      fc
        .tuple(recordsArb, unreadable)
        .chain(([list, bad]) =>
          fc.constantFrom(JSON.stringify({ v: 1, records: [...list, bad] }), JSON.stringify([bad, ...list])),
        ),
    ),
    later: fc
      .tuple(fc.integer({ min: 2, max: 99 }), recordsArb)
      .chain(([v, list]) =>
        fc.constantFrom(JSON.stringify({ v, records: list, tags: ['x'] }), JSON.stringify({ v, items: {} })),
      ),
    older: recordsArb.map((list) => ({ text: JSON.stringify(list), value: list })),
  };
})();

/** A favourites list: a bare array of records as the service sent them, its only version. */
function favoritesRow(key: FavoritesKey): DocumentRow<FavoriteList> {
  const id = fc.oneof(fc.integer({ min: -1, max: 3 }), fc.constantFrom('1', '01', 'abc', ''));
  const entry: fc.Arbitrary<FavoriteEntry> = fc.record({
    id,
    title: fc.string({ maxLength: 4 }),
    extra: fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.nat(3), { maxLength: 2 })),
  });
  const notRecord = fc.oneof(
    fc.integer(),
    fc.string({ maxLength: 2 }),
    fc.constant(null),
    fc.array(entry, { maxLength: 1 }),
  );
  return {
    name: `the favourites under ${key}`,
    format: favoritesFormat(key),
    value: fc.array(entry, { maxLength: 4 }),
    change: fc.oneof(
      entry.map((added) => (list: FavoriteList) => withEntry(list, added)),
      id.map((removed) => (list: FavoriteList) => withoutId(list, removed) ?? list),
    ),
    damaged: fc.oneof(
      junkText,
      // an array with elements that are not records
      fc
        .tuple(fc.array(entry, { maxLength: 2 }), notRecord, fc.array(fc.oneof(entry, notRecord), { maxLength: 2 }))
        .map(([before, odd, after]) => JSON.stringify([...before, odd, ...after])),
    ),
  };
}

/** What the app remembers of each title's latest episode, `{"v":1,"titles":{...}}`. */
const EPISODE_MEMO: DocumentRow<EpisodeMemo> = (() => {
  const label = fc.constantFrom('Episode 1', 'Episode 2', 'E');
  const time = fc.nat();
  const titleMemo: fc.Arbitrary<TitleMemo> = fc.record({
    latest: fc.option(label, { nil: null }),
    checkedAt: time,
    seen: fc.option(label, { nil: null }),
    touchedAt: time,
  });
  const memo = fc
    .array(fc.tuple(fc.nat({ max: 10 ** 15 - 1 }), titleMemo), { maxLength: 4 })
    .map((entries): EpisodeMemo => new Map(entries));
  const good = { latest: 'E2', checkedAt: 1, seen: 'E1', touchedAt: 1 };
  const id = fc.nat({ max: 20 });
  return {
    name: 'the episode memo',
    format: EPISODE_MEMO_FORMAT,
    value: memo,
    change: fc.oneof(
      fc.tuple(id, label, time).map(
        ([title, latest, now]) =>
          (m: EpisodeMemo) =>
            afterCheck(m, title, latest, now),
      ),
      fc.tuple(id, label, time).map(
        ([title, latest, now]) =>
          (m: EpisodeMemo) =>
            afterSeen(m, title, latest, now),
      ),
    ),
    damaged: fc.oneof(
      junkText,
      fc.constantFrom(
        '{"v":1,',
        '[]',
        JSON.stringify({ titles: {} }),
        JSON.stringify({ v: 0, titles: {} }),
        JSON.stringify({ v: '1', titles: {} }),
        JSON.stringify({ v: 1, titles: [good] }),
        JSON.stringify({ v: 1, titles: { x: good } }),
        JSON.stringify({ v: 1, titles: { 7: { ...good, latest: 5 } } }),
        JSON.stringify({ v: 1, titles: { 7: { ...good, checkedAt: '1' } } }),
        JSON.stringify({ v: 1, titles: { 7: { ...good, touchedAt: -1 } } }),
        JSON.stringify({ v: 1, titles: { 7: { latest: 'E', checkedAt: 1, touchedAt: 1 } } }),
      ),
    ),
    later: fc
      .tuple(fc.integer({ min: 2, max: 9 }), memo)
      .map(([v, titles]) => JSON.stringify({ v, titles: Object.fromEntries(titles), more: 1 })),
  };
})();

/** The user's settings, `{"v":1,"theme":...}`. */
const PREFERENCES: DocumentRow<Preferences> = (() => {
  const theme = fc.constantFrom(...THEME_CHOICES);
  return {
    name: 'the settings',
    format: PREFERENCES_FORMAT,
    value: fc.record({ theme }),
    change: theme.map((chosen) => (now: Preferences) => ({ ...now, theme: chosen })),
    damaged: fc.oneof(
      junkText,
      fc.constantFrom(
        '{"v":1,',
        'tema=gelap',
        '[1]',
        '{"theme":"dark"}',
        '{"v":"1","theme":"dark"}',
        '{"v":1,"theme":"ungu"}',
        '{"v":1}',
        '{"v":0,"theme":"dark"}',
      ),
    ),
    later: fc
      .tuple(fc.integer({ min: 2, max: 9 }), fc.oneof(theme, fc.constant('ungu')))
      .map(([v, chosen]) => JSON.stringify({ v, theme: chosen, font: 'besar' })),
  };
})();

/** What the rating prompt remembers, `{"uses":n,"finished":b}`: version 0, with no mark. */
const RATING_MEMO: DocumentRow<RatingMemo> = (() => {
  const memo = fc.record({ uses: fc.nat(), finished: fc.boolean() });
  return {
    name: 'the rating memo',
    format: RATING_MEMO_FORMAT,
    value: memo,
    change: fc.oneof(
      fc.constant(withUse),
      fc.boolean().map((finished) => () => afterAnswer(finished)),
    ),
    damaged: fc.oneof(
      junkText,
      fc.constantFrom('{}', '[1]', '{"uses":"4","finished":false}', '{"uses":1}', '{"v":"1","uses":1,"finished":true}'),
    ),
    later: fc
      .tuple(fc.integer({ min: 1, max: 9 }), memo)
      .map(([v, { uses, finished }]) => JSON.stringify({ v, uses, finished, asked: 1 })),
  };
})();

/** A row of any value type, for the table (each row is checked against its own format only). */
export const anyRow = <T>(row: DocumentRow<T>): DocumentRow<unknown> => row as unknown as DocumentRow<unknown>;

/** Every kept value of the app; a new store adds its row here. */
export const DOCUMENT_ROWS: readonly DocumentRow<unknown>[] = [
  anyRow(NUMBERS),
  anyRow(HISTORY),
  anyRow(favoritesRow(TB_FAV)),
  anyRow(favoritesRow(MOVIE_FAVORITES)),
  anyRow(EPISODE_MEMO),
  anyRow(PREFERENCES),
  anyRow(RATING_MEMO),
];
