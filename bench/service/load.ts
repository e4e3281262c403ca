/**
 * Benchmark (not a test): the local catalogue service under a fixed load. Starts the
 * service on a large catalogue (generated once into service/data when missing) as a child
 * process on port 0, drives each endpoint below at a fixed rate for a fixed time with
 * autocannon, one endpoint after the other, and asks `cek` once right after each run to see
 * whether the load left a queue behind. Prints one Markdown table and writes it to bench/out/.
 *
 * Run with `npm run bench:service` from the repository root. Settings (environment):
 * BENCH_TITLES (100000), BENCH_RATE requests/s per endpoint (1000), BENCH_SECONDS per
 * endpoint (10), BENCH_CONNECTIONS (10), BENCH_SERVICE_FLAGS (node options for the service
 * only, blank-separated, e.g. `--cpu-prof --cpu-prof-dir=bench/out/prof` or `--trace-gc`).
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openCatalogue } from '../../service/src/catalogue/store';
import { readSettings } from '../../service/src/settings';
import { typedTexts } from './texts';

const REPO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT_DIR = join(REPO_DIR, 'bench', 'out');

const setting = (name: string, fallback: number) => {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1, got ${raw}`);
  return value;
};
const TITLES = setting('BENCH_TITLES', 100_000);
const RATE = setting('BENCH_RATE', 1000);
const SECONDS = setting('BENCH_SECONDS', 10);
const CONNECTIONS = setting('BENCH_CONNECTIONS', 10);
/** Unmeasured load before each measured run, so that compiling the handlers is not counted. */
const WARM_SECONDS = setting('BENCH_WARM_SECONDS', 2);
/** Distinct texts for the search that is never asked the same thing twice in a row. */
const TYPED_TEXTS = 20_000;
/** Generating the catalogue may take a while on the first start; the service says when it listens. */
const START_LIMIT_MS = 15 * 60_000;

/** The part of autocannon's result this report uses. */
interface LoadResult {
  latency: { p50: number; p99: number; max: number };
  requests: { total: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Run = (options: Record<string, unknown>) => Promise<LoadResult>;

interface Row {
  name: string;
  path: string;
  result: LoadResult;
  rssMB: number;
  cekMs: number;
  /** The service's main thread's CPU time per request served in the measured run, µs. */
  mainCpuUs: number;
  /** The CPU time of all the service's threads (search workers included) per request, µs. */
  allCpuUs: number;
}

/**
 * Generates the catalogue into the service's default file unless it is there already, here
 * rather than in the service, so that the service's memory is that of serving it.
 */
function prepareCatalogue(): { note: string; texts: string[] } {
  const settings = readSettings({ CATALOGUE_TITLES: String(TITLES) });
  const stamp = () => {
    try {
      return statSync(settings.dbFile).mtimeMs;
    } catch {
      return undefined;
    }
  };
  const before = stamp();
  const t0 = performance.now();
  const catalogue = openCatalogue({ file: settings.dbFile, titles: settings.titles, seed: settings.seed });
  const ms = performance.now() - t0;
  const texts = typedTexts(
    catalogue.titles('all', 1, TITLES).rows.map((r) => r.title),
    TYPED_TEXTS,
  );
  catalogue.close();
  const size = `${round(statSync(settings.dbFile).size / 1e6)} MB`;
  return {
    note:
      stamp() === before ? `catalogue file reused (${size})` : `catalogue generated in ${round(ms / 1000)} s (${size})`,
    texts,
  };
}

function startService(): Promise<{ child: ChildProcess; origin: string; startMs: number }> {
  const started = performance.now();
  // node itself (not npx) so that the PID is the service's and SIGTERM reaches it
  const flags = (process.env['BENCH_SERVICE_FLAGS'] ?? '').split(/\s+/).filter((f) => f !== '');
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', 'service/src/main.ts'], {
    cwd: REPO_DIR,
    env: { ...process.env, PORT: '0', CATALOGUE_TITLES: String(TITLES) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    const limit = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('the service did not start in time'));
    }, START_LIMIT_MS);
    let out: string | undefined = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // what the service prints once listening (e.g. with --trace-gc) is passed on as it is
      if (out === undefined) return void process.stderr.write(chunk);
      out += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match?.[1]) {
        out = undefined;
        clearTimeout(limit);
        resolvePromise({ child, origin: match[1], startMs: performance.now() - started });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(limit);
      reject(new Error(`service ended early (${code})`));
    });
  });
}

