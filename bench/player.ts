import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import { DEVICE_CPU_SLOWDOWN, PHONE_VIEW, seriesWithEpisodes } from './device';
import { ROOT } from './lib/processes';
import type { Row } from './lib/report';
import { median, round } from './lib/stats';
import { countIn, markAfter, rendererMain, type TraceEvent, workIn } from './lib/trace';

/** The player as a phone shows it once the screen has turned. */
const PLAYER_VIEW = { width: PHONE_VIEW.height, height: PHONE_VIEW.width };
/** Seconds of the episode clip a seek goes to: the opening's end, the ending, back to the opening. */
export const SEEK_TARGETS = [95, 215, 30] as const;
/** A double tap on the right third moves playback on by this many seconds. */
const DOUBLE_TAP_SECONDS = 10;
/** How long a playing window is traced: the controls hide 3 s after a touch, so a shown window ends before that. */
const SHOWN_WINDOW_MS = 2000;
const HIDDEN_WINDOW_MS = 5000;
const SHOWN_WINDOWS = 3;
/** Where the longest task while playing should stay. */
export const LONG_TASK_MS = 50;
/** The longest the benchmark waits for something the page should do at once. */
const STEP_LIMIT_MS = 60_000;
const TRACE_DIR = join(ROOT, 'bench', 'out', 'traces');
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/** The player's DOM, as the app draws it. */
export const PLAYER = {
  layer: '.sorvela-player',
  video: '.sorvela-player video',
  controls: '.sorvela-player[data-shown]',
  close: '.sorvela-player-close',
} as const;

/** What a frame callback saw: when the frame was to be on screen and which second of the video it showed. */
export interface ShownFrame {
  readonly shownAt: number;
  readonly mediaTime: number;
}

declare global {
  interface Window {
    /** The `timeStamp` of every touch that started since the last `benchTouchesClear()`, in the page's clock. */
    benchTouches?: number[];
    benchTouchesClear?: () => void;
    /** The first frame the player's video shows once a player is open. */
    benchFirstFrame?: () => Promise<ShownFrame>;
    /** Sets the player's video to `seconds` and answers when it was set and the first frame there. */
    benchSeek?: (seconds: number) => Promise<ShownFrame & { from: number }>;
    /** The first frame of the player's video at `seconds` or later, or null after `limitMs`. */
    benchFrameFrom?: (seconds: number, limitMs: number) => Promise<ShownFrame | null>;
  }
}

/**
 * In the page, before the app starts: the touches' times, and the player's frames as
 * `requestVideoFrameCallback` reports them (a frame handed to the compositor, with the time it
 * is expected on screen), so a figure ends when the picture shows, not when an event fired.
 * Kept as text: a function would be handed over as tsx compiled it, with helpers the page lacks.
 */
export const PLAYER_PROBES = `
  (() => {
    window.benchTouches = [];
    window.benchTouchesClear = () => { window.benchTouches = []; };
    addEventListener('touchstart', (e) => window.benchTouches.push(e.timeStamp), { capture: true, passive: true });
    const video = () => document.querySelector(${JSON.stringify(PLAYER.video)});
    // the next frame of the video whose second satisfies wanted
    const frameWhere = (v, wanted) => new Promise((resolve) => {
      const look = (now, meta) => {
        if (wanted(meta.mediaTime)) resolve({ shownAt: meta.expectedDisplayTime, mediaTime: meta.mediaTime });
        else v.requestVideoFrameCallback(look);
      };
      v.requestVideoFrameCallback(look);
    });
    window.benchFirstFrame = () => new Promise((resolve) => {
      const found = () => {
        const v = video();
        if (!v) return false;
        observer.disconnect();
        frameWhere(v, () => true).then(resolve);
        return true;
      };
      const observer = new MutationObserver(found);
      if (!found()) observer.observe(document.body, { childList: true, subtree: true });
    });
    window.benchSeek = (seconds) => {
      const v = video();
      if (!v) return Promise.reject(new Error('no player is open'));
      // a frame of the old place may still come: only one near the new place counts
      const frame = frameWhere(v, (t) => Math.abs(t - seconds) < 0.5);
      const from = performance.now();
      v.currentTime = seconds;
      return frame.then((f) => ({ ...f, from }));
    };
    window.benchFrameFrom = (seconds, limitMs) => {
      const v = video();
      if (!v) return Promise.reject(new Error('no player is open'));
      return Promise.race([
        frameWhere(v, (t) => t >= seconds),
        new Promise((resolve) => setTimeout(() => resolve(null), limitMs)),
      ]);
    };
  })();
`;

