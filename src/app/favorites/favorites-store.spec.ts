/*
 * Pins down by example what `FavoritesStore` reads, writes and holds, including the exact texts
 * that reach storage and their order. Each test starts an action on in-memory storage, runs the
 * fake timers so that delayed calls answer, and then looks at the result. Further groups cover
 * overlapping taps with and without the queue, damaged text and its backup, and failing storage
 * calls. The last suite gets `Favorites` from Angular's injector to check that stores are shared
 * per key and use the common storage queue.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FavoriteEntry, Favorites, FavoritesStore, MOVIE_FAVORITES, TB_FAV, favoritesFormat } from './favorites-store';
import { KeyedSerialQueue } from '../shared/async/serial-queue';
import { StorageQueue } from '../storage/stored-document';
import { MemoryStorage, NoQueue, documentIn } from '../storage/testing';

const KEY = TB_FAV;
const BACKUP = `${TB_FAV}.backup`;
const text = (entries: readonly FavoriteEntry[]) => JSON.stringify(entries);

/**
 * Each call gets its own queue unless one is passed in, so no turn is left over from another
 * fixture. A null `stored` leaves the key absent, which is not the same as an empty text.
 */
function setUp(stored: string | null = null, queue: KeyedSerialQueue = new KeyedSerialQueue()) {
  const store = new MemoryStorage({ initial: stored === null ? {} : { [KEY]: stored } });
  const favorites = new FavoritesStore(documentIn(favoritesFormat(KEY), store, { queue }));
  // Silences the log and lets the failure tests check that something was reported.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return { store, favorites, debug };
}

/** Lets every delayed read and write of the memory store answer. */
const settle = () => vi.runAllTimersAsync();

/** Whether the held list holds the route's title once it has been read. */
async function holdsAfterLoad(favorites: FavoritesStore, route: string): Promise<boolean> {
  // The load is started, then the timers run, and only then is it awaited. Awaiting it first would
  // block on a delayed read, since fake timers do not move by themselves.
  const loaded = favorites.load();
  await settle();
  await loaded;
  return favorites.holds(route);
}

