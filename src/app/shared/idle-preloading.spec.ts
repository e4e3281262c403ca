/*
 * Drives the wait for paint and idle time by hand, one stage at a time, and checks when
 * `PreloadWhenIdle` calls its loaders. Frame and idle callbacks are collected in arrays that
 * `runFrame` and `runIdle` empty, and the timer between them moves with the fake clock, so a test
 * must go through the three in that order.
 */
import { Observable, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreloadWhenIdle, afterPaintAndIdle } from './idle-preloading';

describe('preloading after the first paint and an idle main thread', () => {
  let frames: FrameRequestCallback[];
  let idle: IdleRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    idle = [];
    // `push` returns the new length, which serves as a handle counted from 1.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // Swaps the callback for a no-op instead of removing it, so the other handles keep their
    // positions.
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.splice(handle - 1, 1, () => undefined));
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function runFrame(): void {
    // `splice(0)` empties the list first, so a callback that asks for another frame waits for the
    // next call.
    for (const cb of frames.splice(0)) cb(0);
  }
  function runIdle(): void {
    for (const cb of idle.splice(0)) cb({ didTimeout: false, timeRemaining: () => 50 });
  }

  it('waits for a frame, the task after it and then an idle period', () => {
    let fired = 0;
    afterPaintAndIdle().subscribe(() => fired++);
    expect(idle).toHaveLength(0);
    runFrame();
    expect(idle).toHaveLength(0);
    // Runs the zero timer set inside the frame callback, the step that moves past the paint.
    vi.advanceTimersByTime(0);
    expect(idle).toHaveLength(1);
    expect(fired).toBe(0);
    runIdle();
    expect(fired).toBe(1);
  });

  it('loads no screen before that, and every screen after one shared wait', () => {
    const strategy = new PreloadWhenIdle();
    const loaded: string[] = [];
    const loader = (name: string) => () => {
      loaded.push(name);
      return of(name);
    };
    strategy.preload({ path: 'home' }, loader('home')).subscribe();
    strategy.preload({ path: 'list' }, loader('list')).subscribe();
    runFrame();
    vi.advanceTimersByTime(0);
    expect(loaded).toEqual([]);
    // Two screens asked, yet one idle callback: `shareReplay(1)` subscribes to the wait once and
    // replays its end to later callers.
    expect(idle).toHaveLength(1);
    runIdle();
    expect(loaded).toEqual(['home', 'list']);
    // later calls (screens found after a navigation) load at once
    strategy.preload({ path: 'genre' }, loader('genre')).subscribe();
    expect(loaded).toEqual(['home', 'list', 'genre']);
  });

  it('stops waiting when unsubscribed before the frame', () => {
    const load = vi.fn(() => new Observable<unknown>());
    const subscription = new PreloadWhenIdle().preload({ path: 'home' }, load).subscribe();
    // Detaches this caller alone. The shared wait goes on, because `shareReplay(1)` does not count
    // its subscribers, so the stages below still run and must not reach `load`.
    subscription.unsubscribe();
    runFrame();
    vi.advanceTimersByTime(0);
    runIdle();
    expect(load).not.toHaveBeenCalled();
  });
});
