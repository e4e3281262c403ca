/*
 * The rules of the air-day check, with no Angular and no browser API: the same code decides in
 * the open app and in Android's background runner. Every time is passed in (ms since the epoch),
 * and the local day is reckoned through a `LocalZone`, so a runner without the device's time
 * zone data, or a test, can say which offset holds.
 */
import { EpisodeMemo, afterCheck, needsCheck, newEpisode } from '../library/episode-memo';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** After an ask that found nothing new on the air day: subtitled releases come late. */
export const RETRY_AFTER_NOTHING_MS = 2 * HOUR_MS;
/** No title is asked more often than this, whatever the answer, a failure included. */
export const ASK_INTERVAL_MS = HOUR_MS;
/** How long the background check may stay silent over an air day before the settings say so. */
export const MISSED_AFTER_MS = 24 * HOUR_MS;

/** The local offset from UTC, in minutes east, in force at an instant. */
export type LocalZone = (at: number) => number;

/** The device's own zone; `getTimezoneOffset` counts minutes west, hence the sign. */
export const deviceZone: LocalZone = (at) => -new Date(at).getTimezoneOffset();

/** A weekday as `Date#getDay` counts it: 0 is Sunday ("Minggu", the schedule's day "1"). */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface CheckSettings {
  /** "Jam pemberitahuan": minutes after local midnight from which the air day's titles are asked. */
  readonly fromMinute: number;
}

export const DEFAULT_CHECK_SETTINGS: CheckSettings = { fromMinute: 18 * 60 };

/** What the check itself remembers of one followed title, beside the episode memo. */
export interface TitleCheck {
  /** When the check last asked the title, answered or not (ms since the epoch). */
  readonly askedAt: number;
  /** When the check last had an answer (0 when never): the 2-hour retries count from it. */
  readonly answeredAt: number;
  /** The local day (days since 1970-01-01 local) on which a new episode was last found, or null. */
  readonly foundOn: number | null;
  /**
   * The episode last told of, or taken as known when the check first met the title. Kept on the
   * device, so a restart, or a badge the user left unopened, never tells the same episode again.
   */
  readonly told: string | null;
}

/**
 * The check's own memo. It is a document of its own rather than a member of the episode memo:
 * the episode memo's writers (the favourites and detail screens) rebuild each title's entry from
 * the members they know and its cap drops titles not touched for long, either of which would
 * lose what was told and tell it again; and the memo of what was told must outlive a damaged
 * episode memo, which is only a cache and is read afresh as a new baseline.
 */
export type AirDayMemo = ReadonlyMap<number, TitleCheck>;

/** Both memos the check reads and writes. */
export interface CheckMemos {
  readonly episodes: EpisodeMemo;
  readonly checks: AirDayMemo;
}

/** The local day of an instant: whole days since 1970-01-01 in the zone's local time. */
export function localDay(at: number, zone: LocalZone = deviceZone): number {
  return Math.floor((at + zone(at) * MINUTE_MS) / DAY_MS);
}

function minuteOfDay(at: number, zone: LocalZone): number {
  const local = at + zone(at) * MINUTE_MS;
  return Math.floor((local - Math.floor(local / DAY_MS) * DAY_MS) / MINUTE_MS);
}

/** 1970-01-01 was a Thursday. */
function weekdayOf(day: number): Weekday {
  return ((((day + 4) % 7) + 7) % 7) as Weekday;
}

/** Time since `since`; a clock set back counts as long enough, as the episode memo takes it. */
function since(now: number, at: number): number {
  return now < at ? Infinity : now - at;
}

function fromMinute(settings: CheckSettings): number {
  const m = settings.fromMinute;
  return Number.isInteger(m) && m >= 0 && m < 24 * 60 ? m : DEFAULT_CHECK_SETTINGS.fromMinute;
}

/** Whether `at` fell on local day `day` at or after the settings' hour. */
function inWindow(at: number, day: number, from: number, zone: LocalZone): boolean {
  return at > 0 && localDay(at, zone) === day && minuteOfDay(at, zone) >= from;
}

/**
 * The followed titles to ask at `now`, in the order followed: those whose air day is today (the
 * local day of `now`), from the settings' hour to midnight. A title is asked at most once an hour
 * by anyone (its episode memo's check counts too); once its new episode was found today it rests
 * until its next air day; while nothing was found it is asked again 2 hours after the last answer.
 */
