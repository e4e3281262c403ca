import { readFileSync } from 'node:fs';
import { AppHarness, Reply, expect, test } from './support/fixtures';

/**
 * Every request of the app under every fault a misbehaving service can show. Each case makes
 * the app send one request, answers it with the fault, and then checks what must hold
 * whatever the service does: no uncaught error (the fixture), no payload run, the stored
 * favourites byte for byte as they were, and the side menu still opening another screen.
 */

/** Markup and a template expression: shown as text, neither may ever run. */
const TEXT = `<img src=x onerror="window.__pwned=1">{{constructor.constructor('window.__pwned=1')()}}`;
/** An address that would run if it were followed, loaded or framed. */
const ADDRESS = 'javascript:window.__pwned=1';
const HUGE_TEXT = 'x'.repeat(5 * 1024 * 1024);
const HUGE_COUNT = 20_000;

const appVersion: string = JSON.parse(readFileSync('package.json', 'utf8')).version;

const card = (id: number) => ({ id, title: TEXT, episode: TEXT, skor: TEXT, status: TEXT, link_gambar: ADDRESS });
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1));
const episode = (id: number) => ({ id, title: `Episode ${id} ${TEXT}` });
const episodes = (n: number) => Array.from({ length: n }, (_, i) => episode(i + 1));
const paged = (data: unknown[]) => ({ data, current_page: 1, last_page: 9, note: TEXT });
const detail = (episodeCount: number) => ({
  nanimedetail: {
    original: {
      id: 1,
      jenis_id: 2,
      link_gambar: ADDRESS,
      title: TEXT,
      skor: TEXT,
      status: TEXT,
      totalepisode: TEXT,
      episode: TEXT,
      deskripsi: TEXT,
    },
  },
  genrevideonanime: { original: [{ idgenre: 1, namagenre: TEXT }] },
  episodenanime: episodes(episodeCount),
});

/** The favourites on the device before every case; no fault may touch them. */
const STORED = {
  'CapacitorStorage.favSorvela': JSON.stringify([{ id: 1, title: 'Simpan', link_gambar: 'https://x/1.svg', skor: 8 }]),
  'CapacitorStorage.favoritesList': JSON.stringify([{ link_gambar: 'https://x/5.svg', title: 'Film', id: 5 }]),
};

interface Request {
  readonly name: string;
  /** The endpoint's path after /api/, as a route glob. */
  readonly glob: string;
  /** Makes the app send the request. */
  readonly send: (app: AppHarness) => Promise<void>;
  /** A well-formed answer whose every text member is a payload. */
  readonly valid: () => unknown;
  /** The same kind of answer, enormous. */
  readonly huge: () => unknown;
  readonly wrongShape: unknown;
  readonly missingMembers: unknown;
  /** An answer that would act on the screen if it were applied after the screen was left. */
  readonly late?: () => unknown;
}

async function typeInto(app: AppHarness, selector: string, text: string): Promise<void> {
  const input = app.screen.locator(selector).locator('input');
  await input.click();
  await input.fill(text);
}

async function openDetailEpisodes(app: AppHarness): Promise<void> {
  await app.open('/video/1');
  await expect(app.screen.locator('ion-list.episode-list ion-item').first()).toBeVisible();
}

async function notify(app: AppHarness): Promise<void> {
  await app.open('/about');
  await expect(app.page.locator('html')).toHaveAttribute('data-push', 'ready');
  await app.page.evaluate(() => window.dispatchEvent(new CustomEvent('sorvela:push-opened')));
}

const list = (name: string, path: string, route: string): Request => ({
  name,
  glob: path,
  send: (app) => app.open(route),
  valid: () => paged(cards(6)),
  huge: () => paged(cards(HUGE_COUNT)),
  wrongShape: [card(1)],
  missingMembers: { current_page: 1 },
});

