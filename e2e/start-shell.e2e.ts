import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * The welcome screen's plain copy in index.html: drawn with the page before the app's script has
 * run, on the welcome screen only, and taken away once the real screen is drawn beneath it.
 */

const PARTS = ['.bar', '.card', '.logo', '.intro', '.start'] as const;
/** The welcome screen's element for each part of the copy. */
const REAL: Record<(typeof PARTS)[number], string> = {
  '.bar': 'app-about ion-toolbar',
  '.card': 'app-about ion-card',
  '.logo': 'app-about img.logo',
  '.intro': 'app-about p.intro',
  '.start': 'app-about button.start',
};

interface Part {
  readonly box: readonly number[];
  readonly text: string;
}

async function parts(page: Page, selectors: readonly string[]): Promise<Part[]> {
  return page.evaluate(
    (list) =>
      list.map((selector) => {
        const el = document.querySelector(selector) as HTMLElement;
        const b = el.getBoundingClientRect();
        return { box: [b.x, b.y, b.width, b.height], text: el.innerText.replace(/\s+/g, ' ').trim() };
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

test.describe('the start picture', () => {
  test('is the welcome screen, box for box and word for word', async ({ app, page }) => {
    await openWithoutScript(page, '/');
    await expect(page.locator('#start-shell')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/start-shell.png' });
    const copy = await parts(
      page,
      PARTS.map((p) => `#start-shell ${p}`),
    );

    await page.unroute('**/main-*.js');
    await app.open('/');
    await expect(page.locator('#start-shell')).toHaveCount(0);
    const real = await parts(
      page,
      PARTS.map((p) => REAL[p]),
    );
    for (const [i, part] of PARTS.entries()) {
      for (const [k, v] of real[i]!.box.entries()) expect(copy[i]!.box[k], `${part} box ${k}`).toBeCloseTo(v, 0);
      if (part === '.bar' || part === '.intro') expect(copy[i]!.text, part).toBe(real[i]!.text);
    }
    expect(app.errors).toEqual([]);
  });

  for (const path of ['/home', '/list', '/genre']) {
    test(`is not drawn when the app starts on ${path}`, async ({ page }) => {
      await openWithoutScript(page, path);
      await expect(page.locator('#start-shell')).toBeHidden();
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
          welcomeClass: document.documentElement.classList.contains('starts-on-welcome'),
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open('/');
    const gone = await page.waitForFunction(() => (window as unknown as { shellGone?: unknown }).shellGone);
    const state = (await gone.jsonValue()) as { screen: string; logo: boolean; card: boolean; welcomeClass: boolean };
    expect(state.screen).toContain('ion-page');
    expect(state.screen).not.toContain('ion-page-invisible');
    expect(state).toMatchObject({ logo: true, card: true, welcomeClass: false });
  });

  test('lets the welcome screen be used as soon as it is gone', async ({ app, page }) => {
    await app.open('/');
    await app.screen.locator('button.start').click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
