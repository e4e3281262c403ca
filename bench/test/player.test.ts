// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TraceEvent } from '../lib/trace';
import { countIn } from '../lib/trace';
import { PLAYER, PLAYER_PROBES, type PlayerResult, type PlayerRun, playerRows, WAITING_FOR_CONTROLS } from '../player';

/** Frame callbacks asked of videos, run by the test as the compositor would. */
let asked: {
  /**
   * Kept with the callback because several videos can be waiting at once, and a frame of one must
   * not wake the others.
   */
  video: HTMLVideoElement;
  callback: (now: number, meta: { mediaTime: number; expectedDisplayTime: number }) => void;
}[] = [];

/** Presents a frame of `video` showing `mediaTime`, expected on screen at `shownAt`. */
function present(video: HTMLVideoElement, mediaTime: number, shownAt: number): void {
  const waiting = asked.filter((a) => a.video === video);
  // The waiting requests leave the list before their callbacks run. A request is good for one
  // frame, and a callback that asks for the next one pushes it here; clearing the list afterwards
  // would lose that new request.
  asked = asked.filter((a) => a.video !== video);
  for (const a of waiting) a.callback(shownAt, { mediaTime, expectedDisplayTime: shownAt });
}

function openPlayer(): HTMLVideoElement {
  const layer = document.createElement('div');
  layer.className = 'sorvela-player';
  const video = document.createElement('video');
  // The video goes into the layer before the layer goes into the page, so whoever watches the page
  // finds the player complete when it appears.
  layer.append(video);
  document.body.append(layer);
  return video;
}

