import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * Whether the app's own code can be fetched now. On Android it is in the package; in a
 * browser it comes over the connection, so not while the browser knows it is offline.
 */
export function appCodeReachable(): boolean {
  return Capacitor.isNativePlatform() || typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Told whether the device has a connection, at each change the platform reports. */
export type ConnectionListener = (online: boolean) => void;

/**
 * The device's connection state. On Android the network plugin reports the system's own
 * status; in a browser the window's `online` and `offline` events do.
 */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  /** Whether there is a connection now, as far as the platform can tell without asking. */
  onlineNow(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  /** Starts reporting changes; the answer stops them. Never throws. */
  watch(listener: ConnectionListener): () => void {
    if (Capacitor.isNativePlatform()) return this.watchNative(listener);
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  private watchNative(listener: ConnectionListener): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    Network.addListener('networkStatusChange', (status) => listener(status.connected))
      .then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((error: unknown) => console.debug('network status', error));
    // the state before the first change: the WebView's own flag can lag behind the system's
    Network.getStatus()
      .then((status) => {
        if (!stopped) listener(status.connected);
      })
      .catch((error: unknown) => console.debug('network status', error));
    return () => {
      stopped = true;
      void remove?.();
    };
  }
}
