import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isWebAddress } from '../shared/navigation/player-address';

/**
 * Download links. In a browser the link itself saves the file (it carries `download`); the
 * Android web view would do nothing with it, so there a tap hands the address to the system,
 * which downloads it.
 */
@Injectable({ providedIn: 'root' })
export class DownloadAdapter {
  /**
   * Called with the tap on a download link to `url`. Only an http(s) address is followed or
   * handed on; for anything else the tap does nothing.
   */
  linkTapped(url: string, tap: Event): void {
    if (!isWebAddress(url)) {
      tap.preventDefault();
      console.debug(`not a download address: ${url}`);
      return;
    }
    if (Capacitor.isNativePlatform()) {
      tap.preventDefault();
      window.open(url, '_system');
    }
  }
}
