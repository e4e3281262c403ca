/*
 * Drives the in-app player through a real browser at two screen shapes, and checks its controls,
 * gestures, keys, opening skip and change to the next episode. A test first fakes the service's
 * answers for title 7, then opens the detail screen and plays a row, and once the clip runs it
 * pauses the page's clock. From there the player's timers and redraws go on only as the test
 * ticks, while the clip itself plays in real time; this is why checks of an exact position press
 * "Jeda" first. The clock has to run again before another row is played from the detail. Small
 * locator and gesture helpers are shared by the tests, and the harness carries the page and the
 * record of what was asked.
 */
import { CDPSession, Locator } from '@playwright/test';
import { AppHarness, expect, test } from './support/fixtures';
import {
  detailAnswer,
  episodeRows,
  episodes,
  GENRES,
  player,
  playerVideo,
  seekVideo,
  titleRecord,
  untilPlaying,
} from './support/detail';
import { presetStore, stored } from './support/playback';

/** The two ways up a phone is held. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

const video = playerVideo;
/**
 * With a string, `exact` asks for the whole accessible name: 'Kunci' must not also match 'Kunci:
 * tekan lama untuk membuka', nor 'Putar' match 'Putar sekarang'. With a pattern `exact` has no
 * effect, so patterns such as /^Kecepatan/ find the button whatever speed its name ends in.
 */
const control = (app: AppHarness, name: string | RegExp) => player(app).getByRole('button', { name, exact: true });
const controls = (app: AppHarness) => player(app).locator('.controls');
const mark = (app: AppHarness) => player(app).locator('.mark');
/**
 * Matched by its beginning, since the button's text may carry a countdown ("Lewati Intro 5").
 */
const skipButton = (app: AppHarness) => player(app).getByRole('button', { name: /^Lewati Intro/ });
const lockButton = (app: AppHarness) => control(app, 'Kunci: tekan lama untuk membuka');

/**
 * The position, speed and pause state are read from the video element itself, so they can be
 * checked while the controls are hidden and have no times to show.
 */
const currentTime = (app: AppHarness) => video(app).evaluate((v: HTMLVideoElement) => v.currentTime);
const rate = (app: AppHarness) => video(app).evaluate((v: HTMLVideoElement) => v.playbackRate);
const paused = (app: AppHarness) => video(app).evaluate((v: HTMLVideoElement) => v.paused);

/**
 * Title 7, a series of episodes 101-103, each playing the service's sample episode (four
 * minutes, its opening from 0:05 to 1:35), from the detail screen.
 */
async function fakeTitle(app: AppHarness, media = '/media/episode.webm'): Promise<void> {
  // The cover's address is built from the request's own origin, so it stays right whatever host
  // and port the request went to.
  await app.fake('getapidetail/7', (route) => ({
    json: detailAnswer(
      titleRecord(7, 2, { link_gambar: new URL('/media/cover/7.jpg', route.request().url()).href }),
      GENRES,
      episodes(101, 3),
    ),
  }));
  // The wildcard gives each episode the same clip, so a test that moves to the next episode needs
  // no further fake; `media` lets a caller put another file in its place.
  await app.fake('download/*', (route) => ({
    json: [{ link: new URL(media, route.request().url()).href, title: 'Episode 720p' }],
  }));
}

/** Waits for the open player's clip to be playing (muted: no sound in a test), its length known. */

/**
 * Opens title 7 and plays episode `row` (0 = 101) in the in-app player; with the clock then
 * paused, so the controls' timers run only as the test moves it.
 */
async function openPlayer(app: AppHarness, row = 1): Promise<void> {
  // The clock is installed before the first screen is opened, so that the page's timers are under
  // its control from the start. Pausing comes later, since loading the screen and starting the
  // clip need time that moves.
  await app.page.clock.install();
  await app.open('/about');
  // The fakes are set while another screen is open, so they are in place before the detail makes
  // its first request.
  await fakeTitle(app);
  await app.open('/video/7');
  // The faked answer holds three episodes; waiting for all their rows keeps `nth(row)` from being
  // tried on a list that is still being drawn.
  await expect(episodeRows(app)).toHaveCount(3);
  await playRow(app, row);
  await app.pauseClock();
  await app.tick(16);
}

/**
 * Needs a running clock while it waits for the clip: a test that has paused the clock calls
 * `clock.resume()` before playing a second row.
 */
async function playRow(app: AppHarness, row: number): Promise<void> {
  await episodeRows(app).nth(row).getByRole('button', { name: 'Putar episode' }).click();
  await untilPlaying(app);
}

/**
 * The extra frame lets whatever depends on the position, such as the times or the skip button, be
 * drawn before the caller looks.
 */
async function seekTo(app: AppHarness, seconds: number): Promise<void> {
  await seekVideo(app, seconds);
  await app.tick(16);
}

/** A point of the picture, as shares of the viewport's width and height. */
/** Marks the title's opening from `start` to `end` in the player's menu, each at its second. */
async function markIntro(app: AppHarness, start: number, end: number): Promise<void> {
  // Each mark is taken at the second where the clip stands, so the seek has to come before the
  // menu item. Callers pause the clip first, or it would run on between the two and shift the
  // mark. Afterwards the clip stands at `end`, outside the marked window.
  for (const [second, item] of [
    [start, 'Tandai awal intro'],
    [end, 'Tandai akhir intro'],
  ] as const) {
    await seekTo(app, second);
    // Pressed anew for each mark: the loop counts on the menu closing once a mark is chosen. If it
    // stayed open, this press would close it and the item would not be found.
    await use(app, control(app, 'Lainnya'));
    await use(app, player(app).getByRole('menuitem', { name: item }));
  }
}

/**
 * Shares keep one test usable at both shapes: (0.5, 0.3) is the point (195, 253) at 390 x 844 and
 * (422, 117) at 844 x 390. The viewport is read on each call, so a turn in mid-test is taken into
 * account.
 */
function at(app: AppHarness, x: number, y: number): { x: number; y: number } {
  const size = app.page.viewportSize()!;
  return { x: Math.round(size.width * x), y: Math.round(size.height * y) };
}

/** A finger's tap at a point of the picture. */
async function tap(app: AppHarness, x: number, y: number): Promise<void> {
  // No frame is run here on purpose: two calls in a row fall at the same moment of the paused
  // clock and so form a double tap. The caller ticks when it wants to see the effect.
  const p = at(app, x, y);
  await app.page.touchscreen.tap(p.x, p.y);
}

