/*
 * Puts dueTitles, afterAnswers, missedCheck and localDay through fixed instants, with the clock
 * and the zone passed in, so the results don't depend on the machine the tests run on. Small
 * builders make the episode memo and the check's memo from just the members a case cares about.
 * Several tests chain calls: the memo one afterAnswers call returns goes into the next dueTitles
 * or afterAnswers call, since the retries and what was told live nowhere else. liveDay runs that
 * chain over a whole simulated day.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeMemo, TitleMemo, afterSeen } from '../library/episode-memo';
import {
  AirDayMemo,
  CheckAnswer,
  CheckMemos,
  LocalZone,
  TitleCheck,
  Weekday,
  afterAnswers,
  dueTitles,
  localDay,
  missedCheck,
} from './air-day-check';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** A fixed offset, in minutes east of UTC. */
const fixed =
  (minutes: number): LocalZone =>
  () =>
    minutes;
/**
 * Offsets count minutes east, as LocalZone does, so Jakarta is +420 and New York in winter is
 * -300. Turning a sign round would move the local day the wrong way.
 */
const WIB = fixed(7 * 60);
const UTC = fixed(0);
const NEW_YORK_WINTER = fixed(-5 * 60);

/** The instant of a local wall time in a zone of fixed offset, e.g. local('2027-01-04 18:00', WIB). */
function local(wall: string, zone: LocalZone = WIB): number {
  // A wall time of the wrong shape throws here. Otherwise it would become NaN, and comparisons
  // with NaN are false, so a case expecting "not due" could pass for the wrong reason.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(wall);
  if (!m) throw new Error(`not a wall time: ${wall}`);
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  // Date.UTC counts months from 0, hence mo - 1. The wall time is first read as if it were UTC,
  // and the offset is taken off afterwards.
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  // Monday 18:00 in Jakarta becomes 18:00 UTC less 420 minutes, which is 11:00 UTC. The zone is
  // asked at the unshifted time, which gives the right offset only because it is the same at every
  // instant; a zone with summer time must not be passed here.
  return asUtc - zone(asUtc) * MINUTE;
}

// 2027-01-04 is a Monday
const MONDAY = '2027-01-04';
const SUNDAY = '2027-01-03';
const TUESDAY = '2027-01-05';
const NEXT_MONDAY = '2027-01-11';

const ID = 7;
/**
 * Weekday 1 is Monday, counted from Sunday = 0 as weekdayOf does.
 */
const MONDAYS = new Map<number, ReadonlySet<Weekday>>([[ID, new Set<Weekday>([1])]]);
/**
 * Shared between cases. This holds because dueTitles only reads the memos and afterAnswers copies
 * the checks map before writing to it.
 */
const NO_MEMOS: CheckMemos = { episodes: new Map(), checks: new Map() };

function episodes(entries: Record<number, Partial<TitleMemo>>): EpisodeMemo {
  const memo = new Map<number, TitleMemo>();
  // Object.entries gives the ids back as strings. Without Number the map would hold '7', and the
  // lookups by the number 7 would miss it.
  for (const [id, e] of Object.entries(entries))
    memo.set(Number(id), { latest: null, seen: null, checkedAt: 0, touchedAt: 0, ...e });
  return memo;
}

/**
 * The defaults describe a title that was never answered: answeredAt 0 is what afterAnswers takes
 * as "no baseline yet", so a case that needs a known title must set it.
 */
function checks(entries: Record<number, Partial<TitleCheck>>): AirDayMemo {
  const memo = new Map<number, TitleCheck>();
  for (const [id, c] of Object.entries(entries))
    memo.set(Number(id), { askedAt: 0, answeredAt: 0, foundOn: null, told: null, ...c });
  return memo;
}

const answer = (id: number, latest: string, title = `Title ${id}`): CheckAnswer => ({ id, title, latest });
/**
 * afterAnswers tells a failure by the presence of the `failed` key, not by its value.
 */
