/*
 * Runs the same set of browser tests against two video player screens, with whatever differs
 * between them held in a table of cases. A test asks its case for an id and a player address,
 * opens the route, and then inspects the iframe from outside and from within. Answers that a test
 * controls are faked before the screen opens, because opening it sends the request. Where timing
 * matters, the page clock is installed before opening and paused afterwards, and the test then
 * moves time on itself.
 */
import { AppHarness, Reply, expect, test } from './support/fixtures';
import {
  aFilm,
  anEpisode,
  locksHeld,
  openOverByPush,
  overlay,
  overlayFor2000ms,
  presetStore,
  recordWakeLock,
  stored,
  wakeLog,
} from './support/playback';

interface PlayerCase {
  readonly name: string;
  readonly route: string;
  /**
   * Service path without the id. Tests append the id, both to fake the answer and to count how
   * often it was asked for.
   */
  readonly endpoint: string;
  readonly selector: string;
  /** Whether leaving the player runs the rating prompt. */
  readonly rates: boolean;
  /**
   * Used as it stands for the upright picture and with a landscape- prefix for the sideways one,
   * so two cases sharing a name would overwrite each other's pictures.
   */
  readonly screenshot: string;
  /** Something the local service can play, with its player page's address. */
  readonly find: (app: AppHarness) => Promise<{ id: number; player: string }>;
}

/**
 * An entry here yields a full block of 13 tests: five written out below plus one for each of the
 * eight bad answers.
 */
const PLAYERS: readonly PlayerCase[] = [
  {
    name: 'episode player',
    route: 'episode',
    endpoint: 'apivideonanime',
    selector: 'app-episode',
    rates: true,
    screenshot: 'episode-player.png',
    find: anEpisode,
  },
  {
    name: 'movie player',
    route: 'movieplay',
    endpoint: 'apivideonanimemovie',
    selector: 'app-movieplay',
    rates: false,
    screenshot: 'movie-player.png',
    find: aFilm,
  },
];

const CONNECTION_ERROR = 'Please check your connection';
const RATING_KEY = 'sorvela.rating';
const RATING_QUESTION = 'Apakah kamu suka Sorvela?';

/**
 * A locator looks the element up anew at each use, so it can be made before the iframe exists. It
 * also means a replaced iframe would go unnoticed, which is why the turning test keeps an element
 * handle as well.
 */
const frame = (app: AppHarness) => app.page.locator('app-player-frame iframe');
const inFrame = (app: AppHarness) => app.page.frameLocator('app-player-frame iframe');

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** Counts the requests of the player page itself, from now on. */
function startCounting(app: AppHarness, pathname: string): { count: number } {
  // An object is returned rather than a number, so the caller sees increments made after this
  // function has returned.
  const seen = { count: 0 };
  app.page.on('request', (request) => {
    if (new URL(request.url()).pathname === pathname) seen.count += 1;
  });
  return seen;
}

/**
 * The frame covers the viewport exactly, turned a clockwise quarter turn only while the
 * viewport is taller than wide; the page inside always sees a landscape screen.
 */
async function expectFrameAt(app: AppHarness, size: { width: number; height: number }): Promise<void> {
  // For example, 390 by 844 is upright and expects the quarter turn, while 844 by 390 expects no
  // transform.
  const upright = size.height > size.width;
  // Polled because layout follows a resize with some delay. The transform after it is read once,
  // when the box has already settled.
  await expect.poll(() => frame(app).boundingBox()).toEqual({ x: 0, y: 0, ...size });
  expect(await app.page.locator('app-player-frame .turned').evaluate((el) => getComputedStyle(el).transform)).toBe(
    upright ? 'matrix(0, 1, -1, 0, 0, 0)' : 'none',
  );
  // The inner page should see the same pair either way: 390 by 844 and 844 by 390 both give 844
  // wide and 390 high.
  const long = Math.max(size.width, size.height);
  const short = Math.min(size.width, size.height);
  await expect
    .poll(() =>
      inFrame(app)
        .locator('html')
        .evaluate(() => [innerWidth, innerHeight]),
    )
    .toEqual([long, short]);
  // Bounding boxes are measured against the main page's viewport even for elements inside a frame,
  // so this compares with the real size and not with the swapped one.
  expect(await inFrame(app).locator('video').boundingBox()).toEqual({ x: 0, y: 0, ...size });
}