export function dueTitles(
  now: number,
  followed: readonly number[],
  airDays: ReadonlyMap<number, ReadonlySet<Weekday>>,
  memo: CheckMemos,
  settings: CheckSettings = DEFAULT_CHECK_SETTINGS,
  zone: LocalZone = deviceZone,
): number[] {
  const today = localDay(now, zone);
  const from = fromMinute(settings);
  if (minuteOfDay(now, zone) < from) return [];
  const weekday = weekdayOf(today);
  const due: number[] = [];
  for (const id of new Set(followed)) {
    if (!airDays.get(id)?.has(weekday)) continue;
    const check = memo.checks.get(id);
    if (check?.foundOn === today) continue;
    if (check && since(now, check.askedAt) < ASK_INTERVAL_MS) continue;
    if (!needsCheck(memo.episodes, id, now)) continue;
    const answeredToday = check !== undefined && inWindow(check.answeredAt, today, from, zone);
    if (answeredToday && since(now, check.answeredAt) < RETRY_AFTER_NOTHING_MS) continue;
    due.push(id);
  }
  return due;
}

/** What one asked title answered: its latest episode's label, or a failure of any kind. */
export type CheckAnswer =
  | { readonly id: number; readonly title: string; readonly latest: string }
  | { readonly id: number; readonly failed: true };

export interface EpisodeNotice {
  readonly id: number;
  /** "Episode baru: <title>". */
  readonly title: string;
  /** The episode label, as the service gave it. */
  readonly text: string;
  /** The route a tap opens. */
  readonly target: string;
}

export interface CheckOutcome {
  /** One notice per title with a new episode, in the order answered. */
  readonly notices: readonly EpisodeNotice[];
  /** "N episode baru" when several came in one check, grouping the notices; null otherwise. */
  readonly summary: string | null;
  /** The memos to store, before the notices are shown, so a crash between never tells twice. */
  readonly memo: CheckMemos;
}

/**
 * What the answers of one check make: the notices to show and the memos' next state. The first
 * answer the check has of a title only takes it as known (the badge's baseline); later, a latest
 * episode that differs from the one the user last saw, and was not told yet, is told once. A
 * failure tells nothing and leaves the title's episodes and what was told as they were; it is
 * noted only as an ask, so a failing service is not asked again before the hour is out.
 */
export function afterAnswers(
  now: number,
  answers: readonly CheckAnswer[],
  memo: CheckMemos,
  zone: LocalZone = deviceZone,
): CheckOutcome {
  const today = localDay(now, zone);
  let episodes = memo.episodes;
  const checks = new Map(memo.checks);
  const notices: EpisodeNotice[] = [];
  for (const answer of answers) {
    const { id } = answer;
    const check = checks.get(id);
    if ('failed' in answer) {
      checks.set(id, check ? { ...check, askedAt: now } : { askedAt: now, answeredAt: 0, foundOn: null, told: null });
      continue;
    }
    episodes = afterCheck(episodes, id, answer.latest, now);
    const fresh = newEpisode(episodes, id);
    if (!check || check.answeredAt === 0) {
      // a failure before the first answer took no baseline; this answer is the first look
      checks.set(id, { askedAt: now, answeredAt: now, foundOn: null, told: fresh });
      continue;
    }
    const tell = fresh !== null && fresh !== check.told;
    if (tell) notices.push({ id, title: `Episode baru: ${answer.title}`, text: fresh, target: `video/${id}` });
    checks.set(id, {
      askedAt: now,
      answeredAt: now,
      foundOn: tell ? today : check.foundOn,
      told: tell ? fresh : check.told,
    });
  }
  return {
    notices,
    summary: notices.length > 1 ? `${notices.length} episode baru` : null,
    memo: { episodes, checks },
  };
}

/**
 * Whether the settings should say "Pemeriksaan latar belakang tidak berjalan": the background
 * check has been silent for 24 hours or more, and one of the followed titles' air days fell in
 * that silence (a runner stopped on a Monday morning is told of on Tuesday too: Monday's evening
 * went unchecked). `lastRun` is its last run, or when notifications were turned on if it never ran.
 */
export function missedCheck(
  now: number,
  lastRun: number,
  airDaysOfFollowed: ReadonlySet<Weekday>,
  zone: LocalZone = deviceZone,
): boolean {
  if (airDaysOfFollowed.size === 0 || now - lastRun < MISSED_AFTER_MS) return false;
  const today = localDay(now, zone);
  // seven days in a row hold every weekday
  for (let day = Math.max(localDay(lastRun, zone), today - 6); day <= today; day++)
    if (airDaysOfFollowed.has(weekdayOf(day))) return true;
  return false;
}
