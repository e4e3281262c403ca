/*
 * Drives a `PagedList` through first loads, scroll triggers, pulls to refresh and answers in
 * chosen orders, and checks the items, the state and the pages asked. `setUp` gives the list a
 * `fetchPage` that notes the page and leaves its promise open until the test resolves it, so any
 * race can be played out step by step. The timers are fake: a trigger or a pull asks its page only
 * once the clock has been advanced past its delay. The last test plays random sequences against a
 * small catalogue and checks rules that must hold in every order.
 */
import { Answer } from '../../api/catalogue-api';
import fc from 'fast-check';
import { PagedList } from './paged-list';

/**
 * `data` may be absent, which the tests tell apart from an empty array: as a first page the one
 * gives `null` items, the other an empty list.
 */
type Page = { data?: readonly string[] };

/** A request whose answer the test gives when it wants. */
interface Pending {
  page: number;
  resolve: (answer: Answer<Page>) => void;
}

/**
 * Makes a fresh list with its own records at each call. `asked` keeps every page requested, in
 * order, while `pending` holds only the requests still open, in the order they were asked.
 */
function setUp(triggerDelay = 1000) {
  const pending: Pending[] = [];
  const asked: number[] = [];
  const onRefreshFailed = vi.fn();
  const onPageFailed = vi.fn();
  const onFirstFailed = vi.fn();
  const list = new PagedList<string>({
    fetchPage: (page) =>
      new Promise<Answer<Page>>((resolve) => {
        asked.push(page);
        pending.push({ page, resolve });
      }),
    triggerDelay,
    onRefreshFailed,
    onPageFailed,
    onFirstFailed,
  });
  /** Answers the oldest open request for `page`. */
  const answer = async (page: number, result: Answer<Page>) => {
    // Page 1 can be open more than once, and then the oldest is answered; tests that need the
    // newer one first take the requests out of `pending` themselves. A page that was not asked
    // throws, so a wrong expectation fails here instead of passing unnoticed.
    const i = pending.findIndex((p) => p.page === page);
    if (i < 0) throw new Error(`no open request for page ${page}`);
    pending.splice(i, 1)[0]?.resolve(result);
    // Lets the list's code behind the resolved promise run, so that the caller can check the
    // result right after.
    await flush();
  };
  /** Loads the first page, answered with `reply`. */
  const firstPage = async (reply: Answer<Page>) => {
    // Not awaited, as it could not finish before the answer given on the next line. The request is
    // already open by then, because `loadFirst` asks without a delay.
    void list.loadFirst();
    await answer(1, reply);
  };
  /** Fires the infinite-scroll trigger and lets its delay pass, so that the next page is asked. */
  const trigger = async () => {
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(triggerDelay);
  };
  /** Fires the trigger, then answers `page`, which it must have asked, with `reply`. */
  const nextPage = async (page: number, reply: Answer<Page>) => {
    await trigger();
    await answer(page, reply);
  };
  /** Pulls to refresh and lets the delay pass, so that page 1 is asked again. */
  const pull = async () => {
    // Waits its own fixed delay, whatever `triggerDelay` the list was made with. The constant is
    // declared further down, which works because it is read only when a test calls this.
    void list.refresh(control());
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY);
  };
  return {
    list,
    asked,
    pending,
    answer,
    firstPage,
    trigger,
    nextPage,
    pull,
    onRefreshFailed,
    onPageFailed,
    onFirstFailed,
  };
}

/** How long a pull waits before it asks (the screens' short delay). */
const REFRESH_DELAY = 1000;

