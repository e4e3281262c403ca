/*
 * Puts each kept value of the app through the same property tests, driven by a table of rows that
 * pair a format with generators of values, changes and foreign texts. A test lays a text in a
 * `MemoryStorage`, sends changes through `update` of a document made by `documentIn`, and then
 * looks at the raw storage, decoding it with the row's own format. Where order matters, a
 * fast-check scheduler picks the interleaving. Tests for later and older versions exist only for
 * rows that supply such texts. The last block drops the lock to show that the two-tab check can
 * fail at all.
 */
import fc from 'fast-check';
import { DocumentFormat, StoredDocument, decodeDocument } from './stored-document';
import { MemoryStorage, NO_LOCK, SharedLock, StoreFailure, documentIn } from './testing';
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
import {
  DEFAULT_PREFERENCES,
  PREFERENCES_FORMAT,
  Preferences,
  SPEEDS,
  THEME_CHOICES,
} from '../preferences/preferences-store';
import { RATING_MEMO_FORMAT, RatingMemo, afterAnswer, withUse } from '../rating/rating-memo';
import { INTRO_FORMAT, IntroMarksValue, TitleIntro, withAutoSkip, withMark } from '../player/intro-marks';

// The protocol every kept value follows, proved once for each of the app's stores (their rows
// below): whatever the store, interleaved changes of two tabs are never lost, damaged text is
// kept, a later version is never written over and an older one migrates.

const RUNS = { numRuns: 60 };

/**
 * One kept value in the protocol's property test: its format, and arbitraries of what it holds,
 * of its store's own transitions, and of the texts it must survive.
 */
