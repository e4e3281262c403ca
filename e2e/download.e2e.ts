/*
 * Checks the download screen: the block it draws for an episode's file, and the loading overlay
 * above it. Two requests matter and are kept apart here: the one for the episode's details holds
 * the overlay open, while the download answer decides whether a block appears and whether it gets
 * a button. A test fakes one of them and leaves the other to the local service, or fakes neither.
 * anEpisode supplies an id first, and a fake must be in place before the screen opens, because
 * opening it sends both requests.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { EPISODE_CLIP_FILE } from '../service/src/http/episode-clip';
import { AppHarness, BACK_ACTIONS, Reply, expect, test } from './support/fixtures';
import { anEpisode, openOverByPush, overlay, recordRequestTimes, sentAt } from './support/playback';

const EPISODE_CLIP = join(__dirname, '..', 'service', 'media', EPISODE_CLIP_FILE);

const blocks = (app: AppHarness) => app.screen.locator('ion-content section');
const downloadButtons = (app: AppHarness) => app.screen.locator('ion-content ion-button');
const fileType = (app: AppHarness, index: number) => blocks(app).nth(index).locator('.file-type');

/** Checks one block: the file picture, the entry's title, and a green button when there is a link. */
async function expectBlock(app: AppHarness, index: number, title: string, button: boolean): Promise<void> {
  const block = blocks(app).nth(index);
  await expect(block.locator('img')).toHaveAttribute('src', 'assets/fileinfo.png');
  await expect(block.locator('tr')).toHaveText(`Judul: ${title}`);
  const download = block.locator('ion-button');
  if (button) {
    await expect(download).toHaveText('Download');
    await expect(download).toHaveAttribute('color', 'success');
  } else {
    await expect(download).toHaveCount(0);
  }
}

