import { AppHarness, expect, test } from './support/fixtures';
import { serviceJson } from './support/hardening';
import { aFilm, anEpisode, openOverByPush, presetStore } from './support/playback';

/** The smallest tap area a control may have, each way, in CSS pixels. */
const MIN = 44;

/** What counts as a control: everything a finger is meant to hit. */
const CONTROLS = [
  'button',
  'a[href]',
  'ion-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-chip',
  '[role=button]',
  'ion-back-button',
  'ion-menu-button',
  'ion-searchbar input',
  'input',
  'ion-segment-button',
  'ion-tab-button',
  'ion-toggle',
  'ion-checkbox',
].join(', ');

interface Target {
  readonly what: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every control that is shown now (the screen in front, the side menu if it is open, and any
 * overlay), with its size. A control inside another control counts as part of it: the
 * outer one is what the finger meets.
 */
function shownControls(app: AppHarness): Promise<Target[]> {
  return app.page.evaluate((selector) => {
    const all = [...document.querySelectorAll<HTMLElement>(selector)];
    return all
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false }))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      })
      .filter((el) => !el.parentElement?.closest(selector))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const label = el.getAttribute('aria-label') ?? el.getAttribute('name') ?? el.getAttribute('type') ?? '';
        const classes = [...el.classList].filter(
          (c) => !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('sc-'),
        );
        return {
          what: `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${label}"`,
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        };
      });
  }, CONTROLS);
}

/** Checks the controls shown now; gives back how many there were. */
async function expectTapSized(app: AppHarness, where: string): Promise<number> {
  const controls = await shownControls(app);
  // one line per kind of control and size: a list of forty equal episode buttons says no more than one
  const small = [
    ...new Set(
      controls.filter((c) => c.width < MIN || c.height < MIN).map((c) => `${c.what} ${c.width} x ${c.height}`),
    ),
  ];
  expect(small, `controls under ${MIN} x ${MIN} px on ${where}`).toEqual([]);
  return controls.length;
}

/**
 * Waits until the controls shown are the same in number on two reads in a row, a poll apart,
 * and at least `atLeast`: what the screen draws after its content (a star once its record is
 * there, its header's buttons as it comes in) has come.
 */
async function steadyControls(app: AppHarness, atLeast: number): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = (await shownControls(app)).length;
        const steady = now === last && now >= atLeast;
        last = now;
        return steady;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** The top screen has drawn its content (not only its header) and no overlay is up. */
async function settled(app: AppHarness, content: string): Promise<void> {
  await expect(app.screen.locator(content).first()).toBeVisible();
  await expect(app.page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
}

interface Screen {
  readonly name: string;
  readonly open: (app: AppHarness) => Promise<void>;
}

const at = (path: string, content: string): Screen => ({
  name: path,
  open: async (app) => {
    await app.open(path);
    await settled(app, content);
  },
});

const SCREENS: readonly Screen[] = [
  at('/about', 'ion-button, button'),
  at('/home', 'app-home-card'),
  at('/list', 'app-title-card'),
  at('/ongoing', 'app-title-card'),
  at('/complete', 'app-title-card'),
  at('/movie', 'app-title-card'),
  at('/genre', 'ion-item'),
  at('/jadwalrilis', 'li.entry'),
  at('/privacy', 'ion-content'),
  at('/maintenance', 'ion-content'),
  at('/favorite', 'ion-content'),
  {
    name: '/riwayat and /home with a watch history stored',
    open: async (app) => {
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
      const records = [record(1, 101, 60_000), record(2, 201, 86_400_000)];
      await presetStore(app.page, { riwayatSorvela: JSON.stringify({ v: 1, records }) });
      await app.open('/home');
      await settled(app, 'app-continue-row button.card');
      expect(await expectTapSized(app, '/home with a watch history at 390 x 844')).toBeGreaterThan(0);
      await app.open('/riwayat');
      await settled(app, 'ion-item.record');
    },
  },
  {
    name: '/favorite with titles and films stored',
    open: async (app) => {
      const entry = (id: number) => ({ id, title: `Judul ${id}`, link_gambar: `/media/cover/${id}.svg` });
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
      await presetStore(app.page, { 'sorvela.rating': JSON.stringify({ uses: 4, finished: false }) });
      await app.open(`/episode/${id}`);
      await expect(app.page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
      await openOverByPush(app, '/privacy');
      await expect(app.page.locator('ion-alert.rating-prompt button.alert-button').first()).toBeVisible();
    },
  },
  {
    name: '/genredetail/<id>',
    open: async (app) => {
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

test.describe(`every control has a tap area of at least ${MIN} x ${MIN} px`, () => {
  for (const screen of SCREENS) {
    test(`${screen.name}, upright and then turned`, async ({ app }) => {
      await screen.open(app);
      // the maintenance screen has nothing to tap; every other screen has at least its header's
      const least = screen.name === '/maintenance' ? 0 : 1;
      await steadyControls(app, least);
      const upright = await expectTapSized(app, `${screen.name} at 390 x 844`);
      if (screen.name !== '/maintenance') expect(upright).toBeGreaterThan(0);
      await app.page.setViewportSize({ width: 844, height: 390 });
      await app.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await steadyControls(app, least);
      expect(await expectTapSized(app, `${screen.name} at 844 x 390`)).toBe(upright);
    });
  }

  test('the side menu', async ({ app }) => {
    await app.open('/privacy');
    await app.screen.locator('ion-menu-button').click();
    await expect(app.page.locator('ion-menu')).toHaveClass(/show-menu/);
    // the entries left to draw come in the frame after the menu starts opening: measure them all
    await expect(app.page.locator('ion-menu ion-item')).toHaveCount(10);
    await expect(app.page.locator('ion-menu ion-item').last()).toBeVisible();
    expect(await expectTapSized(app, 'the side menu')).toBeGreaterThanOrEqual(10);
  });
});
