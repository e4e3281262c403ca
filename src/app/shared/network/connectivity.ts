import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NetworkAdapter } from '../../platform/network';

/**
 * Whether the device is online, and each return of the connection. A return is a change from
 * offline to online as this service saw it: a platform that reports one change twice (the
 * WebView's event and the system's status on Android) still makes one return, so work waiting
 * for the connection runs once for it.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly network = inject(NetworkAdapter);
  private readonly isOnline = signal(this.network.onlineNow());
  /** Counts the returns of the connection since the app started. */
  private readonly returnCount = signal(0);
  private readonly listeners = new Set<() => void>();

  readonly online = this.isOnline.asReadonly();
  readonly returns = this.returnCount.asReadonly();

  constructor() {
    const stop = this.network.watch((online) => this.changed(online));
    inject(DestroyRef).onDestroy(stop);
  }

  /** Runs `listener` at each return of the connection, until the answer is called. */
  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(online: boolean): void {
    const wasOnline = this.isOnline();
    this.isOnline.set(online);
    if (!online || wasOnline) return;
    this.returnCount.update((n) => n + 1);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.debug('connection return', error);
      }
    }
  }
}