interface DocumentRow<T> {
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
const junkText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('', '[', '{', 'null', 'true', '"text"', '42', '{"v":"1"}', '{"v":-1}', '{"v":1.5}'),
  fc.string().filter((text) => {
    // The filter keeps a string only when parsing throws. A random string such as `7` is valid
    // JSON and is dropped here; the valid JSON wanted as junk is listed by hand above.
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
  // Keeps the numbers and says through `whole` whether anything was left out. `["a"]` gives an
  // empty list with `whole` false, since 0 kept is not 1 given; a missing list is not whole
  // either, though both lengths would look like 0.
  const numbers = (list: unknown) => {
    const items = Array.isArray(list) ? list.filter((n): n is number => typeof n === 'number') : [];
    return { value: items, whole: Array.isArray(list) && items.length === list.length };
  };
  const format: DocumentFormat<readonly number[]> = {
    key: 'numbers',
    version: 1,
    empty: [],
    // A bare array has no mark and counts as version 0, which sends it to the migration below. A
    // numeric `v` is passed on as it is, even -1 or 1.5, and anything else, `{"v":"1"}` included,
    // has no version. The `?.` is for the text `null`, which parses to a value without members.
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
  // The wrapped transitions may answer null instead of a list, while a row's `change` must always
  // return a value, so null becomes the list that came in.
  const orSame =
    (transition: (list: readonly WatchRecord[]) => readonly WatchRecord[] | null) => (list: readonly WatchRecord[]) =>
      transition(list) ?? list;
  // One of these is put among good records, at the end of a version 1 text or at the start of a
  // bare array. A single bad element must be enough to make the whole text count as damaged,
  // however many good ones surround it.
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
  // The range is small so that additions and removals often meet an id already in the list. The
  // number 1, '1' and '01' are there together because they look alike but are different values.
  const id = fc.oneof(fc.integer({ min: -1, max: 3 }), fc.constantFrom('1', '01', 'abc', ''));
  const entry: fc.Arbitrary<FavoriteEntry> = fc.record({
    id,
    title: fc.string({ maxLength: 4 }),
    extra: fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.nat(3), { maxLength: 2 })),
  });
  // Covers the JSON kinds that could pass for a record by mistake: `typeof` calls both null and an
  // array an object.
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
  // With only three labels, a change often brings the label a title already has, so the
  // transitions meet both equal and differing labels.
  const label = fc.constantFrom('Episode 1', 'Episode 2', 'E');
  const time = fc.nat();
  const titleMemo: fc.Arbitrary<TitleMemo> = fc.record({
    latest: fc.option(label, { nil: null }),
    checkedAt: time,
    seen: fc.option(label, { nil: null }),
    touchedAt: time,
  });
  // Ids stop at fifteen digits, below the largest integer a number holds exactly, so an id
  // survives the way into an object key and back. When two tuples share an id, the Map keeps the
  // later one.
  const memo = fc
    .array(fc.tuple(fc.nat({ max: 10 ** 15 - 1 }), titleMemo), { maxLength: 4 })
    .map((entries): EpisodeMemo => new Map(entries));
  // A valid title entry from which most of the damaged texts below are made by spoiling one thing,
  // such as `latest` as a number or `touchedAt` below zero. The test then shows that this one
  // thing is enough.
  const good = { latest: 'E2', checkedAt: 1, seen: 'E1', touchedAt: 1 };
  // Far narrower than the ids in `memo`, so that the changes of one run tend to hit the same
  // titles as each other.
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

/** The user's settings, `{"v":2,"theme":...,"autoNext":...,...}`, once `{"v":1,"theme":...}`. */
const PREFERENCES: DocumentRow<Preferences> = (() => {
  const theme = fc.constantFrom(...THEME_CHOICES);
  // The bounds are part of the test: each generated value must read back as current, so a range
  // wider than the format accepts would fail the round trip. The damaged texts step just past
  // them, with a countdown of 11 against a maximum of 10.
  const settings: fc.Arbitrary<Preferences> = fc.record({
    theme,
    autoNext: fc.boolean(),
    countdownSeconds: fc.integer({ min: 0, max: 10 }),
    autoSkipIntro: fc.boolean(),
    introSeconds: fc.integer({ min: 10, max: 180 }),
    speed: fc.constantFrom(...SPEEDS),
  });
  // A full version 2 text with chosen members replaced; `changes` is spread last so that it wins
  // over the defaults. All other members stay valid, so the replaced one alone must make the text
  // damaged.
  const current = (changes: Record<string, unknown>) => JSON.stringify({ v: 2, ...DEFAULT_PREFERENCES, ...changes });
  return {
    name: 'the settings',
    format: PREFERENCES_FORMAT,
    value: settings,
    // a change of some members, as a row of the screen makes it
    change: fc
      .record(
        {
          theme,
          autoNext: fc.boolean(),
          countdownSeconds: fc.integer({ min: 0, max: 10 }),
          autoSkipIntro: fc.boolean(),
          introSeconds: fc.integer({ min: 10, max: 180 }),
          speed: fc.constantFrom(...SPEEDS),
        },
        { requiredKeys: [] },
      )
      .map((changes) => (now: Preferences) => ({ ...now, ...changes })),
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
        '{"v":1,"theme":"dark","speed":3}',
        '{"v":2,"theme":"dark"}',
        current({ theme: 'ungu' }),
        current({ countdownSeconds: 11 }),
        current({ introSeconds: 5 }),
        current({ speed: '1' }),
        current({ autoNext: 'ya' }),
      ),
    ),
    later: fc
      .tuple(fc.integer({ min: 3, max: 9 }), fc.oneof(theme, fc.constant('ungu')), fc.constantFrom(1, 2, 4))
      .map(([v, chosen, speed]) => JSON.stringify({ v, theme: chosen, speed, font: 'besar' })),
    older: theme.map((chosen) => ({
      text: JSON.stringify({ v: 1, theme: chosen }),
      value: { ...DEFAULT_PREFERENCES, theme: chosen },
    })),
  };
})();

