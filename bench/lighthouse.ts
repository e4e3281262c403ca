import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { chromiumPath } from '../e2e/support/browser';
import { type LcpPath, type SimulatedNode, lcpPath, medianLcpPath } from './lib/lcp-estimate';
import { type Row, kB } from './lib/report';
import { median, round } from './lib/stats';

export interface Screen {
  readonly name: string;
  readonly url: string;
  /** How it was served, for the report. */
  readonly servedBy: string;
  /** Hosts Chromium resolves to this machine (`MAP <host> 127.0.0.1:<port>`), served with a certificate made for the run. */
  readonly hostRules?: readonly string[];
}

export interface LighthouseRun {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  /** First contentful paint: when the page first drew text or a picture. */
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly cls: number;
  readonly tbtMs: number;
  /** Weighted pass/fail audits of the three categories that failed, by id. */
  readonly failed: readonly string[];
  /** What the `errors-in-console` audit found: source, address and text of each. */
  readonly consoleErrors: readonly string[];
  /** What the LCP estimate waited for, from the run's simulated loads. */
  readonly lcpPath?: LcpPath;
  /**
   * Lighthouse's reading of this machine's CPU speed at the run (higher is faster). TBT is the
   * run's own task times scaled by a fixed factor, so it moves with this.
   */
  readonly benchmarkIndex?: number;
}

/**
 * The simulator's timings of the two LCP graphs of the run just made. Lighthouse keeps the
 * latest simulation of each label, so this is read right after each run.
 */
function simulatedLcpPath(): LcpPath | undefined {
  const timings = Lantern.Simulation.Simulator.allNodeTimings;
  const graph = (label: string): SimulatedNode[] | undefined => {
    const nodes = timings.get(label);
    if (!nodes) return undefined;
    return [...nodes].map(([node, timing]) =>
      node.type === 'network'
        ? {
            kind: 'network',
            url: node.request.url,
            resourceType: node.request.resourceType,
            priority: node.request.priority,
            transferBytes: node.request.transferSize,
            endMs: timing.endTime,
          }
        : { kind: 'cpu', endMs: timing.endTime },
    );
  };
  const optimistic = graph('optimisticLargestContentfulPaint');
  const pessimistic = graph('pessimisticLargestContentfulPaint');
  return optimistic && pessimistic ? lcpPath(optimistic, pessimistic) : undefined;
}

function consoleErrors(details: unknown): string[] {
  const items = (details as { items?: unknown } | undefined)?.items;
  if (!Array.isArray(items)) return [];
  return items.map((item: { source?: unknown; description?: unknown; sourceLocation?: { url?: unknown } }) =>
    [item.source, item.sourceLocation?.url, item.description]
      .filter((x) => typeof x === 'string' && x !== '')
      .join(' '),
  );
}

