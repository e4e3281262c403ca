/*
 * Drives the app through lost and regained connections and checks how players, searches, taps and
 * the library backup react. Each player test gets an id and its address from the service, makes
 * the address request fail, then counts requests, message boxes and frames as the connection
 * returns. The search tests do the same for a typed text, comparing what the page shows with what
 * the service answers directly. Where a test goes offline on a screen, it first waits until the
 * code of the screens has arrived, so that only the request under test can fail. Checks that
 * nothing more was asked follow a short real wait, because an absence cannot be polled for.
 */
import { Locator } from '@playwright/test';
import { AppHarness, expect, test } from './support/fixtures';
import { SIDEWAYS, UPRIGHT, screenshotsInEveryLook } from './support/looks';
import { episodeBlock, results, searchField, sent, toastsSeen, watchRequests, watchToasts } from './support/detail';
import { aFilm, anEpisode, openOverByPush, overlay, presetStore } from './support/playback';
import {
  PENCARIAN,
  SEARCH_SCREENS,
  field,
  openSearch,
  searchFor,
  shownTitles,
  titleSearches,
  untilShown,
} from './support/search';

/**
 * The text of a request that failed, in the message box and in the retry notice; a tap refused
 * while offline shows the other text, in a toast, and sends no request.
 */
const CONNECTION_ERROR = 'Please check your connection';
const NO_CONNECTION = 'Tidak ada koneksi internet';
const SIZES = [UPRIGHT, SIDEWAYS] as const;

/**
 * These helpers build the locator anew at each call and Playwright resolves it at each use, so
 * they keep working after the screen in front has changed.
 */
const notice = (app: AppHarness) => app.screen.locator('app-retry-notice');
const retryButton = (app: AppHarness) => app.screen.getByRole('button', { name: 'Coba lagi' });
const closeButton = (app: AppHarness) => app.screen.getByRole('button', { name: 'Tutup' });
const frame = (app: AppHarness) => app.page.locator('app-player-frame iframe');

/** How many modules of the route table's screens the page has not fetched yet. */
function screenModulesMissing(app: AppHarness): Promise<number> {
  // Runs inside the page, so it can use nothing from this module. A page without the start-modules
  // element yields an empty list and counts as 0 missing.
  return app.page.evaluate(() => {
    // each route's modules; the empty path names the route it redirects to
    const wanted = Object.values(
      JSON.parse(document.getElementById('start-modules')?.textContent ?? '{}') as Record<string, unknown>,
    )
      .filter((modules): modules is string[] => Array.isArray(modules))
      .flat();
    const fetched = new Set(
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname.slice(1)),
    );
    // With a.js and b.js wanted and only a.js fetched this gives 1. A module named by two routes
    // counts twice while it is missing, which does not matter to a caller that waits for 0.
    return wanted.filter((name) => !fetched.has(name)).length;
  });
}

/**
 * Waits until the code of every screen has arrived: the app loads it in the background, one
 * screen per idle period (which a paused clock would hold back), and a load that the test's
 * loss of connection broke is another matter than this file's.
 */
async function untilScreensLoaded(app: AppHarness): Promise<void> {
  // Must run while the page is still online: a module not yet fetched when the connection goes
  // would keep the count above 0 until the timeout.
  await expect.poll(() => screenModulesMissing(app), { message: 'the code of every screen', timeout: 15_000 }).toBe(0);
}

/** Takes the connection away, or gives it back, as the phone's radio would. */
function setOffline(app: AppHarness, offline: boolean): Promise<void> {
  return app.page.context().setOffline(offline);
}

/** Screenshots of the screen as it is now, in every look. */
const screenshots = (app: AppHarness, name: string) => screenshotsInEveryLook(app.page, name);

/** Whether the element is drawn upright: neither it nor anything around it is turned. */
function drawnUpright(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    // A transform is not inherited in computed style, so each ancestor has to be looked at. At the
    // top of a shadow tree parentElement is null, and the walk goes on from the host element.
    for (let node: Element | null = el; node; node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host) {
      const transform = getComputedStyle(node).transform;
      // The second form is the identity matrix, which draws the same as none. Other matrices fail,
      // so a mere shift or scaling counts as not upright too.
      if (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)') return false;
      // Stops only after the root element's own transform has been checked; above it there is no
      // element left to read.
      if (node === document.documentElement) break;
    }
    return true;
  });
}

