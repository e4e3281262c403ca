/*
 * Drives the app in a browser through its welcome screen, side menu and version check. A test sets
 * any faked reply first and opens a path after it, so that the reply is in place when the starting
 * app asks for its version. What is drawn is then read through `app.screen` or `app.page`, and
 * what was requested through the harness's own records. The expected version is read from
 * package.json, so a new version number needs no edit here.
 */
import { readFileSync } from 'node:fs';
import { AppHarness, Reply, expect, test } from './support/fixtures';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds package.json.
 */
const appVersion: string = JSON.parse(readFileSync('package.json', 'utf8')).version;

const MENU = [
  'Home',
  'Favorite',
  'Riwayat',
  'Ongoing Anime',
  'Complete Anime',
  'All Anime',
  'Movie',
  'Genre',
  'Jadwal Rilis',
  'Pengaturan',
  'Privacy Policy',
];

/**
 * Calls the menu element's own `open`, with false for no animation, so it also works on the
 * welcome screen, which has no menu button. The class check retries until the menu is really
 * shown, so callers can read its contents straight after.
 */
async function openMenu(app: AppHarness): Promise<void> {
  await app.page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await expect(app.page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * Gives a locator, which is looked up afresh at each use, so the same helper serves checks that
 * the notice is visible and checks that there is none.
 */
const notice = (app: AppHarness) => app.page.locator('ion-alert.version-notice');

test.describe('welcome screen', () => {
  for (const path of ['/', '/about']) {
    test(`is where ${path} opens, and asks the service nothing of its own`, async ({ app }) => {
      await app.open(path);
      await expect(app.page).toHaveURL(/\/about$/);
      const screen = app.screen;
      await expect(screen.locator('ion-toolbar ion-title')).toHaveText('Welcome');
      await expect(screen.locator('ion-menu-button')).toHaveCount(0);
      await expect(screen.locator('app-search-button')).toHaveCount(0);
      await expect(screen.locator('p.intro b')).toHaveText('Sorvela');
      await expect(screen.locator('p.intro')).toContainText(
        'Sorvela - Merupakan sebuah aplikasi mobile yang dirancang sebagus dan semudah mungkin untuk digunakan.',
      );
      await expect(screen.locator('p.intro')).toContainText('Klik tombol dibawah untuk mulai !');
      await expect(screen.locator('img.logo')).toBeVisible();
      await expect(screen.locator('button.start img')).toBeVisible();
      // Polled, because the request may go out after the screen is drawn. The whole list is
      // compared, so a second path, or the same path asked twice, fails too.
      await expect.poll(() => app.apiPaths).toEqual(['versiapp/11']);
    });
  }

  test('looks right at a phone size', async ({ app }) => {
    await app.open('/about');
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it has arrived.
    await app.page.waitForFunction(() =>
      Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
    );
    await app.page.screenshot({ path: 'test-results/screens/welcome.png' });
    // the share of the card's content width that each picture takes
    const share = (selector: string) =>
      app.screen.locator(selector).evaluate((el) => {
        // `clientWidth` includes the padding, so both sides are taken off to get the content
        // width. A 370 px box with 16 px on each side leaves 338 px, and a logo 236.6 px wide then
        // gives 70.
        const box = el.closest('ion-card-content') as HTMLElement;
        const style = getComputedStyle(box);
        const inner = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return Math.round((el.getBoundingClientRect().width / inner) * 100);
      });
    expect(await share('img.logo')).toBe(70);
    expect(await share('button.start')).toBe(40);
  });
});

test.describe('side menu', () => {
  test('lists the eleven entries in order, with the installed version under the logo', async ({ app }) => {
    await app.open('/about');
    await openMenu(app);
    const menu = app.page.locator('ion-menu');
    // Given an array, `toHaveText` checks the number of labels and their order as well as each
    // whole text.
    await expect(menu.locator('ion-item ion-label')).toHaveText(MENU);
    await expect(menu.locator('.version')).toHaveText(`App Version: ${appVersion}`);
    await expect(menu.locator('ion-item ion-icon')).toHaveCount(11);
    for (const icon of await menu.locator('ion-item ion-icon').all()) {
      // every entry draws its icon
      await expect(icon.locator('svg, .icon-inner svg').first()).toBeAttached();
    }
    await app.page.screenshot({ path: 'test-results/screens/menu.png' });
    await expect(notice(app)).toHaveCount(0);
  });

  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ]) {
    test(`a row tapped while the menu still slides in: the new screen opens with the menu closed (${width} x ${height})`, async ({
      app,
    }) => {
      await app.page.setViewportSize({ width, height });
      await app.open('/privacy');
      // the rows' own code is there, as it is a moment after any start
      await expect(app.page.locator('ion-menu app-menu-entries')).toBeAttached();
      // The opening and the tap run inside one `evaluate`, with no round trip to the test runner
      // between them; such a delay could let the slide finish before the row is tapped.
      const tap = await app.page.evaluate(async () => {
        const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
        let opened = false;
        menu.addEventListener('ionDidOpen', () => (opened = true), { once: true });
        // Both listeners are attached before the button is clicked, so neither event can be
        // missed.
        const willOpen = new Promise((resolve) => menu.addEventListener('ionWillOpen', resolve, { once: true }));
        const front = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        front?.querySelector<HTMLElement>('ion-menu-button')?.click();
        await willOpen;
        let row: HTMLElement | undefined;
        // Looks for the row once per animation frame, for ten frames at most, and stops at the
        // first find. If it never appears the click is skipped and `row: false` is returned, so
        // the failure tells a missing row from a tap that did nothing.
        for (let frame = 0; frame < 10 && !row; frame++) {
          await new Promise(requestAnimationFrame);
          row = Array.from(menu.querySelectorAll<HTMLElement>('ion-item')).find((item) =>
            item.textContent?.includes('All Anime'),
          );
        }
        row?.click();
        return { row: row !== undefined, openedBeforeTheTap: opened };
      });
      // `openedBeforeTheTap` must be false, or the tap came after the slide and the test has not
      // exercised the case it is for.
      expect(tap).toEqual({ row: true, openedBeforeTheTap: false });
      await expect(app.page).toHaveURL(/\/list$/);
      await expect(app.screen.locator('ion-header ion-title')).toHaveText('Daftar Anime');
      const menu = app.page.locator('ion-menu');
      await expect(menu).not.toHaveClass(/show-menu/);
      // The class tells what is drawn and `isOpen()` what the component believes; a menu
      // interrupted halfway could have the two disagree.
      expect(await menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false);
      await app.page.screenshot({ path: `test-results/screens/menu-quick-tap-${width}x${height}.png` });
      // the new screen takes taps: nothing lies over its menu button
      await app.screen.locator('ion-menu-button').click({ timeout: 5000 });
      await expect(menu).toHaveClass(/show-menu/);
    });
  }

  test('asks for its logo only once it opens, with the room for it kept', async ({ app }) => {
    // The listener goes on before the page is opened, so requests made during the start are
    // recorded too.
    const asked: string[] = [];
    app.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await app.open('/home');
    // Waits for a drawn card, so that the absence of the logo request is judged on a working
    // screen and not on an empty page.
    await expect(app.screen.locator('app-home-card').first()).toBeVisible();
    expect(asked).not.toContain('/assets/logo.jpg');
    await openMenu(app);
    const logo = app.page.locator('ion-menu img.logo');
    // The expression is false until the picture is complete and its natural width from then on, so
    // the poll goes from false to 512.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(512);
    expect(asked).toContain('/assets/logo.jpg');
    const box = await logo.boundingBox();
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, so the logo's box has
    // to be square.
    expect(box?.height).toBeCloseTo(box?.width ?? 0, 0);
  });
});

