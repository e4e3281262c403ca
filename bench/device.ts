import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Route } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import {
  againstFloor,
  FLOOR_GOAL,
  type LoggedRequest,
  MOBILE_LINK,
  MobileLink,
  readChain,
  type RequestChain,
  transferMs,
} from './lib/mobile-link';
import type { Row } from './lib/report';
import { median, round } from './lib/stats';

/** The phone the device profile stands for: its view, and its CPU against this machine's. */
export const PHONE_VIEW = { width: 390, height: 844 };
export const DEVICE_CPU_SLOWDOWN = 4;
/** The longest a figure may take before its run counts as failed. */
const FIGURE_LIMIT_MS = 120_000;

/** The service's own requests (its answers under /api/ and its covers under /media/), not the app's files. */
export function isServiceRequest(url: string): boolean {
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/') || pathname.startsWith('/media/');
}

const isCover = (url: string) => new URL(url).pathname.startsWith('/media/cover/');

/** The page's figure promises, set before the app starts (see `FIGURES`). */
declare global {
  interface Window {
    /** When the first carousel's covers in view were all decoded and painted (ms from navigation start). */
    benchHomeDrawn?: Promise<Drawn>;
    /** When the detail's poster and its first episode rows were painted. */
    benchDetailDrawn?: Promise<Drawn>;
  }
}

/** What the page saw when its figure was reached: the time, and the covers it waited for. */
export interface Drawn {
  readonly ms: number;
  readonly covers: string[];
}

/**
 * In the page, before the app starts: each figure a promise that resolves, after the frame that
 * painted it, once its screen is shown (not a page the toolkit still hides) and what it waits for
 * is there: on home, the first carousel set up and every cover of it in the view loaded and
 * decoded; on a title's detail, its poster decoded and its first episode row laid out. Looked at
 * in a frame after each change of the document or each picture's arrival, never by polling.
 * Kept as text: a function would be handed over as tsx compiled it, with helpers the page lacks.
 */
export const FIGURES = `
  (() => {
    const shown = (el) => {
      const page = el.closest('.ion-page');
      if (page && (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden'))) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const inView = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 &&
        box.left < innerWidth && box.top < innerHeight;
    };
    const loaded = (img) => img.complete && img.naturalWidth > 0;
    // the pictures a figure waits for, or null while it is not reached
    const homeCovers = () => {
      const home = document.querySelector('app-home');
      const carousel = home && home.querySelector('swiper-container[data-carousel]');
      if (!carousel || !carousel.swiper || !shown(carousel)) return null;
      const covers = Array.from(carousel.querySelectorAll('img')).filter(inView);
      return covers.length > 0 && covers.every(loaded) ? covers : null;
    };
    const detailDrawn = () => {
      const detail = document.querySelector('app-video');
      const poster = detail && detail.querySelector('.poster img');
      const row = detail && detail.querySelector('ion-list.episode-list ion-item.episode');
      if (!poster || !row || !shown(row) || !shown(poster) || !loaded(poster)) return null;
      return [poster];
    };
    const figure = (reached) => new Promise((resolve) => {
      let asked = false;
      let done = false;
      const look = async () => {
        asked = false;
        const covers = reached();
        if (done || !covers) return;
        try {
          await Promise.all(covers.map((img) => img.decode()));
        } catch {
          return; // a picture replaced meanwhile: looked at again on the next change
        }
        if (done || !reached()) return;
        done = true;
        observer.disconnect();
        document.removeEventListener('load', soon, true);
        // a timer set in a frame's animation callback runs after that frame's paint
        requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now(), covers: covers.map((c) => c.src) })));
      };
      const soon = () => {
        if (asked || done) return;
        asked = true;
        requestAnimationFrame(look);
      };
      const observer = new MutationObserver(soon);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      document.addEventListener('load', soon, true);
    });
    window.benchHomeDrawn = figure(homeCovers);
    window.benchDetailDrawn = figure(detailDrawn);
  })();
`;

/** A screen the device profile opens cold, and the figure it reads there. */
export interface DeviceScreen {
  readonly name: string;
  readonly path: string;
  readonly figure: 'benchHomeDrawn' | 'benchDetailDrawn';
  /** The answers the figure waits on, besides the covers it waited for. */
  readonly answers: RegExp;
}

export function deviceScreens(seriesId: number): DeviceScreen[] {
  return [
    {
      name: "home, first carousel's covers drawn",
      path: '/home',
      figure: 'benchHomeDrawn',
      // the content gate, then the carousels' titles
      answers: /\/api\/(cek|getapihome)$/,
    },
    {
      name: `title's detail /video/${seriesId}, poster and first episodes drawn`,
      path: `/video/${seriesId}`,
      figure: 'benchDetailDrawn',
      // the detail carries the first page of episodes
      answers: new RegExp(`/api/getapidetail/${seriesId}$`),
    },
  ];
}

export interface DeviceRun {
  readonly build: string;
  readonly ms: number;
  /** First contentful paint, ms from navigation start. */
  readonly fcpMs: number;
  readonly chain: RequestChain;
  /** Every service request of the run, for the record. */
  readonly log: readonly LoggedRequest[];
}