const REQUESTS: readonly Request[] = [
  {
    name: 'cek',
    glob: 'cek',
    send: (app) => app.open('/home'),
    valid: () => ({ status: TEXT }),
    huge: () => ({ status: HUGE_TEXT }),
    wrongShape: 'SrvGate7Kq2x',
    missingMembers: {},
  },
  {
    name: 'getapihome',
    glob: 'getapihome',
    send: (app) => app.open('/home'),
    valid: () => ({ nanimeongoing: cards(3), apianime: cards(3), nanimecomplete: cards(3), nanimemovie: cards(3) }),
    huge: () => ({
      nanimeongoing: cards(HUGE_COUNT),
      apianime: cards(HUGE_COUNT),
      nanimecomplete: [],
      nanimemovie: [],
    }),
    wrongShape: [card(1)],
    missingMembers: {},
  },
  {
    name: 'versiapp/11',
    glob: 'versiapp/11',
    send: (app) => app.open('/about'),
    // the same version: a notice would be the service's own doing, not a fault
    valid: () => ({ versi: appVersion, keterangan: TEXT, btnclose: TEXT }),
    huge: () => ({ versi: appVersion, keterangan: HUGE_TEXT, btnclose: HUGE_TEXT }),
    wrongShape: [appVersion],
    missingMembers: { versi: appVersion },
  },
  {
    name: 'notifikasi/1',
    glob: 'notifikasi/1',
    send: notify,
    valid: () => ({ routelink: TEXT }),
    huge: () => ({ routelink: HUGE_TEXT }),
    wrongShape: ['/list'],
    missingMembers: {},
    late: () => ({ routelink: '/list' }),
  },
  list('apinanime', 'apinanime', '/list'),
  list('nanimeongoing', 'nanimeongoing', '/ongoing'),
  list('nanimecomplete', 'nanimecomplete', '/complete'),
  list('nanimemovie', 'nanimemovie', '/movie'),
  {
    name: 'genrenanime',
    glob: 'genrenanime',
    send: (app) => app.open('/genre'),
    valid: () => [{ id: 1, nama: TEXT }],
    huge: () => Array.from({ length: HUGE_COUNT }, (_, i) => ({ id: (i % 30) + 1, nama: TEXT })),
    wrongShape: { id: 1, nama: 'Action' },
    missingMembers: [{}],
  },
  {
    name: 'countgenrenanime',
    glob: 'countgenrenanime/*',
    send: (app) => app.open('/genre'),
    valid: () => TEXT,
    huge: () => HUGE_TEXT,
    wrongShape: { count: 3 },
    missingMembers: null,
  },
  { ...list('genrenanimedetail', 'genrenanimedetail/*', '/genredetail/1') },
  {
    name: 'genrenanimenama',
    glob: 'genrenanimenama/*',
    send: (app) => app.open('/genredetail/1'),
    valid: () => TEXT,
    huge: () => HUGE_TEXT,
    wrongShape: ['Action'],
    missingMembers: null,
  },
  {
    name: 'jadwalrilisnanime',
    glob: 'jadwalrilisnanime',
    send: (app) => app.open('/jadwalrilis'),
    valid: () =>
      Object.fromEntries(
        [1, 2, 3, 4, 5, 6, 7].map((d) => [String(d), { hari: TEXT, judul: { '1': TEXT, '2': TEXT } }]),
      ),
    huge: () => ({
      '1': {
        hari: 'Minggu',
        judul: Object.fromEntries(Array.from({ length: HUGE_COUNT }, (_, i) => [String(i + 1), TEXT])),
      },
    }),
    wrongShape: [{ hari: 'Minggu', judul: { '1': 'x' } }],
    missingMembers: { '1': {}, '2': { hari: 'Senin' } },
  },
  {
    name: 'getapidetail',
    glob: 'getapidetail/*',
    send: (app) => app.open('/video/1'),
    valid: () => detail(3),
    huge: () => detail(HUGE_COUNT),
    wrongShape: [detail(1)],
    missingMembers: { nanimedetail: {}, genrevideonanime: {} },
  },
  {
    name: 'episodenanime',
    glob: 'episodenanime/*',
    send: async (app) => {
      await openDetailEpisodes(app);
      const asked = () => app.apiPaths.some((p) => p.startsWith('episodenanime/'));
      // scrolled to the end until the trigger asks; no more once it has
      await expect
        .poll(
          async () => {
            if (!asked()) await app.scrollToEnd();
            return asked();
          },
          { timeout: 15_000 },
        )
        .toBe(true);
    },
    valid: () => ({ data: episodes(4) }),
    huge: () => ({ data: episodes(HUGE_COUNT) }),
    wrongShape: episodes(2),
    missingMembers: { current_page: 2 },
  },
  {
    name: 'pencarianepisodenanime',
    glob: 'pencarianepisodenanime/*/*',
    send: async (app) => {
      await openDetailEpisodes(app);
      await typeInto(app, 'section.episodes ion-searchbar', 'episode');
    },
    valid: () => episodes(3),
    huge: () => episodes(HUGE_COUNT),
    wrongShape: { data: episodes(2) },
    missingMembers: [{}, { id: 1 }],
  },
  {
    name: 'download (play)',
    glob: 'download/*',
    send: async (app) => {
      await openDetailEpisodes(app);
      await app.screen.locator('.episode-title').first().click();
    },
    valid: () => [{ link: ADDRESS, title: TEXT }],
    huge: () => Array.from({ length: HUGE_COUNT }, () => ({ link: ADDRESS, title: TEXT })),
    wrongShape: { link: 'http://127.0.0.1/media/clip.webm' },
    missingMembers: [{}],
  },
  {
    name: 'download (download screen)',
    glob: 'download/*',
    send: (app) => app.open('/download/1'),
    valid: () => [{ link: ADDRESS, title: TEXT }],
    huge: () => [{ link: ADDRESS, title: HUGE_TEXT }],
    wrongShape: { link: 'http://127.0.0.1/media/clip.webm' },
    missingMembers: [{}],
  },
  {
    name: 'apivideonanime',
    glob: 'apivideonanime/*',
    send: (app) => app.open('/episode/1'),
    valid: () => ADDRESS,
    huge: () => `https://x/${HUGE_TEXT}`,
    wrongShape: { url: 'http://127.0.0.1/player/episode/1' },
    missingMembers: null,
  },
  {
    name: 'nanimedetail',
    glob: 'nanimedetail/*',
    send: (app) => app.open('/download/1'),
    valid: () => ({ title: TEXT }),
    huge: () => ({ title: HUGE_TEXT }),
    wrongShape: [],
    missingMembers: {},
  },
  {
    name: 'nanimemoviedetail',
    glob: 'nanimemoviedetail/*',
    send: (app) => app.open('/moviedetail/5'),
    valid: () => ({ link_gambar: ADDRESS, title: TEXT, deskripsi: TEXT, skor: TEXT }),
    huge: () => ({ link_gambar: ADDRESS, title: TEXT, deskripsi: HUGE_TEXT, skor: TEXT }),
    wrongShape: [{ title: 'Film' }],
    missingMembers: {},
  },
  {
    name: 'apivideonanimemovie',
    glob: 'apivideonanimemovie/*',
    send: (app) => app.open('/movieplay/5'),
    valid: () => ADDRESS,
    huge: () => `https://x/${HUGE_TEXT}`,
    wrongShape: ['http://127.0.0.1/player/movie/5'],
    missingMembers: null,
  },
  {
    name: 'pencariannanime',
    glob: 'pencariannanime/*',
    send: async (app) => {
      await app.open('/pencarian');
      await typeInto(app, 'ion-searchbar', 'img');
    },
    valid: () => cards(3),
    huge: () => cards(HUGE_COUNT),
    wrongShape: { data: cards(2) },
    missingMembers: [{}, { id: 2 }],
  },
];

