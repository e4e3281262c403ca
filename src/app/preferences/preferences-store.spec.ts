import { Injector } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { KeyedSerialQueue } from '../shared/async/serial-queue';
import { StorageQueue } from '../storage/stored-document';
import { DocumentStorage, decodeDocument } from '../storage/stored-document';
import { TabLock } from '../storage/tab-lock';
import { MemoryStorage } from '../storage/testing';
import { DEFAULT_PREFERENCES, PREFERENCES_FORMAT, PREFERENCES_KEY, PreferencesStore } from './preferences-store';

const BACKUP = `${PREFERENCES_KEY}.backup`;

function setUp(stored?: string) {
  const store = new MemoryStorage({ initial: stored === undefined ? {} : { [PREFERENCES_KEY]: stored } });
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
  it.each([
    ['this version', '{"v":1,"theme":"dark"}', 'current', 'dark'],
    ['this version, light', '{"v":1,"theme":"light"}', 'current', 'light'],
    ['an unknown theme', '{"v":1,"theme":"ungu"}', 'damaged', 'system'],
    ['a later version', '{"v":2,"theme":"dark","font":"besar"}', 'later', 'dark'],
    ['a later version of another shape', '{"v":3,"look":{}}', 'later', 'system'],
  ])('reads %s as far as it knows its members', (_name, text, kind, theme) => {
    expect(decodeDocument(PREFERENCES_FORMAT, text)).toMatchObject({ kind, value: { theme } });
  });
});

describe('PreferencesStore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds the defaults until read, the stored choice after, and writes the versioned value', async () => {
    const { store, preferences } = setUp('{"v":1,"theme":"light"}');
    expect(preferences.preferences()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'system' });
    expect(await preferences.load()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'light' });
    expect(preferences.preferences()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'light' });
    await preferences.change({ theme: 'dark' });
    expect(store.values.get(PREFERENCES_KEY)).toBe('{"v":1,"theme":"dark"}');
    expect(store.values.has(BACKUP)).toBe(false);
  });

  it('shows a change at once, and a read that lands after it does not undo it', async () => {
    const { store, preferences } = setUp('{"v":1,"theme":"light"}');
    const read = preferences.load();
    const change = preferences.change({ theme: 'dark' });
    expect(preferences.preferences().theme).toBe('dark');
    await Promise.all([read, change]);
    expect(preferences.preferences().theme).toBe('dark');
    expect(store.values.get(PREFERENCES_KEY)).toBe('{"v":1,"theme":"dark"}');
  });

  it('ends quick changes as they were made', async () => {
    const { store, preferences } = setUp();
    await Promise.all([
      preferences.change({ theme: 'dark' }),
      preferences.change({ theme: 'light' }),
      preferences.change({ theme: 'system' }),
      preferences.change({ theme: 'dark' }),
    ]);
    expect(store.values.get(PREFERENCES_KEY)).toBe('{"v":1,"theme":"dark"}');
    expect(preferences.preferences().theme).toBe('dark');
  });

  it.each([
    ['not JSON', 'tema=gelap'],
    ['an unknown theme', '{"v":1,"theme":"ungu"}'],
    ['no version', '{"theme":"dark"}'],
  ])(
    'keeps damaged text (%s) under .backup before the first write, and writes nothing when that copy fails',
    async (_n, text) => {
      const { store, preferences } = setUp(text);
      store.failSet = (key) => key === BACKUP;
      await preferences.change({ theme: 'dark' });
      expect(store.values.get(PREFERENCES_KEY)).toBe(text);
      // the change holds for this run all the same
      expect(preferences.preferences().theme).toBe('dark');
      store.failSet = () => false;
      await preferences.change({ theme: 'light' });
      expect(store.values.get(BACKUP)).toBe(text);
      expect(store.values.get(PREFERENCES_KEY)).toBe('{"v":1,"theme":"light"}');
      // the copy is taken once: later writes find this version's text
      await preferences.change({ theme: 'dark' });
      expect(store.sets.filter(([key]) => key === BACKUP)).toHaveLength(1);
    },
  );

  it('never writes over a later version, shows what it can read of it, and holds a change for the run', async () => {
    const later = '{"v":2,"theme":"dark","font":"besar"}';
    const { store, preferences } = setUp(later);
    expect(await preferences.load()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'dark' });
    await preferences.change({ theme: 'light' });
    expect(store.sets).toEqual([]);
    expect(store.values.get(PREFERENCES_KEY)).toBe(later);
    expect(preferences.preferences().theme).toBe('light');
  });

  it('never rejects: a store that fails keeps its text', async () => {
    const { store, preferences } = setUp('{"v":1,"theme":"light"}');
    store.failSet = () => true;
    await expect(preferences.change({ theme: 'dark' })).resolves.toBeUndefined();
    expect(store.values.get(PREFERENCES_KEY)).toBe('{"v":1,"theme":"light"}');
  });
});
