/** One line of the benchmark's table. */
export interface Row {
  readonly metric: string;
  readonly value: string;
  /** Empty for a figure shown for information only. */
  readonly goal: string;
  /** Whether the value meets the goal; undefined when there is none or it could not be measured. */
  readonly ok?: boolean;
}

/** The rows as one Markdown table: metric, value, goal, ok?. */
export function markdownTable(rows: readonly Row[]): string {
  const cell = (text: string) => text.replace(/\|/g, '\\|');
  const lines = ['| metric | value | goal | ok? |', '|---|---|---|---|'];
  for (const row of rows) {
    const ok = row.ok === undefined ? '' : row.ok ? 'yes' : '**no**';
    lines.push(`| ${cell(row.metric)} | ${cell(row.value)} | ${cell(row.goal)} | ${ok} |`);
  }
  return lines.join('\n');
}

/** Bytes as kB (1 kB = 1000 bytes, as the Angular build reports them). */
export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
