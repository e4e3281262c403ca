import { Injectable, inject } from '@angular/core';
import { KeepAwakeAdapter } from '../../platform/keep-awake';

/** Keeping the display on while a video plays, and letting it sleep again. */
@Injectable({ providedIn: 'root' })
export class Display {
  private readonly adapter = inject(KeepAwakeAdapter);

  keepawake(): void {
    this.adapter.keepAwake().then(
      () => console.debug('success'),
      (error: unknown) => console.debug('error', error),
    );
  }

  sleepAgain(): void {
    this.adapter.allowSleep().then(
      () => console.debug('success'),
      (error: unknown) => console.debug('error', error),
    );
  }
}