export interface DeviceResult {
  readonly screen: DeviceScreen;
  readonly build: string;
  readonly runs: readonly DeviceRun[];
  readonly medianMs: number;
  readonly floorMs: number;
  readonly spread: readonly [number, number];
  readonly fcpMedianMs: number;
  readonly fcpSpread: readonly [number, number];
}

/**
 * The first contentful paint among a page's paint entries (ms from navigation start). A page
 * that drew its figure has painted content, so a run without the entry is a broken reading,
 * not a fast one.
 */
export function firstContentfulPaint(entries: readonly { name: string; startTime: number }[]): number {
  const entry = entries.find((e) => e.name === 'first-contentful-paint');
  if (!entry)
    throw new Error(
      `no first-contentful-paint among the paint entries (${entries.map((e) => e.name).join(', ') || 'none'})`,
    );
  return entry.startTime;
}

/** An answer of the service as it left it: the bytes it sent, and the body to hand the page. */
interface ServiceAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
  readonly wireBytes: number;
}

/** Asks the service itself, compressed as a phone's WebView asks, and decodes what came. */
function askService(url: string): Promise<ServiceAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const encoding = String(res.headers['content-encoding'] ?? '');
        const body =
          encoding === 'br'
            ? brotliDecompressSync(wire)
            : encoding === 'gzip'
              ? gunzipSync(wire)
              : encoding === 'deflate'
                ? inflateSync(wire)
                : wire;
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          // the page is handed the decoded body
          if (['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(name)) continue;
          if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({ status: res.statusCode ?? 500, headers, body, wireBytes: wire.length });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Puts the service's requests of a context behind one mobile link: each answer is asked of the
 * service at once, then handed to the page when the link would have brought it. Done in a route
 * handler rather than with the DevTools network throttling, which holds back every request of a
 * page, the app's own files too (on a phone those come from the APK), and paces each request
 * alone rather than all of them on one link. Answers the log, in this machine's clock (ms).
 */
async function behindMobileLink(context: BrowserContext): Promise<LoggedRequest[]> {
  const link = new MobileLink(MOBILE_LINK);
  const log: LoggedRequest[] = [];
  await context.route(
    (url) => isServiceRequest(url.href),
    async (route: Route) => {
      const url = route.request().url();
      const sentMs = Date.now();
      let answer: ServiceAnswer;
      try {
        answer = await askService(url);
      } catch {
        await route.abort('connectionfailed').catch(() => undefined);
        return;
      }
      const at = link.deliver(Date.now(), answer.wireBytes);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
      try {
        await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
      } catch {
        return; // the page went, or gave the request up
      }
      log.push({ url, sentMs, answeredMs: Date.now(), bytes: answer.wireBytes, cover: isCover(url) });
    },
  );
  return log;
}

/** One cold start of a screen under the device profile, in a context of its own (no cache). */
export async function deviceRun(
  browser: Browser,
  origin: string,
  screen: DeviceScreen,
  build: string,
): Promise<DeviceRun> {
  const context = await browser.newContext({ viewport: PHONE_VIEW, deviceScaleFactor: 1, isMobile: true });
  try {
    const log = await behindMobileLink(context);
    await context.addInitScript({ content: FIGURES });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: DEVICE_CPU_SLOWDOWN });
    await page.goto(`${origin}${screen.path}`, { waitUntil: 'commit' });
    let limit: ReturnType<typeof setTimeout> | undefined;
    const drawn = await Promise.race([
      page.evaluate((figure) => window[figure]!, screen.figure),
      new Promise<never>((_, reject) => {
        limit = setTimeout(
          () => reject(new Error(`${screen.name}: not drawn in ${FIGURE_LIMIT_MS} ms`)),
          FIGURE_LIMIT_MS,
        );
      }),
    ]).finally(() => clearTimeout(limit)); // a timer left running kept the benchmark alive
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const fcpMs = firstContentfulPaint(
      await page.evaluate(() =>
        performance.getEntriesByType('paint').map((e) => ({ name: e.name, startTime: e.startTime })),
      ),
    );
    const inPage = log.map((r) => ({ ...r, sentMs: r.sentMs - timeOrigin, answeredMs: r.answeredMs - timeOrigin }));
    const covers = new Set(drawn.covers);
    const chain = readChain(
      inPage.filter((r) => r.answeredMs <= drawn.ms),
      (r) => (r.cover ? covers.has(r.url) : screen.answers.test(new URL(r.url).pathname)),
    );
    const missing = [...covers].filter((c) => !chain.links.some((l) => l.url === c));
    if (missing.length > 0) throw new Error(`${screen.name}: covers drawn but not in the log: ${missing.join(', ')}`);
    return { build, ms: drawn.ms, fcpMs, chain, log: inPage };
  } finally {
    await context.close();
  }
}

