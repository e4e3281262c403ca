import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Locator } from '@playwright/test';
import { AppHarness, expect, test } from './support/fixtures';
import { screenshotsInEveryLook, twoFrames } from './support/looks';
import { aFilm, anEpisode, openOverByPush } from './support/playback';

const CONNECTION_ERROR = 'Please check your connection';
/** The app's build that the tests run against. */
const BUILD = join(__dirname, '..', 'www');

/** A screen that asks the service when it is opened, and how the tests reach and read it. */
interface Screen {
  readonly name: string;
  /** Where the screen is, once its ids are known. */
  readonly path: (ids: Ids) => string;
  /** The menu entry that opens it, for the screens the side menu has; others are opened by a push. */
  readonly entry?: string;
  /** The requests that fail offline, one entry each: each is asked again once at the return. */
  readonly asks: (ids: Ids) => readonly string[];
  /** Requests that fail offline too but are not asked again: an overlay's, whose answer is not used. */
  readonly once?: (ids: Ids) => readonly string[];
  /** The requests that follow, once each, when those have been answered at the return. */
  readonly then?: (ids: Ids) => readonly string[];
  /** Waits until the screen has all of its content, when it comes in parts. */
  readonly whole?: (app: AppHarness) => Promise<void>;
  /** What the screen shows once its content has come. */
  readonly content: (app: AppHarness) => Locator;
  /** Whether a failure also says "Please check your connection" in the message box, as it did. */
  readonly alerts: boolean;
}

interface Ids {
  readonly film: number;
  readonly episode: number;
}

const SCREENS: readonly Screen[] = [
  {
    name: 'home',
    path: () => '/home',
    entry: 'Home',
    asks: () => ['cek'],
    then: () => ['getapihome'],
    content: (app) => app.screen.locator('[data-section="all"] app-home-card'),
    // the carousels were set up while the notice hid them: laid out once shown, from their second card
    whole: async (app) => {
      for (const key of ['ongoing', 'all', 'complete', 'movie']) {
        await expect
          .poll(() =>
            app.screen
              .locator(`[data-section="${key}"] swiper-container`)
              .evaluate((el: HTMLElement & { swiper: { slides: HTMLElement[]; activeIndex: number } }) => ({
                sized: el.swiper.slides.length > 0 && el.swiper.slides.every((slide) => slide.offsetWidth > 0),
                activeIndex: el.swiper.activeIndex,
              })),
          )
          .toEqual({ sized: true, activeIndex: key === 'all' || key === 'movie' ? expect.any(Number) : 1 });
      }
    },
    alerts: false,
  },
  ...(
    [
      ['All Anime', '/list', 'apinanime'],
      ['Ongoing Anime', '/ongoing', 'nanimeongoing'],
      ['Complete Anime', '/complete', 'nanimecomplete'],
      ['Movie', '/movie', 'nanimemovie'],
    ] as const
  ).map(([entry, path, asks]): Screen => ({
    name: path.slice(1),
    path: () => path,
    entry,
    asks: () => [asks],
    content: (app) => app.screen.locator('app-title-card'),
    alerts: true,
  })),
  {
    name: 'genre',
    path: () => '/genre',
    entry: 'Genre',
    // the overlay's own request is not the list's: only the list's is asked again
    asks: () => ['genrenanime'],
    once: () => ['genrenanime'],
    content: (app) => app.screen.locator('ion-list ion-item'),
    // every genre's row, its count asked once the genres have come
    whole: async (app) => {
      const genres = (await (await app.page.request.get('/api/genrenanime')).json()) as unknown[];
      await expect(app.screen.locator('ion-list ion-item')).toHaveCount(genres.length);
    },
    alerts: false,
  },
  {
    name: 'jadwalrilis',
    path: () => '/jadwalrilis',
    entry: 'Jadwal Rilis',
    asks: () => ['jadwalrilisnanime'],
    content: (app) => app.screen.locator('section.day .entry'),
    alerts: false,
  },
  {
    name: 'genredetail',
    path: () => '/genredetail/1',
    asks: () => ['genrenanimedetail/1', 'genrenanimenama/1'],
    content: (app) => app.screen.locator('app-title-card'),
    alerts: true,
  },
  {
    name: 'video',
    path: ({ film }) => `/video/${film}`,
    asks: ({ film }) => [`getapidetail/${film}`],
    content: (app) => app.screen.locator('ion-content h1'),
    alerts: true,
  },
  {
    name: 'moviedetail',
    path: ({ film }) => `/moviedetail/${film}`,
    // the record, and the showing's own request that takes the loading picture away
    asks: ({ film }) => [`nanimemoviedetail/${film}`, `nanimemoviedetail/${film}`],
    content: (app) => app.screen.locator('ion-content ion-card.film'),
    alerts: true,
  },
  {
    name: 'download',
    path: ({ episode }) => `/download/${episode}`,
    asks: ({ episode }) => [`download/${episode}`],
    content: (app) => app.screen.locator('ion-content section.block'),
    alerts: false,
  },
];

