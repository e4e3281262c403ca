import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import {
  CHECKPOINTS,
  type Checkpoint,
  type FloorRun,
  type FloorSample,
  type LazyImages,
  type PageSample,
  SETTLE_MS,
} from './lib/list-summary';
import { ROOT, startService, stop } from './lib/processes';
import { round } from './lib/stats';
import {
  firstPaintEnd,
  longestFrameGap,
  markAfter,
  rendererMain,
  responseArrival,
  type TraceEvent,
  workIn,
} from './lib/trace';

export const LIST_CARDS = Number(process.env['BENCH_LIST_CARDS'] ?? 2000);
const TITLES = Number(process.env['BENCH_LIST_TITLES'] ?? 4000);
/** A time limit for the scrolling; the list part then reports the cards it reached. */
const LIST_MINUTES = Number(process.env['BENCH_LIST_MINUTES'] ?? Infinity);
const CPU_SLOWDOWN = 4;
export const MARK = 'bench:cards-added';
export const FLOOR_MARK = 'bench:copy-added';
/** Set in the page when the benchmark takes the frames it recorded: where its clock meets the trace's. */
export const FRAMES_MARK = 'bench:frames-taken';
/** Pages of copied cards for the browser's own share of a page. */
const FLOOR_PAGES = Number(process.env['BENCH_LIST_FLOOR_PAGES'] ?? 20);
const PAGES_PER_TRACE = 25;
const TRACE_DIR = join(ROOT, 'bench', 'out', 'traces');
const TRACE_CATEGORIES = [
  // with the source (file and function) that posted each top-level task
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'loading',
];

/** The page of all titles a URL asks (the first page may come without `?page=`), if it asks one. */
export function listPageOf(url: string): number | undefined {
  const { pathname, searchParams } = new URL(url);
  if (!pathname.endsWith('/api/apinanime')) return undefined;
  const page = Number(searchParams.get('page') ?? '1');
  return Number.isInteger(page) ? page : undefined;
}

export const isListPage = (url: string, n: number): boolean => listPageOf(url) === n;

export interface ListResult {
  readonly titles: number;
  readonly chromium: string;
  readonly samples: readonly PageSample[];
  /**
   * The list's last block copied and appended by plain DOM calls, no app code running: in a
   * list of the first page alone, and in the list the run has grown.
   */
  readonly floor: readonly FloorRun[];
  readonly checkpoints: readonly Checkpoint[];
  readonly lazy: LazyImages;
}

declare global {
  interface Window {
    /** Set by the benchmark before a page is asked: called after the next frame with new cards. */
    benchAfterCards?: () => void;
    /** Starts recording the start time of every frame (see `RECORD_FRAMES`). */
    benchFramesStart?: () => void;
    /** Stops recording and gives the frames' times, with the time of a `FRAMES_MARK` it sets. */
    benchFramesTake?: () => RecordedFrames;
  }
}

/** The frames the page drew while recording, in its own clock (milliseconds). */
export interface RecordedFrames {
  /** When each frame's animation frame callbacks ran. */
  readonly frames: number[];
  /** When the `FRAMES_MARK` was set. */
  readonly markedAt: number;
}

/**
 * In the page, before the app starts: a User Timing mark each time title cards are added to
 * the all-titles list, and, when the benchmark waits for that, its call after the next
 * frame (a timer set in the frame's animation callback runs after that frame's paint).
 * Kept as text: a function would be handed over as tsx compiled it, with helpers the page lacks.
 */
