import { AppHarness, Reply, expect } from './fixtures';
import { sent, watchRequests } from './detail';

/** One of the two title search screens, and what differs between them. */
export interface SearchScreen {
  readonly route: 'pencarian' | 'pencarianmovie';
  /** The screen's element, for `loseHiddenOffset` and for seeing it hidden. */
  readonly selector: string;
  /** How long typing must pause before the search runs (0: at every edit). */
  readonly pause: number;
  /** The element that frames each result's cover. */
  readonly picture: 'ion-avatar' | 'ion-thumbnail';
}

export const PENCARIAN: SearchScreen = {
  route: 'pencarian',
  selector: 'app-pencarian',
  pause: 800,
  picture: 'ion-avatar',
};
export const PENCARIANMOVIE: SearchScreen = {
  route: 'pencarianmovie',
  selector: 'app-pencarianmovie',
  pause: 0,
  picture: 'ion-thumbnail',
};
export const SEARCH_SCREENS = [PENCARIAN, PENCARIANMOVIE] as const;

// The parts of the search screen in front.
export const header = (app: AppHarness) => app.screen.locator('ion-header');
export const bar = (app: AppHarness) => header(app).locator('ion-searchbar');
export const field = (app: AppHarness) => bar(app).locator('input');
export const resultList = (app: AppHarness) => app.screen.locator('ion-content ion-list.results');
export const rows = (app: AppHarness) => resultList(app).locator('ion-item');

/** The titles of the results shown, in order; null when no result list is shown at all. */
export async function shownTitles(app: AppHarness): Promise<string[] | null> {
  if ((await resultList(app).count()) === 0) return null;
  return rows(app).evaluateAll((items) => items.map((i) => i.querySelector('ion-label')?.textContent?.trim() ?? ''));
}

/** The title searches the page has sent so far (paths after /api/), read at once in the page. */
export function titleSearches(app: AppHarness): Promise<string[]> {
  return sent(app, 'pencariannanime/');
}

/**
 * Records the page time of each time a screen is about to be shown, per element name. The
 * toolkit fires the moment on the page element without bubbling, hence the capture.
 */
export async function watchEntering(app: AppHarness): Promise<void> {
  await app.page.addInitScript(() => {
    const entered: Record<string, number[]> = {};
    (window as { __entered?: typeof entered }).__entered = entered;
    document.addEventListener(
      'ionViewWillEnter',
      (event) => {
        const name = (event.target as Element).localName;
        (entered[name] ??= []).push(Date.now());
      },
      true,
    );
  });
}

/** The page times at which the screen `selector` (an element name) was about to be shown. */
export function enteredAt(app: AppHarness, selector: string): Promise<number[]> {
  return app.page.evaluate(
    (name) => (window as { __entered?: Record<string, number[]> }).__entered?.[name] ?? [],
    selector,
  );
}

/** Whether the input focus is in the search bar of `screen` (which may be under a transition). */
export function focusInBar(app: AppHarness, screen: SearchScreen): Promise<boolean> {
  return app.page
    .locator(`${screen.selector} ion-header ion-searchbar input`)
    .evaluate((input) => document.activeElement === input);
}

/**
 * Opens a search screen straight from its address on a paused clock, with requests watched
 * and, if given, the title search answering `reply` (per text: the request's last segment).
 */
export async function openSearch(
  app: AppHarness,
  screen: SearchScreen,
  reply?: Reply | ((segment: string) => Reply),
): Promise<void> {
  await app.page.clock.install();
  await watchRequests(app);
  if (reply) {
    await app.fake('pencariannanime/*', (route) =>
      typeof reply === 'function' ? reply(new URL(route.request().url()).pathname.split('/').pop() ?? '') : reply,
    );
  }
  await app.open(`/${screen.route}`);
  await app.pauseClock();
}

/** With the clock paused, puts `text` into the bar as one edit and lets the screen's typing pause pass. */
export async function searchFor(app: AppHarness, screen: SearchScreen, text: string): Promise<void> {
  await field(app).fill(text);
  await app.tick(screen.pause);
}

/** With the clock paused, runs frames until the results shown are `expected` (null: no list). */
export async function untilShown(app: AppHarness, expected: string[] | null): Promise<void> {
  await app.tickUntilEqual(() => shownTitles(app), expected);
}

/** Waits until the page has sent `n` title searches in all. */
export async function untilSearches(app: AppHarness, n: number): Promise<void> {
  await expect.poll(async () => (await titleSearches(app)).length).toBe(n);
}

/** A title card as the service sends it. */
export function card(id: number, title: unknown): Record<string, unknown> {
  return {
    id,
    title,
    episode: `Episode ${id}`,
    skor: '7.50',
    link_gambar: `/media/cover/${id}.svg`,
    status: 'Ongoing',
  };
}

/**
 * With the clock paused, runs frames until the screen `selector` is the only one shown: the
 * page transition is over and taps reach it. The transition's animation runs on real time,
 * its ending on the page's clock, hence the frames.
 */
export async function untilAlone(app: AppHarness, selector: string): Promise<void> {
  // read in one step: between a count and a look at the one screen, the next could come in
  await app.tickUntil(
    () =>
      app.page.evaluate((name) => {
        const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        const only = shown.length === 1 ? shown[0] : undefined;
        return only !== undefined && only.matches(name) && getComputedStyle(only).pointerEvents !== 'none';
      }, selector),
    10_000,
  );
}

/**
 * With the clock paused, runs frames until the opening overlay of the detail screen has come
 * and gone: an overlay takes the input focus and the taps while it is up.
 */
export async function untilOverlayOver(app: AppHarness): Promise<void> {
  await app.tickUntil(async () => (await app.overlayDismissedAt()) !== undefined, 5000);
  await app.tickUntil(async () => (await app.page.locator('ion-loading').count()) === 0, 5000);
}
