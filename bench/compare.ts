/**
 * A start measure with it and without it (not a test): two local builds, each served by a
 * local service of its own at once, measured in alternating runs under the device profile and,
 * with `--web`, with Lighthouse on /home and /list. The build without the measure is made from a
 * copy of the tree with the measure taken out (see src/app/start/README.md).
 *
 *   node --import tsx bench/compare.ts [--web] <label> <build with> <build without>
 *
 * where each build is the directory holding its index.html. Prints one Markdown table and
 * writes it, with every raw figure, to bench/out/compare-<label>.md / .json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { deviceNotes, deviceRows, measureDevice } from './device';
import { type Screen, lighthouseRows, measureLighthouse } from './lighthouse';
import { ROOT, type Server, startService, stop } from './lib/processes';
import { markdownTable, type Row } from './lib/report';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const web = args.includes('--web');
  const [label, withDir, withoutDir] = args.filter((a) => a !== '--web');
  if (!label || !withDir || !withoutDir) throw new Error('usage: compare.ts [--web] <label> <with> <without>');
  const runs = Number(process.env['BENCH_RUNS'] ?? 5);
  const load: number[] = [];
  const sample = () => load.push(loadavg()[0]!);
  sample();
  const timer = setInterval(sample, 10_000);
  const servers: Server[] = [];
  const started = new Date().toISOString();
  try {
    for (const dir of [withDir, withoutDir]) servers.push(await startService({ APP_DIR: dir }));
    const builds = [
      { name: 'with', origin: servers[0]!.origin },
      { name: 'without', origin: servers[1]!.origin },
    ];
    const rows: Row[] = [];
    const raw: Record<string, unknown> = {};
    const device = await measureDevice(builds, runs);
    raw['device'] = device;
    rows.push(...deviceRows(device));
    const notes = deviceNotes(device);
    if (web) {
      const screens: Screen[] = ['/home', '/list'].flatMap((path) =>
        builds.map((b) => ({
          name: `${path} ${b.name}`,
          url: `${b.origin}${path}`,
          servedBy: `local service, ${b.name}`,
        })),
      );
      const lighthouse = await measureLighthouse(screens, runs);
      raw['lighthouse'] = lighthouse;
      rows.push(...lighthouseRows(lighthouse).filter((r) => /performance|FCP,|LCP,|TBT/.test(r.metric)));
      for (const r of lighthouse) {
        const span = (key: 'performance' | 'fcpMs' | 'lcpMs' | 'tbtMs') => {
          const xs = r.runs.map((run) => run[key]);
          return `${Math.round(Math.min(...xs))}-${Math.round(Math.max(...xs))}`;
        };
        notes.push(
          `Lighthouse ${r.screen.name}: performance ${span('performance')}, FCP ${span('fcpMs')} ms, LCP ${span('lcpMs')} ms, TBT ${span('tbtMs')} ms`,
        );
      }
    }
    const range = `${Math.min(...load).toFixed(1)}-${Math.max(...load).toFixed(1)}`;
    const text =
      `Compare ${label}, ${started} to ${new Date().toISOString()}, runs ${runs}, 1-minute load average ${range}\n\n` +
      `${markdownTable(rows)}\n\n${notes.join('\n\n')}\n`;
    const out = join(ROOT, 'bench', 'out');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, `compare-${label}.md`), text);
    writeFileSync(
      join(out, `compare-${label}.json`),
      JSON.stringify({ label, started, runs, load, rows, raw }, null, 2),
    );
    console.log(text);
  } finally {
    clearInterval(timer);
    for (const server of servers) await stop(server.child);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
