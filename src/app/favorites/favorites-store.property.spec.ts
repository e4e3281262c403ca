/*
 * Checks `FavoritesStore` against a simple model, using random taps on both keys and a fast-check
 * scheduler that decides when each storage call answers. `play` makes the taps and collects their
 * outcomes, while `modelOf`, `applyTap` and `modelContains` work out the same taps one at a time.
 * The properties then compare stored texts and answers with the model. One property runs without
 * the queue and must fail, which shows that the generated schedules really overlap. The last one
 * starts from damaged text and checks that it is never lost.
 */
import fc from 'fast-check';
import {
  FavoriteEntry,
  FavoritesKey,
  FavoritesStore,
  MOVIE_FAVORITES,
  TB_FAV,
  favoritesFormat,
  holdsRoute,
} from './favorites-store';
import { KeyedSerialQueue } from '../shared/async/serial-queue';
import { MemoryStorage, NoQueue, documentIn } from '../storage/testing';

const KEYS: readonly FavoritesKey[] = [TB_FAV, MOVIE_FAVORITES];
/**
 * Where the original of a damaged text is expected once a new list has replaced it.
 */
const backupOf = (key: FavoritesKey) => `${key}.backup`;

/**
 * One action on one key. `pause` is the largest number of waiting storage calls that may answer
 * before the action is made; 0 makes it directly after the one before.
 */
type Tap =
  | { readonly kind: 'add'; readonly key: FavoritesKey; readonly entry: FavoriteEntry; readonly pause: number }
  | { readonly kind: 'remove'; readonly key: FavoritesKey; readonly id: unknown; readonly pause: number }
  | { readonly kind: 'contains'; readonly key: FavoritesKey; readonly query: Query; readonly pause: number };

/** A route text and the number it reads as, worked out by hand, null when it reads as none. */
interface Query {
  readonly text: string;
  /**
   * Null means that no numeric id may match this text, although a textual id with the same
   * characters still does.
   */
  readonly number: number | null;
}

/** Textual ids, several of which read as numbers, so a text id and a numeric id can collide. */
const TEXT_IDS: readonly Query[] = [
  { text: '0', number: 0 },
  { text: '1', number: 1 },
  { text: '2', number: 2 },
  { text: '-1', number: -1 },
  { text: '01', number: 1 },
  { text: ' 1', number: 1 },
  { text: '1.0', number: 1 },
  { text: 'abc', number: null },
  { text: '', number: null },
];

/**
 * The range is tiny on purpose: with ids from -1 to 2 and their textual twins, removes and queries
 * often hit stored entries and duplicates are common. Null and true can be stored and removed, but
 * no route text finds them.
 */
const idArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: -1, max: 2 }),
  fc.constantFrom(...TEXT_IDS.map((query) => query.text)),
  fc.constantFrom(null, true),
);

/** Records keep their types through storage, so every value here survives JSON unchanged. */
const entryArb: fc.Arbitrary<FavoriteEntry> = fc.record({
  id: idArb,
  n: fc.nat(9),
  extra: fc.oneof(fc.constant(null), fc.boolean(), fc.string({ maxLength: 3 }), fc.array(fc.nat(3), { maxLength: 2 })),
});

/**
 * For example blank ' ', sign '-', one zero, n 1 and fraction '.0' give ' -01.0 ', which reads as
 * -1. A minus before 0 gives -0, which `===` treats as equal to a stored 0.
 */
const queryArb: fc.Arbitrary<Query> = fc.oneof(
  // decimal renderings of a small integer: signs, leading zeros, a fraction of zeros, blanks around
  fc
    .record({
      n: fc.integer({ min: 0, max: 2 }),
      sign: fc.constantFrom('', '+', '-'),
      zeros: fc.nat(2),
      fraction: fc.constantFrom('', '.', '.0', '.00'),
      blank: fc.constantFrom('', ' ', '  '),
    })
    .map(({ n, sign, zeros, fraction, blank }) => ({
      text: `${blank}${sign}${'0'.repeat(zeros)}${n}${fraction}${blank}`,
      number: sign === '-' ? -n : n,
    })),
  fc.constantFrom(...TEXT_IDS),
  // texts a number converts from but that are no decimal numeral
  fc.constantFrom<Query>(
    { text: '1e0', number: null },
    { text: '0x1', number: null },
    { text: ' ', number: null },
    { text: '.', number: null },
    { text: '1 1', number: null },
    { text: 'Infinity', number: null },
    { text: 'null', number: null },
    { text: 'true', number: null },
  ),
);

