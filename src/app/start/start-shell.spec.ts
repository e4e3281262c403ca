/*
 * Checks when `dismissStartShell` takes the copy of the first screen off the page, using a bare
 * DOM, a Subject in place of the router's events, and time that moves only by hand. Frame
 * callbacks gather in `frames` until `runFrames` calls them, and the timeout runs on fake timers.
 * A test calls `dismissStartShell` before it sends an event, because a Subject does not replay
 * what was sent earlier.
 */
import { NavigationCancel, NavigationEnd, NavigationError, Event as RouterEvent, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { START_SHELL_WAIT_MS, START_SHELL_ATTRIBUTE, dismissStartShell } from './start-shell';

describe('the first screen’s plain copy', () => {
  let frames: FrameRequestCallback[];
  let events: Subject<RouterEvent>;
  const router = () => ({ events }) as unknown as Router;
  const shell = () => document.getElementById('start-shell');

  beforeEach(() => {
    // Only the timeouts are faked: frames have their own stub below, and promises must go on
    // settling for `settle` to work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    events = new Subject<RouterEvent>();
    document.body.innerHTML = `<div id="start-shell"></div><ion-router-outlet></ion-router-outlet>`;
    document.documentElement.setAttribute(START_SHELL_ATTRIBUTE, 'about');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
    document.documentElement.removeAttribute(START_SHELL_ATTRIBUTE);
  });

  const settle = async () => {
    // Several promise steps lie between a ready element and the next frame request
    // (`componentOnReady`, `allSettled`, the async function, `then`), so one turn of the microtask
    // queue would not be enough.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  async function runFrames(): Promise<void> {
    // `splice(0)` empties the list before the first callback runs, so a frame requested by a
    // callback waits for the next `runFrames`, as in a browser.
    for (const cb of frames.splice(0)) cb(0);
    await settle();
  }
  const ended = () => new NavigationEnd(1, '/', '/about');

  /** Puts the shown screen in the outlet, with one toolkit element that is ready when `ready` resolves. */
  function showScreen(ready: Promise<void>, invisible = false): void {
    const screen = document.createElement('app-about');
    screen.className = invisible ? 'ion-page ion-page-invisible' : 'ion-page';
    const card = document.createElement('ion-card');
    Object.assign(card, { componentOnReady: () => ready });
    screen.append(card);
    document.querySelector('ion-router-outlet')!.append(screen);
  }

  it('does nothing on a page without it', () => {
    document.body.innerHTML = '';
    dismissStartShell(router(), document);
    // With no copy on the page the function returns before it subscribes.
    expect(events.observed).toBe(false);
  });

  it.each([
    ['cancelled', new NavigationCancel(1, '/', 'guard')],
    ['failed', new NavigationError(1, '/', new Error('no chunk'))],
  ])('goes at once when the first navigation is %s', (_, event) => {
    dismissStartShell(router(), document);
    events.next(event);
    expect(shell()).toBeNull();
    expect(document.documentElement.hasAttribute(START_SHELL_ATTRIBUTE)).toBe(false);
    expect(events.observed).toBe(false);
  });

  it('stays until the screen beneath it is visible and drawn, and goes at the frame after', async () => {
    let ready!: () => void;
    dismissStartShell(router(), document);
    events.next(ended());
    await runFrames();
    expect(shell()).not.toBeNull(); // no screen yet: looked for again at the next frame

    showScreen(new Promise<void>((done) => (ready = done)));
    await runFrames();
    await runFrames();
    expect(shell()).not.toBeNull(); // its elements are not drawn yet

    ready();
    // Settling only lets the removal be requested; the copy goes when that frame runs.
    await settle();
    expect(shell()).not.toBeNull();
    await runFrames();
    expect(shell()).toBeNull();
    expect(document.documentElement.hasAttribute(START_SHELL_ATTRIBUTE)).toBe(false);
  });

  it('goes anyway once the wait is over, even while the screen is still entering', async () => {
    showScreen(Promise.resolve(), true);
    dismissStartShell(router(), document);
    events.next(ended());
    // The invisible screen is never matched, so each of these frames just asks for another one.
    for (let i = 0; i < 5; i++) await runFrames();
    vi.advanceTimersByTime(START_SHELL_WAIT_MS - 1);
    expect(shell()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(shell()).toBeNull();
    // a frame callback still pending does no harm
    await runFrames();
    expect(shell()).toBeNull();
  });
});