export const MARK_CARDS_ADDED = `
  new MutationObserver((records) => {
    const added = records.some((r) =>
      Array.from(r.addedNodes).some((node) => node.nodeName === 'APP-TITLE-CARD' && node.closest('app-list')),
    );
    if (!added) return;
    performance.mark(${JSON.stringify(MARK)});
    const after = window.benchAfterCards;
    window.benchAfterCards = undefined;
    if (after) requestAnimationFrame(() => setTimeout(after));
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * In the page, before the app starts: `benchFramesStart()` asks for a frame again in every
 * frame, and notes when each frame's callbacks ran, so that a task holding the page back shows as a
 * gap between two frames; `benchFramesTake()` stops that, sets a `FRAMES_MARK` (its time
 * in the trace ties the page's clock to the trace's) and gives the times.
 */
export const RECORD_FRAMES = `
  let recording;
  window.benchFramesStart = () => {
    const mine = { frames: [] };
    recording = mine;
    const next = () => {
      if (recording !== mine) return;
      // when the callback runs, not the frame's timestamp: a frame held back by a task keeps
      // the vsync time it was meant for, which hides part of the wait
      mine.frames.push(performance.now());
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  };
  window.benchFramesTake = () => {
    const frames = recording ? recording.frames : [];
    recording = undefined;
    const markedAt = performance.mark(${JSON.stringify(FRAMES_MARK)}).startTime;
    return { frames, markedAt };
  };
`;

/**
 * In the page: `benchAppendCopy(k)` appends a deep copy of the all-titles list's last block
 * of cards, its covers at addresses of their own (`floor=k`) so that they load as a new
 * page's do, into the last chapter, or after it into a new one once it holds ten blocks,
 * as the grid would. A User Timing mark comes first. No app code runs for it: what follows
 * is the browser's own work for a page of the same cards at the same place.
 */
export const APPEND_COPY = `
  window.benchAppendCopy = (k) => {
    const blocks = document.querySelectorAll('app-list app-title-block');
    const last = blocks[blocks.length - 1];
    if (!last) throw new Error('the list has no block to copy');
    performance.mark(${JSON.stringify(FLOOR_MARK)});
    const copy = last.cloneNode(true);
    for (const img of copy.querySelectorAll('img')) {
      const address = new URL(img.getAttribute('src'), location.href);
      address.searchParams.set('floor', String(k));
      img.setAttribute('src', address.href);
    }
    let chapter = last.parentElement;
    if (chapter.children.length >= 10) {
      const next = chapter.cloneNode(false);
      chapter.after(next);
      chapter = next;
    }
    chapter.append(copy);
  };
`;

/**
 * The all-titles list against a large catalogue at 4x CPU slowdown: scrolled to its trigger
 * again and again until it holds LIST_CARDS cards; for each appended page, from a Chrome
 * trace, the longest main-thread task from the answer's arrival until SETTLE_MS after the
 * first frame painted with the new cards, and the longest gap between the frames the page
 * drew meanwhile (it is asked for a frame in every frame); for reference, the sum of the
 * tasks from the answer's arrival to the end of that first frame; heap and nodes after each.
 * The pages measured so far are in `progress` also when it fails.
 */
export async function measureList(
  localBuild: string,
  progress: { samples: PageSample[]; checkpoints: Checkpoint[] } = { samples: [], checkpoints: [] },
): Promise<ListResult> {
  const service = await startService({
    APP_DIR: localBuild,
    CATALOGUE_TITLES: String(TITLES),
    DB_FILE: join(ROOT, 'bench', 'out', `catalogue-${TITLES}.db`),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const { page, cdp } = await phonePage(browser);
    await page.addInitScript({ content: MARK_CARDS_ADDED });
    await page.addInitScript({ content: RECORD_FRAMES });
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      const of = (name: string) => list.find((m) => m.name === name)?.value ?? NaN;
      const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { heapMB: round(of('JSHeapUsedSize') / 2 ** 20, 2), nodes: of('Nodes'), domElements };
    };
    const isPage = (n: number) => (url: string) => isListPage(url, n);
    const answerOf = (n: number) => {
      // long enough for askPage's retries; awaited later, so it must not end the process first
      const answer = page.waitForResponse((r) => isPage(n)(r.url()), { timeout: 180_000 });
      answer.catch(() => undefined);
      return answer;
    };

    // every list page the app asks, as it asks it
    const asked = new Set<number>();
    page.on('request', (request) => {
      const n = listPageOf(request.url());
      if (n !== undefined) asked.add(n);
    });
    const firstAnswer = answerOf(1);
    await page.goto(`${service.origin}/list`);
    let cards = ((await (await firstAnswer).json()) as { data: unknown[] }).data.length;
    await page.locator('app-list app-title-card').first().waitFor({ timeout: 30_000 });
    const firstScreen = await lazyImages(page);

    const started = Date.now();
    const { samples, checkpoints } = progress;
    const pending = CHECKPOINTS.filter((c) => c <= LIST_CARDS);
    const deadline = started + LIST_MINUTES * 60_000;
    // One trace per PAGES_PER_TRACE pages: every tracing session leaves a periodic task of its
    // own on the main thread (a session per page made the run slower and slower), and one
    // trace of the whole run would be too big to read.
    const pages: (Omit<PageSample, 'taskMs' | 'byKind' | 'longestTaskMs' | 'longestFrameGapMs'> & {
      recorded: RecordedFrames;
    })[] = [];
    const unmeasured: number[] = [];
    let traces = 0;
    /** Ends the trace and measures the pages in it. */
    const measureTraced = async () => {
      const trace = await browser.stopTracing();
      mkdirSync(TRACE_DIR, { recursive: true });
      writeFileSync(join(TRACE_DIR, `list-${++traces}.json`), trace); // for DevTools' Performance panel
      const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
      const main = rendererMain(events);
      for (const { recorded, ...measured } of pages.splice(0)) {
        const from = responseArrival(events, isPage(measured.page));
        const mark = from === undefined ? undefined : markAfter(events, MARK, from);
        const to = mark === undefined ? undefined : firstPaintEnd(events, main, mark);
        const taken = to === undefined ? undefined : markAfter(events, FRAMES_MARK, to);
        if (from === undefined || to === undefined || taken === undefined) {
          unmeasured.push(measured.page);
          continue;
        }
        // the page settled, and not past the benchmark's own calls after it
        const settled = Math.min(to + SETTLE_MS * 1000, taken);
        const work = workIn(events, main, from, to);
        const longestTaskMs = workIn(events, main, from, settled).longestTaskMs;
        // the page's clock (ms) in the trace's (µs), tied where both have the frames' mark
        const frames = recorded.frames.map((t) => taken + (t - recorded.markedAt) * 1000);
        const gap = longestFrameGap(frames, from, settled);
        if (gap === undefined) {
          unmeasured.push(measured.page);
          continue;
        }
        samples.push({
          ...measured,
          taskMs: work.taskMs,
          byKind: work.byKind,
          longestTaskMs,
          longestFrameGapMs: gap / 1000,
        });
      }
    };
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    try {
      for (let n = 2; cards < LIST_CARDS; n++) {
        if (Date.now() > deadline) {
          console.error(`bench: list stopped at ${cards} cards, after BENCH_LIST_MINUTES=${LIST_MINUTES}`);
          break;
        }
        const answered = answerOf(n);
        const drawn = page.evaluate(
          () =>
            new Promise<void>((resolve) => {
              window.benchAfterCards = resolve;
              window.benchFramesStart?.();
            }),
        );
        drawn.catch(() => undefined); // awaited below; a closed page must not end the process first
        if (asked.has(n)) throw new Error(`page ${n} was asked before the benchmark scrolled for it`);
        await askPage(page, n, asked);
        const answer = await answered;
        const added = ((await answer.json()) as { data: unknown[] }).data.length;
        if (added === 0) break; // past the catalogue's last page
        let limit: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          drawn,
          new Promise((_, reject) => {
            limit = setTimeout(() => reject(new Error(`page ${n} added no cards in 120 s`)), 120_000);
          }),
        ]).finally(() => clearTimeout(limit)); // a timer left running kept the benchmark alive 120 s
        cards += added;
        // the page's covers come and are drawn; nothing of the benchmark's runs in the page meanwhile
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
        const recorded = await page.evaluate(() => window.benchFramesTake!());
        pages.push({ page: n, cards, recorded, ...(await metrics()) });
        if (pages.length === PAGES_PER_TRACE) {
          await measureTraced();
          await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        }
        if (pending[0] !== undefined && cards >= pending[0]) {
          pending.shift();
          await cdp.send('HeapProfiler.collectGarbage');
          checkpoints.push({ cards, ...(await metrics()) });
        }
        if (n % 20 === 0)
          console.error(`bench: list at ${cards} cards, ${Math.round((Date.now() - started) / 1000)} s`);
      }
    } finally {
      // the pages so far are measured also when the run failed
      await measureTraced();
    }
    if (unmeasured.length > 0) {
      throw new Error(
        `pages ${unmeasured.join(', ')}: the trace lacks the answer's arrival, the cards' mark, a paint after it, the frames' mark or frames`,
      );
    }
    // the list draws only the cards near the view: the first screenful is looked at before scrolling
    const lazy = {
      firstScreen: firstScreen.firstScreen,
      below: sumOf(firstScreen.below, (await lazyImages(page)).below),
    };
    const atEnd = await measureFloor(page, browser, 'list-copies.json');
    await page.close();
    // the same in a page of its own that holds the first page alone
    const { page: fresh } = await phonePage(browser);
    await fresh.goto(`${service.origin}/list`);
    await fresh.locator('app-list app-title-card').first().waitFor({ timeout: 30_000 });
    const atStart = await measureFloor(fresh, browser, 'list-copies-start.json');
    const floor = [atStart, atEnd];
    return { titles: TITLES, chromium: browser.version(), samples, checkpoints, lazy, floor };
  } finally {
    await browser.close();
    await stop(service.child);
  }
}