/**
 * CPU time (user and system) the child's main thread has used so far, in ms, from /proc
 * (Linux): unlike latency it hardly depends on what else the machine is doing.
 */
function mainThreadCpuMs(pid: number): number {
  return cpuMs(`/proc/${pid}/task/${pid}/stat`);
}

/** CPU time (user and system) all of the child's threads have used so far, in ms (Linux). */
function processCpuMs(pid: number): number {
  return cpuMs(`/proc/${pid}/stat`);
}

function cpuMs(statFile: string): number {
  const stat = readFileSync(statFile, 'utf8');
  // the fields after the command name, which is in parentheses and may hold blanks
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / CLOCK_TICKS;
}
/** Clock ticks per second of /proc's CPU times (`getconf CLK_TCK`; 100 on Linux). */
const CLOCK_TICKS = 100;

/** The child's resident set and its peak so far, from /proc (Linux). */
function memoryMB(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kB = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kB('VmRSS') / 1024, peak: kB('VmHWM') / 1024 };
}

async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

async function timedCek(origin: string): Promise<number> {
  const t0 = performance.now();
  await getJson(`${origin}/api/cek`);
  return performance.now() - t0;
}

/** Stands for the search path that changes at every request. */
const TYPED = 'typed';

/** The machine's load average, as `uptime` shows it: other work on it moves latencies. */
const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');

const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;

function gitLabel(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: REPO_DIR }).toString().trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'service'], { cwd: REPO_DIR }).toString().trim();
    return dirty ? `${head} (service with uncommitted changes)` : head;
  } catch {
    return 'unknown commit';
  }
}