test.describe('version check', () => {
  // Each row holds the test's name, the faked answer and the message expected. A number and a
  // missing `versi` both count as different from the installed version, so the notice is due there
  // as well.
  const shown: [string, Reply, string][] = [
    [
      'a different version text',
      { json: { versi: '0.9.0', keterangan: 'Versi baru tersedia', btnclose: 1 } },
      'Versi baru tersedia',
    ],
    [
      'a number against a version with two points',
      { json: { versi: 1, keterangan: 'Perbarui aplikasi' } },
      'Perbarui aplikasi',
    ],
    ['an answer without versi', { json: { keterangan: 'Tanpa versi' } }, 'Tanpa versi'],
    [
      'the same text in another letter case',
      { json: { versi: appVersion.toUpperCase() + '-RC', keterangan: 'Beda' } },
      'Beda',
    ],
  ];
  for (const [name, reply, message] of shown) {
    test(`shows the notice for ${name}`, async ({ app }) => {
      await app.fake('versiapp/11', reply);
      await app.open('/about');
      await expect(notice(app)).toBeVisible();
      await expect(notice(app).locator('.alert-title')).toHaveText('Pemberitahuan !');
      await expect(notice(app).locator('.alert-message')).toHaveText(message);
      // With no button in it, the notice offers the user no way to dismiss it.
      await expect(notice(app).locator('button.alert-button')).toHaveCount(0);
    });
  }

  test('does not show the notice when the versions are equal', async ({ app }) => {
    await app.open('/about');
    // Waits until the version has been asked for; before that a missing notice would prove
    // nothing.
    await expect.poll(() => app.asked('versiapp/11')).toBe(1);
    await openMenu(app);
    await expect(app.page.locator('ion-menu .version')).toHaveText(`App Version: ${appVersion}`);
    await expect(notice(app)).toHaveCount(0);
  });

  test('shows the message with its markup taken out, and nothing closes the notice', async ({ app }) => {
    // The tags go and the entity is decoded, so `&amp;` is expected as a plain &. The removed
    // picture leaves two spaces, which `toHaveText` folds into one. Were the picture ever put into
    // the page, its failed load would set `__hacked`, which is read below.
    const markup = '<b>Versi</b> baru <img src=x onerror="window.__hacked=1"> &amp; lainnya';
    await app.fake('versiapp/11', { json: { versi: '0.1', keterangan: markup } });
    await app.open('/about');
    await expect(notice(app).locator('.alert-message')).toHaveText('Versi baru & lainnya');
    await expect(notice(app).locator('.alert-message b, .alert-message img')).toHaveCount(0);
    // Clicks near two opposite corners and the Escape key are the usual ways to dismiss an
    // overlay; the notice has to outlast all three.
    await app.page.mouse.click(20, 20);
    await app.page.keyboard.press('Escape');
    await app.page.mouse.click(370, 820);
    await expect(notice(app)).toBeVisible();
    expect(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    await app.page.screenshot({ path: 'test-results/screens/version-notice.png' });
  });

  // In the second case the body alone would call for a notice, as 0.1 is not the installed
  // version, so the error status has to outweigh it.
  const silent: [string, Reply][] = [
    ['the service is unreachable', { abort: true }],
    ['the service answers an error status', { json: { versi: '0.1', keterangan: 'x' }, status: 500 }],
    ['the answer is not JSON', { body: 'versi=0.1' }],
  ];
  for (const [name, reply] of silent) {
    test(`shows no notice and no message when ${name}`, async ({ app }) => {
      await app.fake('versiapp/11', reply);
      await app.open('/');
      await expect(app.screen.locator('ion-title')).toHaveText('Welcome');
      await expect.poll(() => app.asked('versiapp/11')).toBe(1);
      await openMenu(app);
      // A string given to `toHaveText` must match the whole text, so the label stands here without
      // a number: the version is filled in only after a usable answer.
      await expect(app.page.locator('ion-menu .version')).toHaveText('App Version:');
      await expect(notice(app)).toHaveCount(0);
      expect(app.alerts).toEqual([]);
    });
  }

  test('keeps working with the whole service down', async ({ app }) => {
    // Set before the page opens, so the requests made during the start fail as well.
    await app.serviceDown();
    await app.open('/');
    await openMenu(app);
    await expect(app.page.locator('ion-menu .version')).toHaveText('App Version:');
    await expect(notice(app)).toHaveCount(0);
    expect(app.alerts).toEqual([]);
  });
});