/** The intro marks of each title, `{"v":1,"titles":{"<id>":{"start":5,"end":95,"autoSkip":true}}}`; its marks and choices. */
const INTRO_MARKS: DocumentRow<IntroMarksValue> = (() => {
  // Whole seconds only, for the values a text holds. The marks set through `change` below are
  // fractional, from 0 to 2000.
  const second = fc.nat({ max: 2000 });
  // Any member may be absent, and the order of the two edges matters only when both are there:
  // `{start: 5}` passes, 5 to 95 passes, 95 to 5 is dropped. That last pair appears among the
  // damaged texts instead.
  const title: fc.Arbitrary<TitleIntro> = fc
    .record({ start: second, end: second, autoSkip: fc.boolean() }, { requiredKeys: [] })
    .filter(({ start, end }) => start === undefined || end === undefined || start < end);
  const marks = fc
    .array(fc.tuple(fc.nat({ max: 10 ** 15 - 1 }), title), { maxLength: 4 })
    .map((entries): IntroMarksValue => new Map(entries));
  // Seven ids for at most six changes a run, so a start, an end and a choice often fall on the
  // same title and have to be combined.
  const id = fc.nat({ max: 6 });
  // As in the watch history, a transition that answers null leaves the marks as they were.
  const orSame = (transition: (m: IntroMarksValue) => IntroMarksValue | null) => (m: IntroMarksValue) =>
    transition(m) ?? m;
  return {
    name: 'the intro marks',
    format: INTRO_FORMAT,
    value: marks,
    change: fc.oneof(
      fc
        .tuple(id, fc.constantFrom('start' as const, 'end' as const), fc.double({ min: 0, max: 2000, noNaN: true }))
        .map(([titleId, edge, at]) => orSame((m) => withMark(m, titleId, edge, at))),
      fc.tuple(id, fc.boolean()).map(([titleId, on]) => orSame((m) => withAutoSkip(m, titleId, on))),
    ),
    damaged: fc.oneof(
      junkText,
      fc.constantFrom(
        '{"v":1,',
        '[]',
        '{"v":1}',
        '{"titles":{}}',
        '{"v":0,"titles":{}}',
        '{"v":"1","titles":{}}',
        '{"v":1,"titles":[]}',
        '{"v":1,"titles":{"x":{"start":5}}}',
        '{"v":1,"titles":{"7":{"start":-5}}}',
        '{"v":1,"titles":{"7":{"end":"95"}}}',
        '{"v":1,"titles":{"7":{"autoSkip":"ya"}}}',
        '{"v":1,"titles":{"7":{"start":95,"end":5},"8":{"start":1}}}',
        '{"v":1,"titles":{"7":null}}',
      ),
    ),
    later: fc
      .tuple(fc.integer({ min: 2, max: 9 }), marks)
      .map(([v, titles]) => JSON.stringify({ v, titles: Object.fromEntries(titles), outro: {} })),
  };
})();

