/*
 * Drives the app in a browser with faked answers and checks that searches nobody waits for any
 * more are dropped. Requests faked with `never` stay held, which lets a test fill the six request
 * places and free one when it chooses. The browser's `requestfailed` event shows which requests
 * were aborted, and the page's clock is faked so that waits pass by ticks. Each test ends by
 * checking that an abort put no error in front of the user.
 */
import { AppHarness, expect, test } from './support/fixtures';
import * as detail from './support/detail';
import {
  CONNECTION_ERROR,
  detailAnswer,
  episodes,
  openFromCard,
  overlayGone,
  titleRecord,
  watchRequests,
} from './support/detail';
import { PENCARIAN, card, searchFor, titleSearches, untilShown } from './support/search';

const GENRES = [1, 2, 3, 4, 5].map((id) => ({ id, nama: `Genre ${id}` }));

test.describe('a superseded search with the six request places full', () => {
  test('gives its place up at once: taken out of the queue while it waits, aborted while in flight', async ({
    app,
  }) => {
    // Aborted requests turn up here as bare paths. A search that never left the queue does not,
    // which is how the two ways of being dropped are told apart.
    const failed: string[] = [];
    app.page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname.replace(/^\/api\//, '')));
    // Installed before the app is opened, so that the timers the app sets run on the fake clock
    // from the start.
    await app.page.clock.install();
    await watchRequests(app);
    await app.fake('genrenanime', { json: GENRES });
    // genre 1's count answers, so that its row can be opened; the other four stay held
    await app.fake('countgenrenanime/*', (route) =>
      route.request().url().endsWith('/1') ? { json: 3 } : { never: true },
    );
    await app.fake('genrenanimedetail/*', { never: true });
    await app.fake('genrenanimenama/*', { never: true });
    await app.fake('pencariannanime/*', { never: true });

    await app.open('/genre');
    // Five genres ask for their counts and the first is answered, so four places stay taken.
    await expect.poll(() => app.held.length).toBe(4);
    await app.screen.locator('ion-list ion-item', { hasText: 'Genre 1' }).click();
    await expect(app.page).toHaveURL(/\/genredetail\/1$/);
    // the genre's first page and name: six requests held, every place taken
    await expect.poll(() => app.held.length).toBe(6);
    await app.screen.locator('ion-header app-search-button ion-button').click();
    await expect(app.page).toHaveURL(/\/pencarian$/);
    await app.pauseClock();

    // superseded while it waits: it never goes out, the newer text takes the first free place
    await searchFor(app, PENCARIAN, 'kisah');
    await searchFor(app, PENCARIAN, 'senja');
    // Neither text has gone out yet: with six requests held there is no place for one.
    expect(await titleSearches(app)).toEqual([]);
    // Answering the genre's name frees exactly one place. Had the older text stayed in the queue,
    // it would have gone out first.
    await (
      await app.heldRequest('genrenanimenama/1')
    ).fulfill({ status: 200, contentType: 'application/json', body: '"Aksi"' });
    await expect.poll(() => titleSearches(app)).toEqual(['pencariannanime/senja']);
    // The request has to be held, and so in flight, before the next text replaces it; otherwise
    // this would test the queue a second time.
    await app.heldRequest('pencariannanime/senja');

    // superseded in flight, with the places full again: it is aborted and the newer one goes out
    // with nothing else answered
    await searchFor(app, PENCARIAN, 'senja merah');
    await expect.poll(() => titleSearches(app)).toEqual(['pencariannanime/senja', 'pencariannanime/senja%20merah']);
    // The aborted search alone has failed. `kisah` is missing because it was never sent, and the
    // held genre requests are left in peace.
    await expect.poll(() => failed).toEqual(['pencariannanime/senja']);

    await (
      await app.heldRequest('pencariannanime/senja%20merah')
    ).fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify([card(1, 'Senja Merah'), card(2, 'Kisah Laut')]),
    });
    await untilShown(app, ['Senja Merah']);
    // the aborted requests failed no one
    await app.tick(3000);
    expect(app.alerts).toEqual([]);
    await expect(app.page.locator('ion-toast, ion-alert')).toHaveCount(0);
    await expect(app.page.getByText(CONNECTION_ERROR)).toHaveCount(0);
    await app.page.screenshot({ path: 'test-results/screens/abort-search-390x844.png' });
    // The result has to survive the turn to landscape as well, so it is checked again after the
    // layout changes.
    await app.page.setViewportSize({ width: 844, height: 390 });
    await app.tick(100);
    await untilShown(app, ['Senja Merah']);
    await app.page.screenshot({ path: 'test-results/screens/abort-search-844x390.png' });
  });
});

test.describe('leaving a screen while its search is under way', () => {
  // Each case holds a name, the path of the search request without `/api/`, and the steps that
  // bring the app to the point where that search has been typed.
  const cases: [string, string, (app: AppHarness) => Promise<void>][] = [
    [
      'the title search',
      'pencariannanime/kisah',
      async (app) => {
        // The search is never answered, so it is still under way when the test leaves the screen.
        await app.fake('pencariannanime/*', { never: true });
        await app.open('/list');
        await app.screen.locator('ion-header app-search-button ion-button').click();
        await expect(app.page).toHaveURL(/\/pencarian$/);
        await app.pauseClock();
        await searchFor(app, PENCARIAN, 'kisah');
      },
    ],
    [
      "a title's episode search",
      'pencarianepisodenanime/7/episode%201',
      async (app) => {
        await app.fake('getapidetail/7', { json: detailAnswer(titleRecord(7, 2), [], episodes(101, 3)) });
        await app.fake('pencarianepisodenanime/**', { never: true });
        await openFromCard(app, 7);
        await expect(detail.episodeRows(app)).toHaveCount(3);
        // The loading overlay has to be gone before the clock is paused and the search typed.
        await overlayGone(app);
        await app.pauseClock();
        await detail.searchFor(app, 'episode 1');
      },
    ],
  ];
  for (const [name, path, search] of cases) {
    test(`${name}: going back aborts its request, with no word of a failure`, async ({ app }) => {
      const failed: string[] = [];
      // Listening starts before the app is opened, so a request failing at any point of the steps
      // would be noticed.
      app.page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname.replace(/^\/api\//, '')));
      await app.page.clock.install();
      await search(app);
      // Makes sure the request is out before going back. Leaving earlier would find nothing to
      // abort.
      await app.heldRequest(path);
      // Shows that the failure found below comes from going back and not from the steps before it.
      expect(failed).toEqual([]);
      await app.screen.locator('ion-header ion-back-button').click();
      // The clock is paused by now, so it has to be moved on by hand while the screen is left, for
      // at most 5000 ms.
      await app.tickUntil(async () => failed.length > 0, 5000);
      // Exactly one entry: the search was aborted once and not sent again.
      expect(failed).toEqual([path]);
      await app.tick(3000);
      expect(app.alerts).toEqual([]);
      await expect(app.page.getByText(CONNECTION_ERROR)).toHaveCount(0);
      // The first part of the path differs between the cases, so neither picture overwrites the
      // other, and it holds no slash that would start a folder.
      await app.page.screenshot({ path: `test-results/screens/abort-left-${path.split('/')[0]}-390x844.png` });
    });
  }
});
