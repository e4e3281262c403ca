/*
 * Drives the app from a fresh page to each screen or state in one list, for checks that then look
 * at what is drawn there. A check loops over the list, calls an entry's `open` and measures once
 * it resolves. What a state needs in the store is put there before the app first opens, and ids
 * come either from the service or as fixed numbers. Where a state lies on the way to another,
 * `open` hands it to the check through `passing` and goes on only when that check is done.
 */
import { AppHarness, expect } from './fixtures';
import { serviceJson } from './hardening';
import { aFilm, anEpisode, openOverByPush, presetStore } from './playback';

// The walk over every screen and state a user meets, shared by the checks that look at each of
// them: tap areas (tap-targets.e2e.ts) and readable text in both themes (contrast.e2e.ts).

/** The top screen has drawn its content (not only its header) and no overlay is up. */
export async function settled(app: AppHarness, content: string): Promise<void> {
  // A selector may match many elements, and Playwright refuses a visibility check on more than
  // one, hence the first in document order.
  await expect(app.screen.locator(content).first()).toBeVisible();
  // Content can already be visible beneath an overlay, so both conditions are needed. A screen
  // that shows no overlay passes here at once.
  await expect(app.page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * A screen or state of the walk. `open` brings the app there from a fresh page; a state reached
 * through another one hands that one to `passing` on its way, to be checked as well.
 */
export interface Screen {
  /**
   * Goes into a test title, and Playwright rejects equal titles within one group, so each name
   * must be unique. The tap area check also compares it with '/maintenance', so that spelling is
   * relied on.
   */
  readonly name: string;
  /**
   * `passing` must be awaited before the next navigation, or the state would be gone while it is
   * being measured.
   */
  readonly open: (app: AppHarness, passing: (where: string) => Promise<void>) => Promise<void>;
}

/**
 * An entry for a screen that its address alone brings up: the path doubles as the name, and
 * `content` is the CSS selector that `settled` waits for.
 */
const at = (path: string, content: string): Screen => ({
  name: path,
  open: async (app) => {
    await app.open(path);
    await settled(app, content);
  },
});

/**
 * Where the selector is just 'ion-content', settling proves the content area is visible, not that
 * everything in it has been drawn. The tap area check therefore also waits for a steady number of
 * controls.
 */
export const SCREENS: readonly Screen[] = [
  at('/about', 'ion-button, button'),
  at('/home', 'app-home-card'),
  at('/list', 'app-title-card'),
  at('/ongoing', 'app-title-card'),
  at('/complete', 'app-title-card'),
  at('/movie', 'app-title-card'),
  at('/genre', 'ion-item'),
  at('/jadwalrilis', 'li.entry'),
  at('/privacy', 'ion-content'),
  at('/pengaturan', 'ion-radio'),
  at('/maintenance', 'ion-content'),
  at('/favorite', 'ion-content'),
  {
    name: '/riwayat and /home with a watch history stored',
    // One stored history serves both screens: home is handed over on the way, and /riwayat is left
    // in front for the caller.
    open: async (app, passing) => {
      const now = Date.now();
      const record = (titleId: number, episodeId: number, ago: number) => ({
        titleId,
        title: `Judul ${titleId}`,
        cover: `/media/cover/${titleId}.svg`,
        episodeId,
        episode: `Episode ${episodeId}`,
        watchedAt: now - ago,
        playedIn: 'native',
        position: 30,
        duration: 60,
      });
      // Ages are in milliseconds, so the first record was watched a minute ago and the second a
      // day ago. Both stand at 30 of 60, halfway through.
      const records = [record(1, 101, 60_000), record(2, 201, 86_400_000)];
      await presetStore(app.page, { riwayatSorvela: JSON.stringify({ v: 1, records }) });
      await app.open('/home');
      await settled(app, 'app-continue-row button.card');
      await passing('/home with a watch history');
      await app.open('/riwayat');
      await settled(app, 'ion-item.record');
    },
  },
  {
    name: '/favorite with titles and films stored',
    open: async (app) => {
      const entry = (id: number) => ({ id, title: `Judul ${id}`, link_gambar: `/media/cover/${id}.svg` });
      // Titles and films sit under two keys, as plain arrays without the version number that the
      // watch history carries.
      await presetStore(app.page, {
        favSorvela: JSON.stringify([entry(1), entry(2)]),
        favoritesList: JSON.stringify([entry(3)]),
      });
      await app.open('/favorite');
      await settled(app, 'ion-card ion-item');
    },
  },
  {
    name: 'the rating prompt',
    open: async (app) => {
      const { id } = await anEpisode(app);
      // With 4 uses stored and the prompt not finished, opening an episode and then going on to
      // /privacy is enough to bring the prompt up.
      await presetStore(app.page, { 'sorvela.rating': JSON.stringify({ uses: 4, finished: false }) });
      await app.open(`/episode/${id}`);
      await expect(app.page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
      await openOverByPush(app, '/privacy');
      await expect(app.page.locator('ion-alert.rating-prompt button.alert-button').first()).toBeVisible();
      // measured once the prompt has stopped growing in: during its entrance it is drawn scaled
      await expect
        .poll(() =>
          app.page.locator('ion-alert.rating-prompt .alert-wrapper').evaluate((wrapper) => {
            // An unscaled element reports either no transform or the identity matrix, so both are
            // accepted. At a scale of 0.9, a 44 px button would measure 39.6 px and fail a check
            // it really meets.
            const { transform, opacity } = getComputedStyle(wrapper);
            return (transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)') && opacity === '1';
          }),
        )
        .toBe(true);
    },
  },
  {
    name: '/genredetail/<id>',
    open: async (app) => {
      // The id comes from the service's own list, so the entry holds for whatever genres it
      // offers, as long as there is at least one.
      const genres = await serviceJson<{ id: number }[]>(app, 'genrenanime');
      await app.open(`/genredetail/${genres[0].id}`);
      await settled(app, 'app-title-card');
    },
  },
  {
    name: 'video/<id> of a series',
    open: async (app) => {
      await app.open('/video/2');
      await settled(app, 'section.episodes ion-item');
      await app.screen.locator('table.facts').scrollIntoViewIfNeeded();
      await app.page.screenshot({ path: 'test-results/screens/tap-video-chips.png' });
      // Counting starts at 0, so this brings the fourth episode row into view. The screen is left
      // scrolled for the caller.
      await app.screen.locator('ion-list.episode-list ion-item').nth(3).scrollIntoViewIfNeeded();
      await app.page.screenshot({ path: 'test-results/screens/tap-video-rows.png' });
    },
  },
  {
    name: 'video/<id> of a series, with an episode search',
    open: async (app) => {
      await app.open('/video/2');
      await settled(app, 'section.episodes ion-item');
      await app.screen.locator('section.episodes ion-searchbar input').fill('episode');
      await expect(app.screen.locator('ion-list.results ion-item').first()).toBeVisible({ timeout: 10_000 });
    },
  },
  at('/video/5', 'button.poster-play'),
  {
    name: 'moviedetail/<id>',
    open: async (app) => {
      const { id } = await aFilm(app);
      await app.open(`/moviedetail/${id}`);
      await settled(app, 'ion-card');
    },
  },
  {
    name: 'download/<id>',
    open: async (app) => {
      const { id } = await anEpisode(app);
      await app.open(`/download/${id}`);
      await settled(app, 'ion-content ion-item, ion-content button, ion-content ion-button');
    },
  },
  {
    name: '/pencarian with a text typed',
    open: async (app) => {
      await app.open('/pencarian');
      // This screen searches only after typing has paused for 800 ms. The wait for a result row
      // covers that pause as well as the answer.
      await app.screen.locator('ion-searchbar input').fill('a');
      await settled(app, 'ion-list.results ion-item');
    },
  },
  {
    name: '/pencarianmovie with a text typed',
    open: async (app) => {
      await app.open('/pencarianmovie');
      await app.screen.locator('ion-searchbar input').fill('a');
      await settled(app, 'ion-list.results ion-item');
    },
  },
];