const pauseArb = fc.nat(3);
const keyArb = fc.constantFrom(...KEYS);

/**
 * Without `contains` only changes are generated, which is enough for a property that compares
 * final lists.
 */
function tapArb(withContains: boolean): fc.Arbitrary<Tap> {
  const add = fc.record({ kind: fc.constant('add' as const), key: keyArb, entry: entryArb, pause: pauseArb });
  const remove = fc.record({ kind: fc.constant('remove' as const), key: keyArb, id: idArb, pause: pauseArb });
  const contains = fc.record({ kind: fc.constant('contains' as const), key: keyArb, query: queryArb, pause: pauseArb });
  return withContains ? fc.oneof(add, remove, contains) : fc.oneof(add, remove);
}

/** A list this code could have written: absent or the JSON of records. */
const listArb = fc.option(fc.array(entryArb, { maxLength: 3 }), { nil: null });

/**
 * Includes null and arrays, the two values that a bare `typeof value === 'object'` would let
 * through as records.
 */
const nonRecordArb = fc.oneof(
  fc.integer(),
  fc.string({ maxLength: 3 }),
  fc.constant(null),
  fc.boolean(),
  fc.array(entryArb, { maxLength: 1 }),
);

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty array counts as a proper list, since `every` is true for no elements. Text that does
 * not parse lands in the catch and counts as damaged.
 */
function isListText(text: string): boolean {
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) && json.every(isRecord);
  } catch {
    return false;
  }
}

/** Text this code never writes: not JSON, JSON that is no array, or an array with non-records in it. */
const damagedArb: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 12 }).filter((text) => !isListText(text)),
  fc
    .jsonValue({ maxDepth: 2 })
    .filter((value) => !Array.isArray(value))
    .map((value) => JSON.stringify(value)),
  fc
    .array(fc.oneof(entryArb, nonRecordArb), { minLength: 1, maxLength: 4 })
    .filter((elements) => !elements.every(isRecord))
    .map((elements) => JSON.stringify(elements)),
);

/**
 * A key missing from the map was never written, which differs from a key holding '[]'.
 */
type Initial = ReadonlyMap<FavoritesKey, string>;

function initialArb(text: fc.Arbitrary<string | null>): fc.Arbitrary<Initial> {
  return fc.tuple(text, text).map(([first, second]) => {
    const initial = new Map<FavoritesKey, string>();
    if (first !== null) initial.set(TB_FAV, first);
    if (second !== null) initial.set(MOVIE_FAVORITES, second);
    return initial;
  });
}

/**
 * A null list stays null so that its key is left out; turning it into the text 'null' would make
 * it damaged.
 */
const validInitialArb = initialArb(listArb.map((list) => (list === null ? null : JSON.stringify(list))));

/**
 * Null stands for a key that was never written, an empty array for a list whose entries are gone.
 * The two must stay apart because only the second leaves text in storage.
 */
type Model = Map<FavoritesKey, FavoriteEntry[] | null>;

/**
 * Parses without any check, so it may be given only initial texts that are valid lists.
 */
function modelOf(initial: Initial): Model {
  return new Map(
    KEYS.map((key) => {
      const text = initial.get(key);
      return [key, text === undefined ? null : (JSON.parse(text) as FavoriteEntry[])];
    }),
  );
}