async function main(): Promise<void> {
  // the code under test is the one the service loads at its start
  const commit = gitLabel();
  const { note: prepared, texts } = prepareCatalogue();
  console.error(prepared);
  const loadBefore = loadAverage();
  const { child, origin, startMs } = await startService();
  const pid = child.pid as number;
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.on('exit', stop);
  try {
    const all = await getJson<{ last_page: number; total: number }>(`${origin}/api/apinanime`);
    const deepPage = Math.max(1, all.last_page - 3);
    const genres = await getJson<{ id: number }[]>(`${origin}/api/genrenanime`);
    const genre = genres[0]?.id ?? 1;
    const genrePages = await getJson<{ last_page: number }>(`${origin}/api/genrenanimedetail/${genre}`);
    const endpoints: [string, string][] = [
      ['gate', '/api/cek'],
      ['home', '/api/getapihome'],
      [`all titles, page ${deepPage} of ${all.last_page}`, `/api/apinanime?page=${deepPage}`],
      ['detail of title 1', '/api/getapidetail/1'],
      ['title search, no match', `/api/pencariannanime/${encodeURIComponent('gerhana senja')}`],
      ['title search, many matches', `/api/pencariannanime/${encodeURIComponent('senja')}`],
      ['title search, 2 characters', `/api/pencariannanime/${encodeURIComponent('zq')}`],
      [`title search, ${texts.length} different texts in turn`, TYPED],
      ['episodes of title 1, page 2', '/api/episodenanime/1?page=2'],
      ['episode search in title 1', `/api/pencarianepisodenanime/1/${encodeURIComponent('episode 1')}`],
      [
        `genre ${genre}, page ${genrePages.last_page} of ${genrePages.last_page}`,
        `/api/genrenanimedetail/${genre}?page=${genrePages.last_page}`,
      ],
      [`title count of genre ${genre}`, `/api/countgenrenanime/${genre}`],
      ['schedule', '/api/jadwalrilisnanime'],
    ];
    const only = process.env['BENCH_ONLY'];
    const chosen = only ? endpoints.filter(([name]) => name.includes(only)) : endpoints;

    const rows: Row[] = [];
    const run = autocannon as unknown as Run;
    for (const [name, path] of chosen) {
      const answer = await fetch(
        `${origin}${path === TYPED ? `/api/pencariannanime/${encodeURIComponent(texts[0] as string)}` : path}`,
      );
      const body = await answer.text();
      console.error(`${name}: ${path} answers ${answer.status}, ${body.length} characters; loading for ${SECONDS} s`);
      let turn = 0;
      const typed = (request: Record<string, unknown>) => ({
        ...request,
        path: `/api/pencariannanime/${encodeURIComponent(texts[turn++ % texts.length] as string)}`,
      });
      const load = {
        url: `${origin}${path === TYPED ? '/api/pencariannanime/x' : path}`,
        connections: CONNECTIONS,
        overallRate: RATE,
        timeout: 10,
        ...(path === TYPED ? { requests: [{ method: 'GET', setupRequest: typed }] } : {}),
      };
      await run({ ...load, duration: WARM_SECONDS });
      const cpuBefore = mainThreadCpuMs(pid);
      const allCpuBefore = processCpuMs(pid);
      const result = await run({ ...load, duration: SECONDS });
      const perRequest = (ms: number) => (ms * 1000) / Math.max(1, result.requests.total);
      const mainCpuUs = perRequest(mainThreadCpuMs(pid) - cpuBefore);
      const allCpuUs = perRequest(processCpuMs(pid) - allCpuBefore);
      const cekMs = await timedCek(origin);
      rows.push({ name, path, result, rssMB: memoryMB(pid).rss, cekMs, mainCpuUs, allCpuUs });
    }

    const memory = memoryMB(pid);
    const overallP99 = Math.max(...rows.map((r) => r.result.latency.p99));
    const header =
      '| endpoint | served | req/s | p50 ms | p99 ms | max ms | errors | timeouts | non-2xx | RSS MB | `cek` after, ms | main thread CPU µs/request | all threads CPU µs/request |';
    const lines = [
      `Service load, ${new Date().toISOString()}, commit ${commit}`,
      '',
      `${all.total} titles; ${RATE} requests/s per endpoint for ${SECONDS} s over ${CONNECTIONS} connections;` +
        ` ${prepared}; service ready in ${round(startMs / 1000)} s; latencies in whole ms as autocannon records them`,
      '',
      header,
      '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
      ...rows.map(
        ({ name, result: r, rssMB, cekMs, mainCpuUs, allCpuUs }) =>
          `| ${name} | ${r.requests.total} | ${round(r.requests.average)} | ${r.latency.p50} | ${r.latency.p99} |` +
          ` ${r.latency.max} | ${r.errors} | ${r.timeouts} | ${r.non2xx} | ${round(rssMB)} | ${round(cekMs, 2)} |` +
          ` ${Math.round(mainCpuUs)} | ${Math.round(allCpuUs)} |`,
      ),
      '',
      `Highest p99: ${overallP99} ms. Service RSS at the end ${round(memory.rss)} MB, peak ${round(memory.peak)} MB.` +
        ` Machine load average (1, 5, 15 min) ${loadBefore} before, ${loadAverage()} after.`,
      '',
      ...rows.map(({ name, path }) => `- ${name}: \`${path}\``),
      '',
    ];
    const table = lines.join('\n');
    console.log(table);
    mkdirSync(OUT_DIR, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    writeFileSync(join(OUT_DIR, `service-load-${stamp}.md`), table);
    writeFileSync(join(OUT_DIR, 'service-load-latest.md'), table);
  } finally {
    stop();
    await new Promise((done) => (child.exitCode === null ? child.once('exit', done) : done(undefined)));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
