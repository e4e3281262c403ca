import { inject } from '@angular/core';
import { NavigationError } from '@angular/router';
import { appCodeReachable } from '../platform/network';
import { ConnectionError } from '../shared/ui/connection-error';
import { nextTask } from './next-task';

/**
 * Why a screen's code could not be had: not asked for while offline; its fetch failed; or it
 * failed again at once, online, after a fetch the connection dropped under, as a browser keeps
 * a module it failed to fetch as failed for as long as the page lives (its module map).
 */
export type ScreenCodeFailure = 'offline' | 'failed' | 'kept';

/**
 * A screen's code could not be had. The navigation to it fails with this, the screen in front
 * stays, and the next navigation to it asks again.
 */
export class ScreenCodeMissing extends Error {
  constructor(
    readonly reason: ScreenCodeFailure,
    options?: ErrorOptions,
  ) {
    super(`a screen's code could not be had (${reason})`, options);
    this.name = 'ScreenCodeMissing';
  }
}

/**
 * A screen's code, handed to the router one task after it has come and been run: the screen is
 * then created in a task of its own, not on top of its code's evaluation.
 *
 * While the browser is offline the code is not asked for at all: a fetch of a module that fails
 * stays failed for the rest of the page's life, online too.
 */
export function screen<T>(load: () => Promise<T>, reachable: () => boolean = appCodeReachable): () => Promise<T> {
  let droppedOnce = false;
  return () => {
    if (!reachable()) return Promise.reject(new ScreenCodeMissing('offline'));
    return load().then(
      async (component) => (await nextTask(), component),
      (error: unknown) => {
        const offline = !reachable();
        const reason = offline ? 'offline' : droppedOnce ? 'kept' : 'failed';
        droppedOnce ||= offline;
        return Promise.reject(new ScreenCodeMissing(reason, { cause: error }));
      },
    );
  };
}

/**
 * The router's handler of a failed navigation to a screen whose code could not be had: the
 * screen in front stays as it was, and the user is told why nothing opened, with the app's
 * connection message (a toast would bring its component into the start script: 8.6 kB gzip).
 * Code the browser keeps as failed can only be had by loading the page again: the screen's
 * address is opened afresh.
 */
export function tellScreenCodeMissing(failure: NavigationError, win: Window = window): void {
  const error: unknown = failure.error;
  if (!(error instanceof ScreenCodeMissing)) return;
  if (error.reason === 'kept') win.location.assign(new URL(failure.url, win.document.baseURI).href);
  else inject(ConnectionError).show();
}
