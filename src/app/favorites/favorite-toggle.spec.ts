import { ADDED_TO_FAVORITES, FavoriteToggle, REMOVED_FROM_FAVORITES } from './favorite-toggle';
import { FavoriteEntry, FavoritesStore } from './favorites-store';
import { Toasts } from '../shared/ui/toasts';

/** A store whose lookups answer only when the test says so, and that records its writes. */
function setUp() {
  let answer: (found: boolean) => void = () => undefined;
  const calls: string[] = [];
  const store = {
    contains: vi.fn((id: string) => {
      calls.push(`contains ${id}`);
      return new Promise<boolean>((resolve) => (answer = resolve));
    }),
    add: vi.fn((entry: FavoriteEntry) => {
      calls.push(`add ${JSON.stringify(entry)}`);
      return Promise.resolve();
    }),
    removeById: vi.fn((id: unknown) => {
      calls.push(`remove ${JSON.stringify(id)}`);
      return Promise.resolve();
    }),
  };
  const toasts = { show: vi.fn((message: string) => calls.push(`toast ${message}`) && Promise.resolve()) };
  const toggle = new FavoriteToggle(store as unknown as FavoritesStore, toasts as unknown as Toasts);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { toggle, calls, answer: (found: boolean) => answer(found), settle };
}

describe('the favourite control', () => {
  it('starts in its add form and fills when the stored list holds the route id', async () => {
    const { toggle, calls, answer, settle } = setUp();
    toggle.lookUp('42');
    expect(toggle.favorit()).toBe(false);
    answer(true);
    await settle();
    expect(toggle.favorit()).toBe(true);
    expect(calls).toEqual(['contains 42']);
  });

  it('changes at once on a tap, stores the record as shown, and toasts in the order of the steps', () => {
    const { toggle, calls } = setUp();
    const record = { id: 42, title: 'Judul', skor: 8.5, extra: [1, 'x'] };
    toggle.saveToFav(record);
    expect(toggle.favorit()).toBe(true);
    toggle.remove(record);
    expect(toggle.favorit()).toBe(false);
    expect(calls).toEqual([
      `add ${JSON.stringify(record)}`,
      `toast ${ADDED_TO_FAVORITES}`,
      `toast ${REMOVED_FROM_FAVORITES}`,
      'remove 42',
    ]);
  });

  it('removes by the id exactly as the record holds it', () => {
    const { toggle, calls } = setUp();
    toggle.remove({ id: '42' });
    expect(calls).toContain('remove "42"');
  });

  it('keeps the last tap when the opening lookup answers after it', async () => {
    const { toggle, answer, settle } = setUp();
    toggle.lookUp('42');
    toggle.saveToFav({ id: 42 });
    toggle.remove({ id: 42 });
    // the lookup read the list before the taps
    answer(true);
    await settle();
    expect(toggle.favorit()).toBe(false);
  });

  it('asks nothing without a route id', () => {
    const { toggle, calls } = setUp();
    toggle.lookUp(undefined);
    expect(calls).toEqual([]);
  });
});