export type PlayingState = 'shown' | 'hidden' | 'browser';

export interface PlayingWindow {
  readonly state: PlayingState;
  readonly ms: number;
  readonly longestTaskMs: number;
  readonly tasks: number;
  /** Timers fired and animation frames run on the main thread in the window. */
  readonly timers: number;
  readonly animationFrames: number;
}

export interface PlayerRun {
  /** From the tap's touch to the first frame of the episode on screen. */
  readonly firstFrameMs: number;
  readonly seeks: readonly { readonly target: number; readonly ms: number }[];
  /** From the second touch of the double tap to the first frame 10 s on; null while the player has no controls of its own. */
  readonly doubleTapMs: number | null;
  readonly windows: readonly PlayingWindow[];
}

export interface PlayerResult {
  readonly chromium: string;
  readonly seriesId: number;
  /** Whether the player drew controls of its own (its layer carries `data-shown`). */
  readonly ownControls: boolean;
  readonly runs: readonly PlayerRun[];
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function withLimit<T>(what: string, work: Promise<T>): Promise<T> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      limit = setTimeout(() => reject(new Error(`player: ${what} not within ${STEP_LIMIT_MS} ms`)), STEP_LIMIT_MS);
    }),
  ]).finally(() => clearTimeout(limit));
}

/** Taps the middle of what a selector finds, as a finger does. */
async function tapOn(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`player: nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const touches = (page: Page) => page.evaluate(() => window.benchTouches ?? []);

async function controlsShown(page: Page, shown: boolean): Promise<void> {
  const state = shown ? '[data-shown="true"]' : ':not([data-shown="true"])';
  await page.locator(`${PLAYER.controls}${state}`).waitFor({ state: 'attached', timeout: STEP_LIMIT_MS });
}

/** Marks a window's ends in the page, for the trace; the window is the wait between them. */
async function traceWindow(page: Page, name: string, ms: number): Promise<void> {
  await page.evaluate((n) => performance.mark(`${n}:from`), name);
  await wait(ms);
  await page.evaluate((n) => performance.mark(`${n}:to`), name);
}

/**
 * One run in a context of its own (nothing cached): a series' detail at the phone's view and
 * 4x CPU, a tap on its first episode's play icon, the first frame; then, turned to landscape
 * as the phone turns, seeks, a double tap on the right third, and the main thread traced
 * while the episode plays with the controls shown and hidden.
 */
async function playerRun(browser: Browser, origin: string, seriesId: number, run: number) {
  const context = await browser.newContext({
    viewport: PHONE_VIEW,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript({ content: PLAYER_PROBES });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: DEVICE_CPU_SLOWDOWN });
    await page.goto(`${origin}/video/${seriesId}`);
    const play = 'app-video ion-list.episode-list ion-item.episode [aria-label="Putar episode"]';
    await page.locator(play).first().waitFor({ state: 'visible', timeout: STEP_LIMIT_MS });
    // the detail's own entrance settles before the tap
    await wait(1000);

    await page.evaluate(() => window.benchTouchesClear!());
    const firstFrame = page.evaluate(() => window.benchFirstFrame!());
    await tapOn(page, play);
    const frame = await withLimit('the first frame', firstFrame);
    const [touchAt] = await touches(page);
    if (touchAt === undefined) throw new Error('player: the tap came as no touch');
    const firstFrameMs = frame.shownAt - touchAt;

    await page.setViewportSize(PLAYER_VIEW);
    await wait(1000);
    const seeks = [];
    for (const target of SEEK_TARGETS) {
      const seek = await withLimit(
        `a seek to ${target} s`,
        page.evaluate((t) => window.benchSeek!(t), target),
      );
      seeks.push({ target, ms: seek.shownAt - seek.from });
      await wait(500);
    }

    const ownControls = (await page.locator(PLAYER.controls).count()) > 0;
    let doubleTapMs: number | null = null;
    if (ownControls) {
      const before = await page.locator(PLAYER.video).evaluate((v: HTMLVideoElement) => v.currentTime);
      await page.evaluate(() => window.benchTouchesClear!());
      const jumped = page.evaluate(([from, limit]) => window.benchFrameFrom!(from, limit), [
        before + DOUBLE_TAP_SECONDS * 0.8,
        3000 * DEVICE_CPU_SLOWDOWN,
      ] as const);
      const x = (PLAYER_VIEW.width * 5) / 6;
      const y = PLAYER_VIEW.height / 2;
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      const landed = await jumped;
      const second = (await touches(page))[1];
      if (!landed)
        throw new Error(`player: a double tap on the right third did not move playback on from ${round(before)} s`);
      if (second === undefined) throw new Error('player: the double tap came as fewer than two touches');
      doubleTapMs = landed.shownAt - second;
    }

    // playing for the windows, whatever the seeks and taps left
    await page.locator(PLAYER.video).evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      if (v.paused) await v.play();
    });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const names: { name: string; state: PlayingState }[] = [];
    let trace: Buffer;
    try {
      if (ownControls) {
        for (let k = 0; k < SHOWN_WINDOWS; k++) {
          await controlsShown(page, false);
          // a single tap away from the controls, in the left third: they show
          await page.touchscreen.tap(PLAYER_VIEW.width / 6, PLAYER_VIEW.height * 0.4);
          await controlsShown(page, true);
          names.push({ name: `bench:shown-${k}`, state: 'shown' });
          await traceWindow(page, `bench:shown-${k}`, SHOWN_WINDOW_MS);
        }
        await controlsShown(page, false);
        names.push({ name: 'bench:hidden', state: 'hidden' });
        await traceWindow(page, 'bench:hidden', HIDDEN_WINDOW_MS);
      } else {
        names.push({ name: 'bench:browser', state: 'browser' });
        await traceWindow(page, 'bench:browser', HIDDEN_WINDOW_MS);
      }
    } finally {
      trace = await browser.stopTracing();
    }
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(join(TRACE_DIR, `player-${run}.json`), trace); // for DevTools' Performance panel
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const main = rendererMain(events);
    const windows = names.map(({ name, state }): PlayingWindow => {
      const from = markAfter(events, `${name}:from`, 0);
      const to = markAfter(events, `${name}:to`, 0);
      if (from === undefined || to === undefined) throw new Error(`player: the trace lacks the marks of ${name}`);
      const work = workIn(events, main, from, to);
      return {
        state,
        ms: (to - from) / 1000,
        longestTaskMs: work.longestTaskMs,
        tasks: work.tasks,
        timers: countIn(events, main, 'TimerFire', from, to),
        animationFrames: countIn(events, main, 'FireAnimationFrame', from, to),
      };
    });
    if (ownControls) {
      // the close button is among the controls, hidden since the last window: a tap shows them
      await page.touchscreen.tap(PLAYER_VIEW.width / 6, PLAYER_VIEW.height * 0.4);
      await controlsShown(page, true);
    }
    await tapOn(page, PLAYER.close);
    return { ownControls, run: { firstFrameMs, seeks, doubleTapMs, windows } };
  } finally {
    await context.close();
  }
}

/** `runs` runs, each a cold context; the episode clip of the local service plays. */
export async function measurePlayer(origin: string, runs: number): Promise<PlayerResult> {
  const seriesId = await seriesWithEpisodes(origin);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const list: PlayerRun[] = [];
    let ownControls = false;
    for (let n = 1; n <= runs; n++) {
      const result = await playerRun(browser, origin, seriesId, n);
      ownControls = result.ownControls;
      list.push(result.run);
      const seeks = result.run.seeks.map((s) => Math.round(s.ms)).join(' / ');
      console.error(
        `bench: player run ${n}: first frame ${Math.round(result.run.firstFrameMs)} ms, seeks ${seeks} ms, ` +
          `double tap ${result.run.doubleTapMs === null ? 'waiting' : `${Math.round(result.run.doubleTapMs)} ms`}`,
      );
    }
    return { chromium: browser.version(), seriesId, ownControls, runs: list };
  } finally {
    await browser.close();
  }
}

const spread = (xs: readonly number[]) =>
  `${Math.round(median(xs))} ms (${Math.round(Math.min(...xs))}-${Math.round(Math.max(...xs))}, ${xs.length} measures)`;

/** How the figures were made, for the notes under the table. */
export function playerNotes(result: PlayerResult): string {
  return (
    `Player: Chromium ${result.chromium} at ${PHONE_VIEW.width} x ${PHONE_VIEW.height} with touch, ` +
    `${DEVICE_CPU_SLOWDOWN}x CPU slowdown, a cold context per run; the detail of series ${result.seriesId}, a touch ` +
    `on its first episode's play icon, then turned to ${PLAYER_VIEW.width} x ${PLAYER_VIEW.height}. The app's files ` +
    `and the service (the episode clip) on loopback, unthrottled: the app's and the browser's own work, not a ` +
    `link's (the slowdown is Chromium's throttling of the renderer's main thread). Frames as ` +
    `requestVideoFrameCallback reports them (expected display time), touches by their event time. Tasks from a ` +
    `Chrome trace of the renderer main thread (bench/out/traces/player-<run>.json).`
  );
}