/** What the rating prompt remembers, `{"uses":n,"finished":b}`: version 0, with no mark. */
const RATING_MEMO: DocumentRow<RatingMemo> = (() => {
  // This form is version 0, so its later texts begin at version 1, where the other rows begin at 2
  // or 3. A change either counts a use on top of the old value or, through `afterAnswer`, replaces
  // that value without looking at it.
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
const anyRow = <T>(row: DocumentRow<T>): DocumentRow<unknown> => row as unknown as DocumentRow<unknown>;

/** Every kept value of the app; a new store adds its row here. */
const DOCUMENT_ROWS: readonly DocumentRow<unknown>[] = [
  anyRow(NUMBERS),
  anyRow(HISTORY),
  anyRow(favoritesRow(TB_FAV)),
  anyRow(favoritesRow(MOVIE_FAVORITES)),
  anyRow(EPISODE_MEMO),
  anyRow(PREFERENCES),
  anyRow(RATING_MEMO),
  anyRow(INTRO_MARKS),
];

/** The text of `doc`'s key, decoded as its own format reads it. */
function storedValue<T>(row: DocumentRow<T>, storage: MemoryStorage) {
  // A key that was never written is decoded as null, the same way a missing text is.
  return decodeDocument(row.format, storage.values.get(row.format.key) ?? null);
}

/** A value or text as its format reads it back, written again: equal values give equal texts. */
function asRead<T>(row: DocumentRow<T>, value: T | string): string {
  // A string is taken to be a stored text and anything else a value, so a row whose own value type
  // is a string could not use this helper. Going through decode and encode also evens out spacing
  // and member order, which a direct comparison of texts would trip over.
  const text = typeof value === 'string' ? value : row.format.encode(value);
  return row.format.encode(decodeDocument(row.format, text).value);
}

/**
 * Runs the changes of two tabs over one store, each change on the tab its index says, all
 * launched at once and interleaved by the scheduler; answers what each change saw and made, in
 * the order they took their turns.
 */
async function twoTabs<T>(
  row: DocumentRow<T>,
  scheduler: fc.Scheduler,
  changes: readonly { tab: number; apply: (value: T) => T }[],
  lock: { hold<R>(name: string, work: () => Promise<R>): Promise<R> },
  initial: T,
) {
  // The scheduler goes to the storage, so the order in which its operations finish is drawn afresh
  // for each run and can be replayed when a run fails.
  const storage = new MemoryStorage({
    scheduler,
    initial: { [row.format.key]: row.format.encode(initial) },
  });
  // Two separate documents over one storage stand for two tabs: they share the stored text and the
  // lock passed in, but no state of their own.
  const tabs = [documentIn(row.format, storage, { lock }), documentIn(row.format, storage, { lock })];
  const seen: { before: T; after: T }[] = [];
  // The map starts all the updates before any of them is awaited. Awaiting each in turn would
  // leave nothing to interleave.
  const done = Promise.all(
    changes.map(({ tab, apply }) =>
      (tabs[tab] as StoredDocument<T>).update('change', (value) => {
        const after = apply(value);
        // Recorded inside the change itself, so `seen` follows the order of the turns and not the
        // order of the launch.
        seen.push({ before: value, after });
        return after;
      }),
    ),
  );
  // `waitFor` releases the scheduled operations until `done` settles. A plain await on `done`
  // would hang, as nobody would let them go on.
  await scheduler.waitFor(done);
  return { storage, seen };
}

describe.each(DOCUMENT_ROWS.map((row) => [row.name, row] as const))('the stored document of %s', (_name, row) => {
  // Within this block the name means the row under test and hides the helper that built the table.
  const anyRow = row;

  it('reads back what it wrote, as this version', () => {
    fc.assert(
      fc.property(anyRow.value, (value) => {
        const read = decodeDocument(anyRow.format, anyRow.format.encode(value));
        // The kind is checked as well as the value: a text read as damaged or migrated could still
        // give an equal value.
        expect(read.kind).toBe('current');
        expect(read.value).toEqual(value);
      }),
      RUNS,
    );
  });

  it('loses no change of two tabs that change it at the same moment', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        anyRow.value,
        fc.array(fc.record({ tab: fc.integer({ min: 0, max: 1 }), change: anyRow.change }), {
          minLength: 2,
          maxLength: 6,
        }),
        async (scheduler, initial, changes) => {
          const { storage, seen } = await twoTabs(
            anyRow,
            scheduler,
            changes.map(({ tab, change }) => ({ tab, apply: change })),
            new SharedLock(),
            initial,
          );
          // each change took its turn on what the one before it made, and the last one's is kept
          expect(seen.length).toBe(changes.length);
          // Follows the chain of turns from the initial value. For numbers starting at [5], a turn
          // that made [5, 1] must be followed by one that saw [5, 1]; if it saw [5] again, the
          // first change would be lost.
          seen.reduce((before, step) => {
            expect(step.before).toEqual(before);
            return step.after;
          }, initial);
          expect(storedValue(anyRow, storage).value).toEqual(seen.at(-1)?.after);
        },
      ),
      RUNS,
    );
  });

  it('keeps damaged text under .backup before its first write, and only that text', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyRow.damaged,
        fc.array(anyRow.change, { minLength: 1, maxLength: 4 }),
        async (text, changes) => {
          const storage = new MemoryStorage({ initial: { [anyRow.format.key]: text } });
          const doc = documentIn(anyRow.format, storage);
          // Makes sure the generated text really is damaged; otherwise the checks on the backup
          // would prove nothing about it.
          expect((await doc.read())?.kind).toBe('damaged');
          for (const change of changes) await doc.update('change', change);
          expect(storage.values.get(doc.backupKey)).toBe(text);
          // Up to four changes run, yet the backup is written once. After the first change the key
          // holds a text of this version, and copying that as well would destroy the only copy of
          // the damaged one.
          expect(storage.writes.filter(([key]) => key === doc.backupKey)).toHaveLength(1);
          expect(storedValue(anyRow, storage).kind).toBe('current');
        },
      ),
      RUNS,
    );
  });

  it('rejects nothing on a store that fails at random, and writes only whole changes of what it replaced', async () => {
    // About one planned outcome in three is a failure, either a rejected promise or a throw, so
    // both ways of failing are met. The list is at most 16 long and is queued on the storage
    // before the changes start.
    const failures = fc.array(
      fc.oneof(
        { weight: 2, arbitrary: fc.constant<StoreFailure>('none') },
        fc.constantFrom<StoreFailure>('reject', 'throw'),
      ),
      { maxLength: 16 },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.oneof(
          anyRow.value.map((value) => anyRow.format.encode(value)),
          anyRow.damaged,
        ),
        fc.array(anyRow.change, { minLength: 1, maxLength: 5 }),
        failures,
        async (scheduler, initial, changes, planned) => {
          vi.spyOn(console, 'debug').mockImplementation(() => undefined);
          const storage = new MemoryStorage({ scheduler, initial: { [anyRow.format.key]: initial } });
          storage.failures.push(...planned);
          const doc = documentIn(anyRow.format, storage);
          // `allSettled` waits for every change even if one rejects, so the checks below see the
          // storage at rest.
          const outcomes = await scheduler.waitFor(
            Promise.allSettled(changes.map((change) => doc.update('change', change))),
          );
          expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
          const key = anyRow.format.key;
          for (const [written, text, previous] of storage.writes) {
            // Writes of the backup are copies of a text and not the result of a change, so they
            // are left out of the comparison.
            if (written !== key) continue;
            // a failure on the way drops a change, never half of it
            const before = decodeDocument(anyRow.format, previous ?? null).value;
            // Failures may drop any of the changes, so it is not known which one made this write;
            // one of them, applied to the text it replaced, must give exactly this result. Over
            // [1], with changes that append 2 and 3, a write of [1, 3] is whole, while [1, 2, 3]
            // in one write matches neither.
            const whole = changes.some((change) => asRead(anyRow, change(before)) === asRead(anyRow, text));
            expect(whole, `${String(previous)} := ${text}`).toBe(true);
          }
          // text this code did not write is still under its key or under .backup
          if (decodeDocument(anyRow.format, initial).kind !== 'current') {
            // Which of the two holds it depends on where the failures fell: if the copy could not
            // be made, the key must not have been replaced.
            expect([storage.values.get(key), storage.values.get(doc.backupKey)]).toContain(initial);
          }
          // once the store works again the key takes changes: a failure wedges nothing
          storage.failures.length = 0;
          const last = changes.at(-1)!;
          // Taken from the storage and not from the changes, since how many of them got through
          // differs from run to run.
          const before = decodeDocument(anyRow.format, storage.values.get(key) ?? null).value;
          await scheduler.waitFor(doc.update('change', last));
          expect(asRead(anyRow, storage.values.get(key) ?? '')).toBe(asRead(anyRow, last(before)));
        },
      ),
      RUNS,
    );
  });

  if (anyRow.later) {
    const later = anyRow.later;
    it('never writes over a later version', async () => {
      await fc.assert(
        fc.asyncProperty(later, fc.array(anyRow.change, { minLength: 1, maxLength: 4 }), async (text, changes) => {
          const storage = new MemoryStorage({ initial: { [anyRow.format.key]: text } });
          const doc = documentIn(anyRow.format, storage);
          expect((await doc.read())?.kind).toBe('later');
          for (const change of changes) await doc.update('change', change);
          // The same changes are tried again under the 'hold' rule, which must not write either.
          // The empty list of writes below covers the backup key too.
          for (const change of changes) await doc.update('change', change, { later: 'hold' });
          expect(storage.writes).toEqual([]);
          expect(storage.values.get(anyRow.format.key)).toBe(text);
        }),
        RUNS,
      );
    });
  }

  if (anyRow.older) {
    const older = anyRow.older;
    it('brings an older version to this one, keeping its text under .backup at the first write', async () => {
      await fc.assert(
        fc.asyncProperty(older, anyRow.change, async ({ text, value }, change) => {
          const storage = new MemoryStorage({ initial: { [anyRow.format.key]: text } });
          const doc = documentIn(anyRow.format, storage);
          const read = await doc.read();
          expect(read?.kind).toBe('migrated');
          // The migrated value is checked before any change, so a wrong migration shows up here
          // and not as a wrong result of the change.
          expect(read?.value).toEqual(value);
          await doc.update('change', change);
          expect(storage.values.get(doc.backupKey)).toBe(text);
          // The change must build on the migrated value, and the first write must leave a text of
          // this version, so that the next read needs no migration.
          expect(storedValue(anyRow, storage)).toEqual({ kind: 'current', value: change(value) });
        }),
        RUNS,
      );
    });
  }
});

