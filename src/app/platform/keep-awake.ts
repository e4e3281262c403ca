import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/**
 * Keeping the display on. The plugin drives the platform's own lock on Android and the
 * Screen Wake Lock API in a browser.
 */
@Injectable({ providedIn: 'root' })
export class KeepAwakeAdapter {
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}
