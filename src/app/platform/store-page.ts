import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The app's page in the store: opened by the system on Android, in a new tab in a browser. */
@Injectable({ providedIn: 'root' })
export class StorePage {
  /** Opens `link` when it is an http(s) or store address; anything else is not followed. */
  open(link: string): void {
    if (!/^https?:\/\//i.test(link) && !link.startsWith('market://')) return;
    if (Capacitor.isNativePlatform()) window.location.href = link;
    else window.open(link, '_blank', 'noopener');
  }
}
