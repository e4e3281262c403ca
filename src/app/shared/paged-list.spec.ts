/*
 * Drives a `PagedList` with fake timers and hand-given answers, so that delays and the arrival
 * order of answers are both under the test's control. A call to the list starts a wait or a
 * request, the test advances the clock, and `answer` then settles one open request. `asked` keeps
 * the page numbers in request order, while `pending` holds just those still unanswered. The list's
 * promises are mostly left unawaited, since they cannot settle before the test moves the clock or
 * answers.
 */
import { Answer } from '../api/catalogue-api';
import { PagedList } from './paged-list';

type Page = { data?: readonly string[] };

/** A request whose answer the test gives when it wants. */
interface Pending {
  page: number;
  resolve: (answer: Answer<Page>) => void;
}

/**
 * Builds a list whose requests stay open until `answer` settles them. No `refreshDelay` is given,
 * so `refresh` falls back to the default delay, which the cases below find to be 1000 ms whatever
 * `triggerDelay` is.
 */
function setUp(triggerDelay = 1000) {
  const pending: Pending[] = [];
  const asked: number[] = [];
  const onRefreshFailed = vi.fn();
  const onPageFailed = vi.fn();
  const list = new PagedList<string>({
    fetchPage: (page) =>
      new Promise<Answer<Page>>((resolve) => {
        asked.push(page);
        pending.push({ page, resolve });
      }),
    triggerDelay,
    onRefreshFailed,
    onPageFailed,
  });
  /** Answers the oldest open request for `page`. */
  const answer = async (page: number, result: Answer<Page>) => {
    const i = pending.findIndex((p) => p.page === page);
    // Fails at once when the request was not sent yet or is already answered, instead of letting a
    // later expectation fail for an unclear reason.
    if (i < 0) throw new Error(`no open request for page ${page}`);
    pending.splice(i, 1)[0]?.resolve(result);
    // The list applies an answer in a promise continuation, so without this flush a test would
    // read `items` before the change.
    await flush();
  };
  return { list, asked, pending, answer, onRefreshFailed, onPageFailed };
}