/** A phone-sized page at the benchmark's CPU slowdown, with its DevTools session. */
async function phonePage(browser: Browser) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * The browser's own share of an appended page: with the end trigger turned off, FLOOR_PAGES
 * times scrolled to the end and the last block copied below it by `benchAppendCopy`; for
 * each, the main-thread work from the copy to the end of the first frame painted after it.
 */
async function measureFloor(page: Page, browser: Browser, traceFile: string): Promise<FloorRun> {
  await page.evaluate(APPEND_COPY); // as the app's own page would refuse an added script
  const content = page.locator('app-list ion-content');
  const cards = await page.locator('app-list app-title-card').count();
  await content.evaluate((el) => {
    const trigger = el.querySelector('ion-infinite-scroll');
    if (!trigger) throw new Error('the list has no end trigger');
    trigger.disabled = true;
  });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace: Buffer;
  try {
    for (let k = 1; k <= FLOOR_PAGES; k++) {
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await new Promise((resolve) => setTimeout(resolve, 500)); // the covers of the last copy settle
      await page.evaluate(
        (k) =>
          new Promise<void>((resolve) => {
            // in a task of its own, not in the one that runs this evaluation
            setTimeout(() => {
              (window as unknown as { benchAppendCopy(k: number): void }).benchAppendCopy(k);
              requestAnimationFrame(() => setTimeout(resolve));
            });
          }),
        k,
      );
    }
  } finally {
    trace = await browser.stopTracing();
  }
  mkdirSync(TRACE_DIR, { recursive: true });
  writeFileSync(join(TRACE_DIR, traceFile), trace);
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = rendererMain(events);
  const marks = events
    .filter((e) => e.name === FLOOR_MARK && (e.cat ?? '').includes('blink.user_timing'))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  if (marks.length !== FLOOR_PAGES) throw new Error(`the trace holds ${marks.length} of ${FLOOR_PAGES} copies`);
  const samples = marks.map((from): FloorSample => {
    const to = firstPaintEnd(events, main, from);
    if (to === undefined) throw new Error('a copy was not followed by a paint in the trace');
    const work = workIn(events, main, from, to);
    return { taskMs: work.taskMs, byKind: work.byKind };
  });
  return { cards, samples };
}

