import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, shareReplay, switchMap } from 'rxjs';

/** Resolves once the browser has painted a frame and then found its main thread idle. */
export function afterPaintAndIdle(win: Window = window): Observable<void> {
  return new Observable<void>((subscriber) => {
    let idleHandle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    const frame = win.requestAnimationFrame(() => {
      // the frame callback runs before the paint; the next task comes after it
      timer = setTimeout(() => {
        if (typeof win.requestIdleCallback === 'function')
          idleHandle = win.requestIdleCallback(done, { timeout: 3000 });
        else done();
      });
    });
    return () => {
      win.cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      if (idleHandle !== undefined) win.cancelIdleCallback(idleHandle);
    };
  });
}

/**
 * Loads every screen in the background, but only once the first screen has been painted and
 * the main thread is idle, so the start never shares the network or the CPU with screens the
 * user may not open.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  // The router asks first right after the first navigation, before that screen is drawn.
  private readonly started = afterPaintAndIdle().pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.started.pipe(switchMap(() => load()));
  }
}
