/*
 * Drives the app in a browser to check which episode it offers after one has been played to its
 * last second, on the title's detail screen and on home. The tests work on faked answers for title
 * 7, some with watch records stored beforehand, or on the local service's own long series; fakes
 * and records are set before a screen is opened. Playback goes through the app's player, with
 * watchToTheEnd to reach the end quickly, and the offer is then compared with the records in local
 * storage. Counts of requests show where an episode or a link came from.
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
  titleRecord,
  untilPlaying,
} from './support/detail';
import { presetStore } from './support/playback';

/*
 * "Continue" after an episode was watched to its end: the detail's "Lanjutkan: ..." and
 * home's "Lanjutkan Nonton" offer the title's next episode, and the finished one only when
 * the title has none after it.
 */

const HISTORY = 'riwayatSorvela';

interface StoredRecord {
  episodeId: number;
  episode: string;
  playedIn: string;
  position?: number;
  duration?: number;
  next?: { episodeId: number; episode: string };
}

/**
 * Reads the history the app itself saved, latest watched first. The key goes in as an argument
 * because the callback runs in the page and cannot see this module's constants. A store never
 * written gives null, taken as an empty list, so a poll on `[0]?.next` keeps waiting instead of
 * throwing.
 */
async function storedRecords(page: Page): Promise<StoredRecord[]> {
  const text = await page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), HISTORY);
  return text === null ? [] : (JSON.parse(text) as { records: StoredRecord[] }).records;
}

/** Title 7, a series of episodes 101-103 (oldest first), each playing the service's minute of test picture. */
async function fakeTitle(app: AppHarness): Promise<void> {
  // The route's own request supplies the origin for the cover and clip addresses, so they stay
  // right whatever port the app is served on.
  await app.fake('getapidetail/7', (route) => ({
    json: detailAnswer(
      titleRecord(7, 2, { link_gambar: new URL('/media/cover/7.jpg', route.request().url()).href }),
      GENRES,
      episodes(101, 3),
    ),
  }));
  await app.fake('episodenanime/7?page=*', { json: { data: [] } });
  await app.fake('download/*', (route) => ({
    json: [{ link: new URL('/media/minute.webm', route.request().url()).href, title: 'Episode 720p' }],
  }));
}

const video = playerVideo;
const continueButton = (app: AppHarness) => app.screen.locator('app-continue-button ion-button');
const continueCards = (app: AppHarness) => app.screen.locator('app-continue-row button.card');

/** Lets the open clip play out from its last second, and leaves the player at the end without playing on. */
async function watchToTheEnd(app: AppHarness): Promise<void> {
  // The seek needs a known length: before the metadata is in, duration is NaN, and assigning NaN
  // to currentTime throws. Callers therefore wait for untilPlaying first. A 60 s clip jumps to
  // 59.5 and ends by itself half a second later, so the player's real end handling runs.
  await video(app).evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.max(0, v.duration - 0.5);
  });
  // where a next episode follows, the player offers it on a card at the end: "Batal" leaves it there
  const cancel = player(app).getByRole('region', { name: 'Episode berikutnya' }).getByRole('button', { name: 'Batal' });
  // Two endings are accepted, the player gone or the card waiting with its button, so the helper
  // works for a last episode as well as for one with a successor. Without this wait the count
  // below could be read before either has happened, and the click skipped.
  await expect.poll(async () => (await player(app).count()) === 0 || (await cancel.count()) === 1).toBe(true);
  if ((await cancel.count()) === 1) await cancel.click();
  await expect(player(app)).toHaveCount(0);
}

/**
 * Builds a record to preset for title 7. watchedAt has no default, so a caller has to state how
 * recent the record is, and the spread comes last so that a caller's fields win over the defaults.
 */
const record = (episodeId: number, more: Partial<StoredRecord> & { watchedAt: number }) => ({
  titleId: 7,
  title: 'Judul 7',
  cover: '/media/cover/7.jpg',
  episodeId,
  episode: `Episode ${episodeId}`,
  playedIn: 'native',
  ...more,
});