/** A series of the catalogue with episodes, from the service's home answer: the detail screen's title. */
export async function seriesWithEpisodes(origin: string): Promise<number> {
  const home = (await (await fetch(`${origin}/api/getapihome`)).json()) as Record<string, { id: number }[]>;
  for (const card of home['nanimeongoing'] ?? []) {
    const detail = (await (await fetch(`${origin}/api/getapidetail/${card.id}`)).json()) as {
      nanimedetail?: { original?: { jenis_id?: number } };
      episodenanime?: unknown[];
    };
    // a series (its kind 2), which the detail draws with its episode list
    if (detail.nanimedetail?.original?.jenis_id === 2 && (detail.episodenanime?.length ?? 0) > 0) return card.id;
  }
  throw new Error('no series with episodes among the titles airing');
}

/**
 * The device profile: each screen opened cold `runs` times in each build (builds alternating
 * within a run, so that the machine's spells fall on all of them), at the phone's view and CPU,
 * the service behind the mobile link. Figures are medians, each beside the median of its runs'
 * floors.
 */
export async function measureDevice(
  builds: readonly { name: string; origin: string }[],
  runs: number,
): Promise<DeviceResult[]> {
  const first = builds[0];
  if (!first) throw new Error('no build to measure');
  const screens = deviceScreens(await seriesWithEpisodes(first.origin));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const byKey = new Map<string, DeviceRun[]>();
    for (let n = 1; n <= runs; n++) {
      for (const screen of screens) {
        for (const build of builds) {
          const run = await deviceRun(browser, build.origin, screen, build.name);
          const key = `${screen.path} ${build.name}`;
          byKey.set(key, [...(byKey.get(key) ?? []), run]);
          console.error(`bench: device ${screen.path} (${build.name}) run ${n}: ${Math.round(run.ms)} ms`);
        }
      }
    }
    return screens.flatMap((screen) =>
      builds.map((build) => {
        const list = byKey.get(`${screen.path} ${build.name}`) ?? [];
        const times = list.map((r) => r.ms);
        const paints = list.map((r) => r.fcpMs);
        return {
          screen,
          build: build.name,
          runs: list,
          medianMs: median(times),
          floorMs: median(list.map((r) => r.chain.floorMs)),
          spread: [Math.min(...times), Math.max(...times)] as const,
          fcpMedianMs: median(paints),
          fcpSpread: [Math.min(...paints), Math.max(...paints)] as const,
        };
      }),
    );
  } finally {
    await browser.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * The figures as rows: value, and as goal its floor and the ratio to it; after each its screen's
 * first contentful paint, shown without a goal: what the page draws first (home's start copy,
 * the app's frame on a screen without one) waits on no request of the service, so no floor of
 * the link applies to it.
 */
export function deviceRows(results: readonly DeviceResult[]): Row[] {
  return results.flatMap((r) => {
    const { ratio, ok } = againstFloor(r.medianMs, r.floorMs);
    const trips = median(r.runs.map((run) => run.chain.roundTrips));
    const bytes = median(r.runs.map((run) => run.chain.bytes));
    const figure: Row = {
      metric: `device ${r.screen.name} (median of ${r.runs.length}, ${r.build})`,
      value: `${seconds(r.medianMs)} (${seconds(r.spread[0])}-${seconds(r.spread[1])}); ${round(ratio, 2)}x the floor`,
      goal:
        `<= ${FLOOR_GOAL}x the floor ${seconds(r.floorMs)} ` +
        `(${trips} round trips of ${MOBILE_LINK.roundTripMs} ms + ${round(bytes / 1000, 1)} kB in ${Math.round(transferMs(bytes, MOBILE_LINK))} ms)`,
      ok,
    };
    const paint = {
      metric: `device first contentful paint, ${r.screen.path} (median of ${r.runs.length}, ${r.build})`,
      value: `${seconds(r.fcpMedianMs)} (${seconds(r.fcpSpread[0])}-${seconds(r.fcpSpread[1])})`,
      goal: '',
    };
    return [figure, paint];
  });
}

/** For each figure, the chain of its median run, and why no starter app stands beside it. */
export function deviceNotes(results: readonly DeviceResult[]): string[] {
  const chains = results.map((r) => {
    const middle = [...r.runs].sort((a, b) => a.ms - b.ms)[Math.floor(r.runs.length / 2)];
    const links = (middle?.chain.links ?? []).map(
      (l) =>
        `\n  ${l.depth}. ${new URL(l.url).pathname}: sent ${Math.round(l.sentMs)} ms, in ${Math.round(l.answeredMs)} ms, ${l.bytes} B`,
    );
    return `Device profile, ${r.screen.name} (${r.build}), the median run's chain (${Math.round(middle?.ms ?? NaN)} ms):${links.join('')}`;
  });
  return [
    `Device profile: Chromium at ${PHONE_VIEW.width} x ${PHONE_VIEW.height}, ${DEVICE_CPU_SLOWDOWN}x CPU slowdown, the app's files from loopback unthrottled, the service's answers and covers behind one link of ${MOBILE_LINK.roundTripMs} ms round trip and ${MOBILE_LINK.downBitsPerSecond / 1e6} Mbps down (a route handler, see bench/device.ts); each run a cold context. No starter app stands beside the figures: the toolkit's starter templates are fetched by its CLI from a host of its own, not from the npm registry, the only registry this machine reaches.`,
    ...chains,
  ];
}