const ok = (data?: readonly string[]): Answer<Page> => ({ ok: true, value: { data } });
const fail: Answer<Page> = { ok: false, reason: 'status 500' };
/**
 * Advancing by 0 ms moves no clock but lets waiting promise callbacks run, which a synchronous
 * advance would not do.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function control() {
  return { complete: vi.fn() };
}

describe('PagedList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts empty and takes the first page whole', async () => {
    const { list, asked, answer } = setUp();
    expect(list.items()).toEqual([]);
    expect(list.next).toBe(1);
    void list.loadFirst();
    expect(asked).toEqual([1]);
    await answer(1, ok(['a', 'b']));
    expect(list.items()).toEqual(['a', 'b']);
  });

  it('has no list when the first answer lacks one, and stays empty when it fails', async () => {
    // An answer without a list turns the items into `null`, while a failure leaves the empty array
    // the list began with.
    const a = setUp();
    await a.firstPage(ok(undefined));
    expect(a.list.items()).toBeNull();

    const b = setUp();
    await b.firstPage(fail);
    expect(b.list.items()).toEqual([]);
  });

  // The columns after the name are the answers given beforehand, the reply to `showFirst` (`null`
  // where it must not ask), every page asked in total, and what `showFirst` resolves to.
  it.each([
    // what came before, then what showFirst asks and answers
    ['nothing yet: it asks, and the page shows', [], ok(['a']), [1], true],
    ['nothing yet: it asks, and a failure answers false', [], fail, [1], false],
    ['a failed first page: it asks again', [fail], ok(['a']), [1, 1], true],
    ['a failed first page and a pull that brought one: it asks nothing', [fail, ok(['p'])], null, [1, 1], true],
    ['a first page without its list: it asks nothing', [ok(undefined)], null, [1], true],
  ] as const)('showFirst, %s', async (_name, before, reply, asked, answered) => {
    const s = setUp();
    // Each earlier answer goes through `loadFirst`, so in the row with two of them both requests
    // in `[1, 1]` were made here and none by `showFirst`.
    for (const earlier of before) {
      await s.firstPage(earlier);
    }
    // Held as a promise, since where it asks it settles only after the answer below.
    const shown = s.list.showFirst();
    if (reply !== null) await s.answer(1, reply);
    expect(await shown).toBe(answered);
    expect(s.asked).toEqual(asked);
  });

  it('showFirst, quiet, says nothing of a failure; asked, it does', async () => {
    const s = setUp();
    const quiet = s.list.showFirst(true);
    await s.answer(1, fail);
    expect(await quiet).toBe(false);
    expect(s.onFirstFailed).not.toHaveBeenCalled();
    // The failed quiet attempt does not count as a shown page, so this call asks page 1 again. The
    // single report expected afterwards is therefore this call's own.
    const asked = s.list.showFirst();
    await s.answer(1, fail);
    expect(await asked).toBe(false);
    expect(s.onFirstFailed).toHaveBeenCalledTimes(1);
  });

  it('showFirst of a list with nothing to ask (no id) answers true and asks nothing', async () => {
    // A `fetchPage` that returns `null` has nothing to request: the call answers true although no
    // page came, and the state stays at 'loading'.
    const list = new PagedList<string>({ fetchPage: () => null, triggerDelay: 1000 });
    expect(await list.showFirst()).toBe(true);
    expect(list.state()).toBe('loading');
  });

  it('asks page k+1 on the k-th trigger, after the delay and after completing the trigger', async () => {
    const { list, asked, answer, firstPage } = setUp();
    await firstPage(ok(['p1']));
    // At 999 ms only the k earlier pages have been asked; one millisecond later the control
    // completes and page k + 1 goes out. `next` moves on when the page is asked, not when it is
    // answered, so it already reads k + 1 before the reply.
    for (let k = 1; k <= 4; k++) {
      const trigger = control();
      void list.loadData(trigger);
      await vi.advanceTimersByTimeAsync(999);
      expect(trigger.complete).not.toHaveBeenCalled();
      expect(asked).toHaveLength(k);
      await vi.advanceTimersByTimeAsync(1);
      expect(trigger.complete).toHaveBeenCalledTimes(1);
      expect(asked.at(-1)).toBe(k + 1);
      expect(list.next).toBe(k + 1);
      await answer(k + 1, ok([`p${k + 1}`]));
    }
    expect(list.items()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
  });

  it('waits the longer delay of the film list', async () => {
    const { list, asked } = setUp(2000);
    // No first page was loaded here, yet the trigger asks page 2: `next` starts at 1, whether or
    // not that page was ever requested.
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([2]);
  });

  it('ends the list at the first page with no items: no further page is asked until a refresh', async () => {
    const { list, asked, answer, firstPage, trigger, nextPage, pull } = setUp();
    await firstPage(ok(['a']));
    expect(list.more()).toBe(true);
    await nextPage(2, ok(['b']));
    await nextPage(3, ok([]));
    expect(list.more()).toBe(false);
    // A trigger fired after the end still has its control completed, or the scroll indicator would
    // go on spinning, but no request follows it.
    const late = control();
    void list.loadData(late);
    await vi.advanceTimersByTimeAsync(1000);
    expect(late.complete).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([1, 2, 3]);
    expect(list.items()).toEqual(['a', 'b']);
    await pull();
    await answer(1, ok(['a']));
    expect(list.more()).toBe(true);
    await trigger();
    // The refresh reopened the list and set the count back, so the same trigger that asked nothing
    // before now asks page 2.
    expect(asked).toEqual([1, 2, 3, 1, 2]);
  });

  // A later page without a list counts as the end, unlike a first page without one, after which
  // more pages may still come.
  it.each([
    ['an empty list', ok([])],
    ['no list', ok(undefined)],
  ] as const)('a later page with %s ends the list too', async (_, reply) => {
    const { list, firstPage, nextPage } = setUp();
    await firstPage(ok(['a']));
    await nextPage(2, reply);
    expect(list.more()).toBe(false);
    expect(list.items()).toEqual(['a']);
  });

  it.each([
    ['waits for the first page', null, 'loading', false],
    ['has a first page with titles', ok(['a']), 'shown', true],
    ['has an empty first page', ok([]), 'empty', false],
    ['has a first page without a list', ok(undefined), 'none', true],
    ['has a failed first page', fail, 'failed', false],
  ] as const)('when it %s its state is %s, and more pages may come: %s', async (_, reply, state, more) => {
    const { list, answer, onFirstFailed } = setUp();
    void list.loadFirst();
    // The row without a reply leaves the request open, which is what keeps its state at 'loading'.
    if (reply) await answer(1, reply);
    expect(list.state()).toBe(state);
    expect(list.more()).toBe(more);
    expect(onFirstFailed).toHaveBeenCalledTimes(state === 'failed' ? 1 : 0);
  });

  it('a pull after a failed or empty first page retries it, and its titles end the notice', async () => {
    // Both kinds of first page go through the same two pulls. The failing one is reported as a
    // failed refresh and leaves the state as it was, 'failed' or 'empty'; the one with titles
    // moves it to 'shown' and lets paging go on.
    for (const first of [fail, ok([])]) {
      const { list, answer, firstPage, pull, onRefreshFailed } = setUp();
      await firstPage(first);
      await pull();
      await answer(1, fail);
      expect(list.state()).toBe(first.ok ? 'empty' : 'failed');
      expect(onRefreshFailed).toHaveBeenCalledTimes(1);
      await pull();
      await answer(1, ok(['a']));
      expect(list.state()).toBe('shown');
      expect(list.more()).toBe(true);
    }
  });

  it('an empty seeded first page ends the list at once', () => {
    const { list } = setUp();
    // Seeding acts as a first page without any request: an empty one ends the list, and seeding
    // titles afterwards opens it again.
    list.seed([]);
    expect(list.state()).toBe('empty');
    expect(list.more()).toBe(false);
    list.seed(['a']);
    expect(list.more()).toBe(true);
  });

  it('asks a failed page again at the next trigger, before any later page, so none of its titles is lost', async () => {
    const { list, asked, answer, firstPage, trigger, nextPage, onPageFailed } = setUp();
    await firstPage(ok(['a']));
    await nextPage(2, fail);
    expect(onPageFailed).toHaveBeenCalledTimes(1);
    expect(list.items()).toEqual(['a']);
    // Page 2 is repeated rather than page 3 asked. Moving on would show 'a' and 'c' and leave 'b'
    // out for good.
    await trigger();
    expect(asked).toEqual([1, 2, 2]);
    await answer(2, ok(['b']));
    await trigger();
    expect(asked).toEqual([1, 2, 2, 3]);
    await answer(3, ok(['c']));
    expect(list.items()).toEqual(['a', 'b', 'c']);
  });

  it('forgets a failed page of a list that a refresh has replaced', async () => {
    const { list, asked, answer, firstPage, nextPage, pull } = setUp();
    await firstPage(ok(['a']));
    await nextPage(2, fail);
    await pull();
    await answer(1, ok(['fresh']));
    // Page 2 must be asked just once in the new list. A retry carried over from the old one would
    // ask it again and could show its titles twice.
    for (const page of [2, 3]) {
      await nextPage(page, ok([`p${page}`]));
    }
    expect(asked).toEqual([1, 2, 1, 2, 3]);
    expect(list.items()).toEqual(['fresh', 'p2', 'p3']);
  });

  it('refreshes after 1000 ms: completes the control first, then replaces the items and pages again from 2', async () => {
    const { list, asked, answer, firstPage, trigger, nextPage } = setUp();
    await firstPage(ok(['a']));
    await nextPage(2, ok(['b']));
    const refresher = control();
    void list.refresh(refresher);
    await vi.advanceTimersByTimeAsync(999);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([1, 2, 1]);
    // The old titles stay on show while the refresh is on its way; only its answer replaces them.
    expect(list.items()).toEqual(['a', 'b']);
    await answer(1, ok(['fresh']));
    expect(list.items()).toEqual(['fresh']);
    // 1 is the last page the list holds, not the one to ask: the next trigger goes for 2.
    expect(list.next).toBe(1);
    await trigger();
    expect(asked.at(-1)).toBe(2);
  });

  it('keeps the items and reports when a refresh fails', async () => {
    const { list, answer, firstPage, pull, onRefreshFailed } = setUp();
    await firstPage(ok(['a']));
    await pull();
    await answer(1, fail);
    expect(onRefreshFailed).toHaveBeenCalledTimes(1);
    expect(list.items()).toEqual(['a']);
  });

  // Both orders end alike for different reasons. Before the refresh, page 3 joins the old list and
  // is replaced with it; after the refresh, it belongs to a list that is gone and must not be
  // appended to the new one.
  it.each([
    ['page 3 answers after the refresh', ['fresh']],
    ['page 3 answers before the refresh', ['fresh']],
  ])('refresh while page 3 is on its way: %s', async (order, expected) => {
    const { list, answer, firstPage, trigger, nextPage, pull } = setUp();
    await firstPage(ok(['a']));
    await nextPage(2, ok(['b']));
    await trigger();
    await pull();
    // The branch is chosen by the wording of the row's name, so renaming a row can change which
    // order it tests.
    if (order.includes('after')) {
      await answer(1, ok(['fresh']));
      await answer(3, ok(['c']));
    } else {
      await answer(3, ok(['c']));
      await answer(1, ok(['fresh']));
    }
    expect(list.items()).toEqual(expected);
  });

  it.each([
    ['the first page answers before the refresh', [1, 'r'], ['fresh']],
    ['the first page answers after the refresh', ['r', 1], ['fresh']],
  ] as const)('a refresh racing the first page: %s, the refresh wins', async (_, order, expected) => {
    const { list, pending, pull } = setUp();
    void list.loadFirst();
    await pull();
    // Both open requests are for page 1, so `answer` could reach only the older. They are taken
    // out in the order they were asked: the first load, then the refresh.
    const [first, refresh] = pending.splice(0, 2);
    for (const which of order) {
      (which === 1 ? first : refresh)?.resolve(ok(which === 1 ? ['old'] : ['fresh']));
      await flush();
    }
    expect(list.items()).toEqual(expected);
  });

  // What counts is which pull was asked last, not which answer came last, so both orders must end
  // with the later one's titles.
  it.each([
    ['the later one answers last', ['A', 'B']],
    ['the later one answers first', ['B', 'A']],
  ] as const)('two refreshes racing: when %s, the later one wins', async (_, order) => {
    const { list, pending, firstPage, pull } = setUp();
    await firstPage(ok(['a']));
    await pull();
    await pull();
    const [a, b] = pending.splice(0, 2);
    for (const which of order) {
      (which === 'A' ? a : b)?.resolve(ok([which === 'A' ? 'older' : 'later']));
      await flush();
    }
    expect(list.items()).toEqual(['later']);
  });

  it('drops a page asked before a refresh that answers after it, also when it is empty', async () => {
    const { list, asked, answer, firstPage, trigger, nextPage, pull } = setUp();
    await firstPage(ok(['a']));
    await trigger();
    await pull();
    await answer(1, ok(['fresh']));
    // This empty page was asked for the old list. If it counted, it would end the new one after a
    // single page; instead `more` stays true and page 2 is asked afresh.
    await answer(2, ok([]));
    expect(list.items()).toEqual(['fresh']);
    expect(list.more()).toBe(true);
    await nextPage(2, ok(['b']));
    expect(asked).toEqual([1, 2, 1, 2]);
    expect(list.items()).toEqual(['fresh', 'b']);
  });

  it('a failed refresh keeps the titles and the page count they were paged to', async () => {
    const { list, asked, answer, firstPage, nextPage, pull } = setUp();
    await firstPage(ok(['a']));
    await nextPage(2, ok(['b']));
    await pull();
    await answer(1, fail);
    // The count goes back only when a refresh succeeds. Starting again from 2 here would append
    // 'b' a second time.
    await nextPage(3, ok(['c']));
    expect(asked).toEqual([1, 2, 1, 3]);
    expect(list.items()).toEqual(['a', 'b', 'c']);
  });

  it('appends two pages in flight in the order they answer', async () => {
    const { list, answer, firstPage, trigger, nextPage } = setUp();
    await firstPage(ok(['a']));
    // Leaves page 2 open while the next trigger asks page 3. Page 3 answers first and is appended
    // first, so the titles end up as a, c, b: nothing is sorted back by page number.
    await trigger();
    await nextPage(3, ok(['c']));
    await answer(2, ok(['b']));
    expect(list.items()).toEqual(['a', 'c', 'b']);
  });

  it('lets the first appended page end an empty list, and a later page give a list that had none', async () => {
    const { list, firstPage, nextPage } = setUp();
    await firstPage(ok(undefined));
    expect(list.items()).toBeNull();
    await nextPage(2, ok(['b']));
    expect(list.items()).toEqual(['b']);
  });
});

/**
 * Any run of triggers, pulls and answers in any order, against a catalogue of a few pages:
 * the list never shows a title twice nor a title out of the catalogue, each shown list starts
 * with page 1, and once the open requests are answered, paging to the end shows every title
 * and then asks nothing more.
 */