describe('FavoritesStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // `readAll` tells a missing key (null) from an empty list, while the held `list()` gives an
  // empty array for it. Reading must not create the key.
  it('reads a never-written key as no list and no favourite', async () => {
    const { favorites, store } = setUp();
    const all = favorites.readAll();
    await settle();
    expect(await all).toBeNull();
    expect(await holdsAfterLoad(favorites, '1')).toBe(false);
    expect(favorites.list()).toEqual([]);
    expect(store.sets).toEqual([]);
  });

  // Each row gives a name, the stored text, the action and the complete series of writes expected.
  // An empty series means that storage must not be touched at all, which is stricter than ending
  // with the same text.
  it.each<[string, string | null, (f: FavoritesStore) => Promise<void>, [string, string][]]>([
    [
      'add to a never-written key writes exactly one entry',
      null,
      (f) => f.add({ id: 1, title: 'a' }),
      [[KEY, '[{"id":1,"title":"a"}]']],
    ],
    [
      'add appends at the end without looking for the same id',
      '[{"id":1},{"id":2}]',
      (f) => f.add({ id: 1, title: 'again' }),
      [[KEY, '[{"id":1},{"id":2},{"id":1,"title":"again"}]']],
    ],
    ['remove on a never-written key writes nothing', null, (f) => f.removeById(1), []],
    ['remove on an empty list writes nothing', '[]', (f) => f.removeById(1), []],
    ['removing the only entry leaves an empty list', '[{"id":1}]', (f) => f.removeById(1), [[KEY, '[]']]],
    [
      'one remove deletes every duplicate and keeps the others in order',
      '[{"id":3},{"id":1,"n":"a"},{"id":2},{"id":1,"n":"b"},{"id":4}]',
      (f) => f.removeById(1),
      [[KEY, '[{"id":3},{"id":2},{"id":4}]']],
    ],
    [
      'removing an id that is not stored writes the same list again',
      '[{"id":1},{"id":2}]',
      (f) => f.removeById(5),
      [[KEY, '[{"id":1},{"id":2}]']],
    ],
    [
      'removeById(42) leaves a stored "42"',
      '[{"id":"42"},{"id":42}]',
      (f) => f.removeById(42),
      [[KEY, '[{"id":"42"}]']],
    ],
    [
      'removeById("42") leaves a stored 42',
      '[{"id":"42"},{"id":42}]',
      (f) => f.removeById('42'),
      [[KEY, '[{"id":42}]']],
    ],
  ])('%s', async (_name, stored, act, sets) => {
    const { favorites, store } = setUp(stored);
    const done = act(favorites);
    await settle();
    await done;
    expect(store.sets).toEqual(sets);
    // The key ends with the text of the last write, or with the original text when nothing was
    // written.
    expect(store.values.get(KEY) ?? null).toBe(sets.at(-1)?.[1] ?? stored);
  });

  // These rows rule out a plain `Number()` conversion: it would turn '4.2e1' and '0x2a' into 42
  // and '' into 0, yet none of them may match. '042' and ' 42 ' do match a numeric 42, but '042'
  // does not match the text "42".
  it.each<[string | null, string, boolean]>([
    [null, '42', false],
    ['[]', '42', false],
    ['[{"id":42}]', '42', true],
    ['[{"id":"42"}]', '42', true],
    ['[{"id":7},{"id":42}]', '42', true],
    ['[{"id":42}]', '43', false],
    // a numeric id matches the route text that reads as the same decimal number
    ['[{"id":42}]', '042', true],
    ['[{"id":42}]', ' 42 ', true],
    ['[{"id":42}]', '4.2e1', false],
    ['[{"id":42}]', '0x2a', false],
    ['[{"id":0}]', '', false],
    ['[{"id":0}]', '  ', false],
    // a textual id matches only the same text
    ['[{"id":"42"}]', '042', false],
    ['[{"id":"abc"}]', 'abc', true],
    ['[{"id":""}]', '', true],
    ['[{"id":null}]', 'null', false],
    ['[{"id":true}]', 'true', false],
    ['[{"title":"no id"}]', '', false],
    // damaged text is no favourites at all
    ['[{"id":42},7]', '42', false],
    ['{"id":42}', '42', false],
    ['{not json', '42', false],
  ])('stored %s holds %j: %s', async (stored, route, expected) => {
    const { favorites } = setUp(stored);
    expect(await holdsAfterLoad(favorites, route)).toBe(expected);
  });

  // The list is loaded once; later changes, from this store or from another tab, reach `list()`
  // and `holds` with no further load.
  it('holds what it writes, and what another tab writes, as a signal', async () => {
    const { favorites, store } = setUp('[{"id":1}]');
    expect(await holdsAfterLoad(favorites, '1')).toBe(true);
    void favorites.add({ id: 2 });
    await settle();
    expect(favorites.list()).toEqual([{ id: 1 }, { id: 2 }]);
    expect(favorites.holds('2')).toBe(true);
    store.writeElsewhere(KEY, '[{"id":3}]');
    await settle();
    expect(favorites.list()).toEqual([{ id: 3 }]);
    expect([favorites.holds('1'), favorites.holds('3')]).toEqual([false, true]);
  });

  // Texts such as '8.50' and '007' would lose characters if anything turned them into numbers.
  it('keeps every field of a record with its value and type, in order, through a round trip', async () => {
    const first: FavoriteEntry = {
      id: 42,
      title: 'Judul',
      skor: '8.50',
      episode: 12,
      ratio: 0.5,
      ongoing: true,
      link_gambar: null,
      tags: ['a', 1, false],
      nested: { deep: { n: -3, s: '007' } },
    };
    const second: FavoriteEntry = { id: '42', title: 'Teks' };
    const { favorites } = setUp();
    void favorites.add(first);
    void favorites.add(second);
    // Started before either add has finished, yet expected to return both entries, because the
    // read waits for its turn behind them.
    const all = favorites.readAll();
    await settle();
    const read = await all;
    expect(read).toEqual([first, second]);
    expect(read?.map((entry) => typeof entry['id'])).toEqual(['number', 'string']);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(read?.[0] ?? {})).toEqual(Object.keys(first));
  });

  /**
   * Taps started without waiting, with how long each one's read takes: one tap's read answers
   * last, as on a slow device, and sees what the others wrote by then.
   */
  const interleavings: [string, string | null, ((f: FavoritesStore) => Promise<void>)[], number[], FavoriteEntry[]][] =
    [
      ['add then remove on a new key', null, [(f) => f.add({ id: 1 }), (f) => f.removeById(1)], [30, 5], []],
      [
        'remove then add on a stored entry',
        '[{"id":1}]',
        [(f) => f.removeById(1), (f) => f.add({ id: 1 })],
        [30, 5],
        [{ id: 1 }],
      ],
      [
        'add, remove, add on a stored entry',
        '[{"id":1}]',
        [(f) => f.add({ id: 1 }), (f) => f.removeById(1), (f) => f.add({ id: 1 })],
        [30, 5, 5],
        [{ id: 1 }],
      ],
      [
        'remove, add, remove on a new key',
        null,
        [(f) => f.removeById(1), (f) => f.add({ id: 1 }), (f) => f.removeById(1)],
        [5, 30, 5],
        [],
      ],
    ];

  // In the first case, without a queue, the remove reads at 5, finds no list and writes nothing;
  // the add reads at 30 and leaves id 1 stored. With the queue the remove reads only after the add
  // has written, and ends with an empty list.
  function tapQuickly(
    stored: string | null,
    taps: ((f: FavoritesStore) => Promise<void>)[],
    delays: number[],
    queue: KeyedSerialQueue,
  ) {
    const fixture = setUp(stored, queue);
    // Copied because two tests go through the same table, and its arrays must stay whole whatever
    // happens to this one.
    fixture.store.getDelays = [...delays];
    fixture.store.setDelay = 2;
    // `map` starts all the taps in one go, before any timer can run, so their order is that of the
    // table while their reads overlap.
    return { ...fixture, done: Promise.all(taps.map((tap) => tap(fixture.favorites))) };
  }

  it.each(interleavings)('%s ends as the last tap says', async (_name, stored, taps, delays, expected) => {
    const { store, done } = tapQuickly(stored, taps, delays, new KeyedSerialQueue());
    await settle();
    await done;
    // A missing key parses to null here, so a case expecting an empty list also demands that the
    // list was really written.
    expect(JSON.parse(store.values.get(KEY) ?? 'null')).toEqual(expected);
  });

  // If these cases also passed without the queue, the test above would prove nothing about it;
  // each of them has to end differently.
  it('without the queue the same taps end wrong, so the delayed store does interleave them', async () => {
    for (const [name, stored, taps, delays, expected] of interleavings) {
      const { store, done } = tapQuickly(stored, taps, delays, new NoQueue());
      await settle();
      await done;
      expect(JSON.parse(store.values.get(KEY) ?? 'null'), name).not.toEqual(expected);
    }
  });

  // The columns are a name, the damaged text, the records `readAll` still recovers from it, and
  // the writes caused by removing id 1. In the array row the records 1 and 2 are recovered, the
  // whole text is backed up first, and only then is the list with id 2 written. In the other rows
  // nothing is recovered, so the remove has nothing to write and the text stays in place.
  it.each<[string, string, readonly FavoriteEntry[], [string, string][]]>([
    ['text that is not JSON', '{"id":1', [], []],
    ['an empty text', '', [], []],
    ['a JSON record', '{"id":1}', [], []],
    ['JSON null', 'null', [], []],
    ['a JSON text', '"[]"', [], []],
    [
      'an array with elements that are not records',
      '[{"id":1},5,null,[{"id":1}],"x",{"id":2}]',
      [{ id: 1 }, { id: 2 }],
      [
        [BACKUP, '[{"id":1},5,null,[{"id":1}],"x",{"id":2}]'],
        [KEY, '[{"id":2}]'],
      ],
    ],
  ])(
    'damaged stored text (%s): crashes nothing and is backed up unchanged before it is replaced',
    async (_name, damaged, records, removeSets) => {
      const reading = setUp(damaged);
      const all = reading.favorites.readAll();
      await settle();
      expect(await all).toEqual(records);
      // Recovering and holding differ: record 1 can be read from the damaged array, but the
      // control must not show it as a favourite.
      expect(await holdsAfterLoad(reading.favorites, '1')).toBe(false);

      const removing = setUp(damaged);
      const removed = removing.favorites.removeById(1);
      await settle();
      await removed;
      expect(removing.store.sets).toEqual(removeSets);

      const adding = setUp(damaged);
      // Two adds in a row show that the backup is made once: the second add already finds a sound
      // list and must not replace the backup with it.
      void adding.favorites.add({ id: 9 });
      void adding.favorites.add({ id: 10 });
      await settle();
      expect(adding.store.sets).toEqual([
        [BACKUP, damaged],
        [KEY, text([...records, { id: 9 }])],
        [KEY, text([...records, { id: 9 }, { id: 10 }])],
      ]);
    },
  );

  it('writes no new list over damaged text when its backup cannot be written', async () => {
    const { favorites, store, debug } = setUp('[{"id":1},5]');
    // Only the backup write fails. A write to the main key would succeed, so the unchanged text
    // shows that the add gave up before trying it.
    store.failSet = (key) => key === BACKUP;
    const added = favorites.add({ id: 2 });
    await settle();
    await expect(added).resolves.toBeUndefined();
    expect(store.values.get(KEY)).toBe('[{"id":1},5]');
    expect(store.sets).toEqual([]);
    expect(debug).toHaveBeenCalled();
  });

  // Each row names the action, the storage call that fails and the value the action must still
  // resolve to. Callers start these actions without handling errors, so a rejection would go
  // unhandled.
  it.each<[string, 'get' | 'set', (f: FavoritesStore) => Promise<unknown>, unknown]>([
    ['readAll', 'get', (f) => f.readAll(), null],
    ['load', 'get', (f) => f.load().then(() => f.holds('1')), false],
    ['add', 'get', (f) => f.add({ id: 2 }), undefined],
    ['removeById', 'get', (f) => f.removeById(1), undefined],
    ['add', 'set', (f) => f.add({ id: 2 }), undefined],
    ['removeById', 'set', (f) => f.removeById(1), undefined],
  ])(
    '%s with a failing %s resolves, reports to the debug log and leaves the list as it was',
    async (_name, failing, act, expected) => {
      const { favorites, store, debug } = setUp('[{"id":1}]');
      if (failing === 'get') store.failGet = true;
      else store.failSet = () => true;
      const result = act(favorites);
      await settle();
      await expect(result).resolves.toBe(expected);
      expect(store.values.get(KEY)).toBe('[{"id":1}]');
      expect(debug).toHaveBeenCalled();

      // Storage works again, and the same store must too: a failed turn may not block the queue.
      // The result holds ids 1 and 3, so the failed add of 2 is not made up for later.
      store.failGet = false;
      store.failSet = () => false;
      void favorites.add({ id: 3 });
      await settle();
      expect(store.values.get(KEY)).toBe('[{"id":1},{"id":3}]');
    },
  );
});