type Fault =
  | 'an error status'
  | 'a body that is not JSON'
  | 'the wrong shape'
  | 'missing members'
  | 'a huge answer'
  | 'no answer'
  | 'an answer after the screen was left'
  | 'payloads in every text';

const FAULTS: readonly Fault[] = [
  'an error status',
  'a body that is not JSON',
  'the wrong shape',
  'missing members',
  'a huge answer',
  'no answer',
  'an answer after the screen was left',
  'payloads in every text',
];

function replyFor(request: Request, fault: Fault): Reply {
  switch (fault) {
    case 'an error status':
      return { json: request.valid(), status: 500 };
    case 'a body that is not JSON':
      return { body: `<html>${TEXT}</html>` };
    case 'the wrong shape':
      return { json: request.wrongShape };
    case 'missing members':
      return { json: request.missingMembers };
    case 'a huge answer':
      return { json: request.huge() };
    case 'no answer':
    case 'an answer after the screen was left':
      return { never: true };
    case 'payloads in every text':
      return { json: request.valid() };
  }
}

/** The menu entry to leave for: one whose screen is not the one in front. */
function elsewhere(url: string): { entry: string; route: string; path: RegExp } {
  return url.endsWith('/jadwalrilis')
    ? { entry: 'Genre', route: '/genre', path: /\/genre$/ }
    : { entry: 'Jadwal Rilis', route: '/jadwalrilis', path: /\/jadwalrilis$/ };
}

