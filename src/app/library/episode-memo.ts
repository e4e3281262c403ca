import { asObject } from '../api/json-object';
import { DocumentFormat } from '../storage/stored-document';

/** Storage key of what the app remembers of each title's latest episode. */
export const EPISODE_MEMO_KEY = 'terbaruSorvela';
export const EPISODE_MEMO_VERSION = 1;

/** How long a title's latest episode, once asked, is taken as it is before it is asked again. */
export const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * How many titles are remembered. Every opened title is, so that a favourite added before the
 * favourites screen was next shown already has the episode the user saw; past this many, the
 * titles touched longest ago go. A title that went simply takes a new baseline.
 */
export const MEMO_CAP = 1000;

/** What the app knows of one title's latest episode. */
export interface TitleMemo {
  /** The latest episode's label as the service last gave it, null before it was asked. */
  readonly latest: string | null;
  /** When `latest` was last asked (ms since the epoch), 0 when never. */
  readonly checkedAt: number;
  /** The latest episode's label when the user last opened the title (or the first check's). */
  readonly seen: string | null;
  /** When the title was last checked or opened: the order in which the cap drops titles. */
  readonly touchedAt: number;
}

export type EpisodeMemo = ReadonlyMap<number, TitleMemo>;

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const textOrNull = (v: unknown): string | null | undefined => (v === null || typeof v === 'string' ? v : undefined);

function decodeTitle(value: unknown): TitleMemo | undefined {
  const o = asObject(value);
  if (!o) return undefined;
  const latest = textOrNull(o['latest']);
  const seen = textOrNull(o['seen']);
  const { checkedAt, touchedAt } = o;
  if (latest === undefined || seen === undefined || !isTime(checkedAt) || !isTime(touchedAt)) return undefined;
  return { latest, seen, checkedAt, touchedAt };
}

function decodeTitles(value: unknown): Map<number, TitleMemo> | undefined {
  const o = asObject(value);
  if (!o) return undefined;
  const memo = new Map<number, TitleMemo>();
  for (const [key, entry] of Object.entries(o)) {
    const title = decodeTitle(entry);
    if (!/^\d{1,15}$/.test(key) || !title) return undefined;
    memo.set(Number(key), title);
  }
  return memo;
}

function encodeMemo(memo: EpisodeMemo): string {
  const titles: Record<string, TitleMemo> = {};
  for (const [id, title] of memo) titles[String(id)] = title;
  return JSON.stringify({ v: EPISODE_MEMO_VERSION, titles });
}

/**
 * The stored memo, `{"v":1,"titles":{"<id>":{...}}}`. A title that cannot be read makes the
 * whole text unreadable: the memo is only a cache of answers, and a fresh baseline costs less
 * than guessing which parts are still right. A later version's titles are read as far as they
 * are this version's.
 */
export const EPISODE_MEMO_FORMAT: DocumentFormat<EpisodeMemo> = {
  key: EPISODE_MEMO_KEY,
  version: EPISODE_MEMO_VERSION,
  empty: new Map(),
  read: (json) => {
    const memo = decodeTitles(asObject(json)?.['titles']);
    return { value: memo ?? new Map(), whole: memo !== undefined };
  },
  encode: encodeMemo,
};

/** Whether the title's latest episode is to be asked at `now`. */
export function needsCheck(memo: EpisodeMemo, id: number, now: number): boolean {
  const title = memo.get(id);
  // a clock set back counts as a reason to ask again rather than to wait for hours
  return !title || title.checkedAt === 0 || now < title.checkedAt || now - title.checkedAt >= CHECK_INTERVAL_MS;
}

function withTitle(memo: EpisodeMemo, id: number, title: TitleMemo): EpisodeMemo {
  const next = new Map(memo);
  next.set(id, title);
  if (next.size > MEMO_CAP) {
    const oldest = [...next].sort((a, b) => a[1].touchedAt - b[1].touchedAt).slice(0, next.size - MEMO_CAP);
    for (const [dropped] of oldest) next.delete(dropped);
  }
  return next;
}

/**
 * The service said `latest` at `now`. A title seen for the first time takes it as its baseline,
 * so a favourite never opened since the app began remembering shows no badge until an episode
 * after this one comes: the app cannot know which episode the user last saw.
 */
export function afterCheck(memo: EpisodeMemo, id: number, latest: string, now: number): EpisodeMemo {
  const title = memo.get(id);
  return withTitle(memo, id, { latest, checkedAt: now, seen: title?.seen ?? latest, touchedAt: now });
}

/** The user opened the title, whose latest episode is `latest`: it is the one seen now. */
export function afterSeen(memo: EpisodeMemo, id: number, latest: string, now: number): EpisodeMemo {
  return withTitle(memo, id, { latest, checkedAt: now, seen: latest, touchedAt: now });
}

/** The label of the title's new episode, or null when there is none to tell of. */
export function newEpisode(memo: EpisodeMemo, id: number): string | null {
  const title = memo.get(id);
  return title?.latest != null && title.seen !== null && title.latest !== title.seen ? title.latest : null;
}