/** A finger held on a point while the page's clock moves `ms`, then lifted (or the touch cancelled). */
async function press(
  app: AppHarness,
  cdp: CDPSession,
  point: { x: number; y: number },
  ms: number,
  end: 'touchEnd' | 'touchCancel' = 'touchEnd',
  during?: () => Promise<void>,
): Promise<void> {
  // Sent over the DevTools protocol because `touchscreen.tap` lifts the finger at once and cannot
  // hold it. The touch start names the point; the end and the cancel carry an empty list, as the
  // protocol demands.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await app.tick(ms);
  // Runs after the `ms` have passed but before the finger is lifted, so it sees the state that
  // holds only during the press.
  await during?.();
  await cdp.send('Input.dispatchTouchEvent', { type: end, touchPoints: [] });
  await app.tick(16);
}

/** A click on a control, then a frame: with the clock paused, the page draws only when the test moves it. */
async function use(app: AppHarness, target: Locator): Promise<void> {
  await target.click();
  await app.tick(16);
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing here names the cause,
  // rather than letting a touch go to a meaningless point.
  if (!box) throw new Error('not drawn');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

// Every test in this group runs once upright and once on its side, since the layout and the
// gesture zones both follow the screen's width and height.
for (const size of SIZES) {
  test.describe(`the player at ${size.width} x ${size.height}`, () => {
    // `touchscreen.tap` is refused by Playwright unless the context was made with touch support.
    test.use({ viewport: size, hasTouch: true });

    test('its top bar, play and pause in the centre, the seek bar with its times, and a drag with a preview', async ({
      app,
    }) => {
      await openPlayer(app);
      await expect(controls(app)).toBeVisible();
      await expect(player(app).locator('.top h2')).toHaveText('Judul 7');
      await expect(player(app).locator('.top p')).toHaveText('Episode 102');
      await expect(control(app, 'Tutup')).toBeVisible();
      // The browser's own controls must stay off, or they would be drawn, and take touches,
      // together with the player's.
      expect(await video(app).evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);

      // in the centre of the picture
      const play = await centreOf(control(app, 'Jeda'));
      // Two pixels of room cover the rounding in `centreOf` and a layout that lands on fractions
      // of a pixel.
      expect(Math.abs(play.x - size.width / 2)).toBeLessThan(2);
      expect(Math.abs(play.y - size.height / 2)).toBeLessThan(2);
      await use(app, control(app, 'Jeda'));
      await app.tick(16);
      expect(await paused(app)).toBe(true);
      await expect(control(app, 'Putar')).toBeVisible();
      await use(app, control(app, 'Putar'));
      await expect.poll(() => paused(app)).toBe(false);
      await app.tick(16);
      await expect(control(app, 'Jeda')).toBeVisible();

      await seekTo(app, 12);
      await app.tick(300);
      // The clip runs on in real time after the seek to 12 s, so any second from 12 to 19 is
      // accepted; the length is the clip's four minutes.
      await expect(player(app).locator('.time')).toHaveText(/^00:1[2-9] \/ 04:00$/);
      // the local file is there at once: the buffered part runs on past the played one
      await expect
        .poll(async () => {
          // A frame is run at each try, since a paused clock would leave the buffered bar at its
          // old width however long the poll lasted. The played width it is compared with is read
          // once, before the polling starts.
          await app.tick(16);
          return player(app)
            .locator('.buffered')
            .evaluate((el) => el.getBoundingClientRect().width);
        })
        .toBeGreaterThan(
          await player(app)
            .locator('.played')
            .evaluate((el) => el.getBoundingClientRect().width),
        );

      // a drag along the bar shows the time it would go to, and goes there on release
      const bar = (await player(app).locator('.bar').boundingBox())!;
      // Pressing in the middle of the bar's height keeps the pointer on it for the whole drag. The
      // drag runs from a quarter to a half of the width, which on a clip of 240 s means from about
      // 60 s to about 120 s.
      const y = bar.y + bar.height / 2;
      await app.page.mouse.move(bar.x + bar.width * 0.25, y);
      await app.page.mouse.down();
      // Moving in four steps sends several move events, as a real drag does, and not a single jump
      // to the end.
      await app.page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 4 });
      await app.tick(16);
      const preview = player(app).locator('.preview');
      await expect(preview).toHaveText(/^(01:5\d|02:0\d)$/);
      // The text is turned back into seconds, "02:00" into 2 * 60 + 0 = 120, so that the release
      // is compared with the time that was promised, not with one worked out again from the
      // pixels.
      const [mm, ss] = (await preview.innerText()).split(':').map(Number);
      // held: the controls stay while dragging
      await app.tick(5000);
      // Five seconds are more than the three after which idle controls hide, so the preview is
      // still there only because the drag keeps them up.
      await expect(preview).toBeVisible();
      await app.page.mouse.up();
      await app.tick(16);
      // The preview shows whole seconds and the clip may play on a little after the release; 1.5 s
      // allows for both.
      expect(Math.abs((await currentTime(app)) - (mm * 60 + ss))).toBeLessThan(1.5);
      await expect(preview).toHaveCount(0);

      await use(app, control(app, 'Tutup'));
      await expect(player(app)).toHaveCount(0);
    });

    test('the controls hide 3 s after the last touch while it plays, a tap shows them, a tap between them hides them', async ({
      app,
    }) => {
      await openPlayer(app);
      // from a known moment: the 3 s start again when it plays on
      await use(app, control(app, 'Jeda'));
      // Pressing play sets the starting point of the countdown to hiding. The ticks after it add
      // up to 16 + 16 + 2900 = 2932 ms, just short of 3 s; the next 200 ms bring it to 3132 and
      // over the limit. Waiting on the poll adds nothing, as the page's clock stands still
      // meanwhile.
      await use(app, control(app, 'Putar'));
      await expect.poll(() => paused(app)).toBe(false);
      await app.tick(16);
      await expect(controls(app)).toBeVisible();
      await app.tick(2900);
      await expect(controls(app)).toBeVisible();
      await app.tick(200);
      await expect(controls(app)).toHaveCount(0);

      // a tap in the middle of the picture (in the centre third a tap is known at once)
      await tap(app, 0.5, 0.3);
      await app.tick(16);
      await expect(controls(app)).toBeVisible();
      // Two of the three seconds are used up before the next touch, so that controls still there
      // 2.5 s later can only be due to the count having started again.
      await app.tick(2000);
      // a touch on a control starts the 3 s again
      await use(app, control(app, /^Kecepatan/));
      // The second press closes the speed menu again; left open, it would keep the controls up and
      // they would not hide after the 600 ms below.
      await use(app, control(app, /^Kecepatan/));
      await app.tick(2500);
      await expect(controls(app)).toBeVisible();
      await app.tick(600);
      await expect(controls(app)).toHaveCount(0);

      await tap(app, 0.5, 0.3);
      await app.tick(16);
      await expect(controls(app)).toBeVisible();
      // Only 16 ms after the tap before it, and yet a tap of its own: in the centre third two
      // quick taps do not make a double tap, so this one hides what the first one showed.
      await tap(app, 0.5, 0.3);
      await app.tick(16);
      await expect(controls(app)).toHaveCount(0);

      // a tap on a side is a tap once no second one followed
      await tap(app, 0.1, 0.5);
      // One frame after a tap on the side nothing may have changed yet, because a second tap could
      // still turn it into a seek. The 300 ms below outlast that wait.
      await app.tick(16);
      await expect(controls(app)).toHaveCount(0);
      await app.tick(300);
      await expect(controls(app)).toBeVisible();

      // paused, they stay
      await use(app, control(app, 'Jeda'));
      // More than three times the usual delay, so controls that merely hid late would be caught as
      // well.
      await app.tick(10_000);
      await expect(controls(app)).toBeVisible();
    });

    test('a double tap on a side seeks 10 s that way with a mark on that side, and taps in a row add up', async ({
      app,
    }) => {
      await openPlayer(app);
      // Paused, so that the position changes by the seeks alone and can be compared to within half
      // a second, which is what `toBeCloseTo` with 0 digits allows.
      await use(app, control(app, 'Jeda'));
      await seekTo(app, 30);

      await tap(app, 0.85, 0.5);
      await tap(app, 0.85, 0.5);
      await app.tick(16);
      await expect(mark(app)).toHaveText('10 detik');
      expect((await mark(app).boundingBox())!.x).toBeGreaterThan(size.width / 2);
      expect(await currentTime(app)).toBeCloseTo(40, 0);
      // These two taps go on with the same row. The first pair gave 10 s, and then each further
      // tap adds 10: the third makes 20 and the fourth 30, so the mark says 30 and the position is
      // 30 + 30 = 60. Had they counted as a new double tap, the result would be 50.
      await tap(app, 0.85, 0.5);
      await tap(app, 0.85, 0.5);
      await app.tick(16);
      await expect(mark(app)).toHaveText('30 detik');
      expect(await currentTime(app)).toBeCloseTo(60, 0);
      // The row has to be over, and its mark gone, before the other side is tried; otherwise the
      // taps there would meet a count still in progress.
      await app.tick(1000);
      await expect(mark(app)).toHaveCount(0);

      await seekTo(app, 30);
      await tap(app, 0.15, 0.5);
      await tap(app, 0.15, 0.5);
      await app.tick(16);
      await expect(mark(app)).toHaveText('10 detik');
      const left = (await mark(app).boundingBox())!;
      // The mark's right edge is taken here, and its left edge for the forward seek above: in both
      // cases the whole mark has to lie in its own half.
      expect(left.x + left.width).toBeLessThan(size.width / 2);
      expect(await currentTime(app)).toBeCloseTo(20, 0);
      // the double tap leaves the controls as they were
      await app.tick(1000);
      await expect(controls(app)).toBeVisible();
    });

    // A cancel is what the browser sends when the system takes a touch over. It has to end the
    // fast play just as a lifted finger does, or the clip would stay at 2x.
    for (const end of ['touchEnd', 'touchCancel'] as const) {
      test(`a hold plays at 2x with a "2x" mark, and the speed before comes back on ${end}`, async ({ app }) => {
        await openPlayer(app);
        await use(app, control(app, /^Kecepatan/));
        // A speed other than 1x is chosen first, to tell a return to the speed before from a plain
        // reset to normal.
        await use(app, player(app).getByRole('menuitemradio', { name: '1.5x' }));
        await app.tick(16);
        expect(await rate(app)).toBe(1.5);
        const cdp = await app.page.context().newCDPSession(app.page);
        // The point lies in the centre third, where a tap would hide the controls at once; that
        // they are still there at the end shows that the hold was not taken for a tap.
        await press(app, cdp, at(app, 0.5, 0.3), 600, end, async () => {
          expect(await rate(app)).toBe(2);
          await expect(player(app).locator('.mark.centre')).toHaveText('2x');
          // The button keeps naming 1.5x while the clip runs at 2x: a hold changes only the rate
          // of the video, not the speed that was chosen.
          await expect(control(app, /^Kecepatan 1.5x/)).toBeVisible();
        });
        expect(await rate(app)).toBe(1.5);
        await expect(player(app).locator('.mark')).toHaveCount(0);
        // and a hold is no tap: the controls stay as they were
        await expect(controls(app)).toBeVisible();
      });
    }

    test('"Kecepatan" offers six speeds; the one chosen plays, and is kept for the next play', async ({ app }) => {
      await openPlayer(app);
      await use(app, control(app, 'Kecepatan 1x'));
      const items = player(app).getByRole('menuitemradio');
      await expect(items).toHaveText(['0.5x', '0.75x', '1x', '1.25x', '1.5x', '2x']);
      await expect(player(app).getByRole('menuitemradio', { name: '1x' })).toHaveAttribute('aria-checked', 'true');
      // open, the menu keeps the controls up
      await app.tick(5000);
      await expect(items).toHaveCount(6);
      await use(app, player(app).getByRole('menuitemradio', { name: '1.25x' }));
      await app.tick(16);
      expect(await rate(app)).toBe(1.25);
      await expect(items).toHaveCount(0);
      await expect(control(app, 'Kecepatan 1.25x')).toBeVisible();

      await use(app, control(app, 'Tutup'));
      await expect(player(app)).toHaveCount(0);
      // The clock was paused by `openPlayer`; the next row needs it running to get to a playing
      // clip.
      await app.page.clock.resume();
      // Another row than the first time, so the speed is shown to belong to the player as a whole
      // and not to one episode.
      await playRow(app, 2);
      await expect(player(app).locator('.top p')).toHaveText('Episode 103');
      expect(await rate(app)).toBe(1.25);
      await expect(control(app, 'Kecepatan 1.25x')).toBeVisible();
    });

    test('"Kunci" ignores every touch and key until a long press on the lock', async ({ app }) => {
      await openPlayer(app);
      await seekTo(app, 20);
      await use(app, control(app, 'Kunci'));
      await app.tick(16);
      await expect(controls(app)).toHaveCount(0);
      await expect(lockButton(app)).toBeVisible();

      // where the close button and play were, and a double tap: nothing
      const before = await currentTime(app);
      await tap(app, 0.5, 0.5);
      await tap(app, 0.85, 0.5);
      await tap(app, 0.85, 0.5);
      await app.page.keyboard.press('Space');
      await app.page.keyboard.press('ArrowRight');
      // Long enough for a single tap on a side to be settled too, so a late reaction to any of the
      // taps would have shown by now.
      await app.tick(400);
      await expect(controls(app)).toHaveCount(0);
      expect(await paused(app)).toBe(false);
      // The clip plays on under the lock, so the position cannot be equal. Less than 3 s of change
      // still rules out a seek, since a double tap or an arrow key would have moved it by 10.
      expect(Math.abs((await currentTime(app)) - before)).toBeLessThan(3);
      await expect(player(app)).toHaveCount(1);

      // a short press on the lock is not enough
      const cdp = await app.page.context().newCDPSession(app.page);
      // The two presses, 200 ms and 600 ms, stand on either side of the length that opens the
      // lock. Both aim at the middle of the lock button as it is drawn at that moment.
      await press(app, cdp, await centreOf(lockButton(app)), 200);
      await expect(lockButton(app)).toBeVisible();
      await expect(controls(app)).toHaveCount(0);

      await press(app, cdp, await centreOf(lockButton(app)), 600);
      await expect(lockButton(app)).toHaveCount(0);
      await expect(controls(app)).toBeVisible();
      await use(app, control(app, 'Tutup'));
      await expect(player(app)).toHaveCount(0);
    });

    test('the keyboard: space plays and pauses, left and right seek 10 s, up and down the volume, f full screen', async ({
      app,
    }) => {
      await openPlayer(app);
      await seekTo(app, 30);
      const keys = app.page.keyboard;
      await keys.press('Space');
      expect(await paused(app)).toBe(true);
      await keys.press('Space');
      await expect.poll(() => paused(app)).toBe(false);
      await use(app, control(app, 'Jeda'));
      // Back to 30 with the clip paused, since it has been playing in between. From here one step
      // right gives 40, and two steps left give 20.
      await seekTo(app, 30);
      await keys.press('ArrowRight');
      expect(await currentTime(app)).toBeCloseTo(40, 0);
      await keys.press('ArrowLeft');
      await keys.press('ArrowLeft');
      expect(await currentTime(app)).toBeCloseTo(20, 0);
      await keys.press('ArrowDown');
      await keys.press('ArrowDown');
      // Two steps of 0.1 down from the full volume of 1. The comparison is a close one because
      // sums of 0.1 are not exact in floating point; muting a video leaves its `volume` as it is.
      expect(await video(app).evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(0.8, 5);
      await app.tick(16);
      await expect(mark(app)).toHaveText('Volume 80%');
      await keys.press('ArrowUp');
      expect(await video(app).evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(0.9, 5);
      await keys.press('f');
      // Going to full screen takes the browser a moment, hence the poll. It has to be the player's
      // box that fills the screen, not the bare video, or the player's own controls would be left
      // out of the picture.
      await expect
        .poll(() => app.page.evaluate(() => document.fullscreenElement?.classList.contains('sorvela-player') ?? false))
        .toBe(true);
      await keys.press('f');
      await expect.poll(() => app.page.evaluate(() => document.fullscreenElement)).toBeNull();
    });

    test('the picture keeps its shape, letterboxed, and after a turn mid-play', async ({ app }) => {
      await openPlayer(app);
      const drawn = () =>
        video(app).evaluate((v: HTMLVideoElement) => {
          const box = v.getBoundingClientRect();
          // With `object-fit: contain` the element's box says nothing about where the picture
          // lies, so its drawn size is worked out: the smaller of the two ratios wins. A picture
          // of 1280 x 720 in a box of 390 x 844, say, gets min(0.305, 1.172) and is drawn at about
          // 390 x 219.
          const scale = Math.min(box.width / v.videoWidth, box.height / v.videoHeight);
          return {
            box: [box.x, box.y, box.width, box.height],
            fit: getComputedStyle(v).objectFit,
            picture: [v.videoWidth * scale, v.videoHeight * scale],
            aspect: v.videoWidth / v.videoHeight,
          };
        });
      // The first round sets the size the test already has; the second swaps width and height, as
      // turning a phone does, while the clip plays on.
      for (const turn of [size, { width: size.height, height: size.width }]) {
        await app.page.setViewportSize(turn);
        await app.tick(16);
        const d = await drawn();
        expect(d.fit).toBe('contain');
        expect(d.box).toEqual([0, 0, turn.width, turn.height]);
        // the whole picture fits, at its own shape, touching two opposite edges
        expect(d.picture[0]).toBeLessThanOrEqual(turn.width + 0.5);
        expect(d.picture[1]).toBeLessThanOrEqual(turn.height + 0.5);
        // The larger of the two shares has to be 1: the picture reaches the edges in at least one
        // direction, so it is not smaller than it could be.
        expect(Math.max(d.picture[0] / turn.width, d.picture[1] / turn.height)).toBeCloseTo(1, 3);
        expect(await paused(app)).toBe(false);
      }
    });

    test('picture-in-picture from its button: the controls hide while the window shows it, and a close lets the window go', async ({
      app,
    }) => {
      await openPlayer(app);
      // With no window open the optional chain gives undefined, and `!= null` makes a plain false
      // of it as well as of null.
      const inWindow = () =>
        app.page.evaluate(() => document.pictureInPictureElement?.closest('.sorvela-player') != null);
      await use(app, control(app, 'Gambar dalam gambar'));
      // Opening the window is up to the browser, while the player's answer to it is drawn on the
      // page's clock; `tickUntil` moves that clock while it waits, where a plain poll would leave
      // it standing.
      await app.tickUntil(inWindow);
      await app.tick(16);
      await expect(player(app)).toHaveClass(/\bpip\b/);
      await expect(controls(app)).toHaveCount(0);
      // Leaves the window without touching the player's button, so the player has to learn of it
      // from the browser and bring its controls back.
      await app.page.evaluate(() => document.exitPictureInPicture());
      await app.tickUntil(async () => (await controls(app).count()) === 1);
      await expect(player(app)).not.toHaveClass(/\bpip\b/);

      // closed while in the window (the back key): no black window is left behind
      await use(app, control(app, 'Gambar dalam gambar'));
      await app.tickUntil(inWindow);
      await app.androidBack();
      await app.tickUntil(async () => (await player(app).count()) === 0);
      await expect.poll(() => app.page.evaluate(() => document.pictureInPictureElement)).toBeNull();
    });

    test('"Lewati Intro" without a marked opening: the first 3 minutes, jumping 85 s; a window under 3 s shows none', async ({
      app,
    }) => {
      await openPlayer(app);
      await use(app, control(app, 'Jeda'));
      // With nothing marked the offer covers 0 to 180 s, the end left out: 179 is still inside and
      // 180 is not.
      for (const second of [0, 100, 179]) {
        await seekTo(app, second);
        await expect(skipButton(app)).toHaveText('Lewati Intro');
      }
      await seekTo(app, 180);
      await expect(skipButton(app)).toHaveCount(0);
      await seekTo(app, 2);
      await use(app, skipButton(app));
      // 2 + 85 = 87: without marks the jump is a fixed length from where the clip stands, not a
      // jump to a set second.
      expect(await currentTime(app)).toBeCloseTo(87, 0);

      // a mis-tap of a mark: 10 s to 12 s is no opening
      await markIntro(app, 10, 12);
      // 11 lies inside the marked two seconds, 0 and 100 outside. The last two would show the
      // button if nothing were marked, so a window that is too short also turns off the offer of
      // the first three minutes.
      for (const second of [0, 11, 100]) {
        await seekTo(app, second);
        await expect(skipButton(app)).toHaveCount(0);
      }
    });

    test('"Lewati Intro" through a window marked in the player\'s menu, for this and the next episodes', async ({
      app,
    }) => {
      await openPlayer(app);
      await use(app, control(app, 'Jeda'));
      await markIntro(app, 5, 95);
      await app.tick(16);
      // The clip still stands at 95, where the second mark was taken: the end of the window is not
      // part of it, while its start, 5, is.
      await expect(skipButton(app)).toHaveCount(0);
      await seekTo(app, 4);
      await expect(skipButton(app)).toHaveCount(0);
      for (const second of [5, 50, 94]) {
        await seekTo(app, second);
        await expect(skipButton(app)).toHaveText('Lewati Intro');
      }
      // there with the controls hidden too, and one tap is enough
      await tap(app, 0.5, 0.3);
      await app.tick(16);
      await expect(controls(app)).toHaveCount(0);
      await use(app, skipButton(app));
      await app.tick(16);
      // The clip stood at 94, so a fixed jump of 85 s would have led to 179; 95 shows that a
      // marked opening is skipped to its end.
      expect(await currentTime(app)).toBeCloseTo(95, 0);
      await expect(skipButton(app)).toHaveCount(0);

      // the next episode of the title skips the same window
      await tap(app, 0.5, 0.3);
      await app.tick(16);
      await use(app, control(app, 'Tutup'));
      await expect(player(app)).toHaveCount(0);
      await app.page.clock.resume();
      await playRow(app, 2);
      await app.pauseClock();
      await use(app, control(app, 'Jeda'));
      await seekTo(app, 10);
      await expect(skipButton(app)).toHaveText('Lewati Intro');
      await use(app, skipButton(app));
      expect(await currentTime(app)).toBeCloseTo(95, 0);
    });

    test('"Lewati otomatis" counts 5 s down on the button and skips; "Batal" stops it for that episode', async ({
      app,
    }) => {
      await openPlayer(app);
      // Paused for the whole test: the countdown runs on the page's clock and not on the clip's
      // position, so it goes on while the clip stands at 6.
      await use(app, control(app, 'Jeda'));
      await markIntro(app, 5, 95);
      await use(app, control(app, 'Lainnya'));
      const auto = player(app).getByRole('menuitemcheckbox', { name: 'Lewati otomatis' });
      await expect(auto).toHaveAttribute('aria-checked', 'false');
      await use(app, auto);
      await app.tick(16);
      await expect(auto).toHaveAttribute('aria-checked', 'true');
      // Closes the menu by its button: unlike the two marks, this item leaves it open, which is
      // how its checked state could be read above.
      await use(app, control(app, 'Lainnya'));

      await seekTo(app, 6);
      await expect(skipButton(app)).toHaveText('Lewati Intro 5');
      // 5 - 2 = 3 on the button with the position unchanged; the 3000 ms further down use up the
      // rest and make the jump.
      await app.tick(2000);
      await expect(skipButton(app)).toHaveText('Lewati Intro 3');
      expect(await currentTime(app)).toBeCloseTo(6, 0);
      await app.tick(3000);
      await expect.poll(() => currentTime(app)).toBeCloseTo(95, 0);
      await expect(skipButton(app)).toHaveCount(0);

      // "Batal" in the next episode: the button stays, without a count, and nothing skips
      await use(app, control(app, 'Tutup'));
      await app.page.clock.resume();
      await playRow(app, 2);
      await app.pauseClock();
      await use(app, control(app, 'Jeda'));
      await seekTo(app, 6);
      // Counting starts here without the menu being opened again: the choice was made in the
      // episode before and holds for the title.
      await expect(skipButton(app)).toHaveText('Lewati Intro 5');
      await app.tick(1000);
      await use(app, control(app, 'Batal'));
      // Twice the full countdown, so a count that "Batal" had only hidden, or started afresh,
      // would have skipped by now.
      await app.tick(10_000);
      await expect(skipButton(app)).toHaveText('Lewati Intro');
      await expect(control(app, 'Batal')).toHaveCount(0);
      expect(await currentTime(app)).toBeCloseTo(6, 0);
    });
  });
}

const card = (app: AppHarness) => player(app).getByRole('region', { name: 'Episode berikutnya' });

/** Title 7 with episodes `from`..`to` on its first page, and a next page that answers `nextPage`. */
async function fakeSeries(app: AppHarness, from: number, to: number, nextPage: { abort: true } | { json: unknown }) {
  // Both ends are included, hence the + 1: 101 to 103 makes 103 - 101 + 1 = 3 episodes.
  await app.fake('getapidetail/7', (route) => ({
    json: detailAnswer(
      titleRecord(7, 2, { link_gambar: new URL('/media/cover/7.jpg', route.request().url()).href }),
      GENRES,
      episodes(from, to - from + 1),
    ),
  }));
  // An empty `data` is a list that ends here; `abort` is a page that could not be fetched. The
  // player has to cope with both when the last loaded episode is over.
  await app.fake('episodenanime/7?page=*', nextPage);
  await app.fake('download/*', (route) => ({
    json: [{ link: new URL('/media/episode.webm', route.request().url()).href, title: 'Episode 720p' }],
  }));
}

/** Opens title 7 and plays its row `row`, the clock paused once it plays. */
async function playFromDetail(app: AppHarness, row: number): Promise<void> {
  // Expects the fakes to be set already, since the detail asks for its data as soon as it opens.
  await app.page.clock.install();
  await app.open('/video/7');
  await expect(episodeRows(app).nth(row)).toBeVisible();
  await playRow(app, row);
  await app.pauseClock();
  await app.tick(16);
}

/** The open episode played out from its last half second; then frames until `until` holds. */
async function toTheEnd(app: AppHarness, until: () => Promise<boolean>): Promise<void> {
  // On the sample clip this goes to 239.5 s; the `max` keeps a clip shorter than half a second
  // from a negative position. The clip has to be playing, because a seek alone does not get a
  // paused one to its end.
  await video(app).evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.max(0, v.duration - 0.5);
  });
  await app.tickUntil(until, 10_000);
}