async function leaveThroughMenu(app: AppHarness): Promise<RegExp> {
  const target = elsewhere(app.page.url());
  await app.page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await expect(app.page.locator('ion-menu')).toHaveClass(/show-menu/);
  // a screen stuck under an overlay fails here, and soon
  await app.page.locator('ion-menu ion-item', { hasText: target.entry }).click({ timeout: 10_000 });
  await expect(app.page).toHaveURL(target.path);
  return target.path;
}

/**
 * Leaves the screen that sent the request for another one. A screen whose overlay follows the
 * request can't be left through the menu while it waits, so the other screen is opened as a
 * notification would open it, under the overlay; the notification's own request is left
 * through the menu.
 */
async function leaveForAnother(app: AppHarness, request: Request): Promise<RegExp> {
  if (request.glob === 'notifikasi/1') return leaveThroughMenu(app);
  const target = elsewhere(app.page.url());
  await app.page.route('**/api/notifikasi/1', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ routelink: target.route }) }),
  );
  await expect(app.page.locator('html')).toHaveAttribute('data-push', 'ready');
  await app.page.evaluate(() => window.dispatchEvent(new CustomEvent('sorvela:push-opened')));
  await expect(app.page).toHaveURL(target.path);
  return target.path;
}

test.describe('every request under every fault', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((stored) => {
      // once per page: a reload must find what the app left, not a fresh copy
      if (sessionStorage.getItem('faults.seeded')) return;
      sessionStorage.setItem('faults.seeded', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, STORED);
    await page.clock.install();
  });

  for (const request of REQUESTS) {
    for (const fault of FAULTS) {
      test(`${request.name}: ${fault}`, async ({ app }) => {
        test.setTimeout(fault === 'a huge answer' ? 90_000 : 30_000);
        await app.fake(request.glob, replyFor(request, fault));
        await request.send(app);
        const glob = new RegExp(`^${request.glob.replace(/\*/g, '[^/?]+')}(\\?|$)`);
        await expect.poll(() => app.apiPaths.some((p) => glob.test(p)), { message: `asks ${request.glob}` }).toBe(true);

        if (fault === 'no answer') {
          // on past the app's own time limit, until no overlay waits on the request any more
          await expect
            .poll(
              async () => {
                await app.page.clock.runFor(30_000);
                return app.page.locator('ion-loading').count();
              },
              { timeout: 20_000, message: 'an overlay still waits on a request that never answers' },
            )
            .toBe(0);
        }
        if (fault === 'an answer after the screen was left') {
          await app.page.clock.runFor(3_000);
          const left = await leaveForAnother(app, request);
          // from now on the service answers, and what it held comes out late
          const answer = JSON.stringify(request.late?.() ?? request.valid());
          await app.page.route(`**/api/${request.glob}`, (route) =>
            route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
          );
          for (const held of app.held.filter((route) => glob.test(new URL(route.request().url()).pathname.slice(5)))) {
            await held.fulfill({ status: 200, contentType: 'application/json', body: answer }).catch(() => undefined);
          }
          await app.page.clock.runFor(3_000);
          // the answer acts on nothing in front of the user
          await expect(app.page).toHaveURL(left);
          await expect(app.page.locator('ion-loading')).toHaveCount(0);
        }
        await app.page.clock.runFor(3_000);

        expect(
          await app.page.evaluate(() => (window as { __pwned?: unknown }).__pwned),
          'a payload ran',
        ).toBeUndefined();
        const stored = await app.page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.keys(STORED));
        expect(stored, 'the stored favourites').toEqual(Object.values(STORED));

        // the version notice is meant to stay over the app; everything else must let the user on
        if ((await app.page.locator('ion-alert.version-notice').count()) === 0) {
          await app.page
            .locator('.sorvela-player-close')
            .click({ timeout: 1000 })
            .catch(() => undefined);
          await leaveThroughMenu(app);
        }
      });
    }
  }
});
