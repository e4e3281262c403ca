import { readFileSync } from 'node:fs';
import { Page, Route } from '@playwright/test';
import { AppHarness, expect, test } from './support/fixtures';

/** The modules of a route's screen that no other route's screen needs, as the build listed them. */
function ownModules(route: string): string[] {
  const page = readFileSync('www/index.html', 'utf8');
  const json = /<script type="application\/json" id="start-modules">([^<]*)<\/script>/.exec(page)?.[1];
  if (json === undefined) throw new Error('no list of start modules in www/index.html');
  const routes = JSON.parse(json) as Record<string, string[] | string>;
  const others = new Set(
    Object.entries(routes)
      .filter(([name, modules]) => name !== route && Array.isArray(modules))
      .flatMap(([, modules]) => modules as string[]),
  );
  const own = (routes[route] as string[]).filter((name) => !others.has(name));
  if (own.length === 0) throw new Error(`no module of ${route} alone`);
  return own;
}

/** Records each screen the toolkit animates in or out: its transition ran. */
async function watchTransitions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const animated: string[] = [];
    (window as unknown as { animatedScreens: string[] }).animatedScreens = animated;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      if (this.classList.contains('ion-page')) animated.push(this.tagName.toLowerCase());
      return animate.apply(this, args);
    };
  });
}

const animatedScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { animatedScreens: string[] }).animatedScreens.slice());

/** Opens a menu entry and sees its screen come in front, by a transition. */
async function openWithTransition(app: AppHarness, entry: string, screen: string, path: string): Promise<void> {
  const before = (await animatedScreens(app.page)).length;
  await app.openFromMenu(entry);
  await expect(app.page).toHaveURL(new RegExp(`${path}$`));
  await expect(app.screen).toHaveJSProperty('tagName', screen.toUpperCase());
  await expect.poll(async () => (await animatedScreens(app.page)).slice(before)).toContain(screen);
}

/**
 * Opens home with the background loading of screens held at Complete Anime's code (the fourth
 * screen it loads), so that the screens after it have not been fetched; then the connection
 * drops with that request on its way.
 */
async function dropConnectionWhilePreloading(app: AppHarness): Promise<void> {
  const held: Route[] = [];
  const own = ownModules('complete');
  await app.page.route(
    (url) => own.includes(url.pathname.slice(1)),
    (route) => void held.push(route),
  );
  await app.open('/home');
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // the menu's entries are drawn once the start is idle
  await expect(app.page.locator('ion-menu ion-item')).toHaveCount(11);
  await app.page.context().setOffline(true);
  for (const route of held) await route.abort('internetdisconnected');
  await app.page.unrouteAll();
}

test.describe("a screen's code", () => {
  test('a normal navigation runs its transition', async ({ app }) => {
    await watchTransitions(app.page);
    await app.open('/home');
    await openWithTransition(app, 'Genre', 'app-genre', '/genre');
    await openWithTransition(app, 'All Anime', 'app-list', '/list');
  });

  test('not fetched offline: the tap says so, and once online the screen opens with its transition', async ({
    app,
  }) => {
    await watchTransitions(app.page);
    await dropConnectionWhilePreloading(app);

    await app.openFromMenu('Genre');
    await expect.poll(() => app.alerts).toEqual(['Please check your connection']);
    await expect(app.page).toHaveURL(/\/home$/);
    await expect(app.screen).toHaveJSProperty('tagName', 'APP-HOME');

    await app.page.context().setOffline(false);
    await openWithTransition(app, 'Genre', 'app-genre', '/genre');
    await openWithTransition(app, 'All Anime', 'app-list', '/list');
    // the screen whose code was on its way when the connection dropped: the browser keeps that
    // failure, so its address is opened afresh, once
    await app.openFromMenu('Complete Anime');
    await expect(app.page).toHaveURL(/\/complete$/);
    await expect(app.screen).toHaveJSProperty('tagName', 'APP-COMPLETE');
    await expect(app.screen.locator('app-title-card').first()).toBeVisible();
    // and the screens go on with their transitions
    await openWithTransition(app, 'Genre', 'app-genre', '/genre');
    expect(app.alerts).toEqual(['Please check your connection']);
  });
});