/** The sequential meaning of a tap: what the list under its key becomes. */
function applyTap(list: FavoriteEntry[] | null, tap: Tap): FavoriteEntry[] | null {
  // An add appends even when the id is already there.
  if (tap.kind === 'add') return [...(list ?? []), tap.entry];
  // The comparison is strict and removes every match: removing 1 from ids 1, '1', 1 leaves only
  // '1'. A missing or empty list is returned as it is, so a remove never creates a key.
  if (tap.kind === 'remove' && list !== null && list.length > 0) return list.filter((entry) => entry['id'] !== tap.id);
  return list;
}

/**
 * The stored id's type picks the rule. The query '01' finds a numeric 1 through its `number`, but
 * not a textual '1', which needs the very same characters.
 */
function modelContains(list: readonly FavoriteEntry[] | null, query: Query): boolean {
  return (list ?? []).some((entry) => {
    const id = entry['id'];
    if (typeof id === 'string') return id === query.text;
    if (typeof id === 'number') return query.number !== null && id === query.number;
    return false;
  });
}

/**
 * A rejection is kept as a value, so one failing tap neither cuts `Promise.all` short nor hides
 * which tap it was.
 */
type Outcome = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

interface Run {
  readonly store: MemoryStorage;
  readonly stores: ReadonlyMap<FavoritesKey, FavoritesStore>;
  readonly outcomes: readonly Outcome[];
}

/**
 * Starts the tap and returns without waiting. A query reads through the document, so it takes its
 * place among the changes rather than looking at a held list.
 */
function start(store: FavoritesStore, tap: Tap): Promise<unknown> {
  if (tap.kind === 'add') return store.add(tap.entry);
  if (tap.kind === 'remove') return store.removeById(tap.id);
  // what the list holds as its turn finds it
  return store.document.read().then((stored) => stored !== null && holdsRoute(stored, tap.query.text));
}

/**
 * Makes the taps one after another without waiting for any to finish; before each one the
 * scheduler lets up to `pause` storage calls answer, so taps land while earlier ones are
 * anywhere between their read and their write.
 */
async function play(
  scheduler: fc.Scheduler,
  initial: Initial,
  taps: readonly Tap[],
  queue: KeyedSerialQueue,
): Promise<Run> {
  // Both keys live in this one storage, and the scheduler decides the order in which its calls
  // answer.
  const store = new MemoryStorage({ scheduler, initial });
  // The two stores share one queue, so the run also shows whether turns on one key disturb the
  // other.
  const stores = new Map(
    KEYS.map((key) => [key, new FavoritesStore(documentIn(favoritesFormat(key), store, { queue }))]),
  );
  const pending: Promise<Outcome>[] = [];
  for (const tap of taps) {
    // Never waits for more calls than are scheduled: with a pause of 3 and one call waiting, it
    // lets one answer. Asking for more could wait for a call that no tap has made.
    const ready = Math.min(tap.pause, scheduler.count());
    if (ready > 0) await scheduler.waitNext(ready);
    // Pushed in tap order, so the outcome at an index belongs to the tap at that index, whichever
    // finishes first.
    pending.push(
      start(stores.get(tap.key)!, tap).then(
        (value): Outcome => ({ ok: true, value }),
        (error: unknown): Outcome => ({ ok: false, error }),
      ),
    );
  }
  // `waitFor` keeps releasing calls, including those scheduled along the way, until every tap is
  // done; a plain await would hang, as nothing else releases them.
  const outcomes = await scheduler.waitFor(Promise.all(pending));
  // Lets leftover calls finish too, so that the storage contents compared afterwards are final.
  await scheduler.waitIdle();
  return { store, stores, outcomes };
}

const tapsArb = (withContains: boolean) => fc.array(tapArb(withContains), { maxLength: 8 });

/**
 * Takes a factory because each generated run needs a fresh queue; a shared one could carry turns
 * over from an earlier run.
 */