/** Lets the answers in flight land and the screen draw them. */
async function settle(app: AppHarness): Promise<void> {
  // The timeout inside the frame callback fires after that frame's callbacks have run. It is
  // needed before checking that nothing was added: a count of zero is already true before the
  // answer has been handled, so the check alone could pass too early.
  await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

test.describe('download (download/:id)', () => {
  test("offers the episode's file of the service in one block", async ({ app }) => {
    const { id, download } = await anEpisode(app);
    await app.open(`/download/${id}`);
    await expect(app.screen.locator('ion-header ion-title')).toHaveText('Download Anime');
    await expect(app.screen.locator('ion-header ion-menu-button')).toBeVisible();
    await expect(blocks(app)).toHaveCount(1);
    await expectBlock(app, 0, download[0].title, true);
    await expect(overlay(app)).toHaveCount(0);
    expect(app.asked(`nanimedetail/${id}`)).toBe(1);
    expect(app.asked(`download/${id}`)).toBe(1);
    expect(app.alerts).toEqual([]);
    // An image that failed to load also reports complete, so a natural width above zero is what
    // proves the picture arrived.
    await expect
      .poll(() =>
        blocks(app)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await app.page.screenshot({ path: 'test-results/screens/download.png' });
  });

  test('the overlay is presented before the episode is asked, and stays while no answer comes, for 10 s at most', async ({
    app,
  }) => {
    const { id, download } = await anEpisode(app);
    await recordRequestTimes(app.page);
    // The clock has to be installed before the screen opens, or the page's timers would run on
    // real time and the ten-second limit could not be measured to the millisecond.
    await app.page.clock.install();
    await app.fake(`nanimedetail/${id}`, { never: true });
    await app.open(`/download/${id}`);
    await app.pauseClock();
    await app.heldRequest(`nanimedetail/${id}`);
    // With the clock paused the page's timers stand still, so waiting is done by ticking until the
    // condition holds; a plain poll would wait in vain for anything that hangs on a timer.
    await app.tickUntil(async () => (await app.overlayPresentedAt()) !== undefined);
    const presentedAt = (await app.overlayPresentedAt()) as number;
    const [askedAt] = await sentAt(app, `nanimedetail/${id}`);
    expect(askedAt, 'the episode asked once the overlay was presented').toBeGreaterThanOrEqual(presentedAt);
    await expect(overlay(app).locator('.loading-content')).toHaveText('Mohon tunggu...');
    // the block is drawn under the overlay
    await app.tickUntil(async () => (await blocks(app).count()) === 1);
    // Stops 20 ms short of the limit. With the overlay presented at 5,000 and the page's clock now
    // at 5,300, the tick is 5,000 + 9,980 - 5,300 = 9,680 and ends at 14,980, while the overlay is
    // due to close at 15,000.
    await app.tick(presentedAt + 9_980 - (await app.now()));
    await expect(overlay(app)).toBeVisible();
    expect(await app.overlayDismissedAt()).toBeUndefined();
    await expectBlock(app, 0, download[0].title, true);
    await app.tickUntil(async () => (await app.overlayDismissedAt()) !== undefined);
    expect(((await app.overlayDismissedAt()) as number) - presentedAt).toBe(10_000);
    await app.tickUntil(async () => (await overlay(app).count()) === 0);
    // the request was not given up: its late answer lands, and changes nothing on the screen
    await app.answerHeld(0, { id });
    await app.tick(100);
    await expect(overlay(app)).toHaveCount(0);
    await expectBlock(app, 0, download[0].title, true);
    expect(app.asked(`nanimedetail/${id}`)).toBe(1);
  });

  for (const [way, back] of BACK_ACTIONS) {
    test(`${way} closes the overlay at once and leaves the screen`, async ({ app }) => {
      const { id } = await anEpisode(app);
      await app.page.clock.install();
      await app.fake(`nanimedetail/${id}`, { never: true });
      // The privacy page is opened first so there is a page underneath for the back action to
      // return to.
      await app.open('/privacy');
      await openOverByPush(app, `/download/${id}`);
      await expect(app.page).toHaveURL(new RegExp(`/download/${id}$`));
      await expect(overlay(app)).toBeVisible();
      // Paused before going back, so that the ten-second timeout cannot be what removes the
      // overlay.
      await app.pauseClock();
      await back(app);
      // gone at once: within a few frames of the page's clock, which stands still otherwise
      await app.tickUntil(async () => (await overlay(app).count()) === 0, 1000);
      await app.tickUntil(async () => (await app.page.evaluate(() => location.pathname)) === '/privacy');
      await expect(app.page).toHaveURL(/\/privacy$/);
      await app.page.clock.resume();
      await expect(app.screen.locator('ion-header ion-title')).toHaveText('Privacy Policy');
      await app.openFromMenu('All Anime');
      await expect(app.page).toHaveURL(/\/list$/);
    });
  }

  for (const [name, reply] of [
    ['an error status', { json: { message: 'gone' }, status: 404 }],
    ['a body that is not JSON', { body: '<!doctype html>' }],
    ['no service', { abort: true }],
  ] as const) {
    test(`the overlay closes when the episode's request ends with ${name}`, async ({ app }) => {
      const { id } = await anEpisode(app);
      await app.fake(`nanimedetail/${id}`, reply);
      await app.open(`/download/${id}`);
      await expect.poll(() => app.asked(`nanimedetail/${id}`)).toBe(1);
      // A count of zero overlays is also true before the first one is shown. The recorded
      // dismissal, which needs an overlay to have been presented, rules that out.
      await expect.poll(() => app.overlayDismissedAt()).toBeDefined();
      await expect(overlay(app)).toHaveCount(0);
      // The file's own request is not faked, so its block is drawn although the episode's request
      // failed.
      await expect(blocks(app)).toHaveCount(1);
    });
  }

  test('coming back asks for the file again and adds a second, identical block', async ({ app }) => {
    const { id, download } = await anEpisode(app);
    await app.open(`/download/${id}`);
    await expect(blocks(app)).toHaveCount(1);
    await expect(overlay(app)).toHaveCount(0);
    const presentedAt = await app.overlayPresentedAt();
    await app.openFromMenu('All Anime');
    await expect(app.page).toHaveURL(/\/list$/);
    // The screen stays in the document, only hidden, while the list is open. Going back therefore
    // shows the same instance with its first block still there, and the repeated ask appends a
    // second.
    await expect(app.page.locator('app-download')).toHaveClass(/ion-page-hidden/);
    await app.page.goBack();
    await expect(app.page).toHaveURL(new RegExp(`/download/${id}$`));
    await expect.poll(() => app.asked(`download/${id}`)).toBe(2);
    await expect(blocks(app)).toHaveCount(2);
    for (const index of [0, 1]) await expectBlock(app, index, download[0].title, true);
    // the overlay and its request are the screen's own, once
    expect(app.asked(`nanimedetail/${id}`)).toBe(1);
    expect(await app.overlayPresentedAt()).toBe(presentedAt);
  });

  // The error status comes with a well-formed list, so the status alone has to keep the block
  // away. Of the others, one gets no answer at all, and the rest fail at parsing or by their
  // shape.
  for (const [name, reply] of [
    ['an error status', { json: [{ link: '/media/clip.webm', title: 'x' }], status: 500 }],
    ['a body that is not JSON', { body: 'http://127.0.0.1/media/clip.webm' }],
    ['no service', { abort: true }],
    ['an empty list', { json: [] }],
    ['a record instead of a list', { json: { link: 'http://127.0.0.1/media/clip.webm', title: 'x' } }],
    ['a list of no records', { json: [null, 'http://127.0.0.1/media/clip.webm'] }],
    // only the first element counts: a good one behind it does not stand in
    ['a first element that is no record', { json: [null, { link: 'http://127.0.0.1/media/clip.webm', title: 'x' }] }],
  ] as [string, Reply][]) {
    test(`a download answer with ${name} adds no block`, async ({ app }) => {
      const { id } = await anEpisode(app);
      await app.fake(`download/${id}`, reply);
      await app.open(`/download/${id}`);
      await expect.poll(() => app.asked(`download/${id}`)).toBe(1);
      await expect(overlay(app)).toHaveCount(0);
      await settle(app);
      await expect(blocks(app)).toHaveCount(0);
    });
  }

  // Only the button depends on the link; the block and its title are drawn in each case. For the
  // last one the undefined link is dropped when the answer is turned into JSON, leaving a record
  // with a title alone.
  for (const [name, link] of [
    ['a javascript: link', 'javascript:alert(1)'],
    ['a data: link', 'data:video/webm;base64,AAAA'],
    ['a relative link', '/media/clip.webm'],
    ['an ftp link', 'ftp://127.0.0.1/media/clip.webm'],
    ['no link', undefined],
  ] as const) {
    test(`${name}: the block without a button`, async ({ app }) => {
      const { id } = await anEpisode(app);
      await app.fake(`download/${id}`, { json: [{ link, title: 'Episode Uji' }] });
      await app.open(`/download/${id}`);
      await expect(blocks(app)).toHaveCount(1);
      await expectBlock(app, 0, 'Episode Uji', false);
      await expect(blocks(app).locator('a, [href]')).toHaveCount(0);
      await expect(blocks(app).getByRole('link')).toHaveCount(0);
      // An alert would mean the javascript: address had been run.
      expect(app.alerts).toEqual([]);
    });
  }

  test('the button is a link to the file, marked as a download, with the type read from its name', async ({ app }) => {
    const { id, download } = await anEpisode(app);
    await app.open(`/download/${id}`);
    await expect(overlay(app)).toHaveCount(0);
    // a real link: one a long press can copy and a screen reader announces
    const link = blocks(app).getByRole('link', { name: 'Download' });
    await expect(link).toHaveCount(1);
    await expect(link).toHaveAttribute('href', download[0].link);
    // An empty value marks the link as a download without proposing a file name.
    await expect(link).toHaveAttribute('download', '');
    await expect(fileType(app, 0)).toHaveText('WEBM');
    await app.page.screenshot({ path: 'test-results/screens/download-link.png' });
    await app.page.setViewportSize({ width: 844, height: 390 });
    await expect(fileType(app, 0)).toBeVisible();
    await app.page.screenshot({ path: 'test-results/screens/download-link-844x390.png' });
  });

  // The type comes from the end of the path, in capitals. `ep01.MP4?token=a.webm` gives MP4
  // because the query is ignored; `get.php?file=ep01.mp4` gives none, since its path ends in .php
  // and the mp4 stands in the query.
  for (const [name, link, type] of [
    ['an mp4 file with a query', 'http://127.0.0.1/media/ep01.MP4?token=a.webm', 'MP4'],
    ['an mkv file with a fragment', 'https://cdn.example.com/a/ep01.mkv#t=1', 'MKV'],
    ['a script that serves the file', 'https://cdn.example.com/get.php?file=ep01.mp4', null],
    ['no extension', 'https://cdn.example.com/download/1234', null],
  ] as const) {
    test(`${name}: the file picture says ${type ?? 'no type'}`, async ({ app }) => {
      const { id } = await anEpisode(app);
      await app.fake(`download/${id}`, { json: [{ link, title: 'Episode Uji' }] });
      await app.open(`/download/${id}`);
      await expect(blocks(app)).toHaveCount(1);
      await expect(blocks(app).getByRole('link', { name: 'Download' })).toHaveAttribute('href', link);
      await expect(blocks(app).locator('img')).toHaveAttribute('src', 'assets/fileinfo.png');
      if (type) await expect(fileType(app, 0)).toHaveText(type);
      else await expect(fileType(app, 0)).toHaveCount(0);
    });
  }

  test('the button downloads the episode clip from the service', async ({ app }) => {
    const { id } = await anEpisode(app);
    await app.open(`/download/${id}`);
    await expect(overlay(app)).toHaveCount(0);
    // The wait is set up before the click, as a download event that fires earlier would be missed.
    const [file] = await Promise.all([app.page.waitForEvent('download'), downloadButtons(app).click()]);
    expect(file.suggestedFilename()).toMatch(/\.webm$/);
    const saved = await file.path();
    // Equal byte counts show that the whole file came through; the contents are not compared.
    expect(statSync(saved).size).toBe(statSync(EPISODE_CLIP).size);
    // The address is unchanged, so the click fetched the file without leaving the screen.
    await expect(app.page).toHaveURL(new RegExp(`/download/${id}$`));
  });
});
