/*
 * Lays a finished report out as plain text: results become rows of cells, the longest cells set
 * the padding, and one joined string is returned.
 */
import { EndpointResult, Report } from './walk';

function time(r: EndpointResult): string {
  return r.ms === undefined ? '' : `${r.ms} ms`;
}

/** The report as a table: one row per endpoint, with what the app shows under each failure. */
export function formatReport(report: Report): string {
  // A dash means no HTTP status was recorded; a skipped endpoint's cell stays blank.
  const rows = report.results.map((r) => [
    r.endpoint,
    r.status === undefined ? (r.verdict === 'skipped' ? '' : '-') : String(r.status),
    time(r),
    r.verdict,
    r.reasons[0] ?? '',
  ]);
  const head = ['endpoint', 'status', 'time', 'verdict', 'first reason'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)));
  // Status and time align right: 200 under the six-letter heading gets three leading spaces.
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => (i === 4 ? c : i === 1 || i === 2 ? c.padStart(widths[i] ?? 0) : c.padEnd(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  const out = [`Checking ${report.baseUrl} (app version ${report.appVersion})`, '', line(head)];
  // `rows` keeps the order of `results`, so `i` pairs them; the effect starts under the second
  // column.
  report.results.forEach((r, i) => {
    out.push(line(rows[i] ?? []));
    if (r.effect) out.push(`${' '.repeat((widths[0] ?? 0) + 2)}app: ${r.effect}`);
  });
  const { pass, warn, fail, skipped } = report.counts;
  out.push('', `${pass} passed, ${warn} with warnings, ${fail} failed, ${skipped} skipped`);
  return out.join('\n');
}