/**
 * A timeout of zero runs after the promise callbacks already queued, so an answer that was going
 * to come has come by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  // Set on the prototype, so each video a test creates has it. No frames are drawn here; `present`
  // plays that part.
  Object.defineProperty(HTMLVideoElement.prototype, 'requestVideoFrameCallback', {
    configurable: true,
    // A method and not an arrow function, because `this` is the video that was asked.
    value(this: HTMLVideoElement, callback: (typeof asked)[number]['callback']) {
      asked.push({ video: this, callback });
      return asked.length;
    },
  });
  // The probes are source text meant to run inside the page. Running it once puts the `bench…`
  // functions on `window`, where the tests share them along with their state.
  new Function(PLAYER_PROBES)();
});

describe("the page side of the player's benchmark", () => {
  afterEach(() => {
    // Without this the faked `setTimeout` would outlive its test, and a later `settle` would never
    // come back.
    vi.useRealTimers();
    // A player left behind would be the first match in the next test, which would then wait on the
    // wrong video.
    document.body.innerHTML = '';
    asked = [];
  });

  it('the first frame is that of a player opened after the call, not of a video elsewhere', async () => {
    const elsewhere = document.body.appendChild(document.createElement('video'));
    const first = window.benchFirstFrame!();
    let seen: unknown;
    // Noting the answer on the side lets the test see that it is still pending; awaiting it here
    // would hang.
    void first.then((f) => (seen = f));
    await settle();
    present(elsewhere, 0, 10);
    await settle();
    expect(seen).toBeUndefined();

    const video = openPlayer();
    await settle(); // the observer sees the player
    present(video, 0.007, 1234);
    await expect(first).resolves.toEqual({ mediaTime: 0.007, shownAt: 1234 });
  });

  it('a seek ends at the first frame near the new place: frames of the old place still coming are passed over', async () => {
    const video = openPlayer();
    video.currentTime = 12;
    // The new place is set within the call itself, before it returns, which the next line checks.
    const seek = window.benchSeek!(95);
    expect(video.currentTime).toBe(95);
    present(video, 12.04, 500); // the frame that was on its way
    // Slightly before the 95 asked for and still accepted, while 12.04 was not. This frame can be
    // seen only if the probe asked again after the first one.
    present(video, 94.99, 800);
    const landed = await seek;
    expect(landed.shownAt).toBe(800);
    expect(landed.mediaTime).toBe(94.99);
    // `from` is the start of the seek on the clock of `performance.now()`, so it cannot lie later
    // than now.
    expect(landed.from).toBeLessThanOrEqual(performance.now());
  });

  it('a move on is the first frame at or past the second asked; none within the limit answers null', async () => {
    const video = openPlayer();
    // The arguments are the second to reach and the limit in milliseconds. 20.5 falls short of 28
    // and is passed over; 28.1 ends the wait.
    const moved = window.benchFrameFrom!(28, 1000);
    present(video, 20.5, 100);
    present(video, 28.1, 200);
    await expect(moved).resolves.toEqual({ mediaTime: 28.1, shownAt: 200 });

    // Faked before the call, so that its limit runs on the fake clock, and for `setTimeout` alone,
    // so that the rest of the page's clocks go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const never = window.benchFrameFrom!(60, 1000);
    present(video, 21, 300);
    vi.advanceTimersByTime(1000);
    await expect(never).resolves.toBeNull();
  });

  it('counts touches from the last clear, by their event time', () => {
    // The list of touches belongs to the page and not to a test, so it is emptied first.
    window.benchTouchesClear!();
    const touch = new Event('touchstart');
    window.dispatchEvent(touch);
    window.dispatchEvent(new Event('touchstart'));
    expect(window.benchTouches).toHaveLength(2);
    // An event's time stamp is set when it is created, so this holds only if the stamp is kept and
    // not the moment the listener ran.
    expect(window.benchTouches![0]).toBe(touch.timeStamp);
    window.benchTouchesClear!();
    expect(window.benchTouches).toEqual([]);
  });

  it("looks for the player's video where the app draws it", () => {
    const video = openPlayer();
    expect(document.querySelector(PLAYER.video)).toBe(video);
  });
});

const window_ = (state: 'shown' | 'hidden' | 'browser', longestTaskMs: number) => ({
  state,
  ms: 2000,
  longestTaskMs,
  tasks: 40,
  timers: 4,
  animationFrames: 0,
});

function result(ownControls: boolean, runs: PlayerRun[]): PlayerResult {
  return { chromium: 'test', seriesId: 12, ownControls, runs };
}

describe("the player's rows", () => {
  // `over` replaces whole fields: a case that gives `windows` gives all of them, with nothing
  // merged from the defaults.
  const run = (over: Partial<PlayerRun> = {}): PlayerRun => ({
    firstFrameMs: 400,
    seeks: [
      { target: 95, ms: 100 },
      { target: 215, ms: 300 },
    ],
    doubleTapMs: 250,
    windows: [window_('shown', 30), window_('hidden', 12)],
    ...over,
  });

  it.each([
    ['every window under 50 ms', 49.9, true],
    ['a window at 50 ms', 50, true],
    ['a window over 50 ms', 50.1, false],
  ])('%s: the shown state meets the goal: %s', (_, longest, ok) => {
    // The first run's shown window is at 30 ms. With 50.1 in the second the median would be about
    // 40 and would pass, so the failure shows that one window over the bound is enough. The hidden
    // windows, 12 and 3, are judged apart.
    const rows = playerRows(result(true, [run(), run({ windows: [window_('shown', longest), window_('hidden', 3)] })]));
    const shown = rows.find((r) => r.metric.includes('the controls shown'));
    expect(shown?.ok).toBe(ok);
    expect(rows.find((r) => r.metric.includes('the controls hidden'))?.ok).toBe(true);
  });

  it('gives each figure as the median with its spread over every measure', () => {
    // First frames of 300, 500 and the default 400 have the median 400. Three runs of two seeks,
    // 100 and 300 each, make six measures whose middle two average 200.
    const rows = playerRows(result(true, [run({ firstFrameMs: 300 }), run({ firstFrameMs: 500 }), run()]));
    expect(rows[0]?.value).toBe('400 ms (300-500, 3 measures)');
    expect(rows[1]?.value).toBe('200 ms (100-300, 6 measures)');
  });

  it('a player without controls of its own: the double tap and both states of the controls wait, no figure of nothing', () => {
    // `null` stands for a double tap that was not measured. It must reach the report as a waiting
    // row and not as 0 ms.
    const rows = playerRows(result(false, [run({ doubleTapMs: null, windows: [window_('browser', 20)] })]));
    const waiting = rows.filter((r) => r.value === WAITING_FOR_CONTROLS).map((r) => r.metric);
    expect(waiting).toHaveLength(3);
    expect(waiting[0]).toMatch(/double tap/);
    expect(rows.find((r) => r.metric.includes("browser's own controls"))).toMatchObject({ ok: true });
    for (const row of rows.filter((r) => r.value === WAITING_FOR_CONTROLS)) expect(row.ok).toBeUndefined();
  });
});

describe('counting events of a thread in a window', () => {
  const event = (name: string, ts: number, tid = 1, ph = 'X'): TraceEvent => ({ name, ts, ph, pid: 1, tid, dur: 10 });

  // Both ends of the window belong to it, so the starts at 100, 150 and 200 count. The event at 99
  // lasts until 109 but starts too early, and the one at 160 is an end event, not a start.
  it('counts only that thread, that name and starts within the window', () => {
    const events = [
      event('TimerFire', 99),
      event('TimerFire', 100),
      event('TimerFire', 150),
      event('TimerFire', 150, 2),
      event('FireAnimationFrame', 150),
      event('TimerFire', 200),
      event('TimerFire', 201),
      event('TimerFire', 160, 1, 'E'),
    ];
    expect(countIn(events, { pid: 1, tid: 1 }, 'TimerFire', 100, 200)).toBe(3);
  });
});