/** Answers the service could give for a player address that must not reach the frame. */
const BAD_ADDRESSES: readonly [string, (address: string) => Reply][] = [
  ['a bare unquoted address (not JSON)', (address) => ({ body: address })],
  ['a javascript: address', () => ({ json: 'javascript:parent.__hacked=1' })],
  ['a data: address', () => ({ json: 'data:text/html,<script>parent.__hacked=1</script>' })],
  ['a relative address', (address) => ({ json: new URL(address).pathname })],
  ['a malformed address', () => ({ json: 'http://' })],
  ['a JSON value that is not a text', (address) => ({ json: { url: address } })],
  ['an error status', (address) => ({ json: address, status: 500 })],
  ['no answer (service unreachable)', () => ({ abort: true })],
];

for (const player of PLAYERS) {
  test.describe(`${player.name} (${player.route}/:id)`, () => {
    test("shows the service's player page turned a quarter turn, covering the screen in landscape", async ({ app }) => {
      const { id, player: address } = await player.find(app);
      await app.open(`/${player.route}/${id}`);
      await expect(app.page.locator(player.selector)).toBeVisible();
      await expect(app.screen.locator('ion-header')).toHaveCount(0);
      await expect(frame(app)).toHaveCount(1);
      await expect(frame(app)).toHaveAttribute('src', address);
      await expect(frame(app)).toHaveAttribute('allow', 'autoplay;');
      for (const name of ['allowfullscreen', 'webkitallowfullscreen', 'mozallowfullscreen']) {
        await expect(frame(app)).toHaveAttribute(name, '');
      }
      // Browsers give an iframe a visible border by default, which would push the page inside away
      // from the screen edges.
      expect(await frame(app).evaluate((f) => getComputedStyle(f).borderTopWidth)).toBe('0px');
      expect(await frame(app).boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      // a clockwise quarter turn: the page's top edge along the screen's right edge
      expect(await app.page.locator('app-player-frame .turned').evaluate((el) => getComputedStyle(el).transform)).toBe(
        'matrix(0, 1, -1, 0, 0, 0)',
      );
      // After the turn, the heading's thickness is measured along x and its length along y. It
      // should therefore be narrow, end at x = 390 and run the full 844 down the screen.
      const heading = await inFrame(app).locator('h1').boundingBox();
      expect(heading).not.toBeNull();
      const top = heading as { x: number; y: number; width: number; height: number };
      expect(Math.round(top.x + top.width)).toBe(390);
      expect(top.width).toBeLessThan(60);
      expect([top.y, top.height]).toEqual([0, 844]);
      // the page inside sees a landscape screen, and its clip is not cut off
      const inside = await inFrame(app)
        .locator('html')
        .evaluate(() => [innerWidth, innerHeight]);
      expect(inside).toEqual([844, 390]);
      expect(await inFrame(app).locator('video').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      expect(app.asked(`${player.endpoint}/${id}`)).toBe(1);
      expect(app.alerts).toEqual([]);

      await expect(overlay(app)).toHaveCount(0);
      const playedFor = () =>
        inFrame(app)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentTime);
      // A position past one second shows real playback; a clip that had merely loaded would stay
      // at 0.
      await expect.poll(playedFor, { message: 'the clip plays' }).toBeGreaterThan(1);
      await app.page.screenshot({ path: `test-results/screens/${player.screenshot}` });
    });

    test('held sideways: the page fills the screen unturned; turning the phone while it plays keeps the same page', async ({
      app,
    }) => {
      const { id, player: address } = await player.find(app);
      const playerPage = new URL(address).pathname;
      let navigations = 0;
      // Registered before the screen opens so that the first load is counted. The main frame is
      // skipped, and the final total of 1 then means no turn loaded the player page again.
      app.page.on('framenavigated', (f) => {
        if (f !== app.page.mainFrame() && new URL(f.url()).pathname === playerPage) navigations += 1;
      });
      const seen = startCounting(app, playerPage);

      // Set before opening, so the screen's first layout is already sideways instead of being
      // turned into it.
      await app.page.setViewportSize(LANDSCAPE);
      await app.open(`/${player.route}/${id}`);
      await expect(frame(app)).toHaveAttribute('src', address);
      await expect(inFrame(app).locator('video')).toBeAttached();
      await expect(overlay(app)).toHaveCount(0);
      // Pins this very DOM node, so the loop below can tell it from an identical iframe put in its
      // place.
      const element = await frame(app).elementHandle();
      await expectFrameAt(app, LANDSCAPE);
      await app.page.screenshot({ path: `test-results/screens/landscape-${player.screenshot}` });

      const playedFor = () =>
        inFrame(app)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentTime);
      // The clip must be clearly past its start before turning, or a restart could not be seen as
      // a drop in position.
      await expect.poll(playedFor, { message: 'the clip plays' }).toBeGreaterThan(0.5);

      // Starting from landscape, this covers turns in both directions and a return to a position
      // already used.
      for (const size of [PORTRAIT, LANDSCAPE, PORTRAIT]) {
        const before = await playedFor();
        await app.page.setViewportSize(size);
        await expectFrameAt(app, size);
        // the same element, not loaded again: the clip runs on from where it was
        expect(await frame(app).evaluate((f, kept) => f === kept, element)).toBe(true);
        // Equality is allowed because the position may not have advanced between two reads; a
        // reloaded clip would fall back towards 0.
        expect(await playedFor()).toBeGreaterThanOrEqual(before);
      }
      expect(seen.count).toBe(1);
      expect(navigations).toBe(1);
      expect(app.asked(`${player.endpoint}/${id}`)).toBe(1);
      expect(app.alerts).toEqual([]);
    });

    for (const [name, reply] of BAD_ADDRESSES) {
      test(`${name}: "${CONNECTION_ERROR}" and no frame`, async ({ app }) => {
        const { id, player: address } = await player.find(app);
        // The reply is built from the real address because several cases are that address spoiled
        // in one way, such as its path alone or a 500 status around it.
        await app.fake(`${player.endpoint}/${id}`, reply(address));
        await app.open(`/${player.route}/${id}`);
        // Comparing the whole list also requires that the message appears once and nothing else
        // with it. Waiting for it means the answer has been handled before the frame count is
        // checked.
        await expect.poll(() => app.alerts).toEqual([CONNECTION_ERROR]);
        await expect(app.page.locator('app-player-frame .turned')).toBeAttached();
        await expect(frame(app)).toHaveCount(0);
        expect(app.asked(`${player.endpoint}/${id}`)).toBe(1);
        // The javascript: and data: answers try to set this on the parent window, so it must still
        // be unset.
        expect(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
      });
    }

    test('an address that comes after the overlay closed: blank until then, then the page loads', async ({ app }) => {
      const { id, player: address } = await player.find(app);
      await app.page.clock.install();
      // Keeps the request open until answerHeld below, so the overlay can run its course with no
      // address known.
      await app.fake(`${player.endpoint}/${id}`, { never: true });
      await app.open(`/${player.route}/${id}`);
      await app.pauseClock();
      await app.heldRequest(`${player.endpoint}/${id}`);
      await overlayFor2000ms(app);
      await app.tick(500);
      // blank: no frame, or one that has loaded nothing
      const sources = () => frame(app).evaluateAll((frames) => frames.map((f) => f.getAttribute('src') ?? ''));
      // A missing src was mapped to an empty string above, so both a frame without an address and
      // about:blank count as blank.
      expect((await sources()).filter((src) => src !== '' && src !== 'about:blank')).toEqual([]);
      await expect(app.page.locator('app-player-frame .turned')).toBeVisible();
      await app.answerHeld(0, address);
      // The clock is paused, so time has to be moved on while waiting; a plain wait could stall on
      // a page timer.
      await app.tickUntil(async () => (await sources()).includes(address));
      await expect(frame(app)).toHaveCount(1);
      // Checks the clip inside the frame, since the right src on the iframe alone would not show
      // that the page loaded.
      await expect(inFrame(app).locator('video')).toHaveAttribute('src', '/media/clip.webm');
      expect(app.alerts).toEqual([]);
    });

    test('each showing: the overlay for 2000 ms and the display kept awake; leaving lets it sleep', async ({ app }) => {
      const { id, player: address } = await player.find(app);
      // Installed before the screen opens, or the first wake lock request would be missing from
      // the log.
      await recordWakeLock(app.page);
      await app.page.clock.install();
      // the clip starts only once the clock is paused: a playing clip slows the page enough to miss the pause
      await app.fake(`${player.endpoint}/${id}`, { never: true });
      await app.open(`/${player.route}/${id}`);
      await app.pauseClock();
      await app.answerHeld(0, address);
      await overlayFor2000ms(app);
      await expect.poll(() => locksHeld(app)).toBe(1);

      await openOverByPush(app, '/list');
      // The player stays in the DOM beneath the pushed screen and is only marked hidden. A missing
      // class attribute counts as not hidden yet.
      await app.tickUntil(
        async () =>
          (await app.page.locator(player.selector).getAttribute('class'))?.includes('ion-page-hidden') ?? false,
      );
      await expect(app.page).toHaveURL(/\/list$/);
      await app.tickUntilEqual(() => locksHeld(app), 0);
      // Read before going back, so the second overlay can be told from the first by its later
      // time.
      const presentedBefore = (await app.overlayPresentedAt()) as number;

      await app.page.goBack();
      await expect(app.page).toHaveURL(new RegExp(`/${player.route}/${id}$`));
      await overlayFor2000ms(app, presentedBefore);
      await expect.poll(() => locksHeld(app)).toBe(1);
      // One request per showing with a release between them; a doubled request or release would
      // show up here.
      expect(await wakeLog(app)).toEqual(['request', 'release', 'request']);
      // the screen object stayed: its address is not asked again
      expect(app.asked(`${player.endpoint}/${id}`)).toBe(1);
      await expect(frame(app)).toHaveCount(1);
    });

    test(`leaving it with 4 uses counted ${player.rates ? 'asks' : 'does not ask'} for a rating`, async ({ app }) => {
      const { id } = await player.find(app);
      // One below the count that prompts: leaving a rating player raises 4 to 5 and asks, while
      // the other player must leave this exact string untouched.
      const before = JSON.stringify({ uses: 4, finished: false });
      await presetStore(app.page, { [RATING_KEY]: before });
      await recordWakeLock(app.page);
      await app.open(`/${player.route}/${id}`);
      await expect(overlay(app)).toHaveCount(0);
      // Seeing the lock held first gives the later 0 its meaning, as a lock never taken would read
      // 0 too.
      await expect.poll(() => locksHeld(app)).toBe(1);
      await openOverByPush(app, '/list');
      await expect(app.screen.locator('ion-title')).toHaveText('Daftar Anime');
      // the lock goes in the same step as the rating prompt would start
      await expect.poll(() => locksHeld(app)).toBe(0);
      const question = app.page.locator('ion-alert.rating-prompt');
      if (player.rates) {
        await expect(question.locator('.alert-title')).toHaveText(RATING_QUESTION);
        expect(await stored(app, RATING_KEY)).toBe(JSON.stringify({ uses: 5, finished: false }));
      } else {
        // Lets the page reach another animation frame, so a wrongly started prompt has a chance to
        // appear before its absence is checked.
        await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        expect(await stored(app, RATING_KEY)).toBe(before);
        await expect(question).toHaveCount(0);
      }
    });
  });
}
