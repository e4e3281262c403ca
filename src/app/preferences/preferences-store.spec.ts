/*
 * Pins down how settings text is read and when it is rewritten, first through `decodeDocument`
 * alone and then through `PreferencesStore` over an in-memory storage. `thisVersion` builds texts
 * both as input and as the expected output of a write. Those outputs are compared as exact
 * strings, so `DEFAULT_PREFERENCES` and `MEMBER_CHECKS` have to list their members in the same
 * order. `setUp` puts the text in place before the store exists, and each test then reads or
 * changes through the store and looks at what the storage holds.
 */
import { Injector } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { KeyedSerialQueue } from '../shared/async/serial-queue';
import { StorageQueue } from '../storage/stored-document';
import { DocumentStorage, decodeDocument } from '../storage/stored-document';
import { TabLock } from '../storage/tab-lock';
import { MemoryStorage } from '../storage/testing';
import {
  DEFAULT_PREFERENCES,
  PREFERENCES_FORMAT,
  PREFERENCES_KEY,
  Preferences,
  PreferencesStore,
} from './preferences-store';

/**
 * Spelled out here instead of imported, so a change of the suffix, which would strand copies
 * already kept on devices, fails these tests.
 */
const BACKUP = `${PREFERENCES_KEY}.backup`;

/** This version's text of the settings: the defaults with `changes`. */
const thisVersion = (changes: Partial<Preferences> = {}) =>
  JSON.stringify({ v: 2, ...DEFAULT_PREFERENCES, ...changes });

/**
 * Each call builds its own storage, queue and store, so `changedHere` starts empty as in a new run
 * of the app. Without `stored` the key is absent, which is a first start and not a damaged text.
 */
function setUp(stored?: string) {
  const store = new MemoryStorage({ initial: stored === undefined ? {} : { [PREFERENCES_KEY]: stored } });
  // Keeps debug output of the failing reads and writes out of the test log; the `afterEach` of the
  // store's tests puts the real one back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const injector = Injector.create({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: StorageQueue, useValue: new KeyedSerialQueue() },
      { provide: TabLock },
      { provide: DocumentStorage },
      { provide: PreferencesStore },
    ],
  });
  return { store, preferences: injector.get(PreferencesStore) };
}

