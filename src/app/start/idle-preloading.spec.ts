/*
 * Drives the preloading strategy through its waits by hand. Frame and idle callbacks are collected
 * in two arrays and timeouts are faked, so a test decides when a frame, a task or an idle period
 * happens. Promises stay real, which is why the helpers let microtasks run before a test looks at
 * what was loaded. The finished state is read from the `data-screens` mark on the document.
 */
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreloadWhenIdle, afterPaintAndIdle, whenIdle } from './idle-preloading';

describe('preloading after the first paint, one screen per idle period', () => {
  let frames: FrameRequestCallback[];
  let idle: IdleRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    idle = [];
    // `push` returns the new length, so handles count from 1: the first callback queued gets
    // handle 1 and sits at index 0.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // Puts an empty callback in the cancelled one's place instead of removing it, so that the
    // handles of the others in the queue still match their positions.
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.splice(handle - 1, 1, () => undefined));
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The document outlives a test, so a mark left on it would be seen by the next one.
    delete document.documentElement.dataset['screens'];
  });

  // The strategy passes through several chained `then`s between two idle requests; ten rounds of
  // microtasks are enough for the next request to reach the queue.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  function runFrame(): void {
    for (const cb of frames.splice(0)) cb(0);
  }
  async function runIdle(): Promise<void> {
    // The queue is emptied before its callbacks run, so an idle request made in answer to this
    // period waits for the next `runIdle`. That is what keeps the periods apart.
    for (const cb of idle.splice(0)) cb({ didTimeout: false, timeRemaining: () => 50 });
    await settle();
  }
  // Goes through the whole first wait: the frame, the timeout it sets, and the idle period after
  // that. The first screen's own idle request is then queued but has not run.
  async function paint(): Promise<void> {
    runFrame();
    vi.advanceTimersByTime(0);
    await runIdle();
  }
  function setUp() {
    const strategy = new PreloadWhenIdle();
    const loaded: string[] = [];
    const loader = (name: string) => () => {
      loaded.push(name);
      return of(name);
    };
    return { strategy, loaded, loader };
  }

  it('waits for a frame, the task after it and then an idle period', async () => {
    let fired = 0;
    afterPaintAndIdle().subscribe(() => fired++);
    expect(idle).toHaveLength(0);
    runFrame();
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(idle).toHaveLength(1);
    expect(fired).toBe(0);
    await runIdle();
    expect(fired).toBe(1);
  });

  it('loads nothing before the first paint, then one screen in each idle period, in order', async () => {
    const { strategy, loaded, loader } = setUp();
    const done: unknown[] = [];
    // `preload` does nothing until it is subscribed to, so the order of these subscriptions is the
    // order of the turns.
    for (const name of ['home', 'list', 'genre'])
      strategy.preload({ path: name }, loader(name)).subscribe((v) => done.push(v));
    await settle();
    expect(loaded).toEqual([]);
    await paint();
    expect(loaded).toEqual([]);
    await runIdle();
    expect(loaded).toEqual(['home']);
    await runIdle();
    expect(loaded).toEqual(['home', 'list']);
    // Two of three screens are loaded, but `genre` is still pending, so the mark must not be there
    // yet.
    expect(document.documentElement.dataset['screens']).toBeUndefined();
    await runIdle();
    expect(loaded).toEqual(['home', 'list', 'genre']);
    expect(done).toEqual(['home', 'list', 'genre']);
    // `<html data-screens>`: every screen asked for is loaded
    expect(document.documentElement.dataset['screens']).toBe('loaded');
    // a screen asked for later still waits for an idle period of its own
    strategy.preload({ path: 'video' }, loader('video')).subscribe();
    await settle();
    expect(loaded).toHaveLength(3);
    await runIdle();
    expect(loaded).toEqual(['home', 'list', 'genre', 'video']);
  });

  it('a screen whose load fails ends quietly, does not stop the ones after it, and is loaded in a later round', async () => {
    // an error told to the router would end its preloading for the rest of the run
    const { strategy, loaded, loader } = setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failed = vi.fn();
    const ended = vi.fn();
    let offline = true;
    // Reads `offline` when the load is called, so the same function fails in the first round and
    // succeeds in the second.
    const home = () => (offline ? throwError(() => new Error('offline')) : loader('home')());
    // The strategy remembers failed routes by object identity. The second round has to pass this
    // same object, or the failed entry would stay and the mark would not return.
    const homeRoute = { path: 'home' };
    const mark = () => document.documentElement.dataset['screens'];
    strategy.preload(homeRoute, home).subscribe({ error: failed, complete: ended });
    strategy.preload({ path: 'list' }, loader('list')).subscribe();
    await paint();
    await runIdle();
    expect(ended).toHaveBeenCalledTimes(1);
    await runIdle();
    expect(loaded).toEqual(['list']);
    // every screen had its turn, but one has no code: a screen opened now may need the connection
    expect(mark()).toBeUndefined();
    // the router's round after its next navigation
    offline = false;
    strategy.preload(homeRoute, home).subscribe({ error: failed });
    await settle();
    await runIdle();
    expect(loaded).toEqual(['list', 'home']);
    expect(failed).not.toHaveBeenCalled();
    expect(mark()).toBe('loaded');
  });

  it('a screen no longer wanted before its turn is not loaded', async () => {
    const { strategy, loaded, loader } = setUp();
    const load = vi.fn(() => new Observable<unknown>());
    // Unsubscribing at once clears the `wanted` flag but leaves the turn in the chain. When it
    // comes, it asks for no idle period and no code, and `list` follows directly.
    strategy.preload({ path: 'home' }, load).subscribe().unsubscribe();
    strategy.preload({ path: 'list' }, loader('list')).subscribe();
    await paint();
    await runIdle();
    await runIdle();
    expect(load).not.toHaveBeenCalled();
    expect(loaded).toEqual(['list']);
  });
});

describe('whenIdle where the browser has no idle callbacks', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With no function here, `whenIdle` takes its `setTimeout` branch, which the fake timers
    // control.
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the work in the next task, never before it returns, and can be cancelled', () => {
    const ran: string[] = [];
    whenIdle(window, () => ran.push('first'));
    const cancel = whenIdle(window, () => ran.push('cancelled'));
    expect(ran).toEqual([]);
    cancel();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['first']);
  });
});
