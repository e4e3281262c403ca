import { Page, Route } from '@playwright/test';
import { AppHarness, expect, test } from './support/fixtures';

const COVERS = '**/media/cover/**';
const LIST_COVERS = 'app-title-card img';

/** What the covers of the top screen show: loaded, broken (their fetch failed) or not yet asked. */
function coverStates(
  app: AppHarness,
  selector: string,
  first = Infinity,
): Promise<('loaded' | 'broken' | 'waiting')[]> {
  return app.screen
    .locator(selector)
    .evaluateAll(
      (imgs, count) =>
        (imgs as HTMLImageElement[])
          .slice(0, count)
          .map((img) =>
            img.naturalWidth > 0 ? 'loaded' : img.complete && img.currentSrc !== '' ? 'broken' : 'waiting',
          ),
      first,
    );
}

/** The addresses of the first page's covers (the list may grow once the connection is back). */
const firstPage = (app: AppHarness) =>
  app.screen
    .locator(LIST_COVERS)
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).slice(0, 12).map((img) => new URL(img.src).pathname));

/** How often each of `paths` was asked. */
const timesAsked = (asked: Map<string, number>, paths: readonly string[]) => paths.map((p) => asked.get(p) ?? 0);

/** Counts the requests of each cover address from now on. */
function countCoverRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/cover/')) counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
  });
  return counts;
}

/**
 * Holds every cover request from now on; `drop` takes the connection away with them on their
 * way, as a connection that drops while a screen's covers are coming.
 */
async function holdCovers(page: Page): Promise<{ held: Route[]; drop: () => Promise<void> }> {
  const held: Route[] = [];
  await page.route(COVERS, (route) => void held.push(route));
  return {
    held,
    drop: async () => {
      // the start's own idle work (the menu's entries, the toolkit's pieces) fetched first: this
      // is about covers only
      await expect(page.locator('ion-menu ion-item')).toHaveCount(11);
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      await page.context().setOffline(true);
      for (const route of held.splice(0)) await route.abort('internetdisconnected');
      await page.unroute(COVERS);
    },
  };
}

test.describe('covers that failed', () => {
  test('on All Anime, offline to the end and back: each broken cover is asked again once per return', async ({
    app,
    page,
  }) => {
    const covers = await holdCovers(page);
    await app.open('/list');
    await expect(app.screen.locator('app-title-card')).toHaveCount(12);
    await expect.poll(() => covers.held.length).toBeGreaterThan(0);
    await covers.drop();
    // the lazy covers further down are asked now, offline
    await app.scrollToEnd();
    await expect.poll(() => coverStates(app, LIST_COVERS, 12)).toEqual(Array(12).fill('broken'));
    const page1 = await firstPage(app);

    const asked = countCoverRequests(page);
    await page.context().setOffline(false);
    await expect.poll(() => coverStates(app, LIST_COVERS, 12)).toEqual(Array(12).fill('loaded'));
    expect(timesAsked(asked, page1), 'requests of each cover after the return').toEqual(Array(12).fill(1));

    // a second return asks nothing more: every cover came
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await app.scrollTo(0);
    await expect.poll(() => coverStates(app, LIST_COVERS, 12)).toEqual(Array(12).fill('loaded'));
    expect(timesAsked(asked, page1)).toEqual(Array(12).fill(1));
  });

  test('a cover that fails again is asked again at the next return, and only then', async ({ app, page }) => {
    const covers = await holdCovers(page);
    await app.open('/list');
    await expect.poll(() => covers.held.length).toBeGreaterThan(0);
    await covers.drop();
    await app.scrollToEnd();
    await expect.poll(() => coverStates(app, LIST_COVERS, 12)).toEqual(Array(12).fill('broken'));
    const page1 = await firstPage(app);

    // the connection comes back, but the covers' server does not answer yet
    const asked = countCoverRequests(page);
    await page.route(COVERS, (route) => route.abort('connectionrefused'));
    await page.context().setOffline(false);
    await expect.poll(() => timesAsked(asked, page1)).toEqual(Array(12).fill(1));
    await expect.poll(() => coverStates(app, LIST_COVERS, 12)).toEqual(Array(12).fill('broken'));

    await page.unroute(COVERS);
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(() => coverStates(app, LIST_COVERS, 12)).toEqual(Array(12).fill('loaded'));
    expect(timesAsked(asked, page1)).toEqual(Array(12).fill(2));
  });

  test('a card taken out far from the view is forgotten, and its cover asked once it is drawn again', async ({
    app,
    page,
  }) => {
    const fourth = await page.request.get('/api/apinanime?page=4');
    const ids = ((await fourth.json()) as { data: { id: number }[] }).data.map((t) => t.id);
    const paths = ids.map((id) => `/media/cover/${id}.jpg`);
    const held: Route[] = [];
    await page.route(
      (url) => paths.includes(url.pathname),
      (route) => void held.push(route),
    );
    await app.open('/list');
    const cards = app.screen.locator('app-title-card');
    for (let pages = 2; pages <= 4; pages++) {
      await expect(cards).not.toHaveCount(0);
      await app.scrollToEnd();
      await expect.poll(() => app.asked(`apinanime?page=${pages}`)).toBe(1);
    }
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(page.locator('ion-menu ion-item')).toHaveCount(11);
    await page.context().setOffline(true);
    for (const route of held.splice(0)) await route.abort('internetdisconnected');
    await page.unrouteAll();
    const fourthSelector = paths.map((p) => `img[src$="${p}"]`).join(',');
    const fourthCovers = app.screen.locator(fourthSelector);
    await expect.poll(async () => (await fourthCovers.count()) > 0).toBe(true);

    // far from the view the fourth page's cards are taken out; the connection comes back meanwhile
    await app.scrollTo(0);
    await expect(fourthCovers).toHaveCount(0);
    const asked = countCoverRequests(page);
    await page.context().setOffline(false);
    await app.scrollToEnd();
    await expect(fourthCovers).toHaveCount(12);
    for (let i = 0; i < 12; i += 2) await fourthCovers.nth(i).scrollIntoViewIfNeeded();
    await expect.poll(() => coverStates(app, fourthSelector)).toEqual(Array(12).fill('loaded'));
    expect(timesAsked(asked, paths), 'requests of each cover of the fourth page').toEqual(Array(12).fill(1));
  });

  for (const [name, path, selector] of [
    ['the detail poster', '/video/1', 'ion-card.poster img'],
    ['home’s cards', '/home', 'app-home-card img'],
  ] as const) {
    test(`${name} that failed come when the connection does`, async ({ app, page }) => {
      const covers = await holdCovers(page);
      await app.open(path);
      await expect.poll(() => covers.held.length).toBeGreaterThan(0);
      await covers.drop();
      await expect.poll(async () => (await coverStates(app, selector)).includes('broken')).toBe(true);
      await page.context().setOffline(false);
      await expect
        .poll(async () => (await coverStates(app, selector)).filter((state) => state === 'broken'))
        .toEqual([]);
    });
  }
});