/** Whether the whole element lies inside the viewport. */
async function inView(app: AppHarness, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = app.page.viewportSize();
  // An element that is not drawn has no box. That gives false rather than an error, so a caller
  // that polls simply tries again.
  if (!box || !size) return false;
  // Half a pixel is allowed at the right and bottom for fractional layout: in a 400 wide viewport
  // an edge at 400.4 passes and one at 400.6 does not. Left and top have no such margin.
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width + 0.5 && box.y + box.height <= size.height + 0.5;
}

/**
 * What differs between the two players. The route also names the screen's element (app-episode,
 * app-movieplay) and its screenshots; find gives an id together with the address the frame must
 * end up with.
 */
interface PlayerCase {
  readonly route: 'episode' | 'movieplay';
  readonly endpoint: string;
  readonly find: (app: AppHarness) => Promise<{ id: number; player: string }>;
}

const PLAYERS: readonly PlayerCase[] = [
  { route: 'episode', endpoint: 'apivideonanime', find: anEpisode },
  { route: 'movieplay', endpoint: 'apivideonanimemovie', find: aFilm },
];

/**
 * Opens the player while its address request is on its way, then takes the connection away:
 * the request fails as it does on a phone that lost its signal. Later requests go to the service.
 */
async function openPlayerOffline(app: AppHarness, player: PlayerCase, id: number): Promise<void> {
  const path = `${player.endpoint}/${id}`;
  // Holds the address request open, so that the page and the code of the screens can load online
  // before this one request is made to fail.
  await app.fake(path, { never: true });
  await app.open(`/${player.route}/${id}`);
  const held = await app.heldRequest(path);
  await untilScreensLoaded(app);
  await setOffline(app, true);
  // The order matters: the connection is already gone when the held request breaks, so the page is
  // offline at the moment it learns of the failure.
  await held.abort('internetdisconnected');
  // Takes the holding handler away, otherwise the request sent at the return would be held as well
  // and the frame would not come.
  await app.page.unroute(`**/api/${path}`);
  // Returns only once the failure has reached the user, so callers start from a settled failed
  // state with exactly one message box.
  await expect.poll(() => app.alerts).toEqual([CONNECTION_ERROR]);
}