describe('Favorites', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only the storage is replaced; the queue comes from the same injector as `Favorites`, so a test
  // can occupy a turn that the stores have to wait for.
  function setUp() {
    const store = new MemoryStorage();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    return { favorites: TestBed.inject(Favorites), queue: TestBed.inject(StorageQueue), store };
  }

  // Sharing one object per key matters because the held list lives in it: two screens on the same
  // key then see the same favourites.
  it('gives one store object per key', () => {
    const { favorites } = setUp();
    expect(favorites.store(TB_FAV)).toBe(favorites.store(TB_FAV));
    expect(favorites.store(TB_FAV).key).toBe(TB_FAV);
    expect(favorites.store(MOVIE_FAVORITES).key).toBe(MOVIE_FAVORITES);
    expect(favorites.store(MOVIE_FAVORITES)).not.toBe(favorites.store(TB_FAV));
  });

  it('takes its turns in the shared storage queue, under the storage key', async () => {
    const { favorites, queue, store } = setUp();
    const get = vi.spyOn(store, 'get');
    // Replaced by the promise's own `resolve` once the queue runs the task, so it has to be called
    // after that.
    let release: () => void = () => undefined;
    // Occupies the turn of this key until `release` is called, which holds back the add queued
    // behind it.
    void queue.run(TB_FAV, () => new Promise<void>((resolve) => (release = resolve)));
    void favorites.store(TB_FAV).add({ id: 1 });
    void favorites.store(MOVIE_FAVORITES).add({ id: 2 });
    await vi.runAllTimersAsync();
    // The blocked key has not even been read, while the other key went ahead. This shows both that
    // the stores use this queue and that they queue under the storage key itself.
    expect(get.mock.calls).toEqual([[MOVIE_FAVORITES]]);
    release();
    await vi.runAllTimersAsync();
    expect(store.values.get(TB_FAV)).toBe('[{"id":1}]');
    expect(store.values.get(MOVIE_FAVORITES)).toBe('[{"id":2}]');
  });
});