function interleavingProperty(queue: () => KeyedSerialQueue) {
  return fc.asyncProperty(fc.scheduler(), validInitialArb, tapsArb(false), async (scheduler, initial, taps) => {
    const { store, outcomes } = await play(scheduler, initial, taps, queue());
    const model = modelOf(initial);
    // The model follows the order in which the taps were made, not the order in which storage
    // answered them.
    for (const tap of taps) model.set(tap.key, applyTap(model.get(tap.key)!, tap));
    expect(outcomes.every((outcome) => outcome.ok)).toBe(true);
    // comparing texts checks entries, order and the type of every value at once
    for (const key of KEYS) {
      const list = model.get(key)!;
      expect(store.values.get(key) ?? null, key).toBe(list === null ? null : JSON.stringify(list));
    }
    // Also rules out extra keys: a backup must not appear when all the initial texts are valid.
    expect([...store.values.keys()].sort()).toEqual(KEYS.filter((key) => model.get(key) !== null).sort());
  });
}

describe('FavoritesStore properties', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('quick taps on both keys end as the same taps made one at a time, each key on its own', async () => {
    await fc.assert(
      interleavingProperty(() => new KeyedSerialQueue()),
      { numRuns: 150 },
    );
  });

  // `check` returns the result where `assert` would throw, and the fixed seed makes the search for
  // a failing schedule the same on each run.
  it('without the queue the same property finds taps that end wrong, so the scheduled store does interleave them', async () => {
    const result = await fc.check(
      interleavingProperty(() => new NoQueue()),
      { numRuns: 150, seed: 1 },
    );
    expect(result.failed).toBe(true);
  });

  it('contains, tapped among the changes, answers as the list stands after the taps before it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), validInitialArb, tapsArb(true), async (scheduler, initial, taps) => {
        const { outcomes } = await play(scheduler, initial, taps, new KeyedSerialQueue());
        const model = modelOf(initial);
        // The query is compared before the model moves on, so it sees the taps before it and none
        // after.
        taps.forEach((tap, index) => {
          if (tap.kind === 'contains') {
            expect(outcomes[index], `contains(${JSON.stringify(tap.query.text)}) at tap ${index}`).toEqual({
              ok: true,
              value: modelContains(model.get(tap.key)!, tap.query),
            });
          }
          model.set(tap.key, applyTap(model.get(tap.key)!, tap));
        });
      }),
      { numRuns: 200 },
    );
  });

  /** Checks that damaged text under a key is still there or in its backup, and no backup appeared from nothing. */
  function expectDamageKept(store: MemoryStorage, initial: Initial) {
    for (const key of KEYS) {
      const original = initial.get(key);
      if (original !== undefined && !isListText(original)) {
        // Either place will do, because queries, and removes that find no records, leave the
        // damaged text where it is.
        const kept = store.values.get(key) === original || store.values.get(backupOf(key)) === original;
        expect(kept, `${key} lost ${JSON.stringify(original)}`).toBe(true);
      } else {
        expect(store.values.has(backupOf(key)), `${key} got a backup of no damage`).toBe(false);
      }
    }
  }

  it('damaged stored text is kept under its key or in its backup, and no tap rejects', async () => {
    // Valid and missing lists are mixed in, so one key can be damaged while the other is sound and
    // must get no backup. An empty list is truthy and becomes '[]'; only null stays null.
    const damagedInitialArb = initialArb(
      fc.oneof(
        damagedArb,
        listArb.map((list) => list && JSON.stringify(list)),
      ),
    );
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), damagedInitialArb, tapsArb(true), async (scheduler, initial, taps) => {
        const { store, outcomes } = await play(scheduler, initial, taps, new KeyedSerialQueue());
        expect(outcomes.filter((outcome) => !outcome.ok)).toEqual([]);
        expectDamageKept(store, initial);
        // damaged text counts as no favourites until a tap replaces it
        taps.forEach((tap, index) => {
          const original = initial.get(tap.key);
          // Holds until the first add or remove on the same key. After that the text may have been
          // replaced by a sound list, and false is no longer the sure answer.
          const damagedYet =
            original !== undefined &&
            !isListText(original) &&
            !taps.slice(0, index).some((earlier) => earlier.key === tap.key && earlier.kind !== 'contains');
          if (tap.kind === 'contains' && damagedYet) expect(outcomes[index]).toEqual({ ok: true, value: false });
        });
      }),
      { numRuns: 200 },
    );
  });
});
