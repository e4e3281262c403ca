import { AppHarness, expect, test } from './support/fixtures';
import { SCREENS } from './support/walk';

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

test.describe(`every control has a tap area of at least ${MIN} x ${MIN} px`, () => {
  for (const screen of SCREENS) {
    test(`${screen.name}, upright and then turned`, async ({ app }) => {
      await screen.open(app, async (where) => {
        expect(await expectTapSized(app, `${where} at 390 x 844`)).toBeGreaterThan(0);
      });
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
    await expect(app.page.locator('ion-menu ion-item')).toHaveCount(11);
    await expect(app.page.locator('ion-menu ion-item').last()).toBeVisible();
    expect(await expectTapSized(app, 'the side menu')).toBeGreaterThanOrEqual(11);
  });
});
