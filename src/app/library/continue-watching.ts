import { WatchRecord } from './history-store';

/** The most titles the home row shows. */
export const CONTINUE_ROW_MAX = 10;

/** The home row's cards: each title's latest record, newest title first, at most `max`. */
export function continueWatching(records: readonly WatchRecord[], max = CONTINUE_ROW_MAX): WatchRecord[] {
  const seen = new Set<number>();
  const row: WatchRecord[] = [];
  for (const record of records) {
    if (row.length >= max) break;
    if (seen.has(record.titleId)) continue;
    seen.add(record.titleId);
    row.push(record);
  }
  return row;
}

/** How far into the episode the in-app player got, 0 to 1; null when it is not known. */
export function progressShare(record: Pick<WatchRecord, 'position' | 'duration'>): number | null {
  const { position, duration } = record;
  if (position === undefined || duration === undefined || duration <= 0) return null;
  return Math.min(1, Math.max(0, position / duration));
}
