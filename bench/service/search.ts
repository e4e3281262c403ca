/**
 * Benchmark (not a test): one title search at a time, in process, on the 100,000-title
 * catalogue, each text asked once so that no kept answer serves it, once everything a
 * search reads is in memory (as on a search worker). Reports the median, p90, p99 and the
 * slowest texts of the search and of writing its answer (the JSON bytes and their tag), for
 * typed pieces of names (3 to 12 characters) and for one- and two-character texts. Run with `npm run service:search` in bench/ (the catalogue
 * must have been generated, e.g. by `npm run bench:service`, or it is generated here).
 */
import { openCatalogue } from '../../service/src/catalogue/store';
import { SearchAnswers } from '../../service/src/http/search-answers';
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
const ORIGIN = 'http://127.0.0.1:8600';
// as a search worker does before it is ready, so that no search pays for reading the lists
catalogue.prepareSearch();
const answers = new SearchAnswers(catalogue);
for (const [name, texts] of groups) {
  /** Per text: the search (positions and cards), then writing its answer (bytes and tag). */
  const times: [number, number, string, number][] = [];
  for (const text of texts) {
    const t0 = performance.now();
    const found = catalogue.searchTitles(text).length;
    const t1 = performance.now();
    // the search is kept now, so this is the writing alone
    answers.written(text, ORIGIN);
    times.push([t1 - t0, performance.now() - t1, text, found]);
  }
  const figures = (part: 0 | 1) => {
    const sorted = times.map((t) => t[part]).sort((a, b) => a - b);
    const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
    return `median ${µs(at(0.5))}, p90 ${µs(at(0.9))}, p99 ${µs(at(0.99))}, max ${µs(at(1))}`;
  };
  const slowest = [...times].sort((a, b) => a[0] - b[0]).slice(-5);
  console.log(
    `${name}: search ${figures(0)}; writing the answer ${figures(1)}; slowest searches:`,
    slowest.map(([ms, , text, found]) => `${JSON.stringify(text)} (${found}) ${µs(ms)}`).join(', '),
  );
}
catalogue.close();
