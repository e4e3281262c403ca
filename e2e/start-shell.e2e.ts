import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * The first screen's plain copy in index.html: drawn with the page before the app's script has
 * run, on the welcome screen, the home screen and the title lists only, and taken away once the app's own screen
 * is drawn beneath it.
 */

interface Part {
  readonly box: readonly number[];
  readonly text: string;
}

/** Box and visible text of the first element of each selector, in order. */
async function parts(page: Page, selectors: readonly string[]): Promise<Part[]> {
  return page.evaluate(
    (list) =>
      list.map((selector) => {
        const el = document.querySelector(selector) as HTMLElement | null;
        if (!el) return { box: [], text: `no ${selector}` };
        const b = el.getBoundingClientRect();
        return {
          box: [b.x, b.y, b.width, b.height],
          text: (el.innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim(),
        };
      }),
    selectors,
  );
}

/** Opens a path with the app's own script refused, so only what index.html draws is there. */
async function openWithoutScript(page: Page, path: string): Promise<void> {
  await page.route('**/main-*.js', (route) => route.abort());
  await page.goto(path);
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.loading === 'lazy' || img.complete));
}

/** A part of the copy, the app's element for it, and whether their texts are compared too. */
type Pair = readonly [mine: string, its: string, byText: boolean];

/** Each start screen with a copy, and the pairs of parts compared. */
const SCREENS: readonly { path: string; screen: string; parts: readonly Pair[] }[] = [
  {
    path: '/',
    screen: 'app-about',
    parts: [
      ['.bar', 'ion-toolbar', true],
      ['.title', 'ion-title', true],
      ['.card', 'ion-card', false],
      ['.logo', 'img.logo', false],
      ['.intro', 'p.intro', true],
      ['.start', 'button.start', false],
    ],
  },
  {
    path: '/home',
    screen: 'app-home',
    parts: [
      ['.bar', 'ion-toolbar', false],
      ['.button:first-child', 'ion-menu-button', false],
      ['.title', 'ion-title', true],
      ['.button:last-child', 'app-search-button ion-button', false],
      ...[1, 2, 3, 4].flatMap((n): Pair[] => [
        [`.section:nth-child(${n}) .section-row`, `section:nth-of-type(${n}) .section-row`, true],
        [`.section:nth-child(${n}) .section-row svg`, `section:nth-of-type(${n}) .section-row svg`, false],
        [`.section:nth-child(${n}) .carousel`, `section:nth-of-type(${n}) swiper-container`, false],
      ]),
    ],
  },
  ...['list', 'ongoing', 'complete', 'movie'].map((name) => ({
    path: `/${name}`,
    screen: `app-${name}`,
    parts: [
      ['.bar', 'ion-toolbar', false],
      ['.button:first-child', 'ion-menu-button', false],
      ['.title', 'ion-title', true],
      ['.button:last-child', 'app-search-button ion-button', false],
      ['.skeleton img:nth-child(1)', 'app-skeleton img:nth-child(1)', false],
      ['.skeleton img:nth-child(4)', 'app-skeleton .cell:nth-child(4) img', false],
    ] satisfies Pair[],
  })),
];

/** Upright, and held sideways, where the screens lay their parts out otherwise. */
const SIZES = [
  { width: 390, height: 844, held: '', shot: '' },
  { width: 844, height: 390, held: ', held sideways,', shot: '-844x390' },
] as const;