describe('PagedList against the catalogue it pages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `pick` selects which open request a step answers or fails; triggers and pulls need none.
  type Step = { kind: 'trigger' } | { kind: 'refresh' } | { kind: 'answer' | 'fail'; pick: number };
  const step = fc.oneof(
    fc.constant<Step>({ kind: 'trigger' }),
    fc.constant<Step>({ kind: 'refresh' }),
    fc.nat(7).map<Step>((pick) => ({ kind: 'answer', pick })),
    fc.nat(7).map<Step>((pick) => ({ kind: 'fail', pick })),
  );

  // Runs up to 25 random steps, checking the list after each, then answers whatever is open and
  // pages to the end. When a run fails, fast-check shrinks it to a shorter sequence that still
  // fails.
  it('shows each title once, in a list that starts with page 1, and pages to the end', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 4 }), fc.array(step, { maxLength: 25 }), async (pages, steps) => {
        // Every page up to `pages` has two titles of its own, and those past it are empty. With 2
        // pages the catalogue is p1a, p1b, p2a, p2b, and page 3 ends the list.
        const catalogue = (page: number) => (page <= pages ? [`p${page}a`, `p${page}b`] : ([] as string[]));
        const everything = Array.from({ length: pages }, (_, i) => catalogue(i + 1)).flat();
        const { list, pending, trigger, pull } = setUp();
        const answerOne = async (pick: number, failed = false) => {
          // The remainder turns any pick into a valid index: pick 7 with 3 requests open takes
          // index 1. There must be at least one open, which the callers check first.
          const [request] = pending.splice(pick % pending.length, 1);
          request?.resolve(failed ? fail : ok(catalogue(request.page)));
          await flush();
        };
        const check = () => {
          const items = list.items() ?? [];
          expect(new Set(items).size).toBe(items.length);
          expect(items.every((item) => everything.includes(item))).toBe(true);
          // Two items are one whole page, so this holds page 1 to the front even when later pages
          // answer out of order.
          if (items.length > 0) expect(items.slice(0, 2)).toEqual(catalogue(1));
        };
        void list.loadFirst();
        for (const s of steps) {
          if (s.kind === 'trigger') {
            if (list.more()) void list.loadData(control());
          } else if (s.kind === 'refresh') void list.refresh(control());
          else if (pending.length > 0) await answerOne(s.pick, s.kind === 'fail');
          // Lets a trigger's or pull's delay run out, so that its request is open before the next
          // step. Answers have no delay to wait for.
          await vi.advanceTimersByTimeAsync(s.kind === 'answer' || s.kind === 'fail' ? 0 : 1000);
          check();
        }
        await vi.advanceTimersByTimeAsync(1000);
        while (pending.length > 0) await answerOne(0);
        if (list.state() === 'failed') {
          // every first page failed: a pull asks it again
          await pull();
          while (pending.length > 0) await answerOne(0);
        }
        // From page 1 alone, a catalogue of 4 pages takes 4 rounds: pages 2, 3 and 4, then the
        // empty page 5. The guard allows `pages + 2`, so a list that never ends fails the check
        // below instead of looping forever.
        for (let guard = 0; list.more() && guard < pages + 2; guard++) {
          await trigger();
          while (pending.length > 0) await answerOne(0);
          check();
        }
        expect(list.more()).toBe(false);
        // Sorted on both sides, because pages that answered out of order stay in the order they
        // came. Comparing whole arrays also catches a missing or repeated title.
        expect([...(list.items() ?? [])].sort()).toEqual([...everything].sort());
      }),
      { numRuns: 300 },
    );
  });
});
