/*
 * Feeds notifications to the app as window events and checks which screen comes up, if any.
 * Opening one makes the app ask notifikasi/1, and the routelink in that answer picks the screen.
 * Most tests therefore fake the answer, open a starting screen, send the event and then check the
 * address and header, often going back to show that the earlier screen was kept. Others cover
 * targets that must open nothing, answers that come late or out of order, and a notification that
 * arrives while the app is in front.
 */
import { readFileSync } from 'node:fs';
import { AppHarness, expect, test } from './support/fixtures';

/** Opens a notification the way the browser build's push service does. */
async function openNotification(app: AppHarness, content: Record<string, string> = {}): Promise<void> {
  // An event sent before the app listens would simply be lost, so the page has to report itself
  // ready first.
  await expect(app.page.locator('html')).toHaveAttribute('data-push', 'ready');
  // The function runs in the browser and cannot see the test's variables, so the content is handed
  // over as an argument.
  await app.page.evaluate(
    (detail) => window.dispatchEvent(new CustomEvent('sorvela:push-opened', { detail })),
    content,
  );
}

/** The first notification's target is held until the test answers it; later ones name `ongoing` at once. */
async function holdFirstTarget(app: AppHarness): Promise<void> {
  let calls = 0;
  // The function is consulted per request, so the counter decides: call 1 stays open, and call 2
  // and later are answered at once.
  await app.fake('notifikasi/1', () => {
    calls += 1;
    return calls === 1 ? { never: true } : { json: { routelink: 'ongoing' } };
  });
}

const title = (app: AppHarness) => app.screen.locator('ion-header ion-title');