test.describe('the start picture', () => {
  for (const { width, height, held, shot } of SIZES)
    for (const { path, screen, parts: pairs } of SCREENS) {
      test(`on ${path}${held} is the app's first screen, box for box and word for word`, async ({ app, page }) => {
        await page.setViewportSize({ width, height });
        await openWithoutScript(page, path);
        await expect(page.locator('#start-shell')).toBeVisible();
        await page.screenshot({
          path: `test-results/screens/start-shell${path.replaceAll('/', '-')}${shot}.png`,
        });
        const copy = await parts(
          page,
          pairs.map(([mine]) => `#start-shell ${mine}`),
        );

        await page.unroute('**/main-*.js');
        // the lists' first page and the home sections held back, so the app's screen shows its
        // placeholders and empty carousels too
        await app.fake('*?page=1', { never: true });
        await app.fake('getapihome', { never: true });
        await app.open(path);
        await expect(page.locator('#start-shell')).toHaveCount(0);
        const real = await parts(
          page,
          pairs.map(([, its]) => `ion-router-outlet > ${screen} ${its}`),
        );
        for (const [i, [mine, , byText]] of pairs.entries()) {
          expect(copy[i]!.box, `${mine}: the copy's box`).toHaveLength(4);
          for (const [k, v] of real[i]!.box.entries()) expect(copy[i]!.box[k], `${mine} box ${k}`).toBeCloseTo(v, 0);
          if (byText) expect(copy[i]!.text, mine).toBe(real[i]!.text);
        }
        expect(app.errors).toEqual([]);
      });
    }

  for (const path of ['/genre', '/favorite', '/video/1', '/listx']) {
    test(`is not drawn when the app starts on ${path}`, async ({ page }) => {
      await openWithoutScript(page, path);
      await expect(page.locator('#start-shell')).toBeHidden();
    });
  }

  for (const [path, wanted, unwanted] of [
    ['/', ['logo.jpg', 'gohome.png'], ['placeholder.gif']],
    ['/home', [], ['logo.jpg', 'gohome.png', 'placeholder.gif']],
    ['/list', ['placeholder.gif'], ['logo.jpg', 'gohome.png']],
    ['/genre', [], ['logo.jpg', 'gohome.png', 'placeholder.gif']],
  ] as const) {
    test(`on ${path} fetches the pictures of the copy it shows, no others`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      const pictures = () => asked.filter((p) => p.startsWith('/assets/')).map((p) => p.slice('/assets/'.length));
      await openWithoutScript(page, path);
      for (const name of wanted) await expect.poll(pictures, name).toContain(name);
      await page.waitForLoadState('load');
      for (const name of unwanted) expect(pictures(), name).not.toContain(name);
    });
  }

  for (const [path, route] of [
    ['/home', 'home'],
    ['/list', 'list'],
    ['/video/1', 'video/:id'],
    ['/', ''],
  ] as const) {
    test(`on ${path} asks for the start screen's modules itself, each once`, async ({ page }) => {
      const scripts: string[] = [];
      page.on('request', (request) => {
        const name = new URL(request.url()).pathname.slice(1);
        if (name.endsWith('.js')) scripts.push(name);
      });
      // the page's list for the path, as the build wrote it
      await openWithoutScript(page, path);
      const listed = await page.evaluate((key) => {
        const routes = JSON.parse(document.getElementById('start-modules')!.textContent!) as Record<
          string,
          string[] | string
        >;
        const entry = routes[key];
        // a redirect names the route it leads to
        return typeof entry === 'string' ? routes[entry] : entry;
      }, route);
      expect(listed?.length, `modules of ${route}`).toBeGreaterThan(0);
      // with the app's own script refused, the copy's script alone asks for them, and for no other
      await expect.poll(() => scripts.filter((name) => !name.startsWith('main-')).sort()).toEqual([...listed!].sort());

      // with it, the app finds them already asked: none is fetched a second time
      await page.unrouteAll();
      scripts.length = 0;
      await page.goto(path);
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      for (const name of listed!)
        expect(
          scripts.filter((s) => s === name),
          name,
        ).toHaveLength(1);
    });
  }

  test('goes only once the welcome screen is drawn beneath it', async ({ app, page }) => {
    await page.addInitScript(() => {
      new MutationObserver((changes, observer) => {
        if (!changes.some((c) => Array.from(c.removedNodes).some((n) => (n as Element).id === 'start-shell'))) return;
        observer.disconnect();
        const screen = document.querySelector('ion-router-outlet > app-about');
        const logo = screen?.querySelector('img.logo') as HTMLImageElement | null;
        (window as unknown as { shellGone: unknown }).shellGone = {
          screen: screen?.className ?? null,
          logo: logo ? logo.complete && logo.naturalWidth > 0 : null,
          card: screen?.querySelector('ion-card')?.classList.contains('hydrated') ?? null,
          marked: document.documentElement.hasAttribute('data-start-shell'),
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open('/');
    const gone = await page.waitForFunction(() => (window as unknown as { shellGone?: unknown }).shellGone);
    const state = (await gone.jsonValue()) as { screen: string; logo: boolean; card: boolean; marked: boolean };
    expect(state.screen).toContain('ion-page');
    expect(state.screen).not.toContain('ion-page-invisible');
    expect(state).toMatchObject({ logo: true, card: true, marked: false });
  });

  test('lets the welcome screen be used as soon as it is gone', async ({ app, page }) => {
    await app.open('/');
    await app.screen.locator('button.start').click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
