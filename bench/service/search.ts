/**
 * Benchmark (not a test): one title search at a time, in process, on the 100,000-title
 * catalogue, each text asked once so that no kept answer serves it. Reports the median,
 * p90, p99 and the slowest texts, for typed pieces of names (3 to 12 characters) and for
 * one- and two-character texts. Run with `npm run service:search` in bench/ (the catalogue
 * must have been generated, e.g. by `npm run bench:service`, or it is generated here).
 */
import { openCatalogue } from '../../service/src/catalogue/store';
import { readSettings } from '../../service/src/settings';
import { typedTexts } from './texts';

const TITLES = Number(process.env['BENCH_TITLES'] ?? 100_000);
const TEXTS = Number(process.env['BENCH_TEXTS'] ?? 5000);

const settings = readSettings({ CATALOGUE_TITLES: String(TITLES) });
const catalogue = openCatalogue({ file: settings.dbFile, titles: settings.titles, seed: settings.seed });
const names = catalogue.titles('all', 1, TITLES).rows.map((r) => r.title);
const short = [
  ...new Set(names.flatMap((n) => Array.from(n.toLowerCase()).map((c, i, all) => c + (all[i + 1] ?? '')))),
];
const groups: [string, string[]][] = [
  [`${TEXTS} typed pieces of names`, typedTexts(names, TEXTS)],
  [`${short.length} one- and two-character texts`, short],
];

const µs = (ms: number) => `${Math.round(ms * 1000)} µs`;
for (const [name, texts] of groups) {
  const times: [number, string, number][] = [];
  for (const text of texts) {
    const t0 = performance.now();
    const found = catalogue.searchTitles(text).length;
    times.push([performance.now() - t0, text, found]);
  }
  times.sort((a, b) => a[0] - b[0]);
  const at = (p: number) => (times[Math.min(times.length - 1, Math.floor(times.length * p))] as [number])[0];
  console.log(
    `${name}: median ${µs(at(0.5))}, p90 ${µs(at(0.9))}, p99 ${µs(at(0.99))}, max ${µs(at(1))}; slowest:`,
    times
      .slice(-5)
      .map(([ms, text, found]) => `${JSON.stringify(text)} (${found}) ${µs(ms)}`)
      .join(', '),
  );
}
catalogue.close();