const failed = (id: number): CheckAnswer => ({ id, failed: true });

/** Memos in which the check met the title last week and the user saw `seen`. */
function knownLastWeek(seen: string, id = ID): CheckMemos {
  // The Monday before MONDAY, at the default hour. A non-zero answeredAt means the baseline is
  // already taken, so the next new label is told. It is also a week old, so neither the one-hour
  // nor the two-hour wait holds the title back on MONDAY.
  const lastWeek = local('2026-12-28 18:00');
  return {
    episodes: episodes({ [id]: { latest: seen, seen, checkedAt: lastWeek, touchedAt: lastWeek } }),
    checks: checks({ [id]: { askedAt: lastWeek, answeredAt: lastWeek, told: null } }),
  };
}

describe('dueTitles: the air day and the hour', () => {
  // With empty memos no earlier ask can hold the title back, so the day and the hour alone decide.
  // The default hour is minute 1080. A setting of 1440 is past the last minute of a day (1439) and
  // NaN is no integer, so both fall back to 1080: at 17:00, minute 1020, the title is not due.
  const cases: { name: string; now: number; fromMinute?: number; due: boolean }[] = [
    { name: 'the air day, just before the hour', now: local(`${MONDAY} 17:59`), due: false },
    { name: 'the air day, at the hour', now: local(`${MONDAY} 18:00`), due: true },
    { name: 'the air day, the last minute', now: local(`${MONDAY} 23:59`), due: true },
    { name: 'midnight ends the air day', now: local(`${TUESDAY} 00:00`), due: false },
    { name: 'the next day in the evening', now: local(`${TUESDAY} 20:00`), due: false },
    { name: 'the day before in the evening', now: local(`${SUNDAY} 20:00`), due: false },
    { name: 'a morning hour set, reached', now: local(`${MONDAY} 07:30`), fromMinute: 7 * 60 + 30, due: true },
    { name: 'a morning hour set, not yet', now: local(`${MONDAY} 07:29`), fromMinute: 7 * 60 + 30, due: false },
    { name: 'midnight set: the whole air day', now: local(`${MONDAY} 00:00`), fromMinute: 0, due: true },
    { name: 'an hour out of range counts as 18:00', now: local(`${MONDAY} 17:00`), fromMinute: 24 * 60, due: false },
    { name: 'a broken hour counts as 18:00', now: local(`${MONDAY} 18:00`), fromMinute: Number.NaN, due: true },
  ];
  it.each(cases)('$name', ({ now, fromMinute, due }) => {
    // Passing undefined rather than an object lets dueTitles' own default settings apply, so the
    // cases without an hour test that default too.
    const settings = fromMinute === undefined ? undefined : { fromMinute };
    expect(dueTitles(now, [ID], MONDAYS, NO_MEMOS, settings, WIB)).toEqual(due ? [ID] : []);
  });

  it('asks only the followed titles airing today, each once, in the order followed', () => {
    // The followed list is 3, 2, 1, 5, 3. The repeated 3 keeps its first place, 2 airs on Tuesday
    // and 5 has no air days, which leaves 3 and then 1.
    const airDays = new Map<number, ReadonlySet<Weekday>>([
      [1, new Set<Weekday>([1, 4])],
      [2, new Set<Weekday>([2])],
      [3, new Set<Weekday>([1])],
      [4, new Set<Weekday>([1])],
    ]);
    // 4 airs today but is not followed; 5 is followed but not on the schedule
    expect(dueTitles(local(`${MONDAY} 19:00`), [3, 2, 1, 5, 3], airDays, NO_MEMOS, undefined, WIB)).toEqual([3, 1]);
  });
});

