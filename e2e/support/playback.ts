import { Page } from '@playwright/test';
import { AppHarness, expect } from './fixtures';

/** The modal "Mohon tunggu..." overlay. */
export const overlay = (app: AppHarness) => app.page.locator('ion-loading.custom-class.custom-loading');

/** One request or release of the screen wake lock, in the order the page made them. */
export type WakeEvent = 'request' | 'release';

/**
 * Stands in for the Screen Wake Lock API before the app starts (the keep-awake plugin checks
 * for it once, when it loads): each request gives a sentinel of its own, and the page keeps
 * a log of requests and releases and the number of sentinels not yet released.
 */
export async function recordWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = { log: [] as string[], held: 0 };
    (window as { __wake?: typeof state }).__wake = state;
    const wakeLock = {
      request: async (type: string) => {
        if (type !== 'screen') throw new TypeError(`unexpected wake lock type ${type}`);
        state.log.push('request');
        state.held += 1;
        let released = false;
        return {
          type,
          get released() {
            return released;
          },
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
          release: async () => {
            state.log.push('release');
            if (!released) state.held -= 1;
            released = true;
          },
        };
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => wakeLock });
  });
}

/** The wake lock log so far. */
export function wakeLog(app: AppHarness): Promise<WakeEvent[]> {
  return app.page.evaluate(() => [...((window as { __wake?: { log: WakeEvent[] } }).__wake?.log ?? [])]);
}

/** How many wake locks are held now. */
export function locksHeld(app: AppHarness): Promise<number> {
  return app.page.evaluate(() => (window as { __wake?: { held: number } }).__wake?.held ?? 0);
}

/**
 * Takes a wake lock through the keep-awake plugin itself, as another screen would: only a
 * screen that lets the display sleep releases it.
 */
export async function takeLockElsewhere(app: AppHarness): Promise<void> {
  // the plugin's code comes with the screens that keep the display on, not with the start
  await app.page.waitForFunction(
    () => 'KeepAwake' in (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor.Plugins,
  );
  await app.page.evaluate(async () => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, { keepAwake(): Promise<void> }> } })
      .Capacitor.Plugins;
    await plugins['KeepAwake'].keepAwake();
  });
}

/** Records when toasts finish presenting and begin to close, in page time. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('ionToastDidPresent', () => {
      (window as { __toastPresentedAt?: number }).__toastPresentedAt = Date.now();
    });
    document.addEventListener('ionToastWillDismiss', () => {
      (window as { __toastDismissedAt?: number }).__toastDismissedAt = Date.now();
    });
  });
}

/**
 * With the clock paused, waits for a toast saying `message` presented after `after` (page
 * time), and checks that it is still up at 1950 ms and begins to close at 2000 ms.
 */
export async function toastFor2000ms(app: AppHarness, message: string, after: number): Promise<void> {
  const read = (name: '__toastPresentedAt' | '__toastDismissedAt') =>
    app.page.evaluate((key) => (window as unknown as Record<string, number | undefined>)[key], name);
  await app.tickUntil(async () => ((await read('__toastPresentedAt')) ?? -Infinity) > after);
  const presentedAt = (await read('__toastPresentedAt')) as number;
  const toast = app.page.locator('ion-toast').last();
  await expect(toast).toHaveJSProperty('message', message);
  await app.tick(presentedAt + 1950 - (await app.now()));
  expect((await read('__toastDismissedAt')) ?? -Infinity, 'the toast is still up at 1950 ms').toBeLessThan(presentedAt);
  await expect(toast).toBeVisible();
  await app.tickUntil(async () => ((await read('__toastDismissedAt')) ?? -Infinity) > presentedAt);
  expect(((await read('__toastDismissedAt')) as number) - presentedAt).toBe(2000);
}

