import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as buildVersion } from '../../../package.json';

/** The installed app's version number, as text. In a browser it is the build's own version. */
@Injectable({ providedIn: 'root' })
export class AppInfoAdapter {
  async version(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return buildVersion;
    const info = await App.getInfo();
    return info.version;
  }
}
