import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { afterPaintAndIdle } from '../start/idle-preloading';

/**
 * Reads the watch history once the start is idle, so that home, opened from the welcome
 * screen, knows from its first frame whether its continue-watching row has a place. Its code
 * comes then too, off the start.
 */
@Injectable({ providedIn: 'root' })
export class HistoryPreload {
  private readonly injector = inject(Injector);

  start(): void {
    firstValueFrom(afterPaintAndIdle())
      .then(async () => {
        const { WatchHistory } = await import('./history-store');
        await this.injector.get(WatchHistory).records();
      })
      .catch((error: unknown) => console.debug('history read', error));
  }
}
