import { Page } from '@playwright/test';

/** The sizes a screen is looked at: a phone upright and held sideways. */
export const UPRIGHT = { width: 390, height: 844 } as const;
export const SIDEWAYS = { width: 844, height: 390 } as const;

/** Two frames, for a new size or colour scheme to be drawn. */
export const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Screenshots of the page in light and dark, upright and sideways, as
 * `test-results/screens/<name>-<width>x<height>-<scheme>.png`. `ready` runs after each change of
 * look, before its picture (by default: two frames). Light and upright are put back after.
 */
export async function screenshotsInEveryLook(
  page: Page,
  name: string,
  ready: () => Promise<unknown> = () => twoFrames(page),
): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    for (const size of [UPRIGHT, SIDEWAYS]) {
      await page.setViewportSize(size);
      await ready();
      await page.screenshot({ path: `test-results/screens/${name}-${size.width}x${size.height}-${colorScheme}.png` });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(UPRIGHT);
}