test.describe('continue after an episode watched to its end', () => {
  test('the detail and home offer the next episode, which plays with a fresh link', async ({ app }) => {
    await fakeTitle(app);
    await app.open('/video/7');
    await expect(episodeRows(app)).toHaveCount(3);
    // Rows run oldest first here, so index 1 is episode 102 and the one to follow is 103.
    await episodeRows(app).nth(1).getByRole('button', { name: 'Putar episode' }).click();
    await untilPlaying(app);
    await watchToTheEnd(app);

    await expect(continueButton(app)).toHaveText('Lanjutkan: Episode 103');
    await expect(episodeRows(app).nth(1).getByRole('img', { name: 'Sudah ditonton' })).toHaveAttribute(
      'data-watch',
      'finished',
    );
    // the next episode is noted on the finished one's record, for home, which asks nothing for it
    await expect
      .poll(async () => (await storedRecords(app.page))[0]?.next)
      .toEqual({
        episodeId: 103,
        episode: 'Episode 103',
      });
    for (const colorScheme of ['light', 'dark'] as const) {
      await app.page.emulateMedia({ colorScheme });
      await continueButton(app).scrollIntoViewIfNeeded();
      await app.page.screenshot({ path: `test-results/screens/video-continue-next-${colorScheme}.png` });
      await app.page.setViewportSize({ width: 844, height: 390 });
      await continueButton(app).scrollIntoViewIfNeeded();
      await app.page.screenshot({ path: `test-results/screens/video-continue-next-${colorScheme}-landscape.png` });
      await app.page.setViewportSize({ width: 390, height: 844 });
    }
    await app.page.emulateMedia({ colorScheme: 'light' });

    // a fresh load of home (a reload would open the detail again, whose own ask may or may not
    // come before the next step)
    const detailsAsked = app.asked('getapidetail/7');
    await app.open('/home');
    await expect(continueCards(app)).toHaveCount(1);
    await expect(continueCards(app).first().locator('.episode')).toHaveText('Episode 103');
    // the next one was never played: no bar, least of all a full one
    await expect(continueCards(app).first().locator('.progress')).toHaveCount(0);
    expect(app.asked('getapidetail/7')).toBe(detailsAsked);
    await expect(overlay(app)).toHaveCount(0);
    for (const colorScheme of ['light', 'dark'] as const) {
      await app.page.emulateMedia({ colorScheme });
      await app.page.screenshot({ path: `test-results/screens/home-continue-next-${colorScheme}.png` });
      await app.page.setViewportSize({ width: 844, height: 390 });
      await app.page.screenshot({ path: `test-results/screens/home-continue-next-${colorScheme}-landscape.png` });
      await app.page.setViewportSize({ width: 390, height: 844 });
    }
    await app.page.emulateMedia({ colorScheme: 'light' });

    await continueCards(app).first().click();
    await untilPlaying(app);
    expect(app.asked('download/103')).toBe(1);
    expect(app.asked('download/102')).toBe(1);
    // Five seconds of slack cover the time the clip has run since it began; a start taken over
    // from 102's stored end would be near 60.
    expect(await video(app).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(5);
    await expect.poll(async () => (await storedRecords(app.page)).map((r) => r.episodeId)).toEqual([103, 102]);
    await app.page.locator('.sorvela-player-close').click();
    await expect(player(app)).toHaveCount(0);
    await expect(continueCards(app).first().locator('.episode')).toHaveText('Episode 103');
  });

  // The preset record carries no next, and the test does not open the detail screen, so the app
  // has to ask for the title's detail itself to learn that 102 follows 101.
  test("played from riwayat, the next is found in the title's own list and offered on home", async ({ app }) => {
    await fakeTitle(app);
    await presetStore(app.page, {
      [HISTORY]: JSON.stringify({
        v: 1,
        records: [record(101, { watchedAt: Date.now() - 60_000, position: 30, duration: 60 })],
      }),
    });
    await app.open('/riwayat');
    await app.screen.locator('ion-item.record button.open').first().click();
    await untilPlaying(app);
    await watchToTheEnd(app);
    await expect.poll(async () => (await storedRecords(app.page))[0]?.next?.episodeId).toBe(102);
    expect(app.asked('getapidetail/7')).toBe(1);
    await app.openFromMenu('Home');
    await expect(continueCards(app).first().locator('.episode')).toHaveText('Episode 102');
  });

  // Both records stop at 59 of 60 seconds, which the app counts as finished. 103 has no successor,
  // so it is offered itself, and it must start over instead of resuming at 59.
  test('the last episode, finished, is offered again and plays from its beginning', async ({ app }) => {
    await fakeTitle(app);
    await presetStore(app.page, {
      [HISTORY]: JSON.stringify({
        v: 1,
        records: [
          record(103, { watchedAt: Date.now() - 60_000, position: 59, duration: 60 }),
          record(102, { watchedAt: Date.now() - 120_000, position: 59, duration: 60 }),
        ],
      }),
    });
    await app.open('/video/7');
    await expect(episodeRows(app)).toHaveCount(3);
    await expect(continueButton(app)).toHaveText('Lanjutkan: Episode 103');
    await continueButton(app).click();
    await untilPlaying(app);
    expect(app.asked('download/103')).toBe(1);
    expect(await video(app).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(5);
    await expect(app.page.locator('ion-toast')).toHaveCount(0);
  });

  // 101 is the later record and names 102 as next; 102's own older record supplies the position,
  // 30 of 60 seconds, giving a bar of 50% and a toast reading 00:30.
  test("a finished episode's next, when it was started, resumes where it stopped", async ({ app }) => {
    await fakeTitle(app);
    await presetStore(app.page, {
      [HISTORY]: JSON.stringify({
        v: 1,
        records: [
          record(101, {
            watchedAt: Date.now() - 60_000,
            position: 59,
            duration: 60,
            next: { episodeId: 102, episode: 'Episode 102' },
          }),
          record(102, { watchedAt: Date.now() - 120_000, position: 30, duration: 60 }),
        ],
      }),
    });
    await app.open('/home');
    const card = continueCards(app).first();
    await expect(card.locator('.episode')).toHaveText('Episode 102');
    // the bar is the next episode's own: half way
    await expect(card.locator('.progress span')).toHaveAttribute('style', /width: 50%/);
    await card.click();
    await untilPlaying(app);
    expect(app.asked('download/102')).toBe(1);
    await expect(app.page.locator('ion-toast')).toContainText('Melanjutkan dari 00:30');
    await app.page.locator('.sorvela-player-close').click();
    await expect(player(app)).toHaveCount(0);
  });

  test("on the local service's list, newest first: the episode under the top one is followed by the top one, the top one by none", async ({
    app,
  }) => {
    // title 1 is the service's long series, 50 episodes, 12 a page, "Episode 50 Sub Indo" first
    await app.open('/video/1');
    await expect(episodeRows(app).first()).toContainText('Episode 50 Sub Indo');
    // Index 1 is episode 49, whose successor stands above it at index 0, the reverse of title 7's
    // order.
    await episodeRows(app).nth(1).getByRole('button', { name: 'Putar episode' }).click();
    await untilPlaying(app);
    await watchToTheEnd(app);
    await expect(continueButton(app)).toHaveText('Lanjutkan: Episode 50 Sub Indo');
    await continueButton(app).click();
    await untilPlaying(app);
    await watchToTheEnd(app);
    // Both positions must lie past 200 seconds of the four-minute clip, which shows that each was
    // saved late in the episode. A missing position compares as false, so the poll goes on
    // waiting.
    await expect
      .poll(async () => (await storedRecords(app.page)).map((r) => [r.episode, r.position! > 200]))
      .toEqual([
        ['Episode 50 Sub Indo', true],
        ['Episode 49 Sub Indo', true],
      ]);
    await expect(continueButton(app)).toHaveText('Lanjutkan: Episode 50 Sub Indo');
    // the rows above a row of a list running newest first are all loaded: no page was asked
    expect(app.apiPaths.filter((path) => path.startsWith('episodenanime/'))).toEqual([]);
  });
});
