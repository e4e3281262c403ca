/*
 * Drives the request queue and the time limit with tasks whose endings the tests control, and
 * checks start order, peak load, outcomes and aborts. The queue tests run on real promises and
 * step through microtasks, so no clock is involved; the time limit tests replace the clock with
 * fake timers and move it by hand. Each test builds its own limit, so no count of running tasks
 * carries over from one case to the next.
 */
import { RequestLimit, TimeLimitPassed, withTimeLimit } from './request-limit';

/** A task the test ends (or fails) when it wants. */
function deferred() {
  // The no-op starting values satisfy the type checker. The promise executor runs synchronously,
  // so both are replaced before the function returns.
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One member per kind of step, so that an `in` check on the key is enough for the compiler to
 * narrow it.
 */
type Step = { readonly ask: string; readonly bulk?: true } | { readonly end: string } | { readonly fail: string };

/**
 * Plays a script against a limit of `max`: `ask` hands in task `name`, `end`/`fail` settles
 * it. Returns the order in which the tasks started, and the most that ran at once.
 */
async function play(max: number, steps: readonly Step[], bulkMax = max): Promise<{ started: string[]; most: number }> {
  const limit = new RequestLimit(max, bulkMax);
  const tasks = new Map<string, ReturnType<typeof deferred>>();
  const started: string[] = [];
  let running = 0;
  let most = 0;
  for (const step of steps) {
    if ('ask' in step) {
      const task = deferred();
      tasks.set(step.ask, task);
      limit
        .run(
          () => {
            // Recorded inside the task, not at hand-in, so the list shows when the limit really
            // called it.
            started.push(step.ask);
            running += 1;
            most = Math.max(most, running);
            // The count falls in the task's own promise chain, before `run` sees the outcome and
            // frees the place. A successor therefore starts after the decrease, and `most` does
            // not count the two as overlapping.
            return task.promise.finally(() => (running -= 1));
          },
          step.bulk ? 'bulk' : 'asked',
        )
        .catch(() => undefined);
    } else if ('end' in step) tasks.get(step.end)?.resolve();
    else tasks.get(step.fail)?.reject(new Error(step.fail));
    // A settled task reaches its successor through several promise steps: its `finally`, the
    // freeing in `run`, then the wake-up of the queued call. Five microtask turns let that finish
    // before the next step, which keeps the recorded order fixed.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
  return { started, most };
}

const ask = (...names: string[]): Step[] => names.map((n) => ({ ask: n }));

describe('RequestLimit', () => {
  // The columns are the case name, the bound, the script, the expected start order and the
  // expected peak. Tasks a script leaves unsettled keep their places to the end, which is why `c`
  // and `d` are missing when `a` and `b` fill a bound of 2.
  it.each<[string, number, Step[], string[], number]>([
    ['under the bound every task starts at once', 3, ask('a', 'b'), ['a', 'b'], 2],
    ['at the bound the rest wait', 2, ask('a', 'b', 'c', 'd'), ['a', 'b'], 2],
    [
      'an ending task lets the oldest waiting one start',
      2,
      [...ask('a', 'b', 'c', 'd'), { end: 'b' }],
      ['a', 'b', 'c'],
      2,
    ],
    ['a failing task frees its place too', 2, [...ask('a', 'b', 'c', 'd'), { fail: 'a' }], ['a', 'b', 'c'], 2],
    [
      'waiting tasks start in the order they were handed in',
      1,
      [...ask('a', 'b', 'c', 'd'), { end: 'a' }, { end: 'b' }, { end: 'c' }],
      ['a', 'b', 'c', 'd'],
      1,
    ],
    [
      'a task handed in after a place came free waits behind those already waiting',
      2,
      [...ask('a', 'b', 'c'), { end: 'a' }, ...ask('d'), { end: 'b' }],
      ['a', 'b', 'c', 'd'],
      2,
    ],
    [
      'twenty tasks on a bound of six',
      6,
      ask(...Array.from({ length: 20 }, (_, i) => `t${i}`)),
      ['t0', 't1', 't2', 't3', 't4', 't5'],
      6,
    ],
  ])('%s', async (_name, max, steps, started, most) => {
    expect(await play(max, steps)).toEqual({ started, most });
  });

  const bulk = (...names: string[]): Step[] => names.map((n) => ({ ask: n, bulk: true }));
  // There is no peak column here; the start order alone shows which lane got a place. In the last
  // row x, y and z fill the bound while a (bulk) and w wait. Ending x starts a, as 0 of 2 bulk
  // places are taken, and ending y starts w.
  it.each<[string, Step[], string[]]>([
    ['bulk tasks take at most their own share', bulk('a', 'b', 'c', 'd'), ['a', 'b']],
    [
      'a task asked behind waiting bulk tasks takes a place left free',
      [...bulk('a', 'b', 'c'), ...ask('x')],
      ['a', 'b', 'x'],
    ],
    [
      'a freed bulk place goes to the oldest waiting bulk task',
      [...bulk('a', 'b', 'c', 'd'), { end: 'a' }],
      ['a', 'b', 'c'],
    ],
    [
      'the whole bound still holds with both kinds',
      [...ask('x', 'y'), ...bulk('a', 'b'), ...ask('z')],
      ['x', 'y', 'a'],
    ],
    [
      'a freed place goes first come, first served among the tasks that may take it',
      [...ask('x', 'y', 'z'), ...bulk('a'), ...ask('w'), { end: 'x' }, { end: 'y' }],
      ['x', 'y', 'z', 'a', 'w'],
    ],
  ])('with a bound of 3, 2 of them for bulk: %s', async (_name, steps, started) => {
    expect((await play(3, steps, 2)).started).toEqual(started);
  });

  it('hands back each task outcome, and a task that throws counts as a failure', async () => {
    // With a single place, one that was not given back would leave the next `run` waiting for
    // ever, so the later calls also prove that the earlier ones freed theirs.
    const limit = new RequestLimit(1);
    await expect(limit.run(() => Promise.resolve(4))).resolves.toBe(4);
    await expect(
      limit.run(() => {
        throw new Error('no network');
      }),
    ).rejects.toThrow('no network');
    // the throw freed the place
    await expect(limit.run(() => Promise.resolve('next'))).resolves.toBe('next');
  });
});

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Outcome = 'pending' | 'answered' | 'failed' | 'timed out';
  // The columns after the name are when the task settles, how it settles, how far the clock moves,
  // the expected outcome and whether the task's signal has aborted. The pair 999 and 1000 pins the
  // boundary: the limit strikes at exactly 1000 ms.
  it.each<[string, number | 'never', 'answer' | 'fail', number, Outcome, boolean]>([
    ['an answer before the limit counts', 900, 'answer', 1000, 'answered', false],
    ['a failure before the limit stays that failure', 900, 'fail', 1000, 'failed', false],
    ['no answer just before the limit is still waited for', 'never', 'answer', 999, 'pending', false],
    ['no answer at the limit is a failure, and the request is aborted', 'never', 'answer', 1000, 'timed out', true],
    ['an answer after the limit comes too late', 1500, 'answer', 2000, 'timed out', true],
  ])('%s', async (_name, settleAt, how, elapsed, outcome, aborted) => {
    let signal: AbortSignal | undefined;
    let seen: Outcome = 'pending';
    void withTimeLimit(1000, (s) => {
      signal = s;
      return new Promise<string>((resolve, reject) => {
        // Leaves the promise pending for good, so that only the time limit can decide the outcome.
        if (settleAt === 'never') return;
        setTimeout(() => (how === 'answer' ? resolve('x') : reject(new Error('x'))), settleAt);
      });
    }).then(
      () => (seen = 'answered'),
      (error: unknown) => (seen = error instanceof TimeLimitPassed ? 'timed out' : 'failed'),
    );
    // The async variant also runs promise callbacks between timers. This is needed because the
    // task is started from a microtask, and its own `setTimeout` exists only after that.
    await vi.advanceTimersByTimeAsync(elapsed);
    expect(seen).toBe(outcome);
    expect(signal?.aborted).toBe(aborted);
  });

  it('leaves no timer behind once the task has settled', async () => {
    await withTimeLimit(1000, () => Promise.resolve(1));
    await withTimeLimit(1000, () => Promise.reject(new Error('x'))).catch(() => undefined);
    // Covers success and failure alike: a 1000 ms timer left by either call would still be
    // counted, as the fake clock has not moved.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RequestLimit with an abort signal', () => {
  type When = 'before it is handed in' | 'while it waits' | 'while it runs' | 'after it ended';
  /**
   * A limit of 1 with task `a` running (unless `c` is the first); then `c` is handed in with a signal
   * and aborted at `when`, and `d` and `e` are handed in last. Returns which tasks started
   * and how `c` came out: `c`'s place goes on to `d` only if the abort freed it, and `e`
   * starts only if a place was freed twice.
   */
  async function abortC(when: When, aIsC = false) {
    // With one place, a single wrong release shows at once in who starts next.
    const limit = new RequestLimit(1);
    const controller = new AbortController();
    const tasks = new Map<string, ReturnType<typeof deferred>>();
    const started: string[] = [];
    const outcome: Record<string, string> = {};
    const tick = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    const hand = (name: string, signal?: AbortSignal) => {
      const task = deferred();
      tasks.set(name, task);
      limit
        .run(
          () => {
            started.push(name);
            return task.promise;
          },
          'asked',
          signal,
        )
        .then(
          () => (outcome[name] = 'done'),
          (error: unknown) => (outcome[name] = error instanceof DOMException ? error.name : String(error)),
        );
    };
    // An abort without a reason gives the signal a DOMException named AbortError, which is the
    // name the table expects for `c`.
    if (when === 'before it is handed in') controller.abort();
    if (aIsC) hand('c', controller.signal);
    else hand('a');
    await tick();
    if (!aIsC) {
      hand('c', controller.signal);
      await tick();
    }
    if (when === 'while it waits' || when === 'while it runs') controller.abort();
    // `c` must have ended completely before the abort, hence the tick in between. Its end brings
    // the running count from 1 to 0; a second release would make it -1 and let both `d` and `e`
    // start.
    if (when === 'after it ended') {
      tasks.get('c')?.resolve();
      await tick();
      controller.abort();
    }
    await tick();
    // d takes a place that is free, and keeps it; e finds none
    hand('d');
    hand('e');
    await tick();
    return { started, outcome };
  }

  it.each<[string, When, boolean, string[], Record<string, string>]>([
    ['one aborted before it is handed in never starts', 'before it is handed in', false, ['a'], { c: 'AbortError' }],
    [
      'one aborted while it waits leaves the queue and never starts',
      'while it waits',
      false,
      ['a'],
      { c: 'AbortError' },
    ],
    [
      'one aborted while it runs frees its place at once, whatever its task does',
      'while it runs',
      true,
      ['c', 'd'],
      { c: 'AbortError' },
    ],
    ['an abort after it ended changes nothing', 'after it ended', true, ['c', 'd'], { c: 'done' }],
  ])('%s', async (_name, when, runsFirst, started, outcome) => {
    expect(await abortC(when, runsFirst)).toEqual({ started, outcome });
  });

  it('lets the task behind an aborted waiting one start when a place comes free', async () => {
    const limit = new RequestLimit(1);
    const first = deferred();
    const started: string[] = [];
    // `run` works synchronously up to its first wait, so `a` holds the place before the next line,
    // and `b` and `c` then queue in that order.
    void limit.run(() => (started.push('a'), first.promise));
    const controller = new AbortController();
    const b = limit.run(() => (started.push('b'), Promise.resolve()), 'asked', controller.signal);
    const c = limit.run(() => (started.push('c'), Promise.resolve()));
    controller.abort();
    await expect(b).rejects.toThrow();
    first.resolve();
    await c;
    expect(started).toEqual(['a', 'c']);
  });

  it('frees an aborted bulk task its bulk share too', async () => {
    const limit = new RequestLimit(3, 1);
    const started: string[] = [];
    const controller = new AbortController();
    // This task does not settle by itself, so only the abort can release it. Two of the three
    // places are free all along; what `b` waits for is the single bulk share.
    const a = limit.run(() => (started.push('a'), new Promise<void>(() => undefined)), 'bulk', controller.signal);
    const b = limit.run(() => (started.push('b'), Promise.resolve()), 'bulk');
    controller.abort();
    await expect(a).rejects.toThrow();
    await b;
    expect(started).toEqual(['a', 'b']);
  });
});

describe('withTimeLimit with an abort signal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('aborts the task when the signal aborts, rejects with its reason and leaves no timer', async () => {
    const outer = new AbortController();
    let inner: AbortSignal | undefined;
    const result = withTimeLimit(1000, (s) => ((inner = s), new Promise<string>(() => undefined)), outer.signal);
    // Lets the task start, so that `inner` is set, and stops halfway to the limit, so that the
    // timer is still pending when the caller aborts.
    await vi.advanceTimersByTimeAsync(500);
    // A reason of its own shows that the caller's reason is passed on rather than replaced by a
    // general one.
    outer.abort(new DOMException('superseded', 'AbortError'));
    await expect(result).rejects.toThrow('superseded');
    expect(inner?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still times out with a signal that never aborts', async () => {
    const outer = new AbortController();
    let seen: unknown;
    void withTimeLimit(1000, () => new Promise<string>(() => undefined), outer.signal).catch(
      (e: unknown) => (seen = e),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toBeInstanceOf(TimeLimitPassed);
  });

  it('does not start a task whose signal has already aborted', async () => {
    const outer = new AbortController();
    outer.abort();
    // A spy, because the rejection alone would not tell whether the task had been called first.
    const task = vi.fn(() => Promise.resolve(1));
    await expect(withTimeLimit(1000, task, outer.signal)).rejects.toThrow();
    expect(task).not.toHaveBeenCalled();
  });
});