/** The path of the tests' own requests, which mark a point in the page's requests. */
const MARK = 'versiapp/11?mark=';

const notice = (app: AppHarness) => app.screen.locator('app-retry-notice');
const retryButton = (app: AppHarness) => notice(app).locator('ion-button');

/** How often each of `paths` was asked. */
function counts(app: AppHarness, paths: readonly string[]): Record<string, number> {
  return Object.fromEntries(paths.map((p) => [p, app.asked(p)]));
}

/** How often each path stands in `paths`. */
function tally(paths: readonly string[]): Record<string, number> {
  const counted: Record<string, number> = {};
  for (const p of paths) counted[p] = (counted[p] ?? 0) + 1;
  return counted;
}

/** The service paths the app asked, without the tests' own marks. */
function asked(app: AppHarness): string[] {
  return app.apiPaths.filter((p) => !p.startsWith(MARK));
}

/**
 * Waits until every request the page has sent so far is recorded: a request of its own sent
 * now is seen after them. Used before checking that nothing more was asked.
 */
async function requestsSeen(app: AppHarness): Promise<void> {
  const mark = `${MARK}${Math.random().toString(36).slice(2)}`;
  await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await app.page.evaluate(
    (path) =>
      fetch(`/api/${path}`).then(
        () => undefined,
        () => undefined,
      ),
    mark,
  );
  await expect.poll(() => app.apiPaths.includes(mark)).toBe(true);
}

/**
 * Opens a screen of no requests and brings in the code of every screen and of every part a
 * screen fetches later (a transition's animation, a block drawn when the page is idle): a
 * screen's code that fails to come offline is another matter than its requests, and a
 * screen opened here then needs nothing more than the service.
 */
async function allCodeIn(app: AppHarness): Promise<void> {
  const modules = readdirSync(BUILD).filter((name) => /^chunk-[\w-]+\.js$/.test(name));
  expect(modules.length).toBeGreaterThan(10);
  await app.open('/privacy');
  await app.page.evaluate((names) => Promise.all(names.map((name) => import(`/${name}`))), modules);
  // and the router holds every screen: one not yet loaded by it is not even asked for offline
  await expect(app.page.locator('html[data-screens="loaded"]')).toHaveCount(1, { timeout: 15_000 });
}

/** Opens a screen as a user would: its menu entry, or a notification that names it. */
async function openScreen(app: AppHarness, screen: Screen, ids: Ids): Promise<void> {
  const path = screen.path(ids);
  if (screen.entry) await app.openFromMenu(screen.entry);
  else await openOverByPush(app, path);
  await expect(app.page).toHaveURL(new RegExp(`${path}$`));
  await expect(app.screen.locator('ion-menu-button, ion-back-button').first()).toBeVisible();
  // an overlay of the screen's opening goes by itself, and soon: its request fails at once
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
}

async function catalogueIds(app: AppHarness): Promise<Ids> {
  const { id: film } = await aFilm(app);
  const { id: episode } = await anEpisode(app);
  return { film, episode };
}

