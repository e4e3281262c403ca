import { readFileSync } from 'node:fs';
import { AppHarness, expect, test } from './support/fixtures';
import { locksHeld, openOverByPush, recordWakeLock, takeLockElsewhere, wakeLog } from './support/playback';

/** A setting of the local build, as its environment file gives it. */
function localSetting(name: string): string {
  // Read as plain text with a path relative to the working directory, so the tests must be started
  // from the project root. The pattern takes what stands between single quotes after the name and
  // a colon; a value in double quotes is not found and raises the error below.
  const source = readFileSync('src/environments/environment.local.ts', 'utf8');
  const found = new RegExp(`${name}:\\s*'([^']*)'`).exec(source);
  if (!found) throw new Error(`no ${name} in the local settings`);
  return found[1];
}

/**
 * Evaluated while the module loads, so a missing setting stops the whole file before its first
 * test.
 */
const MAKER = localSetting('makerName');
const PRODUCT = localSetting('productName');
const INDENT = '\u00a0'.repeat(5);

const header = (app: AppHarness) => app.screen.locator('ion-header');
const title = (app: AppHarness) => header(app).locator('ion-title');

/** Waits until a screen transition has ended: one screen is shown, those beneath are hidden. */
async function transitionDone(app: AppHarness): Promise<void> {
  // During a transition both pages lack the hidden class and the count is 2; it falls to 1 when
  // the page beneath has been hidden.
  await expect(app.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

test.describe('privacy policy screen', () => {
  const policy = (app: AppHarness) => app.screen.locator('ion-content ion-card-content');

  test('one justified card: six indented English paragraphs naming the maker and the product', async ({ app }) => {
    await app.open('/privacy');
    await expect(header(app).locator('ion-menu-button')).toBeVisible();
    await expect(title(app)).toHaveText('Privacy Policy');
    await expect(header(app).locator('ion-back-button, app-search-button')).toHaveCount(0);
    await expect(app.screen.locator('ion-content ion-card')).toHaveCount(1);
    expect(await policy(app).evaluate((el) => getComputedStyle(el).textAlign)).toBe('justify');

    const paragraphs = (await policy(app).evaluate((el) => (el as HTMLElement).innerText)).split('\n\n');
    expect(paragraphs).toHaveLength(6);
    for (const [i, paragraph] of paragraphs.entries()) {
      // five non-breaking spaces, then the words at once; no other line breaks
      expect(paragraph.slice(0, 6), `the start of paragraph ${i + 1}`).toMatch(/^\u00a0{5}[^\s\u00a0]/);
      expect(paragraph, `paragraph ${i + 1} is one block`).not.toContain('\n');
    }
    // the first sentence names the maker, in bold and nowhere else bold
    expect(paragraphs[0].startsWith(`${INDENT}${MAKER} made [${PRODUCT}]`)).toBe(true);
    await expect(policy(app).locator('b, strong')).toHaveText([MAKER]);
    for (const i of [0, 1]) expect(paragraphs[i]).toContain(`[${PRODUCT}]`);
    expect(paragraphs.join(' ')).toMatch(/children under 13/);
    // what stays on the device, that it goes nowhere, and how to delete it
    for (const words of [/favourites/, /watch history/, /where each episode stopped/, /None of it is sent anywhere/]) {
      expect(paragraphs[1]).toMatch(words);
    }
    expect(paragraphs[1]).toMatch(/Riwayat screen.*star.*clear the app's data/);

    await expect(policy(app).locator('a, button, ion-button, [href], [role="button"], [onclick]')).toHaveCount(0);
    await app.page.screenshot({ path: 'test-results/screens/privacy.png' });
    // nothing but the start-up's own version check
    await expect.poll(() => app.apiPaths).toEqual(['versiapp/11']);
  });

  test('each showing lets the display sleep again, and asks the service nothing', async ({ app }) => {
    await recordWakeLock(app.page);
    // a screen with the side menu that asks nothing itself
    await app.open('/favorite');
    await takeLockElsewhere(app);
    expect(await locksHeld(app)).toBe(1);
    await app.openFromMenu('Privacy Policy');
    await expect(app.page).toHaveURL(/\/privacy$/);
    await expect.poll(() => locksHeld(app)).toBe(0);
    await transitionDone(app);
    await expect.poll(() => app.apiPaths).toEqual(['versiapp/11']);

    // shown again from beneath another screen, which took the lock
    await openOverByPush(app, 'maintenance');
    await expect(title(app)).toHaveText('Maintenance');
    await expect(app.page.locator('app-privacy')).toHaveClass(/ion-page-hidden/);
    await takeLockElsewhere(app);
    expect(await locksHeld(app)).toBe(1);
    await app.page.goBack();
    await expect(app.page).toHaveURL(/\/privacy$/);
    await expect.poll(() => locksHeld(app)).toBe(0);
    expect(await wakeLog(app)).toEqual(['request', 'release', 'request', 'release']);
  });
});

test.describe('maintenance screen', () => {
  test('a header with its title alone and the notice in the middle; nothing asked', async ({ app }) => {
    await app.open('/maintenance');
    await expect(title(app)).toHaveText('Maintenance');
    await expect(header(app).locator('ion-menu-button, ion-back-button, app-search-button, ion-button')).toHaveCount(0);
    await expect(header(app)).toHaveText('Maintenance');
    const text = app.screen.locator('ion-content p');
    await expect(text).toHaveText('This page is maintenance');
    // the words themselves stand in the middle of the screen's width
    const middle = await text.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return box.left + box.width / 2;
    });
    // 195 is half of a 390 pixel wide screen; one pixel is allowed for rounding.
    expect(Math.abs(middle - 195)).toBeLessThanOrEqual(1);
    await app.page.screenshot({ path: 'test-results/screens/maintenance.png' });
    await expect.poll(() => app.apiPaths).toEqual(['versiapp/11']);
  });
});
