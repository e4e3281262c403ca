import { Injectable, Signal, linkedSignal, signal } from '@angular/core';

/**
 * Whether the watch history holds records, as of its last read or write in this run; undefined
 * before the first. Apart from the history's own code, so that a screen that only keeps a place
 * for what it will draw from the history knows it without loading that code.
 */
@Injectable({ providedIn: 'root' })
export class HistoryPresence {
  private readonly source = signal<Signal<boolean | undefined> | null>(null);
  readonly held = linkedSignal(() => this.source()?.());

  /** From now on, tells what `held` says; the history calls it once its code has come. */
  follow(held: Signal<boolean | undefined>): void {
    this.source.set(held);
  }
}