/** Every look, as `recovery-<name>-<state>-<width>x<height>-<scheme>.png`. */
function screenshots(app: AppHarness, name: string, state: string, ready: () => Promise<void>): Promise<void> {
  return screenshotsInEveryLook(app.page, `recovery-${name}-${state}`, async () => {
    await ready();
    // the menu gone and the move between screens over: one screen shown
    await expect(app.page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(app.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await twoFrames(app.page);
  });
}

test.describe('a screen opened offline', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: says so with "Coba lagi", fills in by itself once online, each failed request asked once, and a later return asks nothing`, async ({
      app,
      context,
    }) => {
      const ids = await catalogueIds(app);
      const failed = screen.asks(ids);
      const later = screen.then?.(ids) ?? [];
      const once = screen.once?.(ids) ?? [];
      await allCodeIn(app);
      await context.setOffline(true);
      await openScreen(app, screen, ids);

      await expect(notice(app)).toBeVisible();
      await expect(notice(app).locator('p')).toHaveText(CONNECTION_ERROR);
      await expect(retryButton(app)).toHaveText('Coba lagi');
      await expect(screen.content(app)).toHaveCount(0);
      await expect.poll(() => app.alerts).toEqual(screen.alerts ? [CONNECTION_ERROR] : []);
      await expect
        .poll(() => counts(app, failed), 'the requests that failed offline')
        .toEqual(tally([...failed, ...once]));
      await screenshots(app, screen.name, 'offline', () => expect(notice(app)).toBeVisible());

      await context.setOffline(false);
      // a platform that tells of one return twice still makes one return
      await app.page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect(screen.content(app).first()).toBeVisible();
      await expect(notice(app)).toHaveCount(0);
      await screen.whole?.(app);
      await requestsSeen(app);
      expect(counts(app, [...failed, ...later]), 'each failed request asked again once').toEqual(
        tally([...failed, ...once, ...failed, ...later]),
      );
      expect(app.alerts).toEqual(screen.alerts ? [CONNECTION_ERROR] : []);
      await screenshots(app, screen.name, 'online', () => expect(screen.content(app).first()).toBeVisible());

      // the screen has its content: another return leaves it alone
      const before = asked(app).length;
      await context.setOffline(true);
      await context.setOffline(false);
      await requestsSeen(app);
      expect(asked(app).slice(before), 'asked on a return after the content came').toEqual([]);
    });
  }
});

/** Makes every request of `paths` fail, until the answer is called. */
async function failing(app: AppHarness, paths: readonly string[]): Promise<() => Promise<void>> {
  const patterns = [...new Set(paths)].map((p) => `**/api/${p}`);
  for (const pattern of patterns) await app.page.route(pattern, (route) => route.abort('connectionrefused'));
  return async () => {
    for (const pattern of patterns) await app.page.unroute(pattern);
  };
}

test.describe('a screen whose request failed', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: "Coba lagi" asks again what failed, once, and the content comes`, async ({ app }) => {
      const ids = await catalogueIds(app);
      const failed = screen.asks(ids);
      const once = screen.once?.(ids) ?? [];
      const later = screen.then?.(ids) ?? [];
      const mend = await failing(app, failed);
      await allCodeIn(app);
      await openScreen(app, screen, ids);
      await expect(retryButton(app)).toBeVisible();
      await expect.poll(() => counts(app, failed)).toEqual(tally([...failed, ...once]));
      await mend();
      await retryButton(app).click();
      await expect(screen.content(app).first()).toBeVisible();
      await expect(notice(app)).toHaveCount(0);
      await screen.whole?.(app);
      await requestsSeen(app);
      expect(counts(app, [...failed, ...later])).toEqual(tally([...failed, ...once, ...failed, ...later]));
      expect(app.alerts).toEqual(screen.alerts ? [CONNECTION_ERROR] : []);
    });
  }

  for (const screen of SCREENS.filter((s) => s.entry !== undefined)) {
    test(`${screen.name}: its menu entry, chosen while it is in front, asks again what failed`, async ({ app }) => {
      const ids = await catalogueIds(app);
      const failed = screen.asks(ids);
      const once = screen.once?.(ids) ?? [];
      const later = screen.then?.(ids) ?? [];
      const mend = await failing(app, failed);
      await allCodeIn(app);
      await openScreen(app, screen, ids);
      await expect(retryButton(app)).toBeVisible();
      await expect.poll(() => counts(app, failed)).toEqual(tally([...failed, ...once]));
      await mend();
      await app.openFromMenu(screen.entry as string);
      await expect(screen.content(app).first()).toBeVisible();
      await expect(notice(app)).toHaveCount(0);
      await screen.whole?.(app);
      await requestsSeen(app);
      expect(counts(app, [...failed, ...later])).toEqual(tally([...failed, ...once, ...failed, ...later]));

      // with its content there, the entry asks nothing more
      const before = asked(app).length;
      await app.openFromMenu(screen.entry as string);
      await expect(app.page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await requestsSeen(app);
      expect(asked(app).slice(before)).toEqual([]);
    });
  }
});