export interface LighthouseResult {
  readonly screen: Screen;
  readonly runs: readonly LighthouseRun[];
  readonly median: Omit<LighthouseRun, 'failed' | 'consoleErrors' | 'lcpPath' | 'benchmarkIndex'>;
  /** Each failed audit with the number of runs it failed in. */
  readonly failedAudits: Readonly<Record<string, number>>;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * Chromium's flags for Lighthouse: headless and quiet, and no outside host resolves, so
 * nothing waits on the network the machine does not have (a request there fails at once),
 * but for the hosts mapped to this machine, whose made-up certificates are then accepted.
 */
export function lighthouseChromeFlags(hostRules: readonly string[] = []): string[] {
  const rules = [...hostRules, 'MAP * ~NOTFOUND', 'EXCLUDE 127.0.0.1', 'EXCLUDE localhost'];
  return [
    '--headless=new',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--host-resolver-rules=${rules.join(', ')}`,
    ...(hostRules.length > 0 ? ['--ignore-certificate-errors'] : []),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

/** One Lighthouse run (its mobile defaults) in a Chromium of its own. */
async function runOnce(url: string, hostRules?: readonly string[]): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: lighthouseChromeFlags(hostRules),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = (id: string) => {
      const value = lhr.categories[id]?.score;
      if (typeof value !== 'number') throw new Error(`Lighthouse on ${url} scored no ${id}`);
      return Math.round(value * 100);
    };
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== 'number') throw new Error(`Lighthouse on ${url} measured no ${id}`);
      return value;
    };
    // the weighted pass/fail audits that failed (the performance metrics have their own rows)
    const failed = CATEGORIES.flatMap((id) => lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit?.scoreDisplayMode === 'binary' && audit.score === 0)
      .map((audit) => audit!.id);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: numeric('first-contentful-paint'),
      lcpMs: numeric('largest-contentful-paint'),
      cls: numeric('cumulative-layout-shift'),
      tbtMs: numeric('total-blocking-time'),
      failed,
      consoleErrors: consoleErrors(lhr.audits['errors-in-console']?.details),
      lcpPath: simulatedLcpPath(),
      benchmarkIndex: lhr.environment.benchmarkIndex,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * `runs` Lighthouse runs of each screen, taken in turns (run 1 of every screen, then run 2,
 * ...) so that a slower spell of the machine falls on all of them alike; each figure is the
 * median of its runs.
 */
export async function measureLighthouse(screens: readonly Screen[], runs: number): Promise<LighthouseResult[]> {
  const byScreen = screens.map(() => [] as LighthouseRun[]);
  for (let i = 1; i <= runs; i++) {
    for (const [k, screen] of screens.entries()) {
      console.error(`bench: Lighthouse ${screen.name}, run ${i} of ${runs}`);
      byScreen[k]!.push(await runOnce(screen.url, screen.hostRules));
    }
  }
  return screens.map((screen, k) => {
    const list = byScreen[k]!;
    const of = (key: keyof LighthouseResult['median']) => median(list.map((r) => r[key]));
    const failedAudits: Record<string, number> = {};
    for (const id of list.flatMap((r) => r.failed)) failedAudits[id] = (failedAudits[id] ?? 0) + 1;
    return {
      screen,
      runs: list,
      median: {
        performance: of('performance'),
        accessibility: of('accessibility'),
        bestPractices: of('bestPractices'),
        fcpMs: of('fcpMs'),
        lcpMs: of('lcpMs'),
        cls: of('cls'),
        tbtMs: of('tbtMs'),
      },
      failedAudits,
    };
  });
}

export function lighthouseRows(results: readonly LighthouseResult[]): Row[] {
  return results.flatMap(({ screen, runs, median: m }) => {
    const at = `${screen.name}, median of ${runs.length}`;
    return [
      { metric: `Lighthouse performance, ${at}`, value: String(m.performance), goal: '>= 95', ok: m.performance >= 95 },
      {
        metric: `Lighthouse accessibility, ${at}`,
        value: String(m.accessibility),
        goal: '100',
        ok: m.accessibility === 100,
      },
      {
        metric: `Lighthouse best practices, ${at}`,
        value: String(m.bestPractices),
        goal: '100',
        ok: m.bestPractices === 100,
      },
      { metric: `FCP, ${at}`, value: `${round(m.fcpMs / 1000, 2)} s`, goal: '' },
      { metric: `LCP, ${at}`, value: `${round(m.lcpMs / 1000, 2)} s`, goal: '<= 2.5 s', ok: m.lcpMs <= 2500 },
      { metric: `CLS, ${at}`, value: String(round(m.cls, 3)), goal: '<= 0.1', ok: m.cls <= 0.1 },
      { metric: `TBT, ${at}`, value: `${Math.round(m.tbtMs)} ms`, goal: '<= 50 ms', ok: m.tbtMs <= 50 },
      ...lcpPathRows(at, runs),
      ...machineRows(at, runs),
    ];
  });
}

/**
 * For reference: when the largest script arrived in the pessimistic of the LCP estimate's two
 * loads, against where that load ended and the estimate (the mean of the two loads' ends).
 */
function lcpPathRows(at: string, runs: readonly LighthouseRun[]): Row[] {
  const paths = runs.flatMap((r) => (r.lcpPath ? [r.lcpPath] : []));
  const found = medianLcpPath(paths);
  const script = found?.path.largestScript;
  if (!found || !script) return [];
  const s = (ms: number) => `${round(ms / 1000, 2)} s`;
  const of = found.runs < runs.length ? `; ${found.runs} of the ${runs.length} runs` : '';
  return [
    {
      metric: `LCP estimate's largest script, ${at}`,
      value:
        `${script.name} (${kB(script.transferBytes)}) in at ${s(script.endMs)} of the pessimistic load's ` +
        `${s(found.path.pessimisticEndMs)} (estimate ${s(found.path.estimateMs)}${of})`,
      goal: '',
    },
  ];
}

/** For reference: the machine's CPU speed as Lighthouse read it in the runs, lowest to highest. */
function machineRows(at: string, runs: readonly LighthouseRun[]): Row[] {
  const indexes = runs.flatMap((r) => (typeof r.benchmarkIndex === 'number' ? [r.benchmarkIndex] : []));
  if (indexes.length === 0) return [];
  const range = `${Math.round(Math.min(...indexes))}-${Math.round(Math.max(...indexes))}`;
  return [
    { metric: `Lighthouse CPU benchmark index, ${at}`, value: `${Math.round(median(indexes))} (${range})`, goal: '' },
  ];
}