export const WAITING_FOR_CONTROLS =
  'waiting: the player on this build has no controls of its own (no data-shown on .sorvela-player); measured once they land';

/**
 * The figures as rows. The tap, the seeks and the double tap have no goal of their own; the
 * longest task while playing has one, 50 ms, for each state of the controls. A state the
 * build cannot show is a row saying so, never a figure of nothing.
 */
export function playerRows(result: PlayerResult): Row[] {
  const { runs } = result;
  const at = `at ${DEVICE_CPU_SLOWDOWN}x CPU`;
  const rows: Row[] = [
    {
      metric: `player: tap on an episode to its first frame on screen (${at}, ${runs.length} cold runs)`,
      value: spread(runs.map((r) => r.firstFrameMs)),
      goal: '',
    },
    {
      metric: `player: a seek to its first frame on screen (${at}; to ${SEEK_TARGETS.join(', ')} s in each run)`,
      value: spread(runs.flatMap((r) => r.seeks.map((s) => s.ms))),
      goal: '',
    },
  ];
  const doubleTaps = runs.flatMap((r) => (r.doubleTapMs === null ? [] : [r.doubleTapMs]));
  rows.push({
    metric: `player: a double tap on the right third to the first frame ${DOUBLE_TAP_SECONDS} s on (${at})`,
    value: result.ownControls && doubleTaps.length > 0 ? spread(doubleTaps) : WAITING_FOR_CONTROLS,
    goal: '',
  });
  const states: [PlayingState, string][] = result.ownControls
    ? [
        ['shown', 'the controls shown'],
        ['hidden', 'the controls hidden'],
      ]
    : [['browser', "the player on this build (the browser's own controls)"]];
  for (const [state, label] of states) {
    const windows = runs.flatMap((r) => r.windows.filter((w) => w.state === state));
    const longest = windows.map((w) => w.longestTaskMs);
    const worst = Math.max(...longest);
    const seconds = windows.reduce((total, w) => total + w.ms, 0) / 1000;
    const timers = windows.reduce((total, w) => total + w.timers, 0);
    const frames = windows.reduce((total, w) => total + w.animationFrames, 0);
    rows.push({
      metric: `player: longest main-thread task while playing, ${label} (${at}, ${windows.length} windows)`,
      value:
        `worst ${round(worst)} ms, median ${round(median(longest))} ms; ` +
        `${round(timers / seconds)} timers and ${round(frames / seconds)} animation frames per second`,
      goal: `<= ${LONG_TASK_MS} ms`,
      ok: worst <= LONG_TASK_MS,
    });
  }
  if (!result.ownControls) {
    for (const label of ['the controls shown', 'the controls hidden']) {
      rows.push({
        metric: `player: longest main-thread task while playing, ${label} (${at})`,
        value: WAITING_FOR_CONTROLS,
        goal: `<= ${LONG_TASK_MS} ms`,
      });
    }
  }
  return rows;
}
