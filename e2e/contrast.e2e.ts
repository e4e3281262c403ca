import AxeBuilder from '@axe-core/playwright';
import { AppHarness, expect, test } from './support/fixtures';
import { lowContrastTexts } from './support/contrast';
import { GENRES, detailAnswer, episodes, player, titleRecord } from './support/detail';
import { presetStore } from './support/playback';
import { SCREENS } from './support/walk';

/**
 * Text that can be read (WCAG AA: 4.5:1, 3:1 for large text) and nothing else axe counts as
 * serious or critical, on every screen and state of the walk, in both themes and both ways up.
 */

const THEMES = ['light', 'dark'] as const;
const VIEWS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

type Theme = (typeof THEMES)[number];
type View = (typeof VIEWS)[number];

/** Two frames, for a change of theme or size to be drawn. */
const frames = (app: AppHarness) =>
  app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The serious and critical findings of axe on what is shown now (or within `include`), one line each. */
async function findings(app: AppHarness, where: string, include?: string): Promise<string[]> {
  // a scroller with nothing focusable in it is focusable itself in Chromium since 130 (the
  // Android web view as well), which axe does not know of: the keyboard reaches every screen's text
  let builder = new AxeBuilder({ page: app.page }).disableRules(['scrollable-region-focusable']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => {
        const data = node.any.find((check) => check.data)?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.contrastRatio ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1` : '';
        return `${where}: ${v.id} ${node.target.join(' ')}${colours}`;
      }),
    );
}

async function show(app: AppHarness, theme: Theme, view: View): Promise<void> {
  await app.page.emulateMedia({ colorScheme: theme });
  await app.page.setViewportSize(view);
  await frames(app);
  // a page asked by the endless list's trigger (the toolkit's nameless spinner turning meanwhile) has come
  await expect(app.page.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0, { timeout: 10_000 });
}

/** Looks at what is shown in each theme and each way up; gives back the findings. */
async function everyWay(app: AppHarness, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const theme of THEMES) {
    for (const view of VIEWS) {
      await show(app, theme, view);
      const at = `${where}, ${theme}, ${view.width} x ${view.height}`;
      found.push(...(await findings(app, at)), ...(await lowContrastTexts(app.page)).map((text) => `${at}: ${text}`));
    }
  }
  await show(app, 'light', VIEWS[0]);
  return found;
}

test.describe('every text can be read, in both themes and both ways up', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ app }) => {
      const found: string[] = [];
      await screen.open(app, async (where) => void found.push(...(await everyWay(app, where))));
      found.push(...(await everyWay(app, screen.name)));
      expect(found).toEqual([]);
    });
  }

  test('the side menu', async ({ app }) => {
    await app.open('/privacy');
    await app.screen.locator('ion-menu-button').click();
    await expect(app.page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(app.page.locator('ion-menu ion-item').last()).toBeVisible();
    expect(await everyWay(app, 'the side menu')).toEqual([]);
  });

  test('the resume toast over the player', async ({ app }) => {
    const now = Date.now();
    await presetStore(app.page, {
      riwayatSorvela: JSON.stringify({
        v: 1,
        records: [
          {
            titleId: 7,
            title: 'Judul 7',
            cover: '/media/cover/7.svg',
            episodeId: 102,
            episode: 'Episode 102',
            watchedAt: now - 60_000,
            playedIn: 'native',
            position: 30,
            duration: 60,
          },
        ],
      }),
    });
    await app.fake('getapidetail/7', { json: detailAnswer(titleRecord(7, 2), GENRES, episodes(101, 3)) });
    await app.fake('download/102', (route) => ({
      json: [{ link: new URL('/media/minute.webm', route.request().url()).href, title: 'Episode 102 720p' }],
    }));
    await app.open('/video/7');
    const found: string[] = [];
    // the toast is up for five seconds: each way is looked at on a toast of its own
    for (const theme of THEMES) {
      for (const view of VIEWS) {
        await show(app, theme, view);
        await app.screen.getByRole('button', { name: 'Lanjutkan: Episode 102' }).click();
        const toast = app.page.locator('ion-toast');
        await expect(toast).toContainText(/Melanjutkan dari \d\d:\d\d/);
        await expect(toast.getByRole('button', { name: 'Dari awal' })).toBeVisible();
        const at = `the resume toast, ${theme}, ${view.width} x ${view.height}`;
        found.push(
          ...(await findings(app, at, 'ion-toast')),
          ...(await lowContrastTexts(app.page)).map((text) => `${at}: ${text}`),
        );
        await toast.evaluate((el: HTMLIonToastElement) => el.dismiss());
        await expect(toast).toHaveCount(0);
        await app.page.locator('.sorvela-player-close').click();
        await expect(player(app)).toHaveCount(0);
      }
    }
    expect(found).toEqual([]);
  });
});
