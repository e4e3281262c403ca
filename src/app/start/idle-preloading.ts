import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, firstValueFrom, lastValueFrom } from 'rxjs';

/** Resolves once the browser has painted a frame and then found its main thread idle. */
export function afterPaintAndIdle(win: Window = window): Observable<void> {
  return new Observable<void>((subscriber) => {
    let cancelIdle: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = win.requestAnimationFrame(() => {
      // the frame callback runs before the paint; the next task comes after it
      timer = setTimeout(() => (cancelIdle = whenIdle(win, () => subscriber.next())));
    });
    return () => {
      win.cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      cancelIdle?.();
    };
  });
}

/**
 * Runs `done` in the main thread's next idle period, or after `timeoutMs` at the latest (in the
 * next task where the browser has no such notion). Never runs it before it returns; gives back
 * what cancels it.
 */
export function whenIdle(win: Window, done: () => void, timeoutMs = 3000): () => void {
  if (typeof win.requestIdleCallback !== 'function') {
    const timer = setTimeout(done);
    return () => clearTimeout(timer);
  }
  const handle = win.requestIdleCallback(done, { timeout: timeoutMs });
  return () => win.cancelIdleCallback(handle);
}

const idlePeriod = (win: Window) => new Promise<void>((resolve) => whenIdle(win, resolve));
const nothing = () => undefined;

/**
 * Loads every screen in the background once the first screen has been painted and the main
 * thread is idle, one screen per idle period, so that neither the start nor a tap ever waits
 * behind the code of screens the user may not open. A screen whose code could not be had is
 * left for a later round.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  /** The turn of the last screen asked for; the first waits for the first paint. */
  private chain: Promise<unknown> | undefined;
  /** Screens asked for and not yet through their turn. */
  private pending = 0;
  /** Screens whose code could not be had at their last turn. */
  private readonly missing = new Set<Route>();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let wanted = true;
      this.pending++;
      this.mark();
      // The router asks first right after the first navigation, before that screen is drawn.
      this.chain ??= firstValueFrom(afterPaintAndIdle());
      const turn = this.chain
        .then(() => (wanted ? idlePeriod(window) : undefined))
        .then(() => (wanted ? lastValueFrom(load(), { defaultValue: undefined }) : undefined));
      this.chain = turn.then(nothing, nothing);
      void this.chain.then(() => {
        this.pending--;
        this.mark();
      });
      turn.then(
        (loaded) => {
          this.missing.delete(route);
          subscriber.next(loaded);
          subscriber.complete();
        },
        (error: unknown) => {
          // Told to the router, a failure would end its preloading for the rest of the run; the
          // route stays unloaded instead, and the router asks for it again after its next
          // navigation (a screen's code is not even asked for offline: see `screen`).
          console.debug(`screen ${String(route.path)} not preloaded`, error);
          this.missing.add(route);
          subscriber.complete();
        },
      );
      return () => (wanted = false);
    });
  }

  /**
   * `<html data-screens="loaded">` once every screen asked for has had its turn (a screen whose
   * code could not be had is asked again after the next navigation, and the mark goes till
   * then): a screen opened after that needs no code from the connection.
   */
  private mark(): void {
    const root = document.documentElement;
    if (this.pending === 0 && this.missing.size === 0) root.dataset['screens'] = 'loaded';
    else delete root.dataset['screens'];
  }
}
