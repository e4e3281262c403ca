/*
 * Follows the watch history from the players into local storage and back out to the screens that
 * show it: the marks and the continue button on a title's detail, the row on home and the history
 * screen. Tests either play an episode or write records to storage before the app reads them, then
 * compare the screens with what is stored. Most playing goes through a faked title 7, whose
 * episode 102 has a real clip, so positions can be sought, saved and resumed. Other tests cover
 * the layout of home, removal of records and a page that closes during playback.
 */
import { Page } from '@playwright/test';
import { AppHarness, expect, test } from './support/fixtures';
import {
  detailAnswer,
  episodeRows,
  episodes,
  GENRES,
  overlay,
  player,
  playerVideo,
  results,
  seekVideo,
  titleRecord,
  untilPlaying,
} from './support/detail';
import { presetStore } from './support/playback';

/**
 * Capacitor's preferences prefix their keys with `CapacitorStorage.` in the browser's local
 * storage. Code here that uses `localStorage` directly needs the full key, while `presetStore` is
 * given the name without the prefix.
 */
const HISTORY_KEY = 'CapacitorStorage.riwayatSorvela';

/**
 * The stored form of one watched episode, as these tests write and expect it. A change of the
 * app's stored fields has to be repeated here.
 */
interface StoredRecord {
  titleId: number;
  title: string;
  cover: string;
  episodeId: number;
  episode: string;
  /**
   * Milliseconds since the epoch, as `Date.now()` gives them; the screens list the highest value
   * first.
   */
  watchedAt: number;
  /**
   * The values used here are `native` for the in-app player, `embedded` for the player page and
   * `download`.
   */
  playedIn: string;
  /**
   * Position and duration are in seconds. Records that the tests build for embedded or downloaded
   * episodes have neither.
   */
  position?: number;
  duration?: number;
}

/**
 * Returns null if no history was ever written, which differs from a cleared history: that one is
 * still stored, with an empty list of records.
 */
async function storedHistory(page: Page): Promise<{ v: number; records: StoredRecord[] } | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Title 7, a series of three episodes (101-103), whose episode 102 plays the service's minute of
 * test picture: long enough for a position that is resumed (past 10 s, 20 s before the end).
 */
async function fakeTitle(app: AppHarness): Promise<void> {
  // The answer is a function because the cover needs an absolute address, and the request itself
  // supplies the host and port for it.
  await app.fake('getapidetail/7', (route) => ({
    json: detailAnswer(
      titleRecord(7, 2, { link_gambar: new URL('/media/cover/7.jpg', route.request().url()).href }),
      GENRES,
      episodes(101, 3),
    ),
  }));
  // The clip's link is made absolute in the same way, from the address of the request.
  await app.fake('download/102', (route) => ({
    json: [{ link: new URL('/media/minute.webm', route.request().url()).href, title: 'Episode 102 720p' }],
  }));
}

const video = playerVideo;

/** From a start of the app, opens title 7 and plays its episode 102 in the in-app player. */
async function playEpisode102(app: AppHarness): Promise<void> {
  // The app is started on a screen that does not need title 7, and the fakes are in place before
  // the detail asks for it.
  await app.open('/about');
  await fakeTitle(app);
  await app.open('/video/7');
  await expect(episodeRows(app)).toHaveCount(3);
  // Rows follow the order of the episodes 101, 102 and 103, so index 1 is episode 102.
  await episodeRows(app).nth(1).getByRole('button', { name: 'Putar episode' }).click();
  await untilPlaying(app);
}

const currentTime = (app: AppHarness) => video(app).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Matches the section inside the component, not the component, so a count of zero means that no
 * row is drawn even if its host element is present.
 */
const continueRow = (app: AppHarness) => app.screen.locator('app-continue-row section');
const continueCards = (app: AppHarness) => continueRow(app).locator('button.card');
const historyRows = (app: AppHarness) => app.screen.locator('ion-item.record');

/**
 * Builds a record with defaults for an embedded episode without a position. `more` is spread last,
 * so it replaces defaults: `{ playedIn: 'native', position: 30, duration: 60 }` turns it into a
 * half-watched in-app one.
 */
function record(titleId: number, episodeId: number, watchedAt: number, more: Partial<StoredRecord> = {}) {
  return {
    titleId,
    title: `Judul ${titleId}`,
    cover: `/media/cover/${titleId}.jpg`,
    episodeId,
    episode: `Episode ${episodeId}`,
    watchedAt,
    playedIn: 'embedded',
    ...more,
  };
}