describe('the stored settings', () => {
  // Each value differs from its default (true, 5, false, 85 and 1), so a member that was dropped
  // while reading would show up as its default and fail the row.
  const all = { autoNext: false, countdownSeconds: 0, autoSkipIntro: true, introSeconds: 120, speed: 1.5 } as const;
  // Columns: name, stored text, expected kind, and the members expected to differ from the
  // defaults. Many damaged rows pair the bad member with a good one: a countdown of 11 fails the
  // range 0 to 10 and is read as 5, while the `dark` beside it is kept. `as never` lets a value of
  // the wrong type past the compiler, as a stored text could hold it.
  it.each<[string, string, string, Partial<Preferences>]>([
    ['this version', thisVersion({ theme: 'dark' }), 'current', { theme: 'dark' }],
    [
      'this version, every member chosen',
      thisVersion({ theme: 'light', ...all }),
      'current',
      { theme: 'light', ...all },
    ],
    [
      'a countdown of 10 and an intro of 10 s',
      thisVersion({ countdownSeconds: 10, introSeconds: 10 }),
      'current',
      { countdownSeconds: 10, introSeconds: 10 },
    ],
    ['the slowest speed', thisVersion({ speed: 0.5, introSeconds: 180 }), 'current', { speed: 0.5, introSeconds: 180 }],
    // the build before knew the theme alone: the player's settings start at their defaults
    ['the version before', '{"v":1,"theme":"dark"}', 'migrated', { theme: 'dark' }],
    ['the version before, light', '{"v":1,"theme":"light"}', 'migrated', { theme: 'light' }],
    ['the version before, an unknown theme', '{"v":1,"theme":"ungu"}', 'damaged', {}],
    // a bad member falls back to its default alone; the text is kept under .backup at the next write
    ['an unknown theme', thisVersion({ theme: 'ungu' as never, speed: 2 }), 'damaged', { speed: 2 }],
    ['a countdown past 10', thisVersion({ countdownSeconds: 11, theme: 'dark' }), 'damaged', { theme: 'dark' }],
    ['a negative countdown', thisVersion({ countdownSeconds: -1, autoNext: false }), 'damaged', { autoNext: false }],
    ['a countdown of a fraction', thisVersion({ countdownSeconds: 2.5 }), 'damaged', {}],
    ['a countdown as text', thisVersion({ countdownSeconds: '5' as never, speed: 0.75 }), 'damaged', { speed: 0.75 }],
    [
      'an auto-next that is not a yes or no',
      thisVersion({ autoNext: 0 as never, autoSkipIntro: true }),
      'damaged',
      { autoSkipIntro: true },
    ],
    ['an auto-skip as text', thisVersion({ autoSkipIntro: 'true' as never }), 'damaged', {}],
    ['an intro under 10 s', thisVersion({ introSeconds: 9, countdownSeconds: 3 }), 'damaged', { countdownSeconds: 3 }],
    ['an intro over 3 minutes', thisVersion({ introSeconds: 181 }), 'damaged', {}],
    ['a speed not offered', thisVersion({ speed: 3, theme: 'light' }), 'damaged', { theme: 'light' }],
    ['a speed as text', thisVersion({ speed: '1' as never }), 'damaged', {}],
    [
      'a member missing',
      JSON.stringify({ v: 2, theme: 'dark', autoNext: false }),
      'damaged',
      { theme: 'dark', autoNext: false },
    ],
    ['a later version', '{"v":3,"theme":"dark","speed":1.25,"font":"besar"}', 'later', { theme: 'dark', speed: 1.25 }],
    ['a later version of another shape', '{"v":3,"look":{}}', 'later', {}],
  ])('reads %s as far as it knows its members', (_name, stored, kind, value) => {
    // The defaults are spread under the expected members, so a row also fails when a member it
    // does not mention is read as something else.
    expect(decodeDocument(PREFERENCES_FORMAT, stored)).toMatchObject({
      kind,
      value: { ...DEFAULT_PREFERENCES, ...value },
    });
  });
});

