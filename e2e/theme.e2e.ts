/*
 * Checks which shade the app is drawn in and what the settings screen stores, by reading computed
 * colours and stored text from the running page. Colours go through `luminance` and `shadeOf` to
 * become light, dark or transparent, and `expectDrawnIn` polls them until the screen in front
 * matches. For the first frames, `recordFrames` must be installed before the page loads, and
 * `framesSeen` reads its list afterwards. The settings tests compare the whole stored text, so a
 * choice must leave every other setting as it was.
 */
import { Page } from '@playwright/test';
import { AppHarness, expect, test } from './support/fixtures';
import { presetStore, stored } from './support/playback';
import { SIDEWAYS, UPRIGHT, screenshotsInEveryLook, twoFrames } from './support/looks';

/**
 * The dark theme: the system's shade by default, or the one chosen on Pengaturan, on every
 * screen and from the very first frame, the start copy included.
 */

const KEY = 'pengaturanSorvela';

/** The player's settings at their defaults, as this build stores them beside the theme. */
const PLAYER_DEFAULTS = { autoNext: true, countdownSeconds: 5, autoSkipIntro: false, introSeconds: 85, speed: 1 };
/** This build's stored text of the settings. */
const settingsText = (theme: string, player: Partial<typeof PLAYER_DEFAULTS> = {}) =>
  JSON.stringify({ v: 2, theme, ...PLAYER_DEFAULTS, ...player });