test.describe('watch history', () => {
  test('an episode played in-app comes back on home after a reload and resumes where it was, or from the start', async ({
    app,
  }) => {
    await playEpisode102(app);
    await seekVideo(app, 10);
    await app.page.locator('.sorvela-player-close').click();
    await expect(player(app)).toHaveCount(0);
    // the position of the close is written in the history's turn, under the lock the tabs share
    await expect.poll(async () => (await storedHistory(app.page))?.records[0]?.position).toBeGreaterThanOrEqual(10);
    const saved = (await storedHistory(app.page))?.records ?? [];
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      titleId: 7,
      title: 'Judul 7',
      episodeId: 102,
      episode: 'Episode 102',
      playedIn: 'native',
    });
    // The clip keeps playing between the seek to 10 and the close, so the saved position may lie a
    // little above 10, but by less than a second.
    expect(saved[0]!.position).toBeGreaterThanOrEqual(10);
    expect(saved[0]!.position).toBeLessThan(11);
    // With zero digits of precision the duration has to be within half a second of 60.
    expect(saved[0]!.duration).toBeCloseTo(60, 0);

    // the mark on that episode's row, a started one
    await expect(episodeRows(app).nth(1).getByRole('img', { name: 'Sudah ditonton' })).toHaveAttribute(
      'data-watch',
      'started',
    );
    // The episode before it was not played and must stay unmarked.
    await expect(episodeRows(app).nth(0).getByRole('img', { name: 'Sudah ditonton' })).toHaveCount(0);
    await expect(app.screen.getByRole('button', { name: 'Lanjutkan: Episode 102' })).toBeVisible();

    // After the reload nothing is left in the app's memory, so the row on home has to come from
    // storage.
    await app.page.reload();
    await app.open('/home');
    await expect(continueRow(app).locator('.section-row')).toHaveText('Lanjutkan Nonton');
    await expect(continueCards(app)).toHaveCount(1);
    await expect(continueCards(app).first()).toContainText('Judul 7');
    await expect(continueCards(app).first()).toContainText('Episode 102');
    await expect(continueCards(app).first().locator('.progress span')).toBeAttached();
    // above the first carousel
    const rowBox = await continueRow(app).boundingBox();
    const firstCarousel = await app.screen.locator('section[data-section="ongoing"]').boundingBox();
    // Allows one pixel for rounding: the lower edge of the row may not reach further into the
    // carousel.
    expect(rowBox!.y + rowBox!.height).toBeLessThanOrEqual(firstCarousel!.y + 1);
    await expect(overlay(app)).toHaveCount(0);
    await app.page.screenshot({ path: 'test-results/screens/home-continue.png' });
    await app.page.setViewportSize({ width: 844, height: 390 });
    await app.page.screenshot({ path: 'test-results/screens/home-continue-landscape.png' });
    // Back to portrait after the landscape picture, so the steps that follow run in the size the
    // test began with.
    await app.page.setViewportSize({ width: 390, height: 844 });

    // The count is compared before and after, since the first playing already asked. One more
    // request shows that the link is fetched anew and not kept with the record.
    const downloadsBefore = app.asked('download/102');
    await continueCards(app).first().click();
    await untilPlaying(app);
    expect(app.asked('download/102')).toBe(downloadsBefore + 1);
    const startedAt = await currentTime(app);
    // The saved position is between 10 and 11; the limits leave a second below it and some playing
    // time above. The toast shows it in whole seconds, as 00:10.
    expect(startedAt).toBeGreaterThanOrEqual(9);
    expect(startedAt).toBeLessThan(12);
    const toast = app.page.locator('ion-toast');
    await expect(toast).toContainText('Melanjutkan dari 00:10');
    await app.page.screenshot({ path: 'test-results/screens/player-resume-toast.png' });
    await toast.getByRole('button', { name: 'Dari awal' }).click();
    // Playing goes on after the jump to the start, so the time is only required to be below 3
    // seconds.
    await expect.poll(() => currentTime(app)).toBeLessThan(3);
    await app.page.locator('.sorvela-player-close').click();
    await expect(player(app)).toHaveCount(0);
  });

  test('an episode opened from the episode search is marked on its row when back on the detail', async ({ app }) => {
    await fakeTitle(app);
    await app.fake('pencarianepisodenanime/7/*', { json: [{ id: 103, title: 'Episode 103' }] });
    // This answer is a bare JSON string: the address of the player page to embed.
    await app.fake('apivideonanime/103', (route) => ({
      json: new URL('/player/episode/1', route.request().url()).href,
    }));
    await app.open('/video/7');
    await expect(episodeRows(app)).toHaveCount(3);
    await expect(app.screen.getByRole('img', { name: 'Sudah ditonton' })).toHaveCount(0);
    await app.screen.locator('section.episodes ion-searchbar input').fill('103');
    await expect(results(app)).toHaveCount(1);
    await results(app).first().click();
    await expect(app.page).toHaveURL(/\/episode\/103$/);
    // Waits until the record is stored before going back, so the detail has something to mark when
    // it is shown again.
    await expect.poll(async () => (await storedHistory(app.page))?.records.length).toBe(1);
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/video\/7$/);
    // the field still holds the text: its result stands in for the list, and carries the mark
    await expect(results(app).first().getByRole('img', { name: 'Sudah ditonton' })).toBeVisible();
    await app.screen.locator('section.episodes ion-searchbar input').fill('');
    await expect(episodeRows(app)).toHaveCount(3);
    await expect(episodeRows(app).nth(2).getByRole('img', { name: 'Sudah ditonton' })).toBeVisible();
    await expect(episodeRows(app).nth(0).getByRole('img', { name: 'Sudah ditonton' })).toHaveCount(0);
    // The record carries the title's name as well, although the episode was opened from a search
    // result that holds only its own id and title.
    expect((await storedHistory(app.page))?.records[0]).toMatchObject({
      titleId: 7,
      title: 'Judul 7',
      episodeId: 103,
      episode: 'Episode 103',
      playedIn: 'embedded',
    });
    // continuing an episode of the embedded player opens its player page again
    await app.screen.getByRole('button', { name: 'Lanjutkan: Episode 103' }).click();
    await expect(app.page).toHaveURL(/\/episode\/103$/);
    // Once for the opening from the search and once for continuing: the player page asks for its
    // address again.
    await expect.poll(() => app.asked('apivideonanime/103')).toBe(2);
  });

  test('the detail with marks: finished and started look different', async ({ app }) => {
    await fakeTitle(app);
    // An init script runs before the page's own scripts, so the history is in storage when the app
    // first reads it.
    await app.page.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [
        HISTORY_KEY,
        JSON.stringify({
          v: 1,
          records: [
            record(7, 101, Date.now() - 60_000, { playedIn: 'native', position: 1300, duration: 1400 }),
            record(7, 102, Date.now() - 120_000, { playedIn: 'native', position: 300, duration: 1400 }),
          ],
        }),
      ],
    );
    await app.open('/video/7');
    await expect(episodeRows(app)).toHaveCount(3);
    const marks = episodeRows(app).getByRole('img', { name: 'Sudah ditonton' });
    // the labels line up, marked or not
    const lefts = await episodeRows(app)
      .locator('button.episode-title')
      .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().left)));
    // Collects the rounded left edges of the three labels; a set of size one means that they are
    // all equal.
    expect(new Set(lefts).size).toBe(1);
    await expect(marks).toHaveCount(2);
    // Marks come in row order. Episode 101 stopped at 1300 of 1400 seconds, about 93 percent, and
    // counts as finished; 102 stopped at 300, about 21 percent, and counts as started.
    await expect(marks.nth(0)).toHaveAttribute('data-watch', 'finished');
    await expect(marks.nth(1)).toHaveAttribute('data-watch', 'started');
    // the latest, 101, was watched to its end: "continue" goes on with the next in the list
    await expect(app.screen.getByRole('button', { name: 'Lanjutkan: Episode 102' })).toBeVisible();
    await app.screen.locator('section.episodes').scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: 'test-results/screens/video-marks.png' });
    await app.page.setViewportSize({ width: 844, height: 390 });
    await app.screen.locator('ion-list.episode-list').scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: 'test-results/screens/video-marks-landscape.png' });
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`at ${viewport.width} x ${viewport.height}, with a history, home entered from the welcome screen keeps the row's place: the carousels never move down`, async ({
      app,
    }) => {
      await app.page.setViewportSize(viewport);
      await presetStore(app.page, {
        riwayatSorvela: JSON.stringify({
          v: 1,
          records: [
            // a title of one line and one of two: every card has the same height
            record(3, 301, Date.now() - 60_000, { playedIn: 'native', position: 30, duration: 60 }),
            record(1, 12, Date.now() - 120_000, {
              title: 'Judul yang panjang sekali, terlalu panjang untuk satu baris',
            }),
          ],
        }),
      });
      // Installed before the app draws, so that no early movement is lost. The browser reports
      // layout shifts with the nodes that moved, and the names of the home sections among them are
      // collected on `window` for the test to read.
      await app.page.addInitScript(() => {
        const moved: string[] = [];
        (window as unknown as { sectionsMoved: string[] }).sectionsMoved = moved;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { sources?: { node?: Node | null }[] })[]) {
            for (const source of entry.sources ?? []) {
              const node = source.node;
              // A source's node can be null, for instance when it has left the page, so it is
              // tested before matching.
              if (node instanceof Element && node.matches('app-home section')) {
                moved.push(node.getAttribute('data-section') ?? '?');
              }
            }
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await app.open('/about');
      // Enters home by the start button, as a move inside the running app and not as a fresh load.
      await app.screen.locator('button.start').click();
      await expect(continueCards(app)).toHaveCount(2);
      await expect(continueCards(app).first().locator('img')).toBeVisible();
      // the frames after the row came: a shift is reported with the frame that drew it
      await app.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      // An empty list means that no section of home was pushed by the row's arrival.
      expect(await app.page.evaluate(() => (window as unknown as { sectionsMoved: string[] }).sectionsMoved)).toEqual(
        [],
      );
      // the room kept for the row is what the row takes, no more
      const heights = await app.screen
        .locator('app-continue-row')
        .evaluate((row) => [
          row.getBoundingClientRect().height,
          row.querySelector('section')!.getBoundingClientRect().height,
        ]);
      expect(heights[1]).toBe(heights[0]);
    });
  }

  test('riwayat lists newest first; one row and then all are removed, and home loses its row', async ({ app }) => {
    // Taken once so that the ages of the records are exact to each other: five minutes and five
    // seconds, 26 hours and 30 days.
    const now = Date.now();
    await app.open('/about');
    await app.page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [
        HISTORY_KEY,
        JSON.stringify({
          v: 1,
          records: [
            record(3, 301, now - 5 * 60_000 - 5000, { playedIn: 'native', position: 30, duration: 60 }),
            record(1, 12, now - 26 * 3_600_000),
            record(1, 11, now - 30 * 86_400_000, { playedIn: 'download' }),
          ],
        }),
      ],
    );
    // The records were written behind the back of an app that was already running; the reload
    // makes it read them.
    await app.page.reload();
    await app.open('/home');
    // Three records give two cards. Title 1 appears once, with its later episode 12, and episode
    // 11 is found on the history screen only.
    await expect(continueCards(app)).toHaveCount(2);
    await expect(continueCards(app).locator('.episode')).toHaveText(['Episode 301', 'Episode 12']);

    // the row's arrow opens the history screen
    await continueRow(app).locator('.section-row').click();
    await expect(app.page).toHaveURL(/\/riwayat$/);
    await expect(app.screen.locator('ion-title')).toHaveText('Riwayat Tonton');
    await expect(app.screen.locator('ion-menu-button')).toBeVisible();
    await expect(historyRows(app)).toHaveCount(3);
    // Home stays in the page beneath the new screen. Its hidden class shows that the transition
    // has ended before texts are compared and pictures taken.
    await expect(app.page.locator('app-home')).toHaveClass(/ion-page-hidden/);
    await expect(historyRows(app).locator('.episode')).toHaveText(['Episode 301', 'Episode 12', 'Episode 11']);
    await expect(historyRows(app).locator('.title')).toHaveText(['Judul 3', 'Judul 1', 'Judul 1']);
    // The age is five minutes and five seconds, so the label reads five minutes although a few
    // seconds pass during the test. The record of 30 days ago shows a date instead.
    await expect(historyRows(app).nth(0).locator('.when')).toHaveText('5 menit lalu');
    await expect(historyRows(app).nth(2).locator('.when')).toHaveText(
      /^\d{1,2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}$/,
    );
    await app.page.screenshot({ path: 'test-results/screens/riwayat.png' });
    await app.page.setViewportSize({ width: 844, height: 390 });
    await app.page.screenshot({ path: 'test-results/screens/riwayat-landscape.png' });
    await app.page.setViewportSize({ width: 390, height: 844 });

    // a tap plays an in-app episode again, from its position, with a fresh link
    await app.fake('download/301', (route) => ({
      json: [{ link: new URL('/media/minute.webm', route.request().url()).href, title: 'Episode 301' }],
    }));
    await historyRows(app).nth(0).locator('button.open').click();
    await untilPlaying(app);
    expect(app.asked('download/301')).toBe(1);
    // The stored position was 30 of 60 seconds, and playing has gone on since.
    expect(await currentTime(app)).toBeGreaterThanOrEqual(30);
    await expect(app.page.locator('ion-toast')).toContainText('Melanjutkan dari 00:30');
    await app.page.locator('.sorvela-player-close').click();
    await expect(player(app)).toHaveCount(0);
    // and one of the embedded player opens its page
    await historyRows(app).nth(1).locator('button.open').click();
    await expect(app.page).toHaveURL(/\/episode\/12$/);
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/riwayat$/);
    // Playing an episode again moves its record to the top instead of adding a second one: there
    // are still three rows, and 12, played last, now precedes 301.
    await expect(historyRows(app).locator('.episode')).toHaveText(['Episode 12', 'Episode 301', 'Episode 11']);

    await historyRows(app).nth(0).getByRole('button', { name: 'Hapus Episode 12 dari riwayat' }).click();
    await expect(historyRows(app).locator('.episode')).toHaveText(['Episode 301', 'Episode 11']);
    // The removal has to reach storage as well as the screen, with the order of the rest kept.
    expect((await storedHistory(app.page))?.records.map((r) => r.episodeId)).toEqual([301, 11]);

    // "Hapus semua" asks first; cancelling keeps everything
    const clearAll = app.screen.getByRole('button', { name: 'Hapus semua' });
    await clearAll.click();
    const alert = app.page.locator('ion-alert');
    await expect(alert).toContainText('Hapus semua riwayat tonton?');
    await alert.getByRole('button', { name: 'Batal' }).click();
    // The alert must be gone before the button beneath it is clicked again.
    await expect(alert).toHaveCount(0);
    await expect(historyRows(app)).toHaveCount(2);
    await clearAll.click();
    // Names match by substring by default; `exact` limits the match to the button called just
    // `Hapus`.
    await app.page.locator('ion-alert').getByRole('button', { name: 'Hapus', exact: true }).click();
    await expect(historyRows(app)).toHaveCount(0);
    await expect(app.screen.locator('.notice')).toHaveText('Belum ada riwayat tonton');
    await expect(clearAll).toHaveCount(0);
    await expect(app.page.locator('ion-alert')).toHaveCount(0);
    // Clearing leaves a versioned, empty history in storage and does not remove the key.
    expect(await storedHistory(app.page)).toEqual({ v: 1, records: [] });
    await app.page.screenshot({ path: 'test-results/screens/riwayat-empty.png' });
    await app.page.setViewportSize({ width: 844, height: 390 });
    await app.page.screenshot({ path: 'test-results/screens/riwayat-empty-landscape.png' });
    await app.page.setViewportSize({ width: 390, height: 844 });

    await app.openFromMenu('Home');
    await expect(app.page).toHaveURL(/\/home$/);
    await expect(app.screen.locator('section[data-section="ongoing"]')).toBeVisible();
    await expect(app.screen.locator('app-continue-row section')).toHaveCount(0);
  });

  test('the menu opens riwayat, which is empty with a notice on a new device', async ({ app }) => {
    await app.open('/favorite');
    await app.openFromMenu('Riwayat');
    await expect(app.page).toHaveURL(/\/riwayat$/);
    await expect(app.screen.locator('.notice')).toHaveText('Belum ada riwayat tonton');
    // Merely looking at the empty history writes nothing.
    expect(await storedHistory(app.page)).toBeNull();
  });

  // The two ways a page can end: with its closing handlers run, which gives the app a last chance
  // to save, and without them, where only what was saved earlier remains.
  const losses: [string, (page: Page) => Promise<void>][] = [
    ['closed (its pagehide)', (page) => page.close({ runBeforeUnload: true })],
    ['lost without a word, after the 5-second save', (page) => page.close()],
  ];
  for (const [name, lose] of losses) {
    test(`a page ${name} while a clip plays keeps its position to within 5 s`, async ({ app }) => {
      // The clock is replaced before the app starts, so that the timer behind the regular save is
      // created on it and can be moved forward.
      await app.page.clock.install();
      await playEpisode102(app);
      await seekVideo(app, 20);
      // the save every 5 s, on the page's clock
      await app.page.clock.runFor(5000);
      await expect
        .poll(async () => (await storedHistory(app.page))?.records[0]?.position ?? 0)
        .toBeGreaterThanOrEqual(20);
      // Moves on after the regular save, so the stored position now lags behind the player by
      // about 3 seconds.
      await seekVideo(app, 23);
      // The context is fetched while the page is open. It outlives the page, and its local storage
      // is shared by the page opened next.
      const context = app.page.context();
      await lose(app.page);
      const other = await context.newPage();
      // Local storage belongs to an origin, so the new page has to load the app's address before
      // it can read the history.
      await other.goto('/about');
      const position = (await storedHistory(other))?.records[0]?.position ?? 0;
      // The lower limit is 18. Without a closing save, the position of at least 20 stored earlier
      // meets it; with one, the value is near 23, and 24 leaves room for playing on.
      expect(position).toBeGreaterThanOrEqual(23 - 5);
      expect(position).toBeLessThanOrEqual(24);
      await other.close();
    });
  }
});
