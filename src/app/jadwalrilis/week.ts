import { Schedule } from '../api/types';

/** One release of a day: a title's text. */
export interface ScheduleEntry {
  readonly judul: string;
}

/** One day of the week as the screen shows it. */
export interface WeekDay {
  /** The day's list name. */
  readonly list: 'minggu' | 'senin' | 'selasa' | 'rabu' | 'kamis' | 'jumat' | 'sabtu';
  readonly heading: string;
  readonly items: readonly ScheduleEntry[];
}

/** The seven days, Sunday first; a day's number in the answer is its place here plus one. */
const DAYS: readonly Pick<WeekDay, 'list' | 'heading'>[] = [
  { list: 'minggu', heading: 'Minggu :' },
  { list: 'senin', heading: 'Senin :' },
  { list: 'selasa', heading: 'Selasa :' },
  { list: 'rabu', heading: 'Rabu :' },
  { list: 'kamis', heading: 'Kamis :' },
  { list: 'jumat', heading: 'Jumat :' },
  { list: 'sabtu', heading: 'Sabtu :' },
];

/** A whole number from 1 up, written plainly in decimal ("01", "1.0", "+1" are not). */
const NUMBER_KEY = /^[1-9]\d*$/;

/** Compares two plain decimal keys by their value, exactly, however long they are. */
function byNumber(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** The week with seven empty days, as the screen starts. */
export function emptyWeek(): readonly WeekDay[] {
  return DAYS.map((day) => ({ ...day, items: [] }));
}

/**
 * Reads the weekly schedule into seven days, Sunday first. Day d of the answer (member
 * "1" to "7") fills the d-th day, whatever its `hari` says; other members are ignored.
 * Within a day the titles stand in the numeric order of their keys, 1 first. What the
 * answer leaves out does not spill over: a missing day, or one without `judul`, stays
 * empty while the other days fill; a gap in the numbering is closed up, and the titles
 * numbered above it are still read; keys that are not whole numbers from 1 up, and
 * titles that are not text or are blank, are left out.
 */
export function readWeek(schedule: Schedule | undefined): readonly WeekDay[] {
  return DAYS.map((day, index) => {
    const judul = schedule?.[String(index + 1)]?.judul ?? {};
    const items = Object.keys(judul)
      .filter((key) => NUMBER_KEY.test(key))
      .sort(byNumber)
      .map((key) => judul[key])
      .filter((title): title is string => title !== undefined && title.trim() !== '')
      .map((title) => ({ judul: title }));
    return { ...day, items };
  });
}
