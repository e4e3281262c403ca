import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/** What the app sees of a notification. */
export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
}

export interface PushHandlers {
  /** A notification arrived while the app is in front: the system shows none then. */
  readonly received: (message: PushMessage) => void;
  /** The user opened a notification. */
  readonly opened: (message: PushMessage) => void;
}

/**
 * The app's own native check (android/app/src/main/java/app/sorvela/PushConfigPlugin.java):
 * whether the push service's config file was built into the APK. Without that file the push
 * plugin's `register()` throws natively and ends the app, which no try/catch here can stop.
 */
interface PushConfigPlugin {
  isConfigured(): Promise<{ configured: boolean }>;
}

const PushConfig = registerPlugin<PushConfigPlugin>('PushConfig');

/** Answers false too when the native side has no such check (a build older than the check). */
async function pushConfigured(): Promise<boolean> {
  try {
    return (await PushConfig.isConfigured()).configured === true;
  } catch {
    return false;
  }
}

/** Browser-build events that stand for the push service, for driving the flows by hand or in tests. */
export const PUSH_RECEIVED_EVENT = 'sorvela:push-received';
export const PUSH_OPENED_EVENT = 'sorvela:push-opened';

/**
 * Push notifications. On Android the system push service is used; in a browser, the push
 * service is stood in for by two window events: `sorvela:push-received` (a notification arrives
 * while the app is in front) and `sorvela:push-opened` (the user opens one), each with an
 * optional `{ title, body }` as detail; once the app listens, `<html>` carries `data-push="ready"`.
 */
@Injectable({ providedIn: 'root' })
export class PushAdapter {
  private started = false;

  /**
   * Sets up push with the service's application id and sender number and registers the
   * handlers. Set-up failures are written to the debug log. On a device, nothing is set up
   * when the build carries no push config file.
   */
  async setUp(appId: string, senderId: string, handlers: PushHandlers): Promise<void> {
    if (this.started) return;
    this.started = true;
    console.debug(`push set-up for app ${appId}, sender ${senderId}`);
    if (Capacitor.isNativePlatform()) await this.setUpNative(handlers);
    else this.setUpBrowser(handlers);
  }

  private setUpBrowser(handlers: PushHandlers): void {
    window.addEventListener(PUSH_RECEIVED_EVENT, (event) => {
      handlers.received(messageOf(event));
    });
    window.addEventListener(PUSH_OPENED_EVENT, (event) => handlers.opened(messageOf(event)));
    // tells whoever stands in for the push service that the app now listens
    document.documentElement.dataset['push'] = 'ready';
  }

  private async setUpNative(handlers: PushHandlers): Promise<void> {
    if (!(await pushConfigured())) {
      console.debug('push: not configured (google-services.json missing), not registering');
      return;
    }
    try {
      await PushNotifications.addListener('pushNotificationReceived', (n) => {
        handlers.received({ title: n.title, body: n.body });
      });
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        handlers.opened({ title: action.notification.title, body: action.notification.body }),
      );
      await PushNotifications.addListener('registrationError', (error) => console.debug('push registration', error));
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive === 'granted') await PushNotifications.register();
      else console.debug('push permission', permission.receive);
    } catch (error) {
      console.debug('push set-up failed', error);
    }
  }
}

function messageOf(event: Event): PushMessage {
  const detail: unknown = event instanceof CustomEvent ? event.detail : undefined;
  if (typeof detail !== 'object' || detail === null) return {};
  const { title, body } = detail as Record<string, unknown>;
  return {
    title: typeof title === 'string' ? title : undefined,
    body: typeof body === 'string' ? body : undefined,
  };
}