const ok = (data?: readonly string[]): Answer<Page> => ({ ok: true, value: { data } });
const fail: Answer<Page> = { ok: false, reason: 'status 500' };
/**
 * Advancing by 0 ms lets waiting promise callbacks run while the fake clock stays where it is.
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
    // Awaiting here would hang, because the promise settles after `answer` is called further down.
    // The request itself goes out synchronously, so `asked` can be checked on the next line.
    void list.loadFirst();
    expect(asked).toEqual([1]);
    await answer(1, ok(['a', 'b']));
    expect(list.items()).toEqual(['a', 'b']);
  });

  it('has no list when the first answer lacks one, and stays empty when it fails', async () => {
    const a = setUp();
    // An ok answer without `data` sets `items` to null, while a failed one leaves the initial
    // empty array, so the two outcomes stay distinguishable.
    void a.list.loadFirst();
    await a.answer(1, ok(undefined));
    expect(a.list.items()).toBeNull();

    const b = setUp();
    void b.list.loadFirst();
    await b.answer(1, fail);
    expect(b.list.items()).toEqual([]);
  });

  it('asks page k+1 on the k-th trigger, after the delay and after completing the trigger', async () => {
    const { list, asked, answer } = setUp();
    void list.loadFirst();
    await answer(1, ok(['p1']));
    // With k = 1, `asked` still has one entry at 999 ms; at 1000 ms the trigger completes, `next`
    // goes from 1 to 2 and page 2 is requested.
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
    // Even without `loadFirst` the first trigger asks page 2, since `next` starts at 1 and is
    // raised before the request.
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([2]);
  });

  it('has no end test: past the last page each trigger asks a further page and adds nothing', async () => {
    const { list, asked, answer } = setUp();
    void list.loadFirst();
    await answer(1, ok(['a']));
    // Page 2 adds b, pages 3 and 4 are empty and page 5 has no list; `append` ignores the last
    // three, but each of them still raises `next`.
    for (const page of [2, 3, 4]) {
      void list.loadData(control());
      await vi.advanceTimersByTimeAsync(1000);
      await answer(page, page === 2 ? ok(['b']) : ok([]));
    }
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1000);
    await answer(5, ok(undefined));
    expect(asked).toEqual([1, 2, 3, 4, 5]);
    expect(list.items()).toEqual(['a', 'b']);
  });

  it('keeps next raised after a failed page, so that page is not asked again', async () => {
    const { list, asked, answer, onPageFailed } = setUp();
    void list.loadFirst();
    await answer(1, ok(['a']));
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1000);
    await answer(2, fail);
    expect(onPageFailed).toHaveBeenCalledTimes(1);
    expect(list.items()).toEqual(['a']);
    // The failure of page 2 came after `next` had become 2, so this trigger raises it to 3.
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([1, 2, 3]);
  });

  it('refreshes after 1000 ms: completes the control first, then replaces the items and leaves next', async () => {
    const { list, asked, answer } = setUp();
    void list.loadFirst();
    await answer(1, ok(['a']));
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1000);
    await answer(2, ok(['b']));
    const refresher = control();
    void list.refresh(refresher);
    await vi.advanceTimersByTimeAsync(999);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([1, 2, 1]);
    // The control is complete and page 1 is requested again, but the old items stay visible until
    // its answer arrives.
    expect(list.items()).toEqual(['a', 'b']);
    await answer(1, ok(['fresh']));
    expect(list.items()).toEqual(['fresh']);
    // The refresh replaced both pages with the first one without touching `next`, so the following
    // trigger asks page 3, not page 2.
    expect(list.next).toBe(2);
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.at(-1)).toBe(3);
  });

  it('keeps the items and reports when a refresh fails', async () => {
    const { list, answer, onRefreshFailed } = setUp();
    void list.loadFirst();
    await answer(1, ok(['a']));
    void list.refresh(control());
    await vi.advanceTimersByTimeAsync(1000);
    await answer(1, fail);
    expect(onRefreshFailed).toHaveBeenCalledTimes(1);
    expect(list.items()).toEqual(['a']);
  });

  // A refresh replaces whatever is there when its answer comes. If page 3 answers first, a, b, c
  // are all replaced by fresh; if it answers later, c is appended to fresh.
  it.each([
    ['page 3 answers after the refresh', ['fresh', 'c']],
    ['page 3 answers before the refresh', ['fresh']],
  ])('refresh while page 3 is on its way: %s', async (order, expected) => {
    const { list, answer } = setUp();
    void list.loadFirst();
    await answer(1, ok(['a']));
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1000);
    await answer(2, ok(['b']));
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1000);
    void list.refresh(control());
    await vi.advanceTimersByTimeAsync(1000);
    if (order.includes('after')) {
      await answer(1, ok(['fresh']));
      await answer(3, ok(['c']));
    } else {
      await answer(3, ok(['c']));
      await answer(1, ok(['fresh']));
    }
    expect(list.items()).toEqual(expected);
  });

  it('appends two pages in flight in the order they answer', async () => {
    const { list, answer } = setUp();
    void list.loadFirst();
    await answer(1, ok(['a']));
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1000);
    // The second trigger does not wait for page 2: `next` goes to 3 and both requests are open
    // together.
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1000);
    // Page 3 is answered before page 2, and since nothing sorts by page number, c lands ahead of
    // b.
    await answer(3, ok(['c']));
    await answer(2, ok(['b']));
    expect(list.items()).toEqual(['a', 'c', 'b']);
  });

  it('lets the first appended page end an empty list, and a later page give a list that had none', async () => {
    const { list, answer } = setUp();
    void list.loadFirst();
    await answer(1, ok(undefined));
    expect(list.items()).toBeNull();
    void list.loadData(control());
    await vi.advanceTimersByTimeAsync(1000);
    // `append` treats a null list as empty, so the page turns null into a list holding just b.
    await answer(2, ok(['b']));
    expect(list.items()).toEqual(['b']);
  });
});