describe('PreferencesStore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds the defaults until read, the stored choice after, and writes the versioned value', async () => {
    const { store, preferences } = setUp(thisVersion({ theme: 'light', speed: 1.25 }));
    // The storage already holds `light`, yet nothing has been read, so the default `system` shows.
    expect(preferences.preferences()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'system' });
    expect(await preferences.load()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'light', speed: 1.25 });
    expect(preferences.preferences()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'light', speed: 1.25 });
    await preferences.change({ theme: 'dark' });
    // Only the theme was changed; the speed of 1.25 comes through because the update is merged
    // into the stored settings.
    expect(store.values.get(PREFERENCES_KEY)).toBe(thisVersion({ theme: 'dark', speed: 1.25 }));
    // A text of this version that reads whole is replaced without a copy.
    expect(store.values.has(BACKUP)).toBe(false);
  });

  // Each change moves one member off its default, so a write that ignored it would not match.
  it.each<[string, Partial<Preferences>]>([
    ['Putar otomatis episode berikutnya', { autoNext: false }],
    ['Hitung mundur', { countdownSeconds: 0 }],
    ['Lewati intro otomatis', { autoSkipIntro: true }],
    ['Durasi intro bawaan', { introSeconds: 90 }],
    ['Kecepatan bawaan', { speed: 2 }],
  ])('stores "%s" with every other setting as it was', async (_row, change) => {
    // The stored `dark` is not the default, and no `load` comes before the change. A change that
    // merged into the defaults without reading first would write `system` here.
    const { store, preferences } = setUp(thisVersion({ theme: 'dark' }));
    await preferences.change(change);
    expect(preferences.preferences()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'dark', ...change });
    expect(store.values.get(PREFERENCES_KEY)).toBe(thisVersion({ theme: 'dark', ...change }));
  });

  it('brings the version before to this one at the first change, its text kept under .backup', async () => {
    const { store, preferences } = setUp('{"v":1,"theme":"light"}');
    expect(await preferences.load()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'light' });
    await preferences.change({ autoNext: false });
    expect(store.values.get(PREFERENCES_KEY)).toBe(thisVersion({ theme: 'light', autoNext: false }));
    // The copy is the old text character for character, not a re-encoded form of it.
    expect(store.values.get(BACKUP)).toBe('{"v":1,"theme":"light"}');
  });

  it('shows a change at once, and a read that lands after it does not undo it', async () => {
    const { store, preferences } = setUp(thisVersion({ theme: 'light' }));
    // Left without `await` on purpose: the change has to be made while this read is still under
    // way.
    const read = preferences.load();
    const change = preferences.change({ theme: 'dark' });
    // Checked before anything is awaited, so the value can only come from `changedHere`, which
    // lies over the document's value.
    expect(preferences.preferences().theme).toBe('dark');
    await Promise.all([read, change]);
    expect(preferences.preferences().theme).toBe('dark');
    expect(store.values.get(PREFERENCES_KEY)).toBe(thisVersion({ theme: 'dark' }));
  });

  it('ends quick changes as they were made', async () => {
    const { store, preferences } = setUp();
    // All four start before any has finished. The screen takes the last one at once; were the
    // writes to land in another order, the storage could end at `light` or `system` while the
    // screen shows `dark`.
    await Promise.all([
      preferences.change({ theme: 'dark' }),
      preferences.change({ theme: 'light' }),
      preferences.change({ theme: 'system' }),
      preferences.change({ theme: 'dark' }),
    ]);
    expect(store.values.get(PREFERENCES_KEY)).toBe(thisVersion({ theme: 'dark' }));
    expect(preferences.preferences().theme).toBe('dark');
  });

  it.each([
    ['not JSON', 'tema=gelap'],
    ['an unknown theme', '{"v":1,"theme":"ungu"}'],
    ['no version', '{"theme":"dark"}'],
    ['a speed not offered', thisVersion({ speed: 4 })],
  ])(
    'keeps damaged text (%s) under .backup before the first write, and writes nothing when that copy fails',
    async (_n, text) => {
      const { store, preferences } = setUp(text);
      // Only the copy fails; a write to the settings key itself would succeed. The unchanged text
      // below therefore shows that the write was held back, not that it failed too.
      store.failSet = (key) => key === BACKUP;
      await preferences.change({ theme: 'dark' });
      expect(store.values.get(PREFERENCES_KEY)).toBe(text);
      // the change holds for this run all the same
      expect(preferences.preferences().theme).toBe('dark');
      // The storage works again, and the next change on the same store has to try the copy once
      // more.
      store.failSet = () => false;
      await preferences.change({ theme: 'light' });
      expect(store.values.get(BACKUP)).toBe(text);
      // The unreadable members are gone from the new text: a stored speed of 4 is written as the
      // default 1. The backup is then the one place that still holds it.
      expect(store.values.get(PREFERENCES_KEY)).toBe(thisVersion({ theme: 'light' }));
      // the copy is taken once: later writes find this version's text
      await preferences.change({ theme: 'dark' });
      expect(store.sets.filter(([key]) => key === BACKUP)).toHaveLength(1);
    },
  );

  it('never writes over a later version, shows what it can read of it, and holds a change for the run', async () => {
    const later = '{"v":3,"theme":"dark","font":"besar"}';
    // `font` is a member this code does not know. `encode` writes known members alone, so a
    // rewrite would lose it.
    const { store, preferences } = setUp(later);
    expect(await preferences.load()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'dark' });
    await preferences.change({ theme: 'light' });
    // An empty list rules out a backup as well as a write to the settings key.
    expect(store.sets).toEqual([]);
    expect(store.values.get(PREFERENCES_KEY)).toBe(later);
    expect(preferences.preferences().theme).toBe('light');
  });

  it('never rejects: a store that fails keeps its text', async () => {
    const { store, preferences } = setUp(thisVersion({ theme: 'light' }));
    store.failSet = () => true;
    // Resolving even on failure lets callers leave the promise without a handler; the lost write
    // shows only in the unchanged text.
    await expect(preferences.change({ theme: 'dark' })).resolves.toBeUndefined();
    expect(store.values.get(PREFERENCES_KEY)).toBe(thisVersion({ theme: 'light' }));
  });
});
