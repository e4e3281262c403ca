/**
 * Benchmark (not a test): scrolls the all-titles list through 50 appended pages against a
 * large local catalogue and reports, per page, the JS heap, the DOM node count and the
 * main-thread time the page's arrival cost. Run with `npm run bench:list`; results are
 * printed and written to bench/out/.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';

/**
 * At twelve titles a page, 50 appended pages need 51 × 12 = 612 titles with the first page, so the
 * default catalogue of 1000 leaves room. Raising BENCH_PAGES far enough needs a larger
 * BENCH_TITLES too, or a scroll finds no further page.
 */
const PAGES = Number(process.env['BENCH_PAGES'] ?? 50);
const TITLES = Number(process.env['BENCH_TITLES'] ?? 1000);
const PAGE_SIZE = 12;

/**
 * One row per appended page. Cards, heap and DOM nodes are totals at that point, while the four
 * times are differences from the reading before.
 */
interface Sample {
  page: number;
  cards: number;
  heapMB: number;
  domNodes: number;
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

/**
 * With PORT=0 the system picks a free port, so the origin is only known once the service prints
 * its address.
 */
function startService(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: { ...process.env, PORT: '0', CATALOGUE_TITLES: String(TITLES) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks because the address may arrive split between two of them.
      out += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) resolve({ child, origin: match[1] });
    });
    // Once the promise has resolved this rejection does nothing, so stopping the service at the
    // end raises no error.
    child.on('exit', (code) => reject(new Error(`service ended early (${code})`)));
  });
}

/**
 * Sorts a copy to leave the samples in page order. For an even count it takes the upper middle:
 * index 25 of 50.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * For 50 values and p = 0.95, 47.5 is floored to index 47, the 48th smallest. The cap keeps p = 1
 * inside the array.
 */
const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const round = (x: number, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

async function main(): Promise<void> {
  const { child, origin } = await startService();
  const stop = () => child.kill('SIGTERM');
  // Covers the ways out that skip the `finally` below, such as a failed browser launch.
  process.on('exit', stop);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // BENCH_NO_PICTURES=1 leaves the covers out, to see what the pictures cost
    if (process.env['BENCH_NO_PICTURES']) await page.route('**/media/cover/**', (route) => route.abort());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // The duration counters are running totals in seconds, so a page's cost is the difference of
    // two readings times 1000: 1.25 to 1.2934 gives 43.4 ms.
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(list.map((m) => [m.name, m.value])) as Record<string, number>;
    };
    const cards = page.locator('app-list app-title-card');

    await page.goto(`${origin}/list`);
    await page.waitForFunction((n) => document.querySelectorAll('app-list app-title-card').length >= n, PAGE_SIZE);
    const samples: Sample[] = [];
    let before = await metrics();
    const start = { heap: before['JSHeapUsedSize'], nodes: before['Nodes'] };
    for (let n = 1; n <= PAGES; n++) {
      const had = await cards.count();
      // wait on the network side: polling the page would itself cost main-thread time
      const answered = page.waitForResponse((r) => r.url().endsWith(`/api/apinanime?page=${n + 1}`), {
        timeout: 15_000,
      });
      // The jump comes after the response wait is set up, so a quick answer cannot be missed;
      // duration 0 scrolls without animation.
      await page
        .locator('app-list ion-content')
        .evaluate((el: HTMLElement & { scrollToBottom(d: number): Promise<void> }) => el.scrollToBottom(0));
      await (await answered).finished();
      // let the appended cards be drawn, laid out and painted
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      if ((await cards.count()) <= had) throw new Error(`page ${n + 1} added no cards`);
      const after = await metrics();
      samples.push({
        page: n + 1,
        cards: await cards.count(),
        heapMB: round(after['JSHeapUsedSize'] / 2 ** 20, 2),
        domNodes: await page.evaluate(() => document.getElementsByTagName('*').length),
        taskMs: round((after['TaskDuration'] - before['TaskDuration']) * 1000),
        scriptMs: round((after['ScriptDuration'] - before['ScriptDuration']) * 1000),
        layoutMs: round((after['LayoutDuration'] - before['LayoutDuration']) * 1000),
        styleMs: round((after['RecalcStyleDuration'] - before['RecalcStyleDuration']) * 1000),
      });
      // Samples join end to end, so the counting calls made after this reading fall into the next
      // page's times.
      before = after;
    }
    // Garbage is collected first so that the final heap shows what the list still holds.
    await cdp.send('HeapProfiler.collectGarbage');
    const end = await metrics();

    const task = samples.map((s) => s.taskMs);
    // Heap growth is divided by PAGES because its start precedes the first append; DOM growth runs
    // from first sample to last, 49 steps for 50 pages.
    const summary = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      titles: TITLES,
      pagesAppended: PAGES,
      cards: samples.at(-1)?.cards,
      heapStartMB: round(start.heap / 2 ** 20, 2),
      heapEndAfterGcMB: round(end['JSHeapUsedSize'] / 2 ** 20, 2),
      heapPerPageKB: round((end['JSHeapUsedSize'] - start.heap) / 1024 / PAGES),
      domNodesEnd: samples.at(-1)?.domNodes,
      domNodesPerPage: round(((samples.at(-1)?.domNodes ?? 0) - (samples[0]?.domNodes ?? 0)) / Math.max(1, PAGES - 1)),
      mainThreadMsPerPage: { median: median(task), p95: percentile(task, 0.95), max: Math.max(...task) },
      scriptMsPerPage: median(samples.map((s) => s.scriptMs)),
      layoutMsPerPage: median(samples.map((s) => s.layoutMs)),
      styleMsPerPage: median(samples.map((s) => s.styleMs)),
      mainThreadMsFirst10: round(task.slice(0, 10).reduce((a, b) => a + b, 0) / Math.min(10, task.length)),
      mainThreadMsLast10: round(task.slice(-10).reduce((a, b) => a + b, 0) / Math.min(10, task.length)),
    };
    console.table(samples);
    console.log(JSON.stringify(summary, null, 2));
    const dir = join('bench', 'out');
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, `list-scroll-${summary.date.replace(/[:.]/g, '-')}.json`),
      JSON.stringify({ summary, samples }, null, 2),
    );
  } finally {
    await browser.close();
    stop();
  }
}

// Exiting here also fires the `exit` handler that stops the service.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