/**
 * These three return functions instead of answers, so that `tickUntil` and `toTheEnd` can ask
 * again after each frame. They count elements because a count answers at once, where an assertion
 * would wait.
 */
const cardShown = (app: AppHarness) => async () => (await card(app).count()) === 1;
const closed = (app: AppHarness) => async () => (await player(app).count()) === 0;
/**
 * The count comes first: reading the text of a line that is not there would wait for it and hold
 * up the ticking. The pause state is asked last, so the new title alone, before its clip runs, is
 * not enough.
 */
const playingEpisode = (app: AppHarness, label: string) => async () =>
  (await player(app).locator('.top p').count()) === 1 &&
  (await player(app).locator('.top p').innerText()) === label &&
  !(await paused(app));

/**
 * Whether a box keeps to the bottom right corner and clear of the middle of the picture as it
 * is drawn (the middle third of the letterboxed picture, both ways).
 */
async function clearOfCentre(app: AppHarness, target: Locator): Promise<boolean> {
  const box = (await target.boundingBox())!;
  const size = app.page.viewportSize()!;
  // The picture is centred in the video's box, so half of what is left over on each axis is its
  // offset. For a 16:9 clip at 390 x 844 it is about 219 high and begins near y = 312, which puts
  // its middle third at about y 385 to 458.
  const picture = await video(app).evaluate((v: HTMLVideoElement) => {
    const r = v.getBoundingClientRect();
    const scale = Math.min(r.width / v.videoWidth, r.height / v.videoHeight);
    const [w, h] = [v.videoWidth * scale, v.videoHeight * scale];
    return { x: r.x + (r.width - w) / 2, y: r.y + (r.height - h) / 2, w, h };
  });
  const middle = { x: picture.x + picture.w / 3, y: picture.y + picture.h / 3, w: picture.w / 3, h: picture.h / 3 };
  // Two boxes overlap only if they do so on both axes; being clear of the middle on one axis is
  // enough.
  const overlaps =
    box.x < middle.x + middle.w &&
    middle.x < box.x + box.width &&
    box.y < middle.y + middle.h &&
    middle.y < box.y + box.height;
  // Less than 40 px from the right edge, with the lower edge in the bottom half of the screen.
  const inCorner = size.width - (box.x + box.width) < 40 && box.y + box.height > size.height / 2;
  return !overlaps && inCorner;
}

