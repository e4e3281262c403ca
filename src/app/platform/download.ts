import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Hands an address to the platform as a file to download. A browser saves it through a
 * download link; on Android the address goes to the system, which downloads it.
 */
@Injectable({ providedIn: 'root' })
export class DownloadAdapter {
  /** Only http(s) addresses are handed on; anything else is refused. */
  download(url: string): boolean {
    if (!/^https?:\/\//i.test(url)) {
      console.debug(`not a download address: ${url}`);
      return false;
    }
    if (Capacitor.isNativePlatform()) {
      window.open(url, '_system');
      return true;
    }
    const link = document.createElement('a');
    link.href = url;
    link.download = '';
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  }
}