describe('dueTitles: the local day, not the UTC day', () => {
  // These instants are given in UTC, not through `local`, so that one instant can be read in two
  // zones. 11:00 UTC is minute 1080 in Jakarta, just due, but minute 660 in UTC, too early.
  const cases: { name: string; now: number; zone: LocalZone; due: boolean }[] = [
    // Monday 18:00 in UTC is already Tuesday 01:00 in Jakarta
    { name: 'UTC Monday evening, Tuesday in Jakarta', now: Date.UTC(2027, 0, 4, 18, 0), zone: WIB, due: false },
    // Monday 18:00 in Jakarta is Monday 11:00 UTC, before the hour in UTC
    { name: 'Jakarta Monday evening, UTC morning', now: Date.UTC(2027, 0, 4, 11, 0), zone: WIB, due: true },
    { name: 'the same instant read in UTC', now: Date.UTC(2027, 0, 4, 11, 0), zone: UTC, due: false },
    // Monday 20:00 in New York is Tuesday 01:00 UTC
    { name: 'New York Monday evening, UTC Tuesday', now: Date.UTC(2027, 0, 5, 1, 0), zone: NEW_YORK_WINTER, due: true },
    { name: 'New York Sunday evening, UTC Monday', now: Date.UTC(2027, 0, 4, 1, 0), zone: NEW_YORK_WINTER, due: false },
  ];
  it.each(cases)('$name', ({ now, zone, due }) => {
    expect(dueTitles(now, [ID], MONDAYS, NO_MEMOS, undefined, zone)).toEqual(due ? [ID] : []);
  });

  it('takes the offset in force at each instant, as across a change of summer time', () => {
    // a zone at +60 until an instant, +120 after it
    const change = Date.UTC(2027, 2, 28, 1, 0);
    // The offset depends on the instant asked about, so localDay has to ask the zone for `at`
    // itself and can't keep one offset for the whole day.
    const summer: LocalZone = (at) => (at < change ? 60 : 120);
    // One millisecond before the change it is 01:59:59.999 local time at +60, still the same local
    // day as midnight UTC.
    expect(localDay(change - 1, summer)).toBe(localDay(Date.UTC(2027, 2, 28, 0, 0), UTC));
    // 22:30 UTC is 23:30 in winter time but 00:30 of the next day in summer time
    const evening = Date.UTC(2027, 2, 28, 22, 30);
    expect(localDay(evening, summer)).toBe(localDay(evening, UTC) + 1);
  });
});

/**
 * One air day as the runner lives it: it wakes every 15 minutes from the morning to the next
 * morning, asks what is due, and the service answers `latestAt(now)`.
 */
function liveDay(
  memo: CheckMemos,
  latestAt: (now: number) => string | null,
  day = MONDAY,
): { asked: string[]; told: string[]; memo: CheckMemos } {
  const asked: string[] = [];
  const told: string[] = [];
  const start = local(`${day} 12:00`);
  // Eighty wakes, from 12:00 to 07:45 the next day. They start before the hour and run past
  // midnight, so an ask outside the window would show up in `asked`.
  for (let now = start; now < start + 20 * HOUR; now += 15 * MINUTE) {
    const due = dueTitles(now, [ID], MONDAYS, memo, undefined, WIB);
    if (due.length === 0) continue;
    asked.push(wallTime(now));
    const latest = latestAt(now);
    // A null from latestAt stands for a failed request, which counts as an ask but not as an
    // answer.
    const outcome = afterAnswers(now, [latest === null ? failed(ID) : answer(ID, latest)], memo, WIB);
    for (const n of outcome.notices) told.push(`${wallTime(now)} ${n.text}`);
    // The next wake must see this memo. Without the hand-over the title would look unasked since
    // last week and would be due at every wake from 18:00 on. Only the local parameter is
    // replaced; the caller keeps its own memo.
    memo = outcome.memo;
  }
  return { asked, told, memo };
}