/** The relative luminance (WCAG) of a CSS `rgb()`/`rgba()` colour; null for a transparent one. */
function luminance(colour: string): number | null {
  // Only the numbers are picked out, so a recorded frame such as "copy rgb(18, 18, 18)" can be
  // passed in whole. A colour without a fourth number is taken as opaque.
  const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  // Text with fewer than three numbers, such as the 'none' that `grounds` gives for a missing
  // element, also ends up as null.
  if (r === undefined || g === undefined || b === undefined || a === 0) return null;
  // Undoes the sRGB curve, so that the weights below apply to linear light. A channel of 18
  // becomes about 0.006, and 255 becomes 1.
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so a grey has the luminance of its single channel value: about 0.006
  // for rgb(18, 18, 18), 1 for white.
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

type Shade = 'light' | 'dark';
/** Dark: the near-black grounds of the dark palette; anything brighter (the light header's blue too) is light. */
const shadeOf = (colour: string): Shade | 'transparent' => {
  // In greys the limit falls between rgb(63, 63, 63), at about 0.0497 and dark, and rgb(64, 64,
  // 64), at about 0.0513 and light.
  const l = luminance(colour);
  return l === null ? 'transparent' : l < 0.05 ? 'dark' : 'light';
};

/** The grounds the screen in front is drawn on: its content, its header, and each card and item in it. */
async function grounds(app: AppHarness): Promise<Record<string, Shade | 'transparent'>> {
  // All colours are read in one call into the page, so they belong to the same moment even while
  // the theme is changing.
  const colours = await app.screen.evaluate((screen) => {
    const ground = (el: Element | null | undefined) => (el ? getComputedStyle(el).backgroundColor : 'none');
    const content = screen.querySelector('ion-content');
    // Content and toolbar paint their ground on an element inside their shadow root, so that one
    // is read instead of the host.
    const found: Record<string, string> = {
      content: ground(content?.shadowRoot?.querySelector('#background-content')),
      header: ground(screen.querySelector('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background')),
    };
    screen.querySelectorAll('ion-content ion-card').forEach((card, i) => (found[`card ${i}`] = ground(card)));
    // An item also paints inside its shadow root. One that has no such inner element yet is left
    // out, while the others keep their index.
    screen.querySelectorAll('ion-content ion-item').forEach((item, i) => {
      const inner = item.shadowRoot?.querySelector('.item-native');
      if (inner) found[`item ${i}`] = ground(inner);
    });
    return found;
  });
  return Object.fromEntries(Object.entries(colours).map(([where, colour]) => [where, shadeOf(colour)]));
}

/** Every ground shown is of `shade` (a transparent one shows the content's). */
async function expectDrawnIn(app: AppHarness, shade: Shade, where: string): Promise<void> {
  // Polled, because a change of theme reaches the elements over several frames. The result is the
  // list of offenders: with dark expected, a dark content, a light header and a transparent item
  // leave only [['header', 'light']], which is also what a failure prints.
  await expect
    .poll(async () => Object.entries(await grounds(app)).filter(([, s]) => s !== shade && s !== 'transparent'), {
      message: `grounds of ${where} not ${shade}`,
    })
    .toEqual([]);
}

/**
 * Records, before anything is drawn, the shade of each of the page's first frames until the
 * app's screen is in: the start copy's ground while it is shown, else the body's.
 */
async function recordFrames(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every later load, so this must be called
  // before the navigation or reload to be observed. Each load starts a new list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = seen;
    const look = () => {
      const shell = document.getElementById('start-shell');
      // A start copy that is still in the document but no longer displayed does not count, so the
      // body is looked at from then on.
      const el = shell && getComputedStyle(shell).display !== 'none' ? shell : document.body;
      // The body may not have been parsed yet in the earliest frames. A fully transparent colour
      // then stands in, which leads to the canvas below.
      const ground = el ? getComputedStyle(el).backgroundColor : 'rgba(0, 0, 0, 0)';
      // through a transparent body the page's canvas shows, drawn in the root's colour scheme
      const canvas =
        getComputedStyle(document.documentElement).colorScheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)';
      // An entry reads like "copy rgb(18, 18, 18)" or "body canvas rgb(255, 255, 255)". The words
      // hold no digits, which is what lets `shadeOf` work on the whole entry.
      seen.push(`${el === shell ? 'copy' : 'body'} ${/rgba\(.*, 0\)$/.test(ground) ? `canvas ${canvas}` : ground}`);
      // Checked after the push, so the frame in which the app's screen appears is recorded too.
      // The limit of 200 ends the loop if no screen ever comes in.
      if (seen.length < 200 && !document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)'))
        requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Gives the frames recorded so far in the current load. Without `recordFrames` before that load
 * there is no list to read.
 */
async function framesSeen(app: AppHarness): Promise<string[]> {
  return app.page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
}

const SCREENS = [
  '/about',
  '/home',
  '/list',
  '/genre',
  '/jadwalrilis',
  '/favorite',
  '/riwayat',
  '/privacy',
  '/pengaturan',
  '/video/2',
  '/pencarian',
  '/maintenance',
];

test.describe('the theme', () => {
  for (const shade of ['dark', 'light'] as const) {
    test(`follows the system's ${shade} shade on every screen`, async ({ app, page }) => {
      // Set before the first open, so the app already starts under this shade. It stays in force
      // for all the screens opened below.
      await page.emulateMedia({ colorScheme: shade });
      for (const path of SCREENS) {
        await app.open(path);
        await expectDrawnIn(app, shade, path);
      }
    });
  }

  // The last two rows store a choice opposite to the system's shade, so following the system by
  // mistake would fail them. Four rows on four paths make 16 tests.
  for (const [system, choice, shade] of [
    ['dark', null, 'dark'],
    ['light', null, 'light'],
    ['light', 'dark', 'dark'],
    ['dark', 'light', 'light'],
  ] as const) {
    for (const path of ['/', '/home', '/list', '/genre']) {
      test(`is ${shade} from the first frame on ${path} with a ${system} system and ${choice ?? 'no'} choice stored`, async ({
        app,
        page,
      }) => {
        await page.emulateMedia({ colorScheme: system });
        // Stored in the older form, version 1 with the theme alone, so these runs also depend on
        // that form still being read.
        if (choice) await presetStore(page, { [KEY]: JSON.stringify({ v: 1, theme: choice }) });
        await recordFrames(page);
        await app.open(path);
        // An empty list would pass the filter below without proving anything, so at least one
        // frame is required first.
        await expect.poll(async () => (await framesSeen(app)).length).toBeGreaterThan(0);
        const frames = await framesSeen(app);
        // A frame that counts as transparent is wrong as well, since it equals neither shade.
        const wrong = frames.filter((frame) => shadeOf(frame) !== shade);
        expect(wrong, `frames of ${frames.length} not ${shade}`).toEqual([]);
        await expectDrawnIn(app, shade, path);
      });
    }
  }

  test('the start copy follows the system without the app, in the colours of the screen it stands for', async ({
    app,
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // Without its main script the app never starts, so nothing replaces the start copy while its
    // colours are read.
    await page.route('**/main-*.js', (route) => route.abort());
    await page.goto('/home');
    const copy = page.locator('#start-shell');
    await expect(copy).toBeVisible();
    const copyColours = await copy.evaluate((shell) => ({
      ground: getComputedStyle(shell).backgroundColor,
      header: getComputedStyle(shell.querySelector('.bar')!).backgroundColor,
      section: getComputedStyle(shell.querySelector('.section-row')!).color,
    }));
    await page.screenshot({ path: 'test-results/screens/start-shell-home-dark.png' });
    // Lifted again so that the next open really starts the app, whose colours are then compared.
    await page.unroute('**/main-*.js');
    await app.fake('getapihome', { never: true });
    await app.open('/home');
    // The copy must be gone from the document, not merely hidden, before the app's own colours are
    // read.
    await expect(copy).toHaveCount(0);
    // Uses the same three keys as the copy's colours, so the two objects can be compared whole.
    // Ground and header come from shadow roots here, where the copy has plain elements.
    const appColours = await app.screen.evaluate((screen) => ({
      ground: getComputedStyle(screen.querySelector('ion-content')!.shadowRoot!.querySelector('#background-content')!)
        .backgroundColor,
      header: getComputedStyle(screen.querySelector('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!)
        .backgroundColor,
      section: getComputedStyle(screen.querySelector('.section-row')!).color,
    }));
    // The computed colours must be equal to the letter, not just of the same shade, or the change
    // from copy to app would show. The next check makes sure they do not agree on a light ground.
    expect(copyColours).toEqual(appColours);
    expect(shadeOf(copyColours.ground)).toBe('dark');
  });

  // On Android the stored settings are not in the page's local storage: the app keeps a copy of
  // the choice there for the first frame, which then stands over the stored settings' word.
  for (const [system, kept, stored, shade] of [
    ['dark', 'light', null, 'light'],
    ['light', 'dark', null, 'dark'],
    ['dark', 'system', 'light', 'dark'],
    ['light', null, 'dark', 'dark'],
  ] as const) {
    // In the third row the kept 'system' wins over a stored 'light', so a dark system gives dark.
    // In the fourth nothing is kept, and the stored choice decides. Within this loop `stored` is
    // the row's value and hides the imported function of that name.
    test(`the start copy is ${shade} with a ${system} system, ${kept ?? 'no'} choice kept and ${stored ?? 'no'} choice stored`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: system });
      // The function runs in the page and cannot see the test's variables, so both choices are
      // handed over as an argument.
      await page.addInitScript(
        ([keptChoice, storedChoice]) => {
          // A null leaves its key unset, which is the case of nothing kept or nothing stored.
          if (keptChoice) localStorage.setItem('sorvela.startTheme', keptChoice);
          if (storedChoice)
            localStorage.setItem('CapacitorStorage.pengaturanSorvela', JSON.stringify({ v: 1, theme: storedChoice }));
        },
        [kept, stored] as const,
      );
      // the copy alone, without the app's script
      await page.route('**/main-*.js', (route) => route.abort());
      // Goes through the page itself and not `app.open`, since no app comes up here to be waited
      // for.
      await page.goto('/list');
      const copy = page.locator('#start-shell');
      await expect(copy).toBeVisible();
      expect(shadeOf(await copy.evaluate((shell) => getComputedStyle(shell).backgroundColor))).toBe(shade);
    });
  }

  test('is chosen on Pengaturan, from the side menu, and kept over a reload', async ({ app, page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await app.open('/home');
    await app.screen.locator('ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    const entries = page.locator('ion-menu ion-item ion-label');
    // Reading all texts does not wait for entries still to be drawn. Waiting for the last one
    // first makes the list below complete.
    await expect(entries.last()).toHaveText('Privacy Policy');
    const titles = await entries.allTextContents();
    expect(titles.slice(-2)).toEqual(['Pengaturan', 'Privacy Policy']);
    await page.locator('ion-menu ion-item', { hasText: 'Pengaturan' }).click();
    await expect(page).toHaveURL(/\/pengaturan$/);
    await expect(app.screen.locator('ion-title')).toHaveText('Pengaturan');
    await expect(app.screen.locator('ion-list-header')).toHaveText(['Tema', 'Pemutar']);
    const radio = (label: string) => app.screen.getByRole('radio', { name: label });
    // The three are "Ikuti sistem", "Gelap" and "Terang". With nothing stored, the first is the
    // one checked.
    await expect(app.screen.getByRole('radio')).toHaveCount(3);
    await expect(radio('Ikuti sistem')).toBeChecked();
    await page.screenshot({ path: 'test-results/screens/pengaturan-light.png' });

    await radio('Gelap').click();
    await expect(radio('Gelap')).toBeChecked();
    // The system is still light here, so a dark screen can only come from the choice.
    await expectDrawnIn(app, 'dark', 'Pengaturan after "Gelap"');
    // Polled because the write may finish after the screen has changed. The text is compared
    // character by character, so the order of the keys counts too: version, theme, then the
    // player's settings.
    await expect.poll(() => stored(app, KEY)).toBe(settingsText('dark'));
    await page.screenshot({ path: 'test-results/screens/pengaturan-dark.png' });

    // The page is already loaded, so the recording begins with the reload below and holds only
    // that load's frames.
    await recordFrames(page);
    await page.reload();
    await expect(app.screen.locator('ion-title')).toHaveText('Pengaturan');
    await expect(radio('Gelap')).toBeChecked();
    await expectDrawnIn(app, 'dark', 'Pengaturan reloaded');
    expect((await framesSeen(app)).filter((f) => shadeOf(f) !== 'dark')).toEqual([]);

    // "Ikuti sistem" follows the system as it changes
    await radio('Ikuti sistem').click();
    // The system was set to light at the start and has not changed since, so light is what
    // following it means here.
    await expectDrawnIn(app, 'light', 'Pengaturan after "Ikuti sistem"');
    // Changes the system's shade under the running app, without a reload, so the app has to react
    // to the change itself.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectDrawnIn(app, 'dark', 'Pengaturan after the system turned dark');
    await radio('Terang').click();
    // The system is dark by now, so light proves that the choice overrides it.
    await expectDrawnIn(app, 'light', 'Pengaturan after "Terang"');
    // Waits for the write before leaving the screen, so that the next open finds the new choice
    // stored.
    await expect.poll(() => stored(app, KEY)).toBe(settingsText('light'));
    await app.open('/home');
    await expectDrawnIn(app, 'light', '/home after "Terang"');
  });

  test('keeps unreadable stored text under .backup, and never writes over a later version', async ({ app, page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    // The closing brace is missing, so the text cannot be parsed as JSON. The screen then shows
    // the default choice.
    await presetStore(page, { [KEY]: '{"v":1,"theme":"ungu"' });
    await app.open('/pengaturan');
    const radio = (label: string) => app.screen.getByRole('radio', { name: label });
    await expect(radio('Ikuti sistem')).toBeChecked();
    await radio('Gelap').click();
    await expect.poll(() => stored(app, KEY)).toBe(settingsText('dark'));
    // The backup holds the broken text unchanged, and it must be in place by the time the new text
    // can be read.
    expect(await stored(app, `${KEY}.backup`)).toBe('{"v":1,"theme":"ungu"');

    const later = '{"v":3,"theme":"dark","font":"besar"}';
    // Written straight into the page's storage under the full prefixed key, behind the running
    // app's back. The reload makes the app read it.
    await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [KEY, later] as const);
    await page.reload();
    // The theme in a later version's text is still honoured, although that text carries a version
    // and a field this build does not write.
    await expect(radio('Gelap')).toBeChecked();
    await expectDrawnIn(app, 'dark', 'Pengaturan with a later version stored');
    await radio('Terang').click();
    // applies for this run, and the newer build's settings stay as they were
    await expectDrawnIn(app, 'light', 'Pengaturan after "Terang" over a later version');
    expect(await stored(app, KEY)).toBe(later);
  });
});

test.describe("the player's settings", () => {
  // These helpers find controls by their visible or accessible names, so the wording on the screen
  // is part of what is tested. A stepper's buttons are named after its row, as in "Kurangi Hitung
  // mundur".
  const toggle = (app: AppHarness, name: string) => app.screen.getByRole('switch', { name });
  const stepper = (app: AppHarness, name: string) => app.screen.locator('app-seconds-stepper', { hasText: name });
  const tap = (app: AppHarness, name: string, change: 'Kurangi' | 'Tambah') =>
    app.screen.getByRole('button', { name: `${change} ${name}` }).click();
  const speed = (app: AppHarness) => app.screen.locator('ion-select');

  // Returns only once the popover has left the document, because an open one would take the next
  // tap meant for the screen.
  async function chooseSpeed(app: AppHarness, label: string): Promise<void> {
    await speed(app).click();
    const popover = app.page.locator('ion-popover');
    await expect(popover).toBeVisible();
    await popover.getByRole('radio', { name: label }).click();
    await expect(popover).toHaveCount(0);
  }

  // `rows` names just what differs from the defaults, and the remaining rows are checked at their
  // defaults. The speed's wording is given separately, since 1.5 is stored but "1,5x" is shown.
  async function expectRows(app: AppHarness, rows: Partial<typeof PLAYER_DEFAULTS>, speedShown: string) {
    const chosen = { ...PLAYER_DEFAULTS, ...rows };
    for (const [name, on] of [
      ['Putar otomatis episode berikutnya', chosen.autoNext],
      ['Lewati intro otomatis', chosen.autoSkipIntro],
    ] as const) {
      if (on) await expect(toggle(app, name)).toBeChecked();
      else await expect(toggle(app, name)).not.toBeChecked();
    }
    await expect(stepper(app, 'Hitung mundur').locator('output')).toHaveText(`${chosen.countdownSeconds} detik`);
    await expect(stepper(app, 'Durasi intro bawaan').locator('output')).toHaveText(`${chosen.introSeconds} detik`);
    // The shown text sits inside the select's shadow root, which Playwright's CSS selectors reach
    // into.
    await expect(speed(app).locator('[part="text"]')).toHaveText(speedShown);
  }

  test('are "Pemutar" below "Tema": each choice is stored beside the theme and survives a reload', async ({
    app,
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    // the build before stored the theme alone: the player's rows start at their defaults
    await presetStore(page, { [KEY]: '{"v":1,"theme":"dark"}' });
    await app.open('/pengaturan');
    await expect(app.screen.locator('ion-list-header')).toHaveText(['Tema', 'Pemutar']);
    await expect(app.screen.getByRole('radio', { name: 'Gelap' })).toBeChecked();
    // With no differences given, every player's row must show its default: 5 and 85 seconds, the
    // first toggle on, the second off.
    await expectRows(app, {}, '1x');

    await toggle(app, 'Putar otomatis episode berikutnya').click();
    // Each tap takes off one second, so two of them bring 5 down to 3.
    await tap(app, 'Hitung mundur', 'Kurangi');
    await tap(app, 'Hitung mundur', 'Kurangi');
    await toggle(app, 'Lewati intro otomatis').click();
    // This row moves in steps of five, so a single tap takes 85 to 90.
    await tap(app, 'Durasi intro bawaan', 'Tambah');
    await speed(app).click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/pengaturan-kecepatan-390x844-light.png' });
    // Closes the list without choosing. It has to be gone before `chooseSpeed` taps the select to
    // open it again.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await chooseSpeed(app, '1,5x');
    // The result of the taps above: both toggles turned over, 5 less two steps of 1, 85 plus one
    // step of 5, and the speed picked.
    const chosen = { autoNext: false, countdownSeconds: 3, autoSkipIntro: true, introSeconds: 90, speed: 1.5 };
    await expectRows(app, chosen, '1,5x');
    // The theme is still dark in the new text, so storing the player's choices has not dropped the
    // one carried over from version 1.
    await expect.poll(() => stored(app, KEY)).toBe(settingsText('dark', chosen));
    // the older text is kept as it was
    expect(await stored(app, `${KEY}.backup`)).toBe('{"v":1,"theme":"dark"}');

    await page.reload();
    await expect(app.screen.locator('ion-title')).toHaveText('Pengaturan');
    // After the reload the rows can only come from the store, so this shows that the stored text
    // is read back as well as written.
    await expectRows(app, chosen, '1,5x');
    await expect(app.screen.getByRole('radio', { name: 'Gelap' })).toBeChecked();
  });

  test('hold the seconds within their bounds, however quickly they are tapped', async ({ app }) => {
    // Both values start one step from a bound, 1 above 0 and 175 below 180, so the second tap of a
    // double tap already runs into it.
    await presetStore(app.page, { [KEY]: settingsText('system', { countdownSeconds: 1, introSeconds: 175 }) });
    await app.open('/pengaturan');
    await expectRows(app, { countdownSeconds: 1, introSeconds: 175 }, '1x');
    // a new shade or size reaches the rows through short transitions of their colours
    const drawn = async () => {
      // Two frames give a change of look time to start its transitions. Asked earlier, the
      // elements could report none because none had begun.
      await twoFrames(app.page);
      // An element without a shadow root yields undefined, which is not 0, so the wait also lasts
      // until such an element has been set up.
      await app.page.waitForFunction(() =>
        [...document.querySelectorAll('app-pengaturan ion-select, app-pengaturan ion-toggle')].every(
          (el) => el.shadowRoot?.getAnimations().length === 0,
        ),
      );
    };
    await screenshotsInEveryLook(app.page, 'pengaturan-pemutar', drawn);
    // held sideways, "Pemutar" is reached by a scroll, its rows whole
    await app.page.setViewportSize(SIDEWAYS);
    // The viewport is only 390 px high in this position, so the player's rows have to be scrolled
    // to before they can be pictured.
    await app.scrollToEnd();
    await expect(app.screen.locator('ion-select')).toBeInViewport();
    await drawn();
    await app.page.screenshot({ path: 'test-results/screens/pengaturan-pemutar-scrolled-844x390-light.png' });
    await app.page.setViewportSize(UPRIGHT);
    const less = app.screen.getByRole('button', { name: 'Kurangi Hitung mundur' });
    // a double tap is two steps, and the second one stops at 0
    await less.dblclick();
    await expect(stepper(app, 'Hitung mundur').locator('output')).toHaveText('0 detik');
    await expect(less).toBeDisabled();
    // The same at the upper end: 175 becomes 180 with the first tap and stays there with the
    // second.
    await app.screen.getByRole('button', { name: 'Tambah Durasi intro bawaan' }).dblclick();
    await expect(stepper(app, 'Durasi intro bawaan').locator('output')).toHaveText('180 detik');
    await expect(app.screen.getByRole('button', { name: 'Tambah Durasi intro bawaan' })).toBeDisabled();
    // Ten steps of one from 0 land exactly on the upper bound of 10. An eleventh tap would find
    // the button disabled and wait in vain.
    for (let i = 0; i < 10; i++) await tap(app, 'Hitung mundur', 'Tambah');
    await expect(stepper(app, 'Hitung mundur').locator('output')).toHaveText('10 detik');
    await expect(app.screen.getByRole('button', { name: 'Tambah Hitung mundur' })).toBeDisabled();
    // Taps can run ahead of the writes, so the store is polled until it holds the final values,
    // with the theme still 'system'.
    await expect.poll(() => stored(app, KEY)).toBe(settingsText('system', { countdownSeconds: 10, introSeconds: 180 }));
  });
});
