import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value store for texts under text keys: the platform's preferences on
 * Android, local storage in a browser.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  /**
   * Calls `changed` when another page of the app (a second tab of the browser) changed the
   * text under `key`; answers the function that stops it. On Android the app is one page, and
   * nothing else writes its preferences.
   */
  watch(key: string, changed: () => void): () => void {
    if (Capacitor.isNativePlatform() || typeof window === 'undefined') return () => undefined;
    // the browser form of the preferences keeps each key in local storage under this prefix
    const stored = `CapacitorStorage.${key}`;
    const listener = (event: StorageEvent) => {
      if (event.storageArea === window.localStorage && (event.key === stored || event.key === null)) changed();
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  }
}

/** What the stored data needs of the key-value store; tests hand in their own. */
export type KeyValues = Pick<KeyValueStore, 'get' | 'set'> & Partial<Pick<KeyValueStore, 'watch'>>;