test('genre: the rows whose counts failed come at the return, the others are not asked again', async ({
  app,
  context,
}) => {
  const genres = (await (await app.page.request.get('/api/genrenanime')).json()) as { id: number; nama: string }[];
  const [lost, ...kept] = genres;
  const mend = await failing(app, [`countgenrenanime/${lost.id}`]);
  await allCodeIn(app);
  await app.openFromMenu('Genre');
  const rows = app.screen.locator('ion-list ion-item');
  await expect(rows).toHaveCount(kept.length);
  await expect(retryButton(app)).toBeVisible();
  await requestsSeen(app);
  const before = [...asked(app)];
  await mend();
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(rows).toHaveCount(genres.length);
  await expect(rows.filter({ hasText: lost.nama })).toHaveCount(1);
  await expect(notice(app)).toHaveCount(0);
  await requestsSeen(app);
  expect(asked(app).slice(before.length)).toEqual([`countgenrenanime/${lost.id}`]);
});

test('jadwalrilis: a pull asks a failed week again, and a pull over a shown week reloads it', async ({ app }) => {
  const mend = await failing(app, ['jadwalrilisnanime']);
  await app.open('/jadwalrilis');
  await expect(retryButton(app)).toBeVisible();
  await expect(app.screen.locator('section.day')).toHaveCount(0);
  await mend();
  await app.pullDown();
  const entries = app.screen.locator('section.day .entry');
  await expect(entries.first()).toBeVisible();
  await expect(notice(app)).toHaveCount(0);
  expect(app.asked('jadwalrilisnanime')).toBe(2);
  // the control has closed before the next pull
  await expect(app.screen.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing)/);
  await app.pullDown();
  await expect.poll(() => app.asked('jadwalrilisnanime')).toBe(3);
  await expect(entries.first()).toBeVisible();
});

test.describe('a return whose request fails again', () => {
  for (const screen of SCREENS.filter((s) => s.alerts)) {
    test(`${screen.name}: keeps the notice without another message box, and the next return asks once more`, async ({
      app,
      context,
    }) => {
      const ids = await catalogueIds(app);
      const failed = screen.asks(ids);
      const mend = await failing(app, failed);
      await allCodeIn(app);
      await openScreen(app, screen, ids);
      await expect(retryButton(app)).toBeVisible();
      await expect.poll(() => app.alerts).toEqual([CONNECTION_ERROR]);
      await expect.poll(() => counts(app, failed)).toEqual(tally(failed));

      // the user asked nothing: the notice says it all
      await context.setOffline(true);
      await context.setOffline(false);
      await expect.poll(() => counts(app, failed)).toEqual(tally([...failed, ...failed]));
      await expect(retryButton(app)).toBeEnabled();
      await requestsSeen(app);
      expect(app.alerts).toEqual([CONNECTION_ERROR]);

      await mend();
      await context.setOffline(true);
      await context.setOffline(false);
      await expect(screen.content(app).first()).toBeVisible();
      await requestsSeen(app);
      expect(counts(app, failed)).toEqual(tally([...failed, ...failed, ...failed]));
      expect(app.alerts).toEqual([CONNECTION_ERROR]);
    });
  }
});
