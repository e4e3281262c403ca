import fc from 'fast-check';
import { HISTORY_FORMAT, WatchRecord, cleared, withPlay, withPosition, withoutPlay } from '../library/history-store';
import { atArb, playArb, recordsArb } from '../library/history-testing';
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

/** A row of any value type, for the table (each row is checked against its own format only). */
export const anyRow = <T>(row: DocumentRow<T>): DocumentRow<unknown> => row as unknown as DocumentRow<unknown>;

/** Every kept value of the app; a new store adds its row here. */
export const DOCUMENT_ROWS: readonly DocumentRow<unknown>[] = [anyRow(NUMBERS), anyRow(HISTORY)];
