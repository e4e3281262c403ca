/*
 * Checks how a schedule keyed by numbers becomes seven ordered lists of titles. Two tests cover
 * the fixed shape of a week: headings, list names and the empty start. A table of partial or
 * irregular schedules then goes through one shared assertion. That assertion compares titles
 * alone, as seven arrays whose position stands for the day, so a title landing on the wrong day
 * fails just as a lost one does.
 */
import { Schedule } from '../api/types';
import { emptyWeek, readWeek } from './week';

/**
 * Spelled out here instead of being taken from the code under test, so a changed text or order
 * there fails both shape tests.
 */
const HEADINGS = ['Minggu :', 'Senin :', 'Selasa :', 'Rabu :', 'Kamis :', 'Jumat :', 'Sabtu :'];

/** The titles of each day, Sunday first. */
function titles(schedule: Schedule | undefined): string[][] {
  // Headings and list names are dropped; a day without titles stays as an empty array, which keeps
  // the later days at their own index.
  return readWeek(schedule).map((day) => day.items.map((item) => item.judul));
}

/** A full week where day d holds the titles "d-1" .. "d-n". */
function fullWeek(n: number): Record<string, { hari: string; judul: Record<string, string> }> {
  const week: Record<string, { hari: string; judul: Record<string, string> }> = {};
  for (let d = 1; d <= 7; d++) {
    const judul: Record<string, string> = {};
    for (let i = 1; i <= n; i++) judul[String(i)] = `${d}-${i}`;
    // The `hari` text matches no heading, so the headings in the result cannot have come from it.
    // For n = 2, day 3 holds "3-1" and "3-2" under the keys "1" and "2".
    week[String(d)] = { hari: `hari ${d}`, judul };
  }
  return week;
}

describe('readWeek', () => {
  it('gives the seven days Sunday first, each under its heading and list name', () => {
    const week = readWeek(fullWeek(1));
    expect(week.map((d) => d.heading)).toEqual(HEADINGS);
    expect(week.map((d) => d.list)).toEqual(['minggu', 'senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu']);
    // Two titles per day show the order within a day as well as the day's place.
    expect(titles(fullWeek(2))).toEqual([1, 2, 3, 4, 5, 6, 7].map((d) => [`${d}-1`, `${d}-2`]));
  });

  it('starts with seven empty days', () => {
    expect(emptyWeek().map((d) => [d.heading, d.items.length])).toEqual(HEADINGS.map((h) => [h, 0]));
  });

  // Each `expected` needs seven arrays, with member "1" at index 0. In the row with the long keys,
  // text order would put the 21-digit key before the 20-digit one, since "1" sorts before "9"; by
  // value it comes last.
  const cases: { name: string; schedule: Schedule | undefined; expected: string[][] }[] = [
    {
      name: 'no answer: seven empty days',
      schedule: undefined,
      expected: [[], [], [], [], [], [], []],
    },
    {
      name: 'places a day by its number, not by hari',
      schedule: { '1': { hari: 'Sabtu', judul: { '1': 'A' } }, '7': { hari: 'Minggu', judul: { '1': 'B' } } },
      expected: [['A'], [], [], [], [], [], ['B']],
    },
    {
      name: 'orders titles by the value of their keys, not their text',
      schedule: {
        '2': {
          judul: {
            '10': 'j',
            '9': 'i',
            '2': 'b',
            '11': 'k',
            '1': 'a',
            '3': 'c',
            '4': 'd',
            '5': 'e',
            '6': 'f',
            '7': 'g',
            '8': 'h',
          },
        },
      },
      expected: [[], ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'], [], [], [], [], []],
    },
    {
      name: 'an empty judul leaves only its day empty',
      schedule: { '1': { judul: { '1': 'A' } }, '2': { judul: {} }, '3': { judul: { '1': 'C' } } },
      expected: [['A'], [], ['C'], [], [], [], []],
    },
    {
      name: 'a missing day, or one without judul, does not stop the later days',
      schedule: {
        '1': { judul: { '1': 'A' } },
        '3': { hari: 'Selasa' },
        '4': undefined,
        '5': { judul: { '1': 'E' } },
        '7': { judul: { '1': 'G' } },
      },
      expected: [['A'], [], [], [], ['E'], [], ['G']],
    },
    {
      name: 'a gap in the numbering is closed up and the titles above it are read',
      schedule: { '1': { judul: { '1': 'a', '3': 'c', '7': 'g', '4': 'd' } } },
      expected: [['a', 'c', 'd', 'g'], [], [], [], [], [], []],
    },
    {
      name: 'numbering that does not start at 1 is read all the same',
      schedule: { '6': { judul: { '3': 'c', '2': 'b' } } },
      expected: [[], [], [], [], [], ['b', 'c'], []],
    },
    {
      name: 'keys that are not whole numbers from 1 up are ignored',
      schedule: {
        '1': {
          judul: {
            '0': 'zero',
            '-1': 'minus',
            '01': 'padded',
            '1.5': 'half',
            x: 'word',
            ' 2': 'blank',
            '1': 'one',
            '2': 'two',
          },
        },
      },
      expected: [['one', 'two'], [], [], [], [], [], []],
    },
    {
      name: 'titles that are not text, or are blank, are left out',
      schedule: { '1': { judul: { '1': 'one', '2': undefined, '3': '', '4': '  ', '5': 'five' } } },
      expected: [['one', 'five'], [], [], [], [], [], []],
    },
    {
      name: 'days outside 1 to 7 are ignored',
      schedule: {
        '0': { judul: { '1': 'zero' } },
        '8': { judul: { '1': 'eight' } },
        '01': { judul: { '1': 'padded' } },
        hari: { judul: { '1': 'word' } },
        '4': { judul: { '1': 'Rabu' } },
      },
      expected: [[], [], [], ['Rabu'], [], [], []],
    },
    {
      name: 'keys longer than a safe number still sort by value',
      schedule: { '1': { judul: { '123456789012345678901': 'big', '99999999999999999999': 'smaller', '2': 'two' } } },
      expected: [['two', 'smaller', 'big'], [], [], [], [], [], []],
    },
  ];

  // Registers a separate test for each row, so a failing row is reported under its own name and
  // the others still run.
  for (const { name, schedule, expected } of cases) {
    it(name, () => {
      // The reading happens inside the test, so an exception fails that row alone.
      expect(titles(schedule)).toEqual(expected);
    });
  }
});
