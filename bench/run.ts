/**
 * The app's speed benchmark (not a test): start size of the builds, Lighthouse on three
 * screens, the start under the device profile (a phone's CPU and mobile link), the endless
 * list's cost and the player's at 4x CPU slowdown. Run from the repository root with
 * `npm run bench` (all parts) or `npm run bench -- size lighthouse device list player` (some).
 * Prints one Markdown table and writes it, with every raw figure, to bench/out/.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Checkpoint, listRows, type PageSample, summarizeList } from './lib/list-summary';
import { buildApp, ROOT, type Server, startService, stop } from './lib/processes';
import { releaseServiceHost, startReleaseHost } from './lib/release-host';
import { markdownTable, type Row } from './lib/report';
import { htmlEntries } from './lib/start-files';
import { deviceNotes, deviceRows, measureDevice } from './device';
import { type Screen, lighthouseRows, measureLighthouse } from './lighthouse';
import { measureList } from './list';
import { measurePlayer, playerNotes, playerRows } from './player';
import { biggestFiles, measureSize, sizeRows } from './size';

/**
 * The order here is the order in which `chosenParts` returns the parts, whatever order they were
 * asked in.
 */
const PARTS = ['size', 'lighthouse', 'device', 'list', 'player'] as const;
type Part = (typeof PARTS)[number];

const OUT = join(ROOT, 'bench', 'out');

/**
 * No arguments means every part. Filtering `PARTS` rather than `args` drops repeats and restores
 * the fixed order: `player size size` gives `size, player`. An unknown name throws before anything
 * is built.
 */
function chosenParts(args: readonly string[]): Part[] {
  const unknown = args.filter((a) => !(PARTS as readonly string[]).includes(a));
  if (unknown.length > 0) throw new Error(`unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  return args.length === 0 ? [...PARTS] : PARTS.filter((p) => args.includes(p));
}

/** Whether a server answers the build's main script compressed to a client that accepts it. */
async function compresses(origin: string, dir: string): Promise<boolean> {
  // The first script named by the built page stands for the whole build; a page without one counts
  // as not compressed.
  const script = htmlEntries(readFileSync(join(dir, 'index.html'), 'utf8')).find((a) => a.endsWith('.js'));
  if (!script) return false;
  const response = await fetch(`${origin}/${script.replace(/^\//, '')}`, {
    headers: { 'Accept-Encoding': 'gzip, br' },
  });
  // The body is read to its end though only the headers matter, so that the connection is not left
  // with an unread answer.
  await response.arrayBuffer();
  // `fetch` unpacks the body itself, so the `content-encoding` header is what tells whether it
  // travelled compressed.
  return response.ok && /gzip|br|deflate|zstd/.test(response.headers.get('content-encoding') ?? '');
}

/**
 * The welcome screen of the release build, served compressed by the local service at the
 * release service's own host (see `startReleaseHost`), as a phone opens it: its requests to
 * the service are answered instead of failing for want of a network.
 */
async function serveRelease(
  releaseDir: string,
): Promise<{ url: string; hostRules: string[]; servedBy: string; close(): Promise<void> }> {
  // The host comes from the built page itself, and the service gets it as its public base URL, so
  // that both name the same origin.
  const host = releaseServiceHost(readFileSync(join(releaseDir, 'index.html'), 'utf8'));
  const service = await startService({ APP_DIR: releaseDir, PUBLIC_BASE_URL: `https://${host}` });
  if (!(await compresses(service.origin, releaseDir))) {
    // On this path the caller gets no `close()` to call, so the child process has to be stopped
    // here.
    await stop(service.child);
    throw new Error('the local service does not compress the release build');
  }
  const proxy = await startReleaseHost(host, service.origin, join(OUT, 'release-host'));
  return {
    url: proxy.url,
    hostRules: [proxy.hostRule],
    servedBy: `the local service at https://${host}/ (an https proxy on this machine)`,
    // The proxy goes first because it forwards to the service, which must outlive it.
    close: async () => {
      await proxy.close();
      await stop(service.child);
    },
  };
}

/**
 * The label for the report's heading and record. Only changes under `src` and `service` mark it as
 * uncommitted; edits to the benchmark do not. Where git cannot answer, it is `unknown` and the
 * benchmark goes on.
 */
function commit(): string {
  try {
    const hash = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT }).toString().trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src', 'service'], { cwd: ROOT }).length > 0;
    return dirty ? `${hash} (with uncommitted changes)` : hash;
  } catch {
    return 'unknown';
  }
}