describe('the lock the tabs share', () => {
  /** A list of numbers, the smallest store there is. */
  const NUMBERS: DocumentFormat<readonly number[]> = {
    key: 'numbers',
    version: 1,
    empty: [],
    // Here the format has no `versionOf` and no migrations, as this block starts from its own
    // encoded text and never meets an older one.
    read: (json) => {
      const items = (json as { items?: unknown }).items;
      const list = Array.isArray(items) ? items.filter((n): n is number => typeof n === 'number') : [];
      return { value: list, whole: Array.isArray(items) && list.length === items.length };
    },
    encode: (items) => JSON.stringify({ v: 1, items }),
  };
  const row: DocumentRow<readonly number[]> = {
    name: 'numbers',
    format: NUMBERS,
    value: fc.array(fc.integer()),
    change: fc.integer().map((n) => (items: readonly number[]) => [...items, n]),
    damaged: fc.constant('['),
  };

  it('is what keeps two tabs from losing each other’s change: without it, some order loses one', async () => {
    // `fc.check` reports a failing property where `fc.assert` would throw, and a failure is what
    // this test wants. In the losing order both tabs read the empty list, one writes [1], and the
    // other then writes [2] over it.
    const lost = await fc.check(
      fc.asyncProperty(fc.scheduler(), async (scheduler) => {
        const { storage } = await twoTabs(
          row,
          scheduler,
          [
            { tab: 0, apply: (items) => [...items, 1] },
            { tab: 1, apply: (items) => [...items, 2] },
          ],
          NO_LOCK,
          [],
        );
        // Either tab may go first, so [2, 1] is as good as [1, 2] and the list is sorted. The copy
        // is needed because `sort` works in place and the value is read-only.
        expect([...(storedValue(row, storage).value as number[])].sort()).toEqual([1, 2]);
      }),
      RUNS,
    );
    // At least one of the tried interleavings must lose a change. If none did, the two-tab test
    // above would pass with or without the lock and say nothing about it.
    expect(lost.failed).toBe(true);
  });
});
