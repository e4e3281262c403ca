import { Injectable } from '@angular/core';

/**
 * Holds a named lock that every page of the app shares while `work` runs: in a browser, two tabs
 * each queue their own work, and a read-then-write of one tab between the read and the write of
 * the other would lose the other's change. Where the platform has no Web Locks (an old WebView,
 * the test runner's page), the work runs at once: one page has only its own queue to keep.
 */
@Injectable({ providedIn: 'root' })
export class TabLock {
  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks?.request) return work();
    return locks.request(`sorvela:${name}`, work) as Promise<T>;
  }
}