for (const player of PLAYERS) {
  test.describe(`${player.route}/:id whose address failed`, () => {
    test('shows a close control and the notice upright over the black player, and loads the page once the connection is back, once', async ({
      app,
    }) => {
      const { id, player: address } = await player.find(app);
      await openPlayerOffline(app, player, id);
      await expect(overlay(app)).toHaveCount(0);
      await expect(notice(app)).toContainText(CONNECTION_ERROR);
      await expect(retryButton(app)).toBeEnabled();
      await expect(closeButton(app)).toBeVisible();
      // The frame exists only once there is an address to show; the tests use its presence as the
      // sign that the player has loaded.
      await expect(frame(app)).toHaveCount(0);
      // the black player is still there behind it, turned as always while upright
      expect(await app.page.locator('app-player-frame .turned').evaluate((el) => getComputedStyle(el).transform)).toBe(
        'matrix(0, 1, -1, 0, 0, 0)',
      );
      for (const size of SIZES) {
        await app.page.setViewportSize(size);
        for (const part of [notice(app), closeButton(app)]) {
          // Polled because the layout follows a change of viewport size with some delay; a single
          // reading could still see the old one.
          await expect.poll(() => drawnUpright(part), `upright at ${size.width} x ${size.height}`).toBe(true);
          await expect.poll(() => inView(app, part), `in view at ${size.width} x ${size.height}`).toBe(true);
        }
      }
      // The loop ended on the sideways size; the rest of the test goes on upright.
      await app.page.setViewportSize(SIZES[0]);
      // readable on black: light text
      const colour = await notice(app)
        .locator('p')
        .evaluate((p) => getComputedStyle(p).color);
      // A colour such as rgb(255, 255, 255) gives three numbers, and an alpha value after them is
      // ignored. Without a match the values are undefined, the sum becomes NaN and the check below
      // fails.
      const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
      // Weighs the channels by how bright they look to the eye: white gives 255 and passes, a
      // middle grey of 128 gives 128 and fails.
      expect(0.2126 * r! + 0.7152 * g! + 0.0722 * b!, `the notice's text ${colour}`).toBeGreaterThan(150);
      await screenshots(app, `${player.route}-offline`);

      await setOffline(app, false);
      await expect(frame(app)).toHaveAttribute('src', address);
      await expect(notice(app)).toHaveCount(0);
      await expect(closeButton(app)).toHaveCount(0);
      // Two in all: the request broken at the opening and the single one sent at the return.
      expect(app.asked(`${player.endpoint}/${id}`)).toBe(2);
      await screenshots(app, `${player.route}-back-online`);

      // the screen that succeeded is left alone by the next return
      await setOffline(app, true);
      await setOffline(app, false);
      // Gives a request that should not be sent 300 ms to show itself; checking at once would pass
      // even if one were about to go out.
      await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(app.asked(`${player.endpoint}/${id}`)).toBe(2);
      await expect(frame(app)).toHaveCount(1);
      expect(app.alerts).toEqual([CONNECTION_ERROR]);
    });

    test('a request that fails again is asked once per return of the connection, the notice alone saying so; "Coba lagi" asks once however often it is tapped, and says a failure', async ({
      app,
    }) => {
      const { id, player: address } = await player.find(app);
      const path = `${player.endpoint}/${id}`;
      // Unlike the held request above, this fails at once and goes on failing until the path is
      // faked anew, so each return meets another failure.
      await app.fake(path, { abort: true });
      await app.open(`/${player.route}/${id}`);
      await expect.poll(() => app.alerts).toEqual([CONNECTION_ERROR]);
      await expect(retryButton(app)).toBeEnabled();
      for (let returns = 1; returns <= 2; returns++) {
        await setOffline(app, true);
        await setOffline(app, false);
        // The opening asked once, so the total is 2 after the first return and 3 after the second.
        await expect.poll(() => app.asked(path)).toBe(1 + returns);
        // The button is disabled while a request is under way, so its being enabled again shows
        // that the attempt has ended and the message boxes can be counted.
        await expect(retryButton(app)).toBeEnabled();
        expect(app.alerts).toEqual([CONNECTION_ERROR]);
      }
      await expect(overlay(app)).toHaveCount(0);
      // asked by the user, a failure says so again
      await retryButton(app).click();
      await expect.poll(() => app.alerts).toEqual([CONNECTION_ERROR, CONNECTION_ERROR]);
      await expect(retryButton(app)).toBeEnabled();
      // One request at the opening, two at the returns and one for the tap.
      expect(app.asked(path)).toBe(4);

      // Leaves the next request unanswered, so the repeated taps land while it is still under way.
      await app.fake(path, { never: true });
      await retryButton(app).dblclick();
      // The button is disabled by now and an ordinary click would wait for it to be enabled; force
      // sends the tap regardless.
      await retryButton(app).click({ force: true });
      await app.heldRequest(path);
      await expect(retryButton(app)).toBeDisabled();
      expect(app.asked(path)).toBe(5);
      // Answers the one pending request with the real address. The count stays at 5 afterwards, so
      // the extra taps were not queued up for later.
      await app.answerHeld(0, address);
      await expect(frame(app)).toHaveAttribute('src', address);
      await expect(notice(app)).toHaveCount(0);
      expect(app.asked(path)).toBe(5);
      expect(app.alerts).toHaveLength(2);
    });

    // Each entry holds the end of the test's name, the screens opened before the player and the
    // address that closing must lead to.
    const closings: [string, string[], RegExp][] = [
      ['goes back to the screen it was opened over, once for a double tap', ['/home', '/list'], /\/list$/],
      ['opened alone, goes to home', [], /\/home$/],
    ];
    for (const [name, before, landing] of closings) {
      test(`its close control ${name}`, async ({ app }) => {
        const { id } = await player.find(app);
        // the service out of reach, the device online: the screen it lands on can load its code
        await app.fake(`${player.endpoint}/${id}`, { abort: true });
        // With /home and /list before it, /home is opened directly and /list and the player are
        // pushed over it. With nothing before it, the player itself is the first page and has no
        // screen to go back to.
        const [first, ...over] = [...before, `/${player.route}/${id}`];
        await app.open(first!);
        for (const path of over) {
          await openOverByPush(app, path);
          await expect(app.page).toHaveURL(new RegExp(`${path}$`));
          // Waits until the move between screens is over and one screen is left, so that the next
          // push starts from a settled page.
          await expect(app.screen).toHaveCount(1);
        }
        await expect.poll(() => app.alerts).toEqual([CONNECTION_ERROR]);
        await expect(overlay(app)).toHaveCount(0);
        // A second step back would go on from /list to /home, which is how a double tap counted
        // twice would show.
        await closeButton(app).dblclick();
        await expect(app.page).toHaveURL(landing);
        await expect(app.page.locator(`app-${player.route}`)).toHaveCount(0);
        // The address is checked again after half a second, since a second navigation could still
        // follow the first match.
        await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
        await expect(app.page).toHaveURL(landing);
      });
    }

    test('an address that is not http(s) is refused: a close control, no "Coba lagi", and a return asks nothing', async ({
      app,
    }) => {
      const { id } = await player.find(app);
      const path = `${player.endpoint}/${id}`;
      // The request itself succeeds here; it is the answer that cannot be used. Asking again would
      // not help, so only the close control is expected.
      await app.fake(path, { json: 'javascript:parent.__hacked=1' });
      await app.open(`/${player.route}/${id}`);
      await expect.poll(() => app.alerts).toEqual([CONNECTION_ERROR]);
      await expect(overlay(app)).toHaveCount(0);
      await expect(closeButton(app)).toBeVisible();
      await expect(retryButton(app)).toHaveCount(0);
      await expect(frame(app)).toHaveCount(0);
      await setOffline(app, true);
      await setOffline(app, false);
      await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(app.asked(path)).toBe(1);
      expect(app.alerts).toEqual([CONNECTION_ERROR]);
      // Had the address been loaded in a frame, its script would have set this mark on the parent,
      // which is this page's window.
      expect(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    });
  });
}

/** A word the service's search answers with at least one title, and those titles. */
async function aSearchedWord(app: AppHarness): Promise<{ text: string; titles: string[] }> {
  const list = (await (await app.page.request.get('/api/apinanime')).json()) as { data: { title: string }[] };
  // Takes the first word of the first title, so Kisah Senja gives Kisah, which follows the
  // catalogue instead of relying on a fixed word.
  const text = list.data[0]!.title.split(' ')[0]!;
  const answer = (await (await app.page.request.get(`/api/pencariannanime/${encodeURIComponent(text)}`)).json()) as {
    title: string;
  }[];
  // Keeps only the titles that contain the text, whatever their case, since these are what the
  // screens are expected to list; the service may answer with more.
  const titles = answer.map((t) => t.title).filter((t) => t.toLowerCase().includes(text.toLowerCase()));
  // An empty list would make the later comparison with the shown titles prove nothing.
  expect(titles.length).toBeGreaterThan(0);
  return { text, titles };
}

test.describe('a title search that failed', () => {
  for (const screen of SEARCH_SCREENS) {
    test(`${screen.route}: offline shows the notice, no results and no message box; the return asks the text again, once`, async ({
      app,
    }) => {
      const { text, titles } = await aSearchedWord(app);
      // on the running clock: a paused one would hold the background loads of the screens' code
      await watchRequests(app);
      await app.open(`/${screen.route}`);
      await untilScreensLoaded(app);
      await setOffline(app, true);
      await field(app).fill(text);
      await expect(notice(app)).toContainText(CONNECTION_ERROR);
      await expect(retryButton(app)).toBeEnabled();
      expect(await shownTitles(app)).toBeNull();
      // A failed search must not look like a search without matches: the list's own notice stays
      // away while the retry notice is shown.
      await expect(app.screen.locator('app-list-notice')).toHaveCount(0);
      expect(await titleSearches(app)).toHaveLength(1);
      await screenshots(app, `${screen.route}-offline`);

      await setOffline(app, false);
      await expect.poll(() => shownTitles(app)).toEqual(titles);
      await expect(notice(app)).toHaveCount(0);
      const asked = `pencariannanime/${encodeURIComponent(text)}`;
      // The first is the search that failed offline, the second the one sent at the return. The
      // text is encoded as in the request's path, so special characters compare equal.
      expect(await titleSearches(app)).toEqual([asked, asked]);
      await screenshots(app, `${screen.route}-back-online`);

      // a search that succeeded is left alone by the next return
      await setOffline(app, true);
      await setOffline(app, false);
      await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(await titleSearches(app)).toEqual([asked, asked]);
      expect(app.alerts).toEqual([]);
    });
  }

  test('pencarian: "Coba lagi" asks the text in the bar again at once, once for a double tap; a failure after results shows the notice in their place', async ({
    app,
  }) => {
    const answer = [{ id: 1, title: 'Kisah Senja', link_gambar: '/media/cover/1.svg' }];
    let failing = true;
    // The callback reads failing at each search, so flipping the variable changes later answers
    // without faking the path again. The search for senja succeeds either way, which puts results
    // on the screen before the first failure.
    await openSearch(app, PENCARIAN, (segment) =>
      failing && segment !== 'senja' ? { abort: true } : { json: answer },
    );
    await searchFor(app, PENCARIAN, 'senja');
    await untilShown(app, ['Kisah Senja']);
    await searchFor(app, PENCARIAN, 'kisah');
    // Here the test moves the clock itself, so it steps time on until the notice appears instead
    // of just waiting.
    await app.tickUntil(async () => (await notice(app).count()) === 1);
    expect(await shownTitles(app)).toBeNull();
    await expect(app.screen.locator('app-list-notice')).toHaveCount(0);

    failing = false;
    await retryButton(app).dblclick();
    await untilShown(app, ['Kisah Senja']);
    await expect(notice(app)).toHaveCount(0);
    // One search that succeeded, one that failed and a single repeat, although the button was
    // tapped twice.
    expect(await titleSearches(app)).toEqual([
      'pencariannanime/senja',
      'pencariannanime/kisah',
      'pencariannanime/kisah',
    ]);
    await expect(field(app)).toHaveValue('kisah');
    // blanking the bar after a failure leaves no notice
    failing = true;
    // A text not searched before, so that a new request goes out and fails.
    await searchFor(app, PENCARIAN, 'kisahku');
    await app.tickUntil(async () => (await notice(app).count()) === 1);
    await searchFor(app, PENCARIAN, '');
    await app.tick(16);
    await expect(notice(app)).toHaveCount(0);
    expect(app.alerts).toEqual([]);
  });

  test("the detail's episode search: offline shows the notice in the episode block; the return asks again", async ({
    app,
  }) => {
    const list = (await (await app.page.request.get('/api/nanimeongoing')).json()) as { data: { id: number }[] };
    const id = list.data[0]!.id;
    const found = (await (await app.page.request.get(`/api/pencarianepisodenanime/${id}/1`)).json()) as {
      title: string;
    }[];
    // The service's titles are narrowed to those containing the typed 1, giving the number of
    // results the block must show after the return.
    const expected = found.map((e) => e.title).filter((t) => t.toLowerCase().includes('1'));
    expect(expected.length).toBeGreaterThan(0);
    await watchRequests(app);
    await app.open(`/video/${id}`);
    await untilScreensLoaded(app);
    // The opening has to be over before the connection goes, so that the episode search is what
    // fails and not the detail itself.
    await expect(app.page.locator('ion-loading')).toHaveCount(0);
    await setOffline(app, true);
    await searchField(app).fill('1');
    const blockNotice = episodeBlock(app).locator('app-retry-notice');
    await expect(blockNotice).toContainText(CONNECTION_ERROR);
    await expect(results(app)).toHaveCount(0);
    // The block's ordinary episode list is gone as well: the notice takes the place of both lists.
    await expect(episodeBlock(app).locator('ion-list.episode-list')).toHaveCount(0);
    await screenshots(app, 'video-episode-search-offline');

    await setOffline(app, false);
    await expect(results(app)).toHaveCount(expected.length);
    await expect(blockNotice).toHaveCount(0);
    expect(await sent(app, 'pencarianepisodenanime/')).toEqual([
      `pencarianepisodenanime/${id}/1`,
      `pencarianepisodenanime/${id}/1`,
    ]);
    await screenshots(app, 'video-episode-search-back-online');
  });
});

test.describe('taps offline, and the backup', () => {
  test('offline, the play icon of an episode says "Tidak ada koneksi internet" (a 2000 ms toast) and asks nothing; online it plays', async ({
    app,
  }) => {
    const list = (await (await app.page.request.get('/api/nanimeongoing')).json()) as { data: { id: number }[] };
    const id = list.data[0]!.id;
    await watchToasts(app);
    await app.open(`/video/${id}`);
    await untilScreensLoaded(app);
    await expect(app.page.locator('ion-loading')).toHaveCount(0);
    const play = app.screen.getByRole('button', { name: 'Putar episode' }).first();
    await expect(play).toBeVisible();
    await setOffline(app, true);
    await play.click();
    const toast = app.page.locator('ion-toast');
    await expect(toast).toContainText(NO_CONNECTION);
    // Read as a property of the element, because a duration set from script need not appear as an
    // attribute.
    await expect(toast).toHaveJSProperty('duration', 2000);
    await expect.poll(async () => (await toastsSeen(app)).map((t) => t.message)).toEqual([NO_CONNECTION]);
    expect(app.apiPaths.filter((p) => p.startsWith('download/'))).toEqual([]);
    await expect(app.page.locator('.sorvela-player')).toHaveCount(0);
    await app.page.screenshot({ path: 'test-results/screens/video-play-offline-toast.png' });
    // Waits for the toast to go by itself, so that the online tap below starts without it.
    await expect(toast).toHaveCount(0);

    await setOffline(app, false);
    await play.click();
    await expect(app.page.locator('.sorvela-player')).toHaveCount(1);
    expect(app.apiPaths.filter((p) => p.startsWith('download/'))).toHaveLength(1);
    // Still the one message from the offline tap; playing online adds none.
    expect((await toastsSeen(app)).map((t) => t.message)).toEqual([NO_CONNECTION]);
  });

  test('offline, a row of "Riwayat" says "Tidak ada koneksi internet", whichever player it was played in, and opens nothing', async ({
    app,
  }) => {
    const { id: episodeId } = await anEpisode(app);
    // The number sets the title, the cover and the age: row 1 was watched one minute ago and row 2
    // two minutes ago. Both point to the same real episode and differ in the player they name.
    const row = (playedIn: string, n: number) => ({
      titleId: n,
      title: `Judul ${n}`,
      cover: `/media/cover/${n}.svg`,
      episodeId: episodeId,
      episode: `Episode ${n}`,
      watchedAt: Date.now() - n * 60_000,
      playedIn,
    });
    // The records must be in the store before the page opens, as the screen is expected to list
    // them straight away.
    await presetStore(app.page, {
      riwayatSorvela: JSON.stringify({ v: 1, records: [row('native', 1), row('embedded', 2)] }),
    });
    await watchToasts(app);
    await app.open('/riwayat');
    const rows = app.screen.locator('ion-item.record button.open');
    await expect(rows).toHaveCount(2);
    await untilScreensLoaded(app);
    await setOffline(app, true);
    for (const n of [0, 1]) {
      await rows.nth(n).click();
      // Rows count from 0, so after the tap on row n there must be n + 1 toasts: one for each tap,
      // none merged or repeated.
      await expect.poll(async () => (await toastsSeen(app)).length).toBe(n + 1);
      await expect(app.page).toHaveURL(/\/riwayat$/);
    }
    expect((await toastsSeen(app)).map((t) => t.message)).toEqual([NO_CONNECTION, NO_CONNECTION]);
    // The second tap does not wait for the first toast to go, so two may be present; the last one
    // is read.
    await expect(app.page.locator('ion-toast').last()).toContainText(NO_CONNECTION);
    await app.page.screenshot({ path: 'test-results/screens/riwayat-offline-toast.png' });
    // Covers the requests of both kinds of player, so neither row may have begun to load its
    // episode.
    expect(app.apiPaths.filter((p) => p.startsWith('download/') || p.startsWith('apivideonanime/'))).toEqual([]);
    await expect(app.page.locator('.sorvela-player')).toHaveCount(0);
    await setOffline(app, false);
  });

  test('"Cadangkan" in a browser says "Cadangan disimpan" with the file\'s name', async ({ app }) => {
    await watchToasts(app);
    await app.open('/riwayat');
    // Starts listening before the click and is awaited only after it; a wait begun after the click
    // could miss the download.
    const download = app.page.waitForEvent('download');
    await app.screen.locator('app-library-backup ion-button', { hasText: 'Cadangkan' }).click();
    const file = await download;
    await expect
      .poll(async () => (await toastsSeen(app)).map((t) => t.message))
      .toEqual([`Cadangan disimpan: ${file.suggestedFilename()}`]);
    // Checks only the form of the date, four, two and two digits, so the test passes on whatever
    // day it runs.
    expect(file.suggestedFilename()).toMatch(/^sorvela-cadangan-\d{4}-\d{2}-\d{2}\.json$/);
    await expect(app.page.locator('ion-toast')).toBeVisible();
    await screenshots(app, 'riwayat-backup-toast');
  });
});
