/*
 * Runs `FavoriteToggle` over a real `FavoritesStore` on in-memory storage, while the store's `add`
 * and `removeById` are replaced by recorders. The stored list therefore changes only when a test
 * writes to it, and after a tap the control's form comes from the tap itself. Storage reads wait
 * on fake timers, which lets a test check the control before and after the list is known.
 */
import { ADDED_TO_FAVORITES, FavoriteToggle, REMOVED_FROM_FAVORITES } from './favorite-toggle';
import { FavoriteEntry, FavoritesStore, TB_FAV, favoritesFormat } from './favorites-store';
import { Toasts } from '../shared/ui/toasts';
import { MemoryStorage, documentIn } from '../storage/testing';

/**
 * A control over a list whose reads answer only when the test says so (each read waits on its
 * own `answer`), and that records its writes and toasts in order.
 */
function setUp(stored: string | null = null) {
  // The timers must be fake before any read starts, or `answer` could not release it.
  vi.useFakeTimers();
  const storage = new MemoryStorage({ initial: stored === null ? {} : { [TB_FAV]: stored } });
  storage.getDelays = [1000];
  const store = new FavoritesStore(documentIn(favoritesFormat(TB_FAV), storage));
  const calls: string[] = [];
  const get = vi.spyOn(storage, 'get');
  // The stub writes nothing, so a tap leaves the stored text as the test set it.
  vi.spyOn(store, 'add').mockImplementation((entry: FavoriteEntry) => {
    calls.push(`add ${JSON.stringify(entry)}`);
    return Promise.resolve();
  });
  vi.spyOn(store, 'removeById').mockImplementation((id: unknown) => {
    // JSON keeps the id's type visible: 42 is logged as `remove 42`, the text as `remove "42"`.
    calls.push(`remove ${JSON.stringify(id)}`);
    return Promise.resolve();
  });
  // `push` returns the new length, which is at least 1, so the `&&` always goes on to the promise.
  const toasts = { show: vi.fn((message: string) => calls.push(`toast ${message}`) && Promise.resolve()) };
  const toggle = new FavoriteToggle(store, toasts as unknown as Toasts);
  /** Lets the list's first read answer. */
  const answer = () => vi.runAllTimersAsync();
  return { toggle, calls, answer, storage, get };
}

describe('the favourite control', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The damaged row does contain id 42, yet the control stays empty because one element, 5, is no
  // record.
  it.each([
    ['holds the route id', '[{"id":7},{"id":42}]', true],
    ['holds the id as text', '[{"id":"42"}]', true],
    ['holds other ids', '[{"id":7}]', false],
    ['is damaged', '[{"id":42},5]', false],
    ['was never written', null, false],
  ])('starts in its add form, and fills once read when the stored list %s', async (_name, stored, filled) => {
    const { toggle, answer, get } = setUp(stored);
    toggle.lookUp('42');
    expect(toggle.favorit()).toBe(false);
    await answer();
    expect(toggle.favorit()).toBe(filled);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('follows the list another tab changes, until the user taps', async () => {
    const { toggle, answer, storage } = setUp('[{"id":7}]');
    toggle.lookUp('42');
    await answer();
    storage.writeElsewhere(TB_FAV, '[{"id":42}]');
    await answer();
    expect(toggle.favorit()).toBe(true);
    // The stored list still holds 42 after this, so the final false can only come from the tap.
    toggle.remove({ id: 42 });
    storage.writeElsewhere(TB_FAV, '[{"id":42},{"id":8}]');
    await answer();
    expect(toggle.favorit()).toBe(false);
  });

  // Nothing is awaited here, so every step has to happen within the tap. Adding calls the store
  // before the toast, removing shows the toast first.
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

  // The late read finds id 42 and would fill the control; the last tap, a remove, has to win.
  it('keeps the last tap when the opening lookup answers after it', async () => {
    const { toggle, answer } = setUp('[{"id":42}]');
    toggle.lookUp('42');
    toggle.saveToFav({ id: 42 });
    toggle.remove({ id: 42 });
    // the lookup's read answers after the taps, with the list as it stood before them
    await answer();
    expect(toggle.favorit()).toBe(false);
  });

  it('asks nothing without a route id', async () => {
    const { toggle, calls, get, answer } = setUp('[{"id":42}]');
    toggle.lookUp(undefined);
    await answer();
    expect(calls).toEqual([]);
    expect(get).not.toHaveBeenCalled();
    expect(toggle.favorit()).toBe(false);
  });
});
