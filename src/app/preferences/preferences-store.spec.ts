import { Injector } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { KeyedSerialQueue, StorageQueue } from '../shared/async/serial-queue';
import { PREFERENCES_KEY, PreferencesStore, encodePreferences, migratePreferences } from './preferences-store';

const BACKUP = `${PREFERENCES_KEY}.backup`;

/** The device's store in memory; every write logged, writes of chosen keys failing. */
class MemoryStore {
  readonly values = new Map<string, string>();
  readonly sets: [string, string][] = [];
  failSet: (key: string) => boolean = () => false;

  constructor(initial?: string) {
    if (initial !== undefined) this.values.set(PREFERENCES_KEY, initial);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failSet(key)) throw new Error('write failed');
    this.values.set(key, value);
    this.sets.push([key, value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

function setUp(stored?: string) {
  const store = new MemoryStore(stored);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const injector = Injector.create({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: StorageQueue, useValue: new KeyedSerialQueue() },
      { provide: PreferencesStore },
    ],
  });
  return { store, preferences: injector.get(PreferencesStore) };
}

describe('migratePreferences', () => {
  it.each<[string, string | null, ReturnType<typeof migratePreferences>]>([
    ['nothing stored', null, { kind: 'absent', preferences: { theme: 'system' } }],
    ['this version', '{"v":1,"theme":"dark"}', { kind: 'current', preferences: { theme: 'dark' } }],
    ['this version, light', '{"v":1,"theme":"light"}', { kind: 'current', preferences: { theme: 'light' } }],
    ['not JSON', '{"v":1,', { kind: 'damaged', text: '{"v":1,', preferences: { theme: 'system' } }],
    ['JSON of no object', '[1]', { kind: 'damaged', text: '[1]', preferences: { theme: 'system' } }],
    ['no version', '{"theme":"dark"}', { kind: 'damaged', text: '{"theme":"dark"}', preferences: { theme: 'system' } }],
    [
      'a version as text',
      '{"v":"1","theme":"dark"}',
      { kind: 'damaged', text: '{"v":"1","theme":"dark"}', preferences: { theme: 'system' } },
    ],
    [
      'an unknown theme',
      '{"v":1,"theme":"ungu"}',
      { kind: 'damaged', text: '{"v":1,"theme":"ungu"}', preferences: { theme: 'system' } },
    ],
    [
      'a later version',
      '{"v":2,"theme":"dark","font":"besar"}',
      { kind: 'later', text: '{"v":2,"theme":"dark","font":"besar"}', preferences: { theme: 'dark' } },
    ],
    [
      'a later version of another shape',
      '{"v":3,"look":{}}',
      { kind: 'later', text: '{"v":3,"look":{}}', preferences: { theme: 'system' } },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(migratePreferences(text)).toEqual(expected);
  });

  it('reads back what it writes', () => {
    for (const theme of ['system', 'light', 'dark'] as const) {
      expect(migratePreferences(encodePreferences({ theme }))).toEqual({ kind: 'current', preferences: { theme } });
    }
  });
});

describe('PreferencesStore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds the defaults until read, the stored choice after, and writes the versioned value', async () => {
    const { store, preferences } = setUp('{"v":1,"theme":"light"}');
    expect(preferences.preferences()).toEqual({ theme: 'system' });
    expect(await preferences.load()).toEqual({ theme: 'light' });
    expect(preferences.preferences()).toEqual({ theme: 'light' });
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
    expect(await preferences.load()).toEqual({ theme: 'dark' });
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