function wallTime(at: number): string {
  // Shifting by Jakarta's seven hours and then reading the UTC fields gives Jakarta's wall time
  // whatever zone the machine is in: 11:00 UTC prints as 18:00.
  const d = new Date(at + 7 * HOUR);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

describe('dueTitles with afterAnswers: the retries of an air day', () => {
  // Takes a release time and returns the service's view of it: 'Episode 5' before that time on
  // MONDAY, 'Episode 6' from it on. With '20:40' the asks at 18:00 and 20:00 still get the old
  // label, and the one at 22:00 finds the new one.
  const release = (at: string) => (now: number) => (now >= local(`${MONDAY} ${at}`) ? 'Episode 6' : 'Episode 5');
  const cases: {
    name: string;
    latestAt: (now: number) => string | null;
    asked: string[];
    told: string[];
  }[] = [
    {
      name: 'out before the hour: found at once',
      latestAt: release('09:00'),
      asked: ['18:00'],
      told: ['18:00 Episode 6'],
    },
    {
      name: 'out late: every 2 hours until found, then rest',
      latestAt: release('20:40'),
      asked: ['18:00', '20:00', '22:00'],
      told: ['22:00 Episode 6'],
    },
    {
      name: 'never out: every 2 hours until midnight',
      // Two hours after the 22:00 answer is midnight, when the air day is over, so there is no
      // fourth ask.
      latestAt: () => 'Episode 5',
      asked: ['18:00', '20:00', '22:00'],
      told: [],
    },
    {
      name: 'failures: asked again after the hour, never more often',
      // A failure leaves answeredAt at last week, outside today's window, so the two-hour wait
      // never starts and just the one-hour limit between asks applies.
      latestAt: () => null,
      asked: ['18:00', '19:00', '20:00', '21:00', '22:00', '23:00'],
      told: [],
    },
    {
      name: 'a failure, then an answer with nothing new, then the release',
      // The failure at 18:00 allows an ask at 19:00. That one is answered with nothing new, so the
      // two-hour wait counts from it: 21:00, then 23:00, after the release at 22:30.
      latestAt: (now) => (now < local(`${MONDAY} 19:00`) ? null : release('22:30')(now)),
      asked: ['18:00', '19:00', '21:00', '23:00'],
      told: ['23:00 Episode 6'],
    },
  ];
  it.each(cases)('$name', ({ latestAt, asked, told }) => {
    // The user has seen 'Episode 5' and the baseline was taken a week ago, so 'Episode 6' is news
    // in each of these days.
    const day = liveDay(knownLastWeek('Episode 5'), latestAt);
    expect({ asked: day.asked, told: day.told }).toEqual({ asked, told });
  });

  it('rests the whole day after a find and asks again on the next air day', () => {
    // The find sets foundOn to this Monday's day number. It blocks asks on that day alone, so the
    // next Monday needs no reset.
    const monday = liveDay(knownLastWeek('Episode 5'), () => 'Episode 6');
    expect(monday.told).toEqual(['18:00 Episode 6']);
    // Tuesday is no air day; the next Monday it is asked at the hour again
    expect(liveDay(monday.memo, () => 'Episode 7', TUESDAY).asked).toEqual([]);
    // Starts from Monday's memo again; nothing was asked on Tuesday, so nothing was written then.
    const next = liveDay(monday.memo, () => 'Episode 7', NEXT_MONDAY);
    expect({ asked: next.asked, told: next.told }).toEqual({ asked: ['18:00'], told: ['18:00 Episode 7'] });
  });

  it('counts an ask of the title by the favourites screen within the hour', () => {
    const memo = knownLastWeek('Episode 5');
    // The check's own askedAt is still last week, so only checkedAt in the episode memo can hold
    // the title back. From 17:30, 18:29 is 59 minutes and still too soon, while 18:30 is the full
    // hour.
    const favouritesAsked: CheckMemos = {
      ...memo,
      episodes: episodes({ [ID]: { ...memo.episodes.get(ID), checkedAt: local(`${MONDAY} 17:30`) } }),
    };
    const cases: [string, number[]][] = [
      ['18:00', []],
      ['18:29', []],
      ['18:30', [ID]],
    ];
    for (const [time, due] of cases)
      expect(dueTitles(local(`${MONDAY} ${time}`), [ID], MONDAYS, favouritesAsked, undefined, WIB), time).toEqual(due);
  });

  it('asks again at once when the clock was set back past the last ask', () => {
    // The label never changes, so foundOn stays null. A find would rest the title for the whole
    // day and hide what the clock does here.
    const memo = liveDay(knownLastWeek('Episode 5'), () => 'Episode 5').memo;
    // the last answer was at 22:00 Monday; the clock now says 19:00 the same Monday
    expect(dueTitles(local(`${MONDAY} 19:00`), [ID], MONDAYS, memo, undefined, WIB)).toEqual([ID]);
  });
});

describe('afterAnswers: the baseline', () => {
  const now = local(`${MONDAY} 18:00`);
  // Three ways to have no baseline: the first two have no entry in the checks map, the third has
  // one whose answeredAt is still 0 because only failures were met.
  const cases: { name: string; memo: CheckMemos }[] = [
    { name: 'a title never asked', memo: NO_MEMOS },
    {
      name: 'a title whose badge already shows, but never checked here',
      memo: {
        episodes: episodes({ [ID]: { latest: 'Episode 6', seen: 'Episode 5', checkedAt: 1 } }),
        checks: new Map(),
      },
    },
    {
      name: 'a title met only by failures so far',
      memo: {
        episodes: episodes({ [ID]: { latest: 'Episode 5', seen: 'Episode 5' } }),
        checks: checks({ [ID]: { askedAt: 1 } }),
      },
    },
  ];
  it.each(cases)('the first answer of $name tells nothing', ({ memo }) => {
    // In the cases where the badge already shows a new label, this call stores it as told without
    // a notice, which is why the next check stays quiet about it.
    const first = afterAnswers(now, [answer(ID, 'Episode 6')], memo, WIB);
    expect(first.notices).toEqual([]);
    // and the same episode is not told by the next check either
    const next = afterAnswers(now + 2 * HOUR, [answer(ID, 'Episode 6')], first.memo, WIB);
    expect(next.notices).toEqual([]);
    // while the one after it is
    const later = afterAnswers(now + 4 * HOUR, [answer(ID, 'Episode 7')], next.memo, WIB);
    // Four hours on is midnight, already Tuesday. It is told all the same, because afterAnswers
    // handles whatever answers it is given; the day and hour limits belong to dueTitles.
    expect(later.notices.map((n) => n.text)).toEqual(['Episode 7']);
  });
});

describe('afterAnswers: what is told', () => {
  const now = local(`${MONDAY} 20:00`);

  it('tells a new episode once, with its title, label and tap target', () => {
    const outcome = afterAnswers(now, [answer(ID, 'Episode 6', 'Kaze no Michi')], knownLastWeek('Episode 5'), WIB);
    expect(outcome.notices).toEqual([
      { id: ID, title: 'Episode baru: Kaze no Michi', text: 'Episode 6', target: `video/${ID}` },
    ]);
    // A summary needs at least two notices.
    expect(outcome.summary).toBeNull();
    // the favourites badge follows the same memo
    expect(outcome.memo.episodes.get(ID)).toMatchObject({ latest: 'Episode 6', seen: 'Episode 5', checkedAt: now });
  });

  it('never tells the same episode twice: after a restart, nor the next week while it stays unopened', () => {
    // A Map turns into {} in JSON, so both memos go through arrays of pairs and are built up again
    // from them.
    const told = afterAnswers(now, [answer(ID, 'Episode 6')], knownLastWeek('Episode 5'), WIB);
    // the memos as a restart reads them back: nothing is remembered beyond them
    const reread: CheckMemos = {
      episodes: new Map(JSON.parse(JSON.stringify([...told.memo.episodes])) as [number, TitleMemo][]),
      checks: new Map(JSON.parse(JSON.stringify([...told.memo.checks])) as [number, TitleCheck][]),
    };
    expect(afterAnswers(now + HOUR, [answer(ID, 'Episode 6')], reread, WIB).notices).toEqual([]);
    // A week later foundOn no longer matters and the user has still not opened the title. What
    // keeps it quiet is `told`, which holds 'Episode 6'.
    expect(afterAnswers(now + 7 * 24 * HOUR, [answer(ID, 'Episode 6')], reread, WIB).notices).toEqual([]);
  });

  it('tells the next episode after the user opened the title, and not the one seen', () => {
    const told = afterAnswers(now, [answer(ID, 'Episode 6')], knownLastWeek('Episode 5'), WIB).memo;
    // Opening the title records 'Episode 6' as seen. Both checks below start from this same memo,
    // so the first can't affect the second.
    const opened: CheckMemos = { ...told, episodes: afterSeen(told.episodes, ID, 'Episode 6', now + HOUR) };
    const nextWeek = now + 7 * 24 * HOUR;
    expect(afterAnswers(nextWeek, [answer(ID, 'Episode 6')], opened, WIB).notices).toEqual([]);
    expect(afterAnswers(nextWeek, [answer(ID, 'Episode 7')], opened, WIB).notices.map((n) => n.text)).toEqual([
      'Episode 7',
    ]);
  });

  it('tells nothing when the latest episode is the one the user saw, even if it changed', () => {
    // the user opened the title on the site's newest label before the check came to it
    const memo = knownLastWeek('Episode 5');
    // `told` is still null in this memo, so it can't be what silences the notice. The label the
    // user saw has to do it.
    const opened: CheckMemos = { ...memo, episodes: afterSeen(memo.episodes, ID, 'Episode 6', now - HOUR) };
    expect(afterAnswers(now, [answer(ID, 'Episode 6')], opened, WIB).notices).toEqual([]);
  });

  it('leaves everything but the time of the ask as it was on a failure', () => {
    const memo = knownLastWeek('Episode 5');
    const outcome = afterAnswers(now, [failed(ID)], memo, WIB);
    expect(outcome.notices).toEqual([]);
    expect(outcome.memo.episodes).toEqual(memo.episodes);
    // answeredAt must stay as it was. If a failure moved it, the next try would wait two hours
    // instead of one.
    expect(outcome.memo.checks.get(ID)).toEqual({ ...memo.checks.get(ID), askedAt: now });
    // the episode found after the failure is still told
    expect(afterAnswers(now + HOUR, [answer(ID, 'Episode 6')], outcome.memo, WIB).notices).toHaveLength(1);
  });
});

describe('afterAnswers: several in one check', () => {
  const now = local(`${MONDAY} 20:00`);
  // Joins four one-title memos into one by spreading their entries into pairs. The ids differ, so
  // no entry overwrites another.
  const known: CheckMemos = (() => {
    const memos = [1, 2, 3, 4].map((id) => knownLastWeek('Episode 5', id));
    return {
      episodes: new Map(memos.flatMap((m) => [...m.episodes])),
      checks: new Map(memos.flatMap((m) => [...m.checks])),
    };
  })();
  // Notices follow the order of the answers, not of the ids, so 3 comes before 1. In the last case
  // title 2 fails and then answers with the old label: it adds nothing, and the count stays at 3.
  const cases: { name: string; answers: CheckAnswer[]; told: number[]; summary: string | null }[] = [
    { name: 'nothing new', answers: [answer(1, 'Episode 5'), failed(2)], told: [], summary: null },
    {
      name: 'one new among others',
      answers: [answer(1, 'Episode 5'), answer(2, 'Episode 6'), failed(3)],
      told: [2],
      summary: null,
    },
    {
      name: 'two new',
      answers: [answer(3, 'Episode 6'), answer(1, 'Episode 6')],
      told: [3, 1],
      summary: '2 episode baru',
    },
    {
      name: 'three new, a failure and an old one',
      answers: [
        answer(1, 'Episode 6'),
        failed(2),
        answer(3, 'Episode 7'),
        answer(4, 'Episode 6'),
        answer(2, 'Episode 5'),
      ],
      told: [1, 3, 4],
      summary: '3 episode baru',
    },
  ];
  it.each(cases)('$name', ({ answers, told, summary }) => {
    const outcome = afterAnswers(now, answers, known, WIB);
    expect(outcome.notices.map((n) => n.id)).toEqual(told);
    // This holds trivially when there are no notices; the comparison of ids before it is what
    // catches a missing one.
    expect(outcome.notices.every((n) => n.target === `video/${n.id}`)).toBe(true);
    expect(outcome.summary).toBe(summary);
  });
});

describe('missedCheck', () => {
  const MONDAY_ONLY = new Set<Weekday>([1]);
  // Two conditions must both hold: 24 hours of silence, and an air day among the local days from
  // the last run to now, both ends included. That is why a run at Monday 08:00 followed by silence
  // until Tuesday 09:00, 25 hours, counts as missed. After weeks of silence only the last seven
  // days are looked at, enough to hold each weekday once. A clock set back gives a negative
  // silence, below the 24 hours.
  const cases: {
    name: string;
    lastRun: number;
    now: number;
    airDays?: ReadonlySet<Weekday>;
    zone?: LocalZone;
    missed: boolean;
  }[] = [
    { name: 'ran an hour ago', lastRun: local(`${MONDAY} 19:00`), now: local(`${MONDAY} 20:00`), missed: false },
    {
      name: 'silent 23 h 59 into the air day',
      lastRun: local(`${SUNDAY} 20:01`),
      now: local(`${MONDAY} 20:00`),
      missed: false,
    },
    {
      name: 'silent 24 h into the air day',
      lastRun: local(`${SUNDAY} 20:00`),
      now: local(`${MONDAY} 20:00`),
      missed: true,
    },
    {
      name: 'silent 24 h, on no air day',
      lastRun: local(`${TUESDAY} 08:00`),
      now: local('2027-01-06 20:00'),
      missed: false,
    },
    {
      name: 'stopped on the air day morning',
      lastRun: local(`${MONDAY} 08:00`),
      now: local(`${TUESDAY} 09:00`),
      missed: true,
    },
    {
      name: 'silent for days, over an air day now past',
      lastRun: local('2026-12-31 20:00'),
      now: local(`${TUESDAY} 20:00`),
      missed: true,
    },
    { name: 'silent for weeks', lastRun: local('2026-11-01 20:00'), now: local(`${TUESDAY} 20:00`), missed: true },
    {
      name: 'never ran, no followed title airs',
      lastRun: 0,
      now: local(`${MONDAY} 20:00`),
      airDays: new Set(),
      missed: false,
    },
    { name: 'a clock set back', lastRun: local(`${TUESDAY} 20:00`), now: local(`${MONDAY} 20:00`), missed: false },
    // Tuesday 00:30 to Wednesday 01:00 in Jakarta is Monday 17:30 to Tuesday 18:00 in UTC
    { name: 'no Monday in Jakarta', lastRun: local(`${TUESDAY} 00:30`), now: local('2027-01-06 01:00'), missed: false },
    {
      name: 'the same silence read in UTC holds Monday',
      lastRun: local(`${TUESDAY} 00:30`),
      now: local('2027-01-06 01:00'),
      zone: UTC,
      missed: true,
    },
  ];
  it.each(cases)('$name', ({ lastRun, now, airDays, zone, missed }) => {
    // The fallback with ?? replaces only a missing value, so the case with an empty set of air
    // days keeps its empty set.
    expect(missedCheck(now, lastRun, airDays ?? MONDAY_ONLY, zone ?? WIB)).toBe(missed);
  });
});
