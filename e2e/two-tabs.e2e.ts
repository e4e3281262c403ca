import { AppHarness, expect, test } from './support/fixtures';
import { Locator } from '@playwright/test';
import {
  GENRES,
  detailAnswer,
  episodeRows,
  episodes,
  overlayGone,
  player,
  star,
  starIcon,
  titleRecord,
} from './support/detail';
import { favoriteRows, shownTitles, tapStar } from './support/favorites';

// Two tabs of the app in one browser share its stored data: what one keeps, the other must
// neither lose nor hide.

/** Titles 7 and 8, three episodes each (701-703, 801-803), whose episodes play the service's clip. */
async function fakeTitles(app: AppHarness): Promise<void> {
  await app.fake('getapidetail/*', (route) => {
    const id = Number(new URL(route.request().url()).pathname.split('/').pop());
    return { json: detailAnswer(titleRecord(id, 2), GENRES, episodes(100 * id + 1, 3)) };
  });
  await app.fake('download/*', (route) => ({
    json: [{ link: new URL('/media/minute.webm', route.request().url()).href, title: 'Episode 720p' }],
  }));
}

const historyRows = (app: AppHarness) => app.screen.locator('ion-item.record');

async function openTitle(app: AppHarness, id: number): Promise<void> {
  await app.open('/about');
  await fakeTitles(app);
  await app.open(`/video/${id}`);
  await expect(episodeRows(app)).toHaveCount(3);
  await expect(starIcon(app)).toHaveJSProperty('name', 'star-outline');
  await overlayGone(app);
}

const firstPlay = (app: AppHarness) => episodeRows(app).first().getByRole('button', { name: 'Putar episode' });

/** Taps the first episode's play and waits for the player. */
async function playFirstEpisode(app: AppHarness): Promise<void> {
  await firstPlay(app).click();
  await expect(player(app).locator('video')).toBeAttached();
}

/**
 * Taps `target` in every tab at one moment of the wall clock, a little after now: taps sent to
 * two pages one after the other land tens of milliseconds apart, enough for each tab to see the
 * other's write before its own.
 */
async function tapAtOnce(targets: Locator[]): Promise<void> {
  const at = Date.now() + 400;
  await Promise.all(
    targets.map((target) =>
      target.evaluate((element: HTMLElement, when) => {
        setTimeout(() => element.click(), when - Date.now());
      }, at),
    ),
  );
}

async function closePlayer(app: AppHarness): Promise<void> {
  await app.page.goBack();
  await expect(player(app)).toHaveCount(0);
}

test.describe('two tabs of the app', () => {
  test('that star two titles and play two episodes at the same moment both keep both, and both show both', async ({
    app,
  }) => {
    const other = new AppHarness(await app.page.context().newPage());
    const tabs: [AppHarness, number][] = [
      [app, 7],
      [other, 8],
    ];
    await Promise.all(tabs.map(([tab, id]) => openTitle(tab, id)));

    await tapAtOnce(tabs.map(([tab]) => star(tab).locator('ion-button')));
    for (const [tab] of tabs) await expect(starIcon(tab)).toHaveJSProperty('name', 'star');
    await tapAtOnce(tabs.map(([tab]) => firstPlay(tab)));
    for (const [tab] of tabs) await expect(player(tab).locator('video')).toBeAttached();
    await Promise.all(tabs.map(([tab]) => closePlayer(tab)));

    for (const [tab] of tabs) {
      await tab.open('/favorite');
      await expect(favoriteRows(tab)).toHaveCount(2);
      expect((await shownTitles(tab)).sort()).toEqual(['Judul 7', 'Judul 8']);
      await tab.openFromMenu('Riwayat');
      await expect(historyRows(tab)).toHaveCount(2);
      expect((await historyRows(tab).locator('.episode').allTextContents()).map((text) => text.trim()).sort()).toEqual([
        'Episode 701',
        'Episode 801',
      ]);
    }
    expect(other.errors).toEqual([]);
  });

  test("a tab's favourites and history follow what another tab keeps, without being entered again", async ({ app }) => {
    await app.open('/favorite');
    await expect(favoriteRows(app)).toHaveCount(0);

    const other = new AppHarness(await app.page.context().newPage());
    await openTitle(other, 8);
    await tapStar(other, 'star-outline');
    await expect.poll(() => shownTitles(app)).toEqual(['Judul 8']);

    await app.page.bringToFront();
    await app.openFromMenu('Riwayat');
    await expect(app.screen.locator('.notice')).toHaveText('Belum ada riwayat tonton');
    await playFirstEpisode(other);
    await expect(historyRows(app).locator('.episode')).toHaveText(['Episode 801']);

    await other.open('/video/8');
    await tapStar(other, 'star');
    await app.page.bringToFront();
    await app.openFromMenu('Favorite');
    await expect(favoriteRows(app)).toHaveCount(0);
    expect(other.errors).toEqual([]);
  });
});