/** Records, in page time, when each API request of the page was sent. */
export async function recordRequestTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: Record<string, number[]> = {};
    (window as { __sentAt?: typeof sent }).__sentAt = sent;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      if (url.pathname.startsWith('/api/')) (sent[url.pathname.slice(5)] ??= []).push(Date.now());
      return original(input, init);
    };
  });
}

/** The page times at which one API path was asked. */
export function sentAt(app: AppHarness, path: string): Promise<number[]> {
  return app.page.evaluate((p) => (window as { __sentAt?: Record<string, number[]> }).__sentAt?.[p] ?? [], path);
}

/**
 * With the clock paused, waits for the next overlay to be presented (one presented after
 * `after`, if given), checks what it says, that it is still up 1950 ms after it was presented
 * and that it begins to close exactly 2000 ms after.
 */
export async function overlayFor2000ms(app: AppHarness, after?: number): Promise<void> {
  await app.tickUntil(async () => {
    const at = await app.overlayPresentedAt();
    return at !== undefined && (after === undefined || at > after);
  });
  const presentedAt = (await app.overlayPresentedAt()) as number;
  await expect(overlay(app).locator('.loading-content')).toHaveText('Mohon tunggu...');
  await app.tick(presentedAt + 1950 - (await app.now()));
  await expect(overlay(app)).toBeVisible();
  const dismissed = await app.overlayDismissedAt();
  expect(dismissed === undefined || dismissed < presentedAt, 'the overlay is still up at 1950 ms').toBe(true);
  await app.tickUntil(async () => ((await app.overlayDismissedAt()) ?? 0) > presentedAt);
  expect(((await app.overlayDismissedAt()) as number) - presentedAt).toBe(2000);
  await app.tickUntil(async () => (await overlay(app).count()) === 0);
}

/**
 * Opens another screen over the current one the way a push notification does: the service
 * names `routelink` as the target.
 */
export async function openOverByPush(app: AppHarness, routelink: string): Promise<void> {
  await app.fake('notifikasi/1', { json: { routelink } });
  await expect(app.page.locator('html')).toHaveAttribute('data-push', 'ready');
  await app.page.evaluate(() => window.dispatchEvent(new CustomEvent('sorvela:push-opened')));
}

/** A film id of the local service's catalogue, and its answers. */
export async function aFilm(app: AppHarness): Promise<{ id: number; player: string; detail: Record<string, unknown> }> {
  const list = (await (await app.page.request.get('/api/nanimemovie')).json()) as { data: { id: number }[] };
  const id = list.data[0].id;
  const player = (await (await app.page.request.get(`/api/apivideonanimemovie/${id}`)).json()) as string;
  const detail = (await (await app.page.request.get(`/api/nanimemoviedetail/${id}`)).json()) as Record<string, unknown>;
  return { id, player, detail };
}

/** An episode id of the local service's catalogue, with its player address and download offer. */
export async function anEpisode(
  app: AppHarness,
): Promise<{ id: number; player: string; download: { link: string; title: string }[] }> {
  const list = (await (await app.page.request.get('/api/nanimeongoing')).json()) as { data: { id: number }[] };
  for (const title of list.data) {
    const detail = (await (await app.page.request.get(`/api/getapidetail/${title.id}`)).json()) as {
      episodenanime: { id: number }[];
    };
    const episode = detail.episodenanime[0];
    if (!episode) continue;
    const player = (await (await app.page.request.get(`/api/apivideonanime/${episode.id}`)).json()) as string;
    const download = (await (await app.page.request.get(`/api/download/${episode.id}`)).json()) as {
      link: string;
      title: string;
    }[];
    return { id: episode.id, player, download };
  }
  throw new Error('the catalogue has no episode');
}

/** Puts a text under a key of the app's key-value store before the app starts. */
export async function presetStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // only once per test: a reload must not undo what the app stored meanwhile
    if (sessionStorage.getItem('__preset')) return;
    sessionStorage.setItem('__preset', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** The text under a key of the app's key-value store, null when absent. */
export function stored(app: AppHarness, key: string): Promise<string | null> {
  return app.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
