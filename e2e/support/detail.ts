import { AppHarness, expect } from './fixtures';

/** Where the browser build keeps the anime favourites and the rating prompt's count. */
export const FAVORITES_KEY = 'CapacitorStorage.favSorvela';
export const RATING_KEY = 'CapacitorStorage.sorvela.rating';

export const CONNECTION_ERROR = 'Please check your connection';

type Json = Record<string, unknown>;

/** A title detail record as the service sends it; `extra` adds or replaces fields. */
export function titleRecord(id: number, jenisId: unknown, extra: Json = {}): Json {
  return {
    id,
    jenis_id: jenisId,
    link_gambar: `/media/cover/${id}.svg`,
    title: `Judul ${id}`,
    skor: '8.50',
    status: 'Ongoing',
    totalepisode: '12',
    episode: 'Episode 12',
    deskripsi: `Deskripsi judul ${id}.`,
    ...extra,
  };
}

/** `n` episode entries with ids (and numbers in their titles) from `from` on. */
export function episodes(from: number, n: number): { id: number; title: string }[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Episode ${from + i}` }));
}

/** The whole `getapidetail/<id>` answer around one record. */
export function detailAnswer(original: Json, genres: unknown[] = [], firstEpisodes: unknown[] = []): Json {
  return { nanimedetail: { original }, genrevideonanime: { original: genres }, episodenanime: firstEpisodes };
}

export const GENRES = [
  { idgenre: 3, namagenre: 'Aksi' },
  { idgenre: 5, namagenre: 'Drama' },
];

// The parts of the detail screen, on the screen in front.
export const overlay = (app: AppHarness) => app.page.locator('ion-loading.custom-class.custom-loading');
export const star = (app: AppHarness) => app.screen.locator('ion-header app-favorite-button');
export const starIcon = (app: AppHarness) => star(app).locator('ion-icon');
export const posterCard = (app: AppHarness) => app.screen.locator('ion-content ion-card');
export const posterPicture = (app: AppHarness) => posterCard(app).locator('img');
export const posterPlayIcon = (app: AppHarness) => posterCard(app).locator('ion-icon');
export const nameHeading = (app: AppHarness) => app.screen.locator('ion-content h1');
export const description = (app: AppHarness) => app.screen.locator('ion-content p.deskripsi');
export const chips = (app: AppHarness) => app.screen.locator('table.facts td button');
export const episodeBlock = (app: AppHarness) => app.screen.locator('section.episodes');
export const searchField = (app: AppHarness) => episodeBlock(app).locator('ion-searchbar input');
export const results = (app: AppHarness) => episodeBlock(app).locator('ion-list.results ion-item');
export const episodeRows = (app: AppHarness) => episodeBlock(app).locator('ion-list.episode-list ion-item');
export const trigger = (app: AppHarness) => app.screen.locator('ion-infinite-scroll');
export const player = (app: AppHarness) => app.page.locator('.sorvela-player');
export const playerVideo = (app: AppHarness) => player(app).locator('video');

/** Waits for the open player's clip to be playing (muted), its length known. */
export async function untilPlaying(app: AppHarness): Promise<void> {
  await expect(playerVideo(app)).toBeAttached();
  await playerVideo(app).evaluate(async (v: HTMLVideoElement) => {
    v.muted = true;
    if (v.readyState < 1) await new Promise((r) => v.addEventListener('loadedmetadata', r, { once: true }));
    if (v.paused) await v.play();
  });
}

/** Moves the open player's video to `seconds`, once it got there. */
export async function seekVideo(app: AppHarness, seconds: number): Promise<void> {
  await playerVideo(app).evaluate(
    (v: HTMLVideoElement, s) =>
      new Promise<void>((resolve) => {
        v.addEventListener('seeked', () => resolve(), { once: true });
        v.currentTime = s;
      }),
    seconds,
  );
}

/** The facts table as [label, value] rows, blanks squeezed. */
export async function facts(app: AppHarness): Promise<string[][]> {
  return app.screen
    .locator('table.facts tr')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children).map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim())),
    );
}

/** The episode rows' titles, in the order shown. */
export function rowTitles(app: AppHarness): Promise<string[]> {
  return episodeRows(app).evaluateAll((rows) => rows.map((r) => r.querySelector('button')?.textContent?.trim() ?? ''));
}

/** The search results' titles, in the order shown. */
export function resultTitles(app: AppHarness): Promise<string[]> {
  return results(app).evaluateAll((rows) => rows.map((r) => r.querySelector('ion-label')?.textContent ?? ''));
}

/** The search requests sent so far, as paths after /api/. */
export function searchesSent(app: AppHarness): string[] {
  return app.apiPaths.filter((p) => p.startsWith('pencarianepisodenanime/'));
}

/** The episode page requests sent so far. */
export function pagesAsked(app: AppHarness): string[] {
  return app.apiPaths.filter((p) => p.startsWith('episodenanime/'));
}

/** Stores a text under a key of the browser's storage before the app's first script runs. */
export async function storeBeforeStart(app: AppHarness, key: string, value: string): Promise<void> {
  await app.page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value]);
}

/** The stored anime favourites, parsed; null when nothing is stored. */
export async function storedFavorites(app: AppHarness): Promise<unknown> {
  const text = await app.page.evaluate((key) => localStorage.getItem(key), FAVORITES_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Opens the detail of `id` from a card of the title list, as a user would. With `paused`,
 * the clock stops before the tap, so that the screen's first moments run only as the test
 * moves it (the clock must have been installed before).
 */
export async function openFromCard(app: AppHarness, id: number, options: { paused?: boolean } = {}): Promise<void> {
  await app.fake('apinanime', {
    json: { data: [{ id, title: `Kartu ${id}`, link_gambar: `/media/cover/${id}.svg` }] },
  });
  await app.open('/list');
  const card = app.screen.locator('app-title-card');
  await expect(card).toHaveCount(1);
  if (options.paused) await app.pauseClock();
  await app.tapInPlace(card.locator('.name'));
  if (options.paused) await app.tickUntil(async () => app.page.url().endsWith(`/video/${id}`));
  await expect(app.page).toHaveURL(new RegExp(`/video/${id}$`));
}

/**
 * With the clock paused, waits for the overlay to be presented, checks its message and
 * spinner, and that it begins to close exactly 1000 ms after it appeared.
 */
export async function overlayFor1000ms(app: AppHarness, whileShown?: () => Promise<void>): Promise<void> {
  await app.tickUntil(async () => (await app.overlayPresentedAt()) !== undefined);
  const presentedAt = (await app.overlayPresentedAt()) as number;
  await expect(overlay(app).locator('.loading-content')).toHaveText('Mohon tunggu...');
  await expect(overlay(app)).toHaveJSProperty('spinner', 'circles');
  await whileShown?.();
  await app.tick(presentedAt + 950 - (await app.now()));
  await expect(overlay(app)).toBeVisible();
  expect(await app.overlayDismissedAt()).toBeUndefined();
  await app.tickUntil(async () => (await app.overlayDismissedAt()) !== undefined);
  expect(((await app.overlayDismissedAt()) as number) - presentedAt).toBe(1000);
  await app.tickUntil(async () => (await overlay(app).count()) === 0);
}

/**
 * Waits until the opening overlay has gone, as taps where things stand need (the overlay
 * takes them otherwise): on the paused clock by moving it, else as time runs.
 */
export async function overlayGone(app: AppHarness, options: { paused?: boolean } = {}): Promise<void> {
  if (options.paused) await app.tickUntil(async () => (await overlay(app).count()) === 0);
  else await expect(overlay(app)).toHaveCount(0);
}

/** Records the page time of every firing of an infinite-scroll trigger. Call before opening. */
export async function watchTrigger(app: AppHarness): Promise<void> {
  await app.page.addInitScript(() => {
    const fired: number[] = [];
    Object.assign(window, { __fired: fired });
    document.addEventListener('ionInfinite', () => fired.push(Date.now()));
  });
}

/**
 * Approaches the end anew with the clock paused and moves it on until the trigger has fired.
 * Gives the page time of the firing when `watchTrigger` runs, else the time it was seen.
 */
export async function fireTrigger(app: AppHarness): Promise<number> {
  await app.scrollTo(Math.max(0, (await app.scrollOffset()) - 400));
  await app.tick(0);
  await app.scrollToEnd();
  await app.tickUntil(
    async () => (await trigger(app).getAttribute('class'))?.includes('infinite-scroll-loading') ?? false,
  );
  const fired = await app.page.evaluate(() => (window as { __fired?: number[] }).__fired?.at(-1));
  return fired ?? app.now();
}

/** With the clock paused, types a text into the episode search and lets the typing pause pass. */
export async function searchFor(app: AppHarness, text: string): Promise<void> {
  await searchField(app).fill(text);
  await app.tick(800);
}

/**
 * Records in the page every request as it is sent and as it ends (answered with its body
 * read, or failed), so that a test reads at once, on the paused clock, what a timer did.
 * Call before opening; `sent`, `settled` and `untilSettled` read it.
 */
export async function watchRequests(app: AppHarness): Promise<void> {
  await app.page.addInitScript(() => {
    const started: string[] = [];
    const ended: string[] = [];
    Object.assign(window, { __started: started, __ended: ended });
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      started.push(url);
      return original(input, init).then(
        (response) => {
          const text = response.text.bind(response);
          // the end is noted before the caller sees the body
          response.text = () => text().finally(() => ended.push(url));
          return response;
        },
        (error: unknown) => {
          ended.push(url);
          throw error;
        },
      );
    };
  });
}

/** The API paths (after /api/, query included) sent so far that start with `prefix`, as the page sent them. */
export function sent(app: AppHarness, prefix: string): Promise<string[]> {
  return app.page.evaluate(
    (start) =>
      ((window as { __started?: string[] }).__started ?? [])
        .map((u) => {
          const url = new URL(u, location.href);
          return url.pathname.replace(/^\/api\//, '') + url.search;
        })
        .filter((p) => p.startsWith(start)),
    prefix,
  );
}

/** How many requests of `path` (after /api/) have ended so far. */
export function settled(app: AppHarness, path: string): Promise<number> {
  return app.page.evaluate(
    (suffix) => ((window as { __ended?: string[] }).__ended ?? []).filter((u) => u.endsWith(suffix)).length,
    `/api/${path}`,
  );
}

/**
 * Waits until more than `before` requests of `path` have ended, then lets two frames run
 * on the (installed) clock, so that what the answer does is drawn.
 */
export async function untilSettled(app: AppHarness, path: string, before: number): Promise<void> {
  await expect.poll(() => settled(app, path), { message: `the end of a request of ${path}` }).toBeGreaterThan(before);
  await app.tick(16);
  await app.tick(16);
}

/**
 * Records each toast's message and the page times at which it finished appearing and began
 * to go. Call before opening.
 */
export async function watchToasts(app: AppHarness): Promise<void> {
  await app.page.addInitScript(() => {
    const seen: { message: string; presentedAt?: number; dismissedAt?: number }[] = [];
    (window as { __toasts?: typeof seen }).__toasts = seen;
    const entry = (event: Event) => {
      const toast = event.target as HTMLIonToastElement;
      let found = seen.find((s) => (s as { el?: unknown }).el === toast);
      if (!found) {
        found = { message: String(toast.message) };
        Object.defineProperty(found, 'el', { value: toast, enumerable: false });
        seen.push(found);
      }
      return found;
    };
    document.addEventListener('ionToastDidPresent', (e) => (entry(e).presentedAt = Date.now()));
    document.addEventListener('ionToastWillDismiss', (e) => (entry(e).dismissedAt = Date.now()));
  });
}

export interface ToastSeen {
  readonly message: string;
  readonly presentedAt?: number;
  readonly dismissedAt?: number;
}

/** The toasts seen so far, in the order they appeared. */
export function toastsSeen(app: AppHarness): Promise<ToastSeen[]> {
  return app.page.evaluate(() => ((window as { __toasts?: ToastSeen[] }).__toasts ?? []).map((t) => ({ ...t })));
}

/** Waits until the pictures in view have loaded, for a screenshot. */
export async function picturesInView(app: AppHarness): Promise<void> {
  await app.page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('ion-router-outlet img'))
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      })
      .every((img) => img.complete && img.naturalWidth > 0),
  );
}
