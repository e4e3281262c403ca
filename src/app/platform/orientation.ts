import { Injectable } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Turning the screen for a video and giving it back. A browser that cannot lock its orientation
 * (most cannot outside full screen) refuses, which changes nothing for the player: the refusal
 * is only noted.
 */
@Injectable({ providedIn: 'root' })
export class OrientationAdapter {
  lock(orientation: 'landscape' | 'portrait'): void {
    ScreenOrientation.lock({ orientation }).catch((error: unknown) => console.debug('orientation lock', error));
  }

  unlock(): void {
    ScreenOrientation.unlock().catch(() => undefined);
  }
}