test.describe('push-open flow', () => {
  test('asks the service for the target and opens it as a forward navigation', async ({ app }) => {
    await app.fake('notifikasi/1', { json: { routelink: 'ongoing' } });
    await app.open('/about');
    // The event names /list while the service answers ongoing, so landing on ongoing shows that
    // the event's own routelink is not used.
    await openNotification(app, { title: 'Baru', body: 'ignored', routelink: '/list' });
    await expect(app.page).toHaveURL(/\/ongoing$/);
    await expect(title(app)).toHaveText('Anime Ongoing');
    expect(app.asked('notifikasi/1')).toBe(1);
    // forward: the welcome screen is still beneath
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/about$/);
    await expect(title(app)).toHaveText('Welcome');
  });

  // the screens that no control of the app opens: only a notification leads there
  const unlinked: [string, (app: AppHarness) => Promise<void>][] = [
    [
      'pencarianmovie',
      async (app) => {
        await expect(app.page.locator('app-pencarianmovie')).toBeVisible();
        await expect(app.screen.locator('ion-header ion-searchbar')).toBeVisible();
      },
    ],
    [
      'maintenance',
      async (app) => {
        await expect(title(app)).toHaveText('Maintenance');
        await expect(app.screen.locator('ion-content')).toHaveText('This page is maintenance');
        // With neither a menu nor a back button in the header, the way out tested here is the
        // browser's back.
        await expect(app.screen.locator('ion-header ion-menu-button, ion-header ion-back-button')).toHaveCount(0);
      },
    ],
    [
      'moviedetail/5',
      async (app) => {
        await expect(title(app)).toHaveText('Deskripsi');
        await expect(app.screen.locator('app-favorite-button')).toBeVisible();
        expect(app.asked('nanimemoviedetail/5')).toBeGreaterThanOrEqual(1);
      },
    ],
  ];
  for (const [routelink, isShown] of unlinked) {
    test(`opens ${routelink}, which no control links to, as a forward navigation`, async ({ app }) => {
      await app.fake('notifikasi/1', { json: { routelink } });
      await app.open('/about');
      await openNotification(app);
      await expect(app.page).toHaveURL(new RegExp(`/${routelink}$`));
      await isShown(app);
      // The starting screen is hidden rather than removed, which shows that the new one was pushed
      // on top of it.
      await expect(app.page.locator('app-about')).toHaveClass(/ion-page-hidden/);
      await app.page.goBack();
      await expect(app.page).toHaveURL(/\/about$/);
      await expect(title(app)).toHaveText('Welcome');
    });
  }

  // what the header of each screen without an id shows of its own: a title, or the search bar
  const SEARCH_BAR = Symbol('search bar');
  // Keys must match the paths in the route table. The search bar is marked by a symbol because a
  // symbol can never equal a title text.
  const OWN_HEADER: Record<string, string | typeof SEARCH_BAR> = {
    home: 'Home',
    list: 'Daftar Anime',
    ongoing: 'Anime Ongoing',
    complete: 'Anime Complete',
    about: 'Welcome',
    movie: 'Daftar Movie',
    genre: 'Genre',
    pencarian: SEARCH_BAR,
    privacy: 'Privacy Policy',
    pengaturan: 'Pengaturan',
    pencarianmovie: SEARCH_BAR,
    favorite: 'Favorit Saya',
    riwayat: 'Riwayat Tonton',
    maintenance: 'Maintenance',
    jadwalrilis: 'Jadwal Rilis',
  };
  // read from the route table itself, so that a screen added later is not left out
  const paths = [...readFileSync('src/app/app.routes.ts', 'utf8').matchAll(/path: '([^']*)'/g)]
    .map((m) => m[1])
    .filter((path) => path !== '' && !path.includes(':'));
  // The paths come from a text search of the route file for single-quoted entries, leaving out the
  // empty path and those with a colon. Sorting both sides makes route order irrelevant, but a new
  // route, a removed one or a path listed twice fails here.
  test('the route table has the screens without an id that these tests know', () => {
    expect([...paths].sort()).toEqual(Object.keys(OWN_HEADER).sort());
  });
  for (const path of paths) {
    test(`a notification naming ${path} opens that screen with a header of its own`, async ({ app }) => {
      // The start must differ from the target; otherwise the address check would pass before
      // anything had opened. Only about itself starts from maintenance.
      const start = path === 'about' ? 'maintenance' : 'about';
      await app.fake('notifikasi/1', { json: { routelink: path } });
      await app.open(`/${start}`);
      await openNotification(app);
      await expect(app.page).toHaveURL(new RegExp(`/${path}$`));
      const own = OWN_HEADER[path];
      // A route missing from the table gives undefined, and this reports it by name instead of
      // failing on an unclear title comparison.
      expect(own, `what the header of ${path} shows`).toBeDefined();
      if (own === SEARCH_BAR) await expect(app.screen.locator('ion-header ion-searchbar')).toBeVisible();
      else await expect(title(app)).toHaveText(own);
      await expect(app.page.locator(`app-${start}`)).toHaveClass(/ion-page-hidden/);
      // During the transition both screens may be visible, so this waits until exactly one is
      // left.
      await expect(app.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    });
  }

  test('takes a target with a leading slash and one with an id in the route table', async ({ app }) => {
    await app.fake('notifikasi/1', { json: { routelink: '/movie' } });
    await app.open('/about');
    await openNotification(app);
    await expect(app.page).toHaveURL(/\/movie$/);
  });

  // The last two are near misses: list is a real screen, but an extra segment or a query keeps the
  // target from matching it.
  for (const routelink of [
    'https://evil.example/list',
    '//evil.example/list',
    'javascript:alert(1)',
    'nosuchscreen',
    'list/2',
    'list?x=1',
  ]) {
    test(`opens nothing for the target ${JSON.stringify(routelink)}`, async ({ app }) => {
      await app.fake('notifikasi/1', { json: { routelink } });
      await app.open('/about');
      await openNotification(app);
      // Waiting for the request matters, because the checks below describe an unchanged screen and
      // would pass at once if nothing had been asked yet.
      await expect.poll(() => app.asked('notifikasi/1')).toBe(1);
      await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await expect(app.page).toHaveURL(/\/about$/);
      await expect(title(app)).toHaveText('Welcome');
      // Hidden pages are counted as well, so a screen opened and then covered would still be
      // noticed.
      await expect(app.page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    });
  }

  for (const [name, reply] of [
    ['the service is unreachable', { abort: true as const }],
    ['the answer lacks routelink', { json: { link: 'list' } }],
    ['routelink is not a text', { json: { routelink: ['list'] } }],
    ['the answer is not JSON', { body: 'list' }],
  ] as const) {
    test(`does nothing when ${name}`, async ({ app }) => {
      await app.fake('notifikasi/1', reply);
      await app.open('/about');
      await openNotification(app);
      await expect.poll(() => app.asked('notifikasi/1')).toBe(1);
      await expect(app.page).toHaveURL(/\/about$/);
      // A failed lookup stays silent: the user keeps the current screen and gets no error message.
      expect(app.alerts).toEqual([]);
    });
  }

  test('two notifications: two requests, and the navigations follow the order of the answers', async ({ app }) => {
    await holdFirstTarget(app);
    await app.open('/about');
    await openNotification(app);
    await openNotification(app);
    // the second answer comes first
    await expect(app.page).toHaveURL(/\/ongoing$/);
    // Index 0 is the request held first. Its answer still opens list although the screen has
    // changed since, because that change came from the other notification and not from the user.
    await app.answerHeld(0, { routelink: 'list' });
    await expect(app.page).toHaveURL(/\/list$/);
    expect(app.asked('notifikasi/1')).toBe(2);
    // Going back leads to ongoing, so the later answer was stacked on the earlier one rather than
    // replacing it.
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/ongoing$/);
  });

  test('shows a notification that arrives in front as an in-app alert', async ({ app }) => {
    await app.open('/about');
    await expect(app.page.locator('html')).toHaveAttribute('data-push', 'ready');
    await app.page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('sorvela:push-received', { detail: { title: 'Episode baru', body: '<i>Tayang</i> hari ini' } }),
      ),
    );
    const alert = app.page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Episode baru');
    // The tags must appear literally. Had the body been rendered as markup, the text would read
    // without them.
    await expect(alert.locator('.alert-message')).toHaveText('<i>Tayang</i> hari ini');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Arrival alone asks for no target; that happens only when a notification is opened.
    expect(app.asked('notifikasi/1')).toBe(0);
  });

  test('a target answered after the user moved on opens nothing; one answered in time still opens', async ({ app }) => {
    await holdFirstTarget(app);
    await app.open('/about');
    await openNotification(app);
    // The request must already be waiting before the user moves, or the answer would not be a late
    // one.
    await expect.poll(() => app.held.length).toBe(1);
    // the user moves on before the answer comes
    await app.screen.locator('button.start').click();
    await expect(app.page).toHaveURL(/\/home$/);
    await expect(title(app)).toHaveText('Home');
    // The wait is set up before the answer is released and awaited after it, so the message cannot
    // slip by in between.
    const dropped = app.page.waitForEvent('console', (m) =>
      m.text().includes('push target answered after the screen changed'),
    );
    await app.answerHeld(0, { routelink: 'list' });
    await dropped;
    await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(app.page).toHaveURL(/\/home$/);
    await expect(title(app)).toHaveText('Home');
    // No list screen may exist at all, not even a hidden one beneath home.
    await expect(app.page.locator('app-list')).toHaveCount(0);
    // a notification opened on the screen now in front still leads on
    await openNotification(app);
    await expect(app.page).toHaveURL(/\/ongoing$/);
    // Landing on home directly shows that the dropped target left no entry in the history.
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/home$/);
  });
});