for (const size of SIZES) {
  test.describe(`the next episode at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true });

    test('at the end a card in a corner counts 5 s down on the page clock and plays the next in the same player, at its speed, through a turn', async ({
      app,
    }) => {
      await fakeSeries(app, 101, 103, { json: { data: [] } });
      await playFromDetail(app, 1);
      await use(app, control(app, /^Kecepatan/));
      await use(app, player(app).getByRole('menuitemradio', { name: '1.5x' }));
      // A property set on the element itself is lost if the element is replaced, so finding it
      // again after the change of episode proves that the same player was kept.
      await player(app).evaluate((el) => ((el as HTMLElement & { __same?: boolean }).__same = true));

      await toTheEnd(app, cardShown(app));
      await expect(card(app)).toContainText('Episode berikutnya');
      await expect(card(app)).toContainText('Episode 103');
      await expect(card(app)).toContainText('Diputar dalam 5');
      await expect(card(app).getByRole('button', { name: 'Putar sekarang' })).toBeVisible();
      await expect(card(app).getByRole('button', { name: 'Batal' })).toBeVisible();
      expect(await clearOfCentre(app, card(app))).toBe(true);
      // Compared as a difference, so that requests for this episode made before the countdown do
      // not matter.
      const downloads = app.asked('download/103');
      await app.tick(1000);
      await expect(card(app)).toContainText('Diputar dalam 4');
      // a turn while it counts: the card stays in its corner and counts on
      await app.page.setViewportSize({ width: size.height, height: size.width });
      await app.tick(1000);
      await expect(card(app)).toContainText('Diputar dalam 3');
      expect(await clearOfCentre(app, card(app))).toBe(true);
      await app.page.setViewportSize(size);
      // 1000 + 1000 + 1900 = 3900 ms have now passed, which leaves 1.1 s; the card shows 2, so
      // what remains is rounded up. The 2000 ms that follow go past the end of the five seconds.
      await app.tick(1900);
      await expect(card(app)).toContainText('Diputar dalam 2');
      // The next episode's link is asked for only when the count is over, not while the viewer can
      // still cancel.
      expect(app.asked('download/103')).toBe(downloads);
      await app.tick(2000);
      await app.tickUntil(playingEpisode(app, 'Episode 103'), 10_000);
      expect(app.asked('download/103')).toBe(downloads + 1);
      await expect(card(app)).toHaveCount(0);
      expect(await player(app).evaluate((el) => (el as HTMLElement & { __same?: boolean }).__same)).toBe(true);
      expect(await rate(app)).toBe(1.5);
      await expect(control(app, 'Kecepatan 1.5x')).toBeVisible();
    });

    const closings: [
      string,
      number,
      number,
      { abort: true } | { json: unknown },
      (app: AppHarness) => Promise<void>,
    ][] = [
      [
        '"Batal" on the card',
        101,
        1,
        { json: { data: [] } },
        (app) => use(app, card(app).getByRole('button', { name: 'Batal' })),
      ],
      ['the end of the list', 101, 2, { json: { data: [] } }, async () => undefined],
      ['a next page that fails', 101, 2, { abort: true }, async () => undefined],
    ];
    // Row 1 is episode 102, which has a successor on the page, so a card appears and can be
    // cancelled. Row 2 is 103, the last one loaded, and there the player has to look at the next
    // page: it closes whether that page is empty or fails.
    for (const [name, from, row, nextPage, act] of closings) {
      test(`closes at the end with ${name}`, async ({ app }) => {
        await fakeSeries(app, from, 103, nextPage);
        await playFromDetail(app, row);
        if (name.startsWith('"Batal"')) {
          await toTheEnd(app, cardShown(app));
          await act(app);
        } else {
          await toTheEnd(app, closed(app));
          // the last loaded row: what follows it was looked for on the next page (asked by the detail, or for the player)
          expect(app.apiPaths.some((p) => p.startsWith('episodenanime/7?page='))).toBe(true);
        }
        await app.tickUntil(closed(app));
        await expect(player(app)).toHaveCount(0);
        // Time for a countdown left running to open the player again, if closing had not ended it.
        await app.tick(10_000);
        await expect(player(app)).toHaveCount(0);
        // After "Batal" neither episode was asked for. In the other two cases 103 is the episode
        // that was played, which accounts for the one request, and 104 adds none.
        expect(app.asked('download/103') + app.asked('download/104')).toBe(name.startsWith('"Batal"') ? 0 : 1);
      });
    }

    test('"Putar sekarang" plays on at once; after 3 played on by themselves "Masih menonton?" asks, "Berhenti" closes', async ({
      app,
    }) => {
      // Six episodes are needed: 101 is started by hand, 102 by "Putar sekarang", then 103, 104
      // and 105 play by themselves, and 106 is the one the question holds back.
      await fakeSeries(app, 101, 106, { json: { data: [] } });
      await playFromDetail(app, 0);
      await toTheEnd(app, cardShown(app));
      await use(app, card(app).getByRole('button', { name: 'Putar sekarang' }));
      await app.tickUntil(playingEpisode(app, 'Episode 102'), 10_000);
      // That all three go by without the question shows that "Putar sekarang" is not counted: if
      // it were, the question would already come at the end of 104.
      for (const next of ['Episode 103', 'Episode 104', 'Episode 105']) {
        await toTheEnd(app, cardShown(app));
        await expect(card(app)).toContainText('Diputar dalam 5');
        await app.tick(5000);
        await app.tickUntil(playingEpisode(app, next), 10_000);
      }
      await toTheEnd(app, cardShown(app));
      await expect(card(app)).toContainText('Masih menonton?');
      await expect(card(app)).not.toContainText('Diputar dalam');
      await expect(card(app).getByRole('button', { name: 'Lanjutkan' })).toBeVisible();
      // The pictures are only written to disk for a person to look at; nothing is compared with
      // them.
      for (const colorScheme of ['light', 'dark'] as const) {
        await app.page.emulateMedia({ colorScheme });
        await app.tick(16);
        const name = `player-still-watching-${size.width}x${size.height}-${colorScheme}`;
        await app.page.screenshot({ path: `test-results/screens/${name}.png` });
      }
      // no countdown: it waits for an answer
      await app.tick(20_000);
      await expect(card(app)).toContainText('Masih menonton?');
      expect(app.asked('download/106')).toBe(0);
      await use(app, card(app).getByRole('button', { name: 'Berhenti' }));
      await app.tickUntil(closed(app));
      expect(app.asked('download/106')).toBe(0);
    });
  });
}

/** The settings document with the player's members as given, the rest at their defaults. */
const settings = (player: Record<string, unknown>) =>
  JSON.stringify({
    v: 2,
    theme: 'system',
    autoNext: true,
    countdownSeconds: 5,
    autoSkipIntro: false,
    introSeconds: 85,
    speed: 1,
    ...player,
  });

test.describe('the player with the settings of "Pengaturan"', () => {
  test.use({ hasTouch: true });

  const stills: [string, Record<string, unknown>][] = [
    ['"Putar otomatis episode berikutnya" off', { autoNext: false }],
    ['"Hitung mundur" at 0', { countdownSeconds: 0 }],
  ];
  // In this loop `player` is the set of settings and hides the locator helper of the same name, so
  // the body reaches the player through `card` and the other helpers.
  for (const [name, player] of stills) {
    test(`with ${name} the card shows without a countdown and plays nothing by itself`, async ({ app }) => {
      // Stored before the app is opened, so that it starts with these settings already there.
      await presetStore(app.page, { pengaturanSorvela: settings(player) });
      await fakeSeries(app, 101, 103, { json: { data: [] } });
      await playFromDetail(app, 1);
      await toTheEnd(app, cardShown(app));
      await expect(card(app)).toContainText('Episode 103');
      await expect(card(app)).not.toContainText('Diputar dalam');
      // Four times the default countdown; the absence of any request for 103 shows that nothing
      // started behind the card either.
      await app.tick(20_000);
      expect(app.asked('download/103')).toBe(0);
      await use(app, card(app).getByRole('button', { name: 'Putar sekarang' }));
      await app.tickUntil(playingEpisode(app, 'Episode 103'), 10_000);
    });
  }

  test('"Hitung mundur" of 3 s, "Kecepatan bawaan" 1.25x and "Durasi intro bawaan" 60 s', async ({ app }) => {
    await presetStore(app.page, {
      pengaturanSorvela: settings({ countdownSeconds: 3, speed: 1.25, introSeconds: 60 }),
    });
    await fakeSeries(app, 101, 103, { json: { data: [] } });
    await playFromDetail(app, 1);
    expect(await rate(app)).toBe(1.25);
    await use(app, control(app, 'Jeda'));
    await seekTo(app, 10);
    await use(app, skipButton(app));
    // 10 + 60 = 70: with no opening marked the jump is the length from the settings, in place of
    // the usual 85 s.
    expect(await currentTime(app)).toBeCloseTo(70, 0);
    // The clip has to run again, or it would stand half a second before its end and the card would
    // not come.
    await use(app, control(app, 'Putar'));
    await toTheEnd(app, cardShown(app));
    await expect(card(app)).toContainText('Diputar dalam 3');
    await app.tick(3000);
    await app.tickUntil(playingEpisode(app, 'Episode 103'), 10_000);
    expect(await rate(app)).toBe(1.25);
  });

  test('"Lewati intro otomatis" on: a title without a choice of its own skips its marked opening after 5 s', async ({
    app,
  }) => {
    await presetStore(app.page, { pengaturanSorvela: settings({ autoSkipIntro: true }) });
    await fakeSeries(app, 101, 103, { json: { data: [] } });
    await playFromDetail(app, 1);
    await use(app, control(app, 'Jeda'));
    await markIntro(app, 5, 95);
    // The seek goes back into the window, as taking the second mark left the clip at 95. The
    // menu's own switch is not touched in this test, so the countdown comes from the setting
    // alone.
    await seekTo(app, 6);
    await expect(skipButton(app)).toHaveText('Lewati Intro 5');
    await app.tick(5000);
    await expect.poll(() => currentTime(app)).toBeCloseTo(95, 0);
  });
});

test('offline when the countdown ends: the toast says so and the player closes, rather than stand at the end', async ({
  app,
}) => {
  await fakeSeries(app, 101, 103, { json: { data: [] } });
  await playFromDetail(app, 1);
  await toTheEnd(app, cardShown(app));
  // Cut only once the card is up: the episode has then been played to its end, and the first thing
  // to need the connection is the one that follows.
  await app.page.context().setOffline(true);
  await app.tick(5000);
  await app.tickUntil(closed(app));
  await expect(app.page.locator('ion-toast')).toHaveJSProperty('message', 'Tidak ada koneksi internet');
  // The link was not even asked for, so the player is closed by its knowing that it is offline and
  // not by a failed request.
  expect(app.asked('download/103')).toBe(0);
  await app.page.context().setOffline(false);
  // back online, the detail plays the next episode from its row as ever
  await app.page.clock.resume();
  await playRow(app, 2);
  await expect(player(app).locator('.top p')).toHaveText('Episode 103');
});

for (const size of SIZES) {
  test(`at ${size.width} x ${size.height} a double tap on "Tutup" closes the player and leaves the screen beneath untouched`, async ({
    app,
  }) => {
    await app.page.setViewportSize(size);
    await fakeTitle(app);
    await app.open('/video/7');
    await expect(episodeRows(app)).toHaveCount(3);
    await playRow(app, 1);
    // Taken before the click and compared as it is, so the check holds whether the store is still
    // empty or already has an entry.
    const before = await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.favSorvela'));
    // The first click closes the player, so the second one lands on whatever is under the button
    // by then. The page's clock is not installed in this test, so both clicks come in real time.
    await control(app, 'Tutup').dblclick();
    await expect(player(app)).toHaveCount(0);
    // whatever lies under the close button (the star) took no tap
    await expect(app.screen.locator('ion-header app-favorite-button ion-icon')).toHaveJSProperty(
      'name',
      'star-outline',
    );
    expect(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.favSorvela'))).toBe(before);
    // and a tap after a while is the screen's again
    await app.screen.locator('ion-header app-favorite-button ion-button').click();
    await expect(app.screen.locator('ion-header app-favorite-button ion-icon')).toHaveJSProperty('name', 'star');
  });
}

test("marks taken in the player are the title's after a reload of the app", async ({ app }) => {
  await fakeSeries(app, 101, 103, { json: { data: [] } });
  await playFromDetail(app, 1);
  await use(app, control(app, 'Jeda'));
  await markIntro(app, 5, 95);
  // Storing happens after the click has returned; reloading before the entry is there could lose
  // the marks.
  await app.tickUntil(async () => (await stored(app, 'introSorvela')) !== null);
  await use(app, control(app, 'Tutup'));
  await app.page.clock.resume();
  await app.page.reload();
  await app.open('/video/7');
  // The marks were taken in 102 and this plays 101, so they are shown to belong to the title and
  // not to the episode.
  await playRow(app, 0);
  await app.pauseClock();
  await use(app, control(app, 'Jeda'));
  // Without marks the button would be offered at 3 s, within the first three minutes. Its absence
  // is what proves that the marks were read back after the reload.
  await seekTo(app, 3);
  await expect(skipButton(app)).toHaveCount(0);
  await seekTo(app, 10);
  await use(app, skipButton(app));
  expect(await currentTime(app)).toBeCloseTo(95, 0);
});

for (const size of SIZES) {
  test(`the player's looks at ${size.width} x ${size.height}, light and dark`, async ({ app }) => {
    // Each look is drawn and saved twice, and the clip is also played to its end, so the test is
    // given a full minute.
    test.setTimeout(60_000);
    await app.page.setViewportSize(size);
    await fakeSeries(app, 101, 106, { json: { data: [] } });
    await playFromDetail(app, 1);
    // Waits for the part in question, then saves it in both colour schemes, with a frame after
    // each switch so that the new colours are drawn. The page is left in the dark scheme; the next
    // call sets it to light again.
    const shot = async (name: string, shown: Locator) => {
      await expect(shown).toBeVisible();
      for (const colorScheme of ['light', 'dark'] as const) {
        await app.page.emulateMedia({ colorScheme });
        await app.tick(16);
        await app.page.screenshot({
          path: `test-results/screens/player-${name}-${size.width}x${size.height}-${colorScheme}.png`,
        });
      }
    };
    await use(app, control(app, 'Jeda'));
    // Within the first three minutes, so the skip button is there for the second picture.
    await seekTo(app, 30);
    await shot('controls', controls(app));
    await shot('skip', skipButton(app));
    await use(app, control(app, /^Kecepatan/));
    await shot('speed-menu', player(app).getByRole('menu', { name: 'Kecepatan' }));
    // Closes the speed menu before the next one is opened, so that each picture shows one menu
    // only.
    await use(app, control(app, /^Kecepatan/));
    await use(app, control(app, 'Lainnya'));
    await shot('more-menu', player(app).getByRole('menu', { name: 'Lainnya' }));
    await use(app, control(app, 'Lainnya'));
    await use(app, control(app, 'Kunci'));
    await shot('lock', lockButton(app));
    const cdp = await app.page.context().newCDPSession(app.page);
    // The lock has to be opened with a long press, since under it the play button needed next is
    // not shown.
    await press(app, cdp, await centreOf(lockButton(app)), 600);
    await use(app, control(app, 'Putar'));
    await toTheEnd(app, cardShown(app));
    await shot('next-card', card(app));
  });
}