/**
 * Checks the settings, builds, then runs the chosen parts strictly one after the other, so that
 * they do not compete for the machine. Each part adds to the shared `rows`, `raw` and `notes`,
 * which `write` turns into the report.
 */
async function main(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2));
  const runs = Number(process.env['BENCH_RUNS'] ?? 5);
  // `Number` turns a word into NaN, and 2.5 is no integer: both stop here, before the slow builds.
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS must be a whole number from 1 on');
  const started = Date.now();
  mkdirSync(OUT, { recursive: true });

  const needsRelease = parts.includes('size') || parts.includes('lighthouse');
  // Only the size and Lighthouse parts read the release build, so other choices skip it and leave
  // the path empty. The local build is used by all five parts and is always made.
  const releaseDir = needsRelease ? await buildApp('production', join(OUT, 'build', 'release')) : '';
  const localDir = await buildApp('local', join(OUT, 'build', 'local'));

  const rows: Row[] = [];
  const raw: Record<string, unknown> = {};
  const notes: string[] = [];

  const date = new Date().toISOString();
  // Colons and dots are replaced to suit file names: `T10:20:30.456Z` becomes `T10-20-30-456Z`.
  // Taken once, so each later write replaces this run's own files instead of adding new ones.
  const stamp = date.replace(/[:.]/g, '-');
  let failed = false;
  // written again after every part, so that a later part's failure keeps the earlier figures
  const write = (final: boolean) => {
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    const state = final ? '' : ' (unfinished)';
    const heading = `Benchmark ${date}${state}, commit ${commit()}, parts ${parts.join(', ')}, Lighthouse runs ${runs}, ${minutes} min`;
    const text = `${heading}\n\n${markdownTable(rows)}\n\n${notes.join('\n\n')}\n`;
    const record = JSON.stringify(
      { date, commit: commit(), parts, runs, minutes: Number(minutes), finished: final, rows, raw },
      null,
      2,
    );
    // The stamped pair stays as this run's record, while `bench-latest` is overwritten by the next
    // run.
    for (const name of [`bench-${stamp}`, 'bench-latest']) {
      writeFileSync(join(OUT, `${name}.md`), text);
      writeFileSync(join(OUT, `${name}.json`), record);
    }
    return text;
  };
  // Runs one part if it was chosen. A failure does not escape: it becomes a row marked not ok and
  // sets `failed`, so the parts after it still run and the process still ends with an error code.
  const measure = async (part: Part, body: () => Promise<void>) => {
    if (!parts.includes(part)) return;
    try {
      await body();
    } catch (error) {
      failed = true;
      console.error(`bench: the ${part} part failed:`, error);
      // Only the first line is kept, since a line break would split the Markdown table's row; the
      // full error has gone to stderr.
      const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
      raw[part] = { error: message };
      rows.push({ metric: `${part}: not measured`, value: message, goal: '', ok: false });
    }
    write(false);
  };

  await measure('size', async () => {
    const size = measureSize(releaseDir, localDir);
    raw['size'] = size;
    rows.push(...sizeRows(size));
    notes.push(`Biggest start files, release build:\n${biggestFiles(size.release)}`);
    notes.push(`Biggest start files, local build:\n${biggestFiles(size.local)}`);
  });

  await measure('lighthouse', async () => {
    const release = await serveRelease(releaseDir);
    // Stays undefined if the local service fails to start; the `finally` below then closes the
    // release side alone.
    let local: Server | undefined;
    try {
      local = await startService({ APP_DIR: localDir });
      const localBy = 'the local service (local build)';
      const screens: Screen[] = [
        {
          name: 'welcome /',
          url: release.url,
          servedBy: `release build, ${release.servedBy}`,
          hostRules: release.hostRules,
        },
        { name: '/home', url: `${local.origin}/home`, servedBy: localBy },
        { name: '/list', url: `${local.origin}/list`, servedBy: localBy },
      ];
      const results = await measureLighthouse(screens, runs);
      raw['lighthouse'] = results;
      rows.push(...lighthouseRows(results));
      for (const r of results) {
        // Shows in how many runs an audit failed: `(2/5)` means two of five.
        const failedAudits = Object.entries(r.failedAudits).map(([id, n]) => `${id} (${n}/${r.runs.length})`);
        // The same console error tends to come back in each run; the set lists it once per screen.
        const errors = [...new Set(r.runs.flatMap((run) => run.consoleErrors))];
        notes.push(
          `Lighthouse ${r.screen.name}, served by ${r.screen.servedBy}; failed audits: ${failedAudits.join(', ') || 'none'}` +
            errors.map((e) => `\n  console: ${e}`).join(''),
        );
      }
    } finally {
      await release.close();
      if (local) await stop(local.child);
    }
  });

  await measure('device', async () => {
    const local = await startService({ APP_DIR: localDir });
    try {
      const results = await measureDevice([{ name: 'local build', origin: local.origin }], runs);
      raw['device'] = results;
      rows.push(...deviceRows(results));
      notes.push(...deviceNotes(results));
    } finally {
      await stop(local.child);
    }
  });

  // Created outside the call because `measureList` returns nothing when it throws: what it has put
  // in here by then is still readable in the `catch`.
  const progress = { samples: [] as PageSample[], checkpoints: [] as Checkpoint[] };
  await measure('list', async () => {
    try {
      const list = await measureList(localDir, progress);
      const summary = summarizeList(list.samples);
      raw['list'] = { ...list, summary };
      rows.push(...listRows(summary, list.checkpoints, list.lazy, list.floor));
    } catch (error) {
      // the pages measured before the failure, marked as such
      if (progress.samples.length > 0) {
        const summary = summarizeList(progress.samples);
        // A key of its own, because `measure` sets `raw['list']` to the error once this is
        // rethrown.
        raw['listUnfinished'] = { ...progress, summary };
        // `listRows` needs lazy-loading counts, which an unfinished run did not return. These
        // zeros only fill the argument; the filter below removes the rows built from them by the
        // `loading="lazy"` in their metric, so it depends on that wording.
        const noLazyCount = { firstScreen: { images: 0, lazy: 0 }, below: { images: 0, lazy: 0 } };
        rows.push(
          ...listRows(summary, progress.checkpoints, noLazyCount)
            .filter((r) => !r.metric.includes('loading="lazy"'))
            .map((r) => ({ ...r, metric: `${r.metric} (unfinished run)` })),
        );
      }
      // Thrown on so that `measure` still records the part as failed, after the partial rows.
      throw error;
    }
  });

  await measure('player', async () => {
    const local = await startService({ APP_DIR: localDir });
    try {
      const player = await measurePlayer(local.origin, runs);
      raw['player'] = player;
      rows.push(...playerRows(player));
      notes.push(playerNotes(player));
    } finally {
      await stop(local.child);
    }
  });

  // The table alone goes to stdout; progress and errors go to stderr, so the output can be
  // redirected cleanly.
  console.log(write(true));
  console.error(`bench: written to bench/out/bench-${stamp}.md and .json (and bench-latest.*)`);
  // Setting `exitCode` instead of calling `process.exit` lets pending output drain first.
  if (failed) process.exitCode = 1;
}

// Reached by what `measure` does not catch, such as an unknown part, a bad `BENCH_RUNS` or a
// failed build.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
