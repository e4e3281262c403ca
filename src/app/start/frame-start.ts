import { DOCUMENT } from '@angular/common';
import { Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { HistoryPreload } from '../library/history-preload';
import { SystemUiAdapter } from '../platform/system-ui';
import { VersionNotice } from '../shared/app-services/version-notice';
import { PushLanding } from '../shared/navigation/push-landing';
import { nextTask } from './next-task';
import { dismissStartShell } from './start-shell';

/**
 * The app's initializer that holds the frame back by one task: the frame is drawn in the task
 * after the one that sets up the app's services. The work that begins with the frame (the start
 * copy's removal, the history read, the platform's splash and push, the version check) is made
 * and begun in that task too, just before the frame, as when the frame began it itself: earlier
 * it would only lengthen the task that sets everything up.
 */
export function startWithFrame(): Promise<void> {
  const injector = inject(Injector);
  return nextTask().then(() => {
    dismissStartShell(injector.get(Router), injector.get(DOCUMENT));
    injector.get(HistoryPreload).start();
    const systemUi = injector.get(SystemUiAdapter);
    const push = injector.get(PushLanding);
    injector
      .get(Platform)
      .ready()
      .then(async () => {
        await systemUi.hideSplash();
        await push.setUp();
      })
      .catch((error: unknown) => console.debug('platform-ready work', error));
    injector
      .get(VersionNotice)
      .check()
      .catch((error: unknown) => console.debug('version check', error));
  });
}
