/*
 * Checks the Indonesian wording whenText gives for pairs of moments, one table row per pair. The
 * moments are built or offset from local date parts, so the midnights they test are those of the
 * machine's own time zone.
 */
import { whenText } from './when-text';

// local times, as the device tells them
const now = new Date(2027, 0, 2, 14, 30).getTime();
/**
 * Months count from 0, as in Date: at(2026, 4, 7, 10, 0) is 7 May.
 */
const at = (y: number, m: number, d: number, h: number, min: number, s = 0) => new Date(y, m, d, h, min, s).getTime();

describe('whenText', () => {
  // Past an hour the calendar day decides, not the hours gone: 22:00 seen from 00:30 is 2.5 hours
  // ago, yet "kemarin".
  it.each<[string, number, number, string]>([
    ['this moment', now, now, 'baru saja'],
    ['59 s ago', now - 59_000, now, 'baru saja'],
    ['a time ahead of now', now + 3_600_000, now, 'baru saja'],
    ['one minute ago', now - 60_000, now, '1 menit lalu'],
    ['five minutes ago', at(2027, 0, 2, 14, 25), now, '5 menit lalu'],
    ['59 minutes 59 s ago', now - 3_599_000, now, '59 menit lalu'],
    ['an hour ago', at(2027, 0, 2, 13, 30), now, '1 jam lalu'],
    ['this morning', at(2027, 0, 2, 0, 0), now, '14 jam lalu'],
    ['late yesterday', at(2027, 0, 1, 23, 59), now, 'kemarin'],
    ['early yesterday', at(2027, 0, 1, 0, 0), now, 'kemarin'],
    ['the day before yesterday', at(2026, 11, 31, 23, 59), now, '31 Des 2026'],
    ['months ago', at(2026, 4, 7, 10, 0), now, '7 Mei 2026'],
    // just after midnight, minutes go on counting across it
    ['5 minutes before midnight', at(2027, 0, 1, 23, 55), at(2027, 0, 2, 0, 0), '5 menit lalu'],
    ['two hours before midnight', at(2027, 0, 1, 22, 0), at(2027, 0, 2, 0, 30), 'kemarin'],
    ['the last day of a month, from the first', at(2027, 1, 28, 9, 0), at(2027, 2, 1, 9, 0), 'kemarin'],
  ])('tells %s', (_name, when, nowAt, expected) => {
    expect(whenText(when, nowAt)).toBe(expected);
  });
});