/**
 * Scrolls the list to its end until the trigger asks page `n` (`asked` holds the pages the
 * page has asked so far). The trigger asks one page per firing, so the list is moved again
 * only when it has not fired: after 10 s with no request and no trigger busy (loading), the
 * list goes back a little and to the end again. All this comes before the request, outside
 * the measured work.
 */
async function askPage(page: Page, n: number, asked: ReadonlySet<number>): Promise<void> {
  const content = page.locator('app-list ion-content');
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const waitAsked = async (ms: number) => {
    for (let waited = 0; waited < ms && !asked.has(n); waited += 100) await pause(100);
    return asked.has(n);
  };
  for (let attempt = 0; ; attempt++) {
    if (attempt === 10) throw new Error(`scrolled to the end ${attempt} times, page ${n} was not asked`);
    await content.evaluate(async (el: HTMLIonContentElement, back) => {
      if (back) await el.scrollByPoint(0, -400, 0);
      await el.scrollToBottom(0);
    }, attempt > 0);
    if (await waitAsked(10_000)) return;
    const busy = () =>
      page.evaluate(() => document.querySelector('app-list ion-infinite-scroll.infinite-scroll-loading') !== null);
    while (await busy()) if (await waitAsked(1000)) return;
    if (await waitAsked(1000)) return;
    console.error(`bench: page ${n} not asked after scrolling to the end, scrolling back and to the end again`);
  }
}

const sumOf = (a: LazyImages['below'], b: LazyImages['below']) => ({
  images: a.images + b.images,
  lazy: a.lazy + b.lazy,
});

/** The list's cover images now in the page on the first screenful and below it, and how many load lazily. */
async function lazyImages(page: Page): Promise<LazyImages> {
  return page.locator('app-list ion-content').evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    const box = scroller.getBoundingClientRect();
    const count = { firstScreen: { images: 0, lazy: 0 }, below: { images: 0, lazy: 0 } };
    for (const img of Array.from(el.querySelectorAll('app-title-card img'))) {
      const top = img.getBoundingClientRect().top - box.top + scroller.scrollTop;
      const part = top < scroller.clientHeight ? count.firstScreen : count.below;
      part.images++;
      if (img.getAttribute('loading') === 'lazy') part.lazy++;
    }
    return count;
  });
}
