import { Injectable } from '@angular/core';

/** What the screen in front's menu entry needs of one of its loads. */
export interface FrontLoad {
  /** Whether its last run failed. */
  failed(): boolean;
  retry(): Promise<unknown>;
}

/**
 * The loads of the screen in front, so that its menu entry, chosen again while it is in
 * front, asks again what failed. A screen counts as in front from the moment it is about to be
 * shown until it has been left (Ionic's view events on its page element).
 */
@Injectable({ providedIn: 'root' })
export class FrontScreenLoads {
  private readonly shown = new Set<FrontLoad>();

  add(load: FrontLoad): void {
    this.shown.add(load);
  }

  delete(load: FrontLoad): void {
    this.shown.delete(load);
  }

  /** Asks again every load of the screen in front whose last run failed; answers how many. */
  retryFailed(): number {
    const failed = [...this.shown].filter((load) => load.failed());
    for (const load of failed) void load.retry();
    return failed.length;
  }
}
