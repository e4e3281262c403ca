import type { WeekDay } from '../jadwalrilis/week';

/**
 * The schedule names its titles by text while the favourites hold ids, and the two texts are
 * written by different hands: "Kisah Langit: Season 2 (TV)" in one, "Kisah Langit 2nd Season"
 * in the other. A text is read into keys that two ways of writing the same title share and
 * that a title's other seasons never share.
 *
 * What a key keeps:
 * - the name, folded: diacritics, case, spaces and punctuation go (so "Re:Zero" is "ReZero"),
 *   "(TV)" and a trailing "Sub Indo" go, and long vowels of romanised Japanese are written
 *   one way ("Shōnen", "Shounen" and "Shonen" are one name);
 * - a trailing season mark: "Season 2", "S2", "2nd Season", "Second Season", "Season II";
 *   the first season is the bare name, as catalogues write it;
 * - after it, a trailing part mark: "Part 2" or "Cour 2" (a season split in halves that the
 *   catalogue lists apart); the first part is the season itself;
 * - "Final Season" as a season of its own: its number is not written, so it can only be
 *   matched to another "Final Season", never guessed to be "Season 4".
 *
 * A bare trailing number or numeral ("Kisah Langit 2", "Kisah Langit II") may be a season or
 * part of the name ("Distrik 9"), so such a text has two keys, one for each reading, and two
 * texts match when they share one: "Kisah Langit 2" matches "Kisah Langit Season 2", and
 * "Distrik 9" still matches "Distrik 9" and not "Distrik 9 Season 2".
 */

/** A weekday as `Date.getDay()` counts it: 0 is Sunday, 6 Saturday. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** A favourite as the matching needs it: its id and its title as stored. */
export interface FavouriteTitle {
  readonly id: number;
  readonly title?: string;
}

/** One schedule entry with the ids of the favourites it names, in the favourites' order. */
export interface MatchedEntry {
  readonly judul: string;
  readonly titleIds: readonly number[];
}

export interface ScheduleMatch {
  /** The week's entries, Sunday first, each day's in the order the week holds them. */
  readonly days: readonly (readonly MatchedEntry[])[];
  /** The weekdays on which the favourite with this id airs, Sunday first; none when it is not scheduled. */
  airsOn(titleId: number): readonly Weekday[];
}

/** A map, not a record: a word such as "constructor" must not find a member of every object. */
const ORDINAL_WORDS: ReadonlyMap<string, number> = new Map(
  ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth'].map((word, i) => [
    word,
    i + 1,
  ]),
);

/** Roman numerals up to 39, which is more seasons than any title has. */
const ROMAN = /^(x{0,3})(ix|iv|v?i{0,3})$/;
const ROMAN_VALUES: Readonly<Record<string, number>> = { i: 1, v: 5, x: 10 };

function romanValue(token: string): number | undefined {
  if (token === '' || !ROMAN.test(token)) return undefined;
  let total = 0;
  const values = [...token].map((letter) => ROMAN_VALUES[letter] ?? 0);
  values.forEach((value, i) => (total += value < (values[i + 1] ?? 0) ? -value : value));
  return total;
}

/** A season's or part's number as written after "Season" or "Part": 2, 02, 2nd, II. */
function numberAfterMark(token: string): number | undefined {
  const digits = /^(\d{1,3})(st|nd|rd|th)?$/.exec(token);
  if (digits) return Number(digits[1]);
  return romanValue(token);
}

/** A number written before "Season" or "Part": 2nd, second. */
function ordinalBeforeMark(token: string): number | undefined {
  const digits = /^(\d{1,3})(st|nd|rd|th)$/.exec(token);
  if (digits) return Number(digits[1]);
  return ORDINAL_WORDS.get(token);
}

const SEASON_WORDS = new Set(['season']);
const PART_WORDS = new Set(['part', 'cour']);

/** How a trailing mark was read: the tokens before it and what it says. */
interface Marked<T> {
  readonly before: readonly string[];
  readonly mark: T;
}

/** "Part 2", "Cour II", "2nd Part" at the end of the tokens. */
function trailingPart(tokens: readonly string[]): Marked<number> | undefined {
  if (tokens.length < 2) return undefined;
  const [previous = '', last = ''] = tokens.slice(-2);
  const before = tokens.slice(0, -2);
  const part = PART_WORDS.has(previous)
    ? numberAfterMark(last)
    : PART_WORDS.has(last)
      ? ordinalBeforeMark(previous)
      : undefined;
  return part === undefined ? undefined : { before, mark: part };
}

/** "Season 2", "S2", "2nd Season", "Second Season", "(The) Final Season" at the end of the tokens. */
function trailingSeason(tokens: readonly string[]): Marked<string> | undefined {
  const last = tokens.at(-1) ?? '';
  const glued = /^(?:s|season)(\d{1,3})$/.exec(last);
  if (glued) return { before: tokens.slice(0, -1), mark: String(Number(glued[1])) };
  if (tokens.length < 2) return undefined;
  const previous = tokens.at(-2) ?? '';
  const before = tokens.slice(0, -2);
  if (SEASON_WORDS.has(previous)) {
    const season = numberAfterMark(last);
    if (season !== undefined) return { before, mark: String(season) };
  }
  if (SEASON_WORDS.has(last)) {
    if (previous === 'final') return { before: withoutThe(before), mark: 'final' };
    const season = ordinalBeforeMark(previous);
    if (season !== undefined) return { before: withoutThe(before), mark: String(season) };
  }
  return undefined;
}

/** "Kisah Langit: The Second Season" is "Kisah Langit Second Season". */
function withoutThe(tokens: readonly string[]): readonly string[] {
  return tokens.length > 1 && tokens.at(-1) === 'the' ? tokens.slice(0, -1) : tokens;
}

/** A bare trailing number or numeral read as a season: "Kisah Langit 2", "Kisah Langit II". */
function trailingBareSeason(tokens: readonly string[]): Marked<string> | undefined {
  const last = tokens.at(-1) ?? '';
  const season = /^\d{1,3}$/.test(last) ? Number(last) : romanValue(last);
  return season === undefined ? undefined : { before: tokens.slice(0, -1), mark: String(season) };
}

/** What catalogues add after a name and the schedule may not, or the other way round. */
const TRAILING_NOISE: readonly (readonly string[])[] = [
  ['sub', 'indo'],
  ['sub', 'indonesia'],
  ['subtitle', 'indonesia'],
];

function withoutTrailingNoise(tokens: readonly string[]): readonly string[] {
  for (const noise of TRAILING_NOISE) {
    const start = tokens.length - noise.length;
    if (start > 0 && noise.every((word, i) => tokens[start + i] === word)) return tokens.slice(0, start);
  }
  return tokens;
}

/** The words of a text: diacritics and case folded, "(TV)" dropped, punctuation a space. */
function words(text: string): readonly string[] {
  const folded = text
    .normalize('NFKD')
    // the Latin accents only: the voicing marks of kana decompose too, and they tell words apart
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .toLowerCase()
    // "A × B" and "A x B" are written both ways
    .replace(/×/g, 'x')
    // an apostrophe joins its word ("Hero's" and "Heros"), it does not split it
    .replace(/['’‘`´]/g, '')
    .replace(/[([]\s*tv\s*[)\]]/g, ' ');
  return withoutTrailingNoise(folded.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== ''));
}

/** A name's tokens as one text, without spaces, its long vowels written one way. */
function folded(name: readonly string[]): string {
  return name
    .join('')
    .replace(/o[ou]*/g, 'o')
    .replace(/u+/g, 'u');
}

function key(name: readonly string[], season: string, part: number): string | undefined {
  if (name.length === 0) return undefined;
  const seasonMark = season === '1' ? '' : `#s${season}`;
  const partMark = part === 1 ? '' : `#p${part}`;
  return `${folded(name)}${seasonMark}${partMark}`;
}

/**
 * The keys of a title text: one for a text whose end is plain, two when it ends in a bare
 * number or numeral; none for a text with no letter or digit. Two texts name the same title
 * and season when they share a key.
 */
export function titleKeys(text: string): readonly string[] {
  const tokens = words(text);
  const part = trailingPart(tokens);
  const rest = part ? part.before : tokens;
  const partNumber = part?.mark ?? 1;
  const keys = new Set<string>();
  const season = trailingSeason(rest);
  const seasonKey = season && key(season.before, season.mark, partNumber);
  if (seasonKey !== undefined) {
    keys.add(seasonKey);
  } else {
    const plain = key(rest, '1', partNumber);
    if (plain !== undefined) keys.add(plain);
    const bare = trailingBareSeason(rest);
    const bareKey = bare && key(bare.before, bare.mark, partNumber);
    if (bareKey !== undefined) keys.add(bareKey);
  }
  // a text that is nothing but a mark ("Season 2") is its own name
  if (keys.size === 0 && tokens.length > 0) keys.add(folded(tokens));
  return [...keys];
}

/** Whether two title texts name the same title and season. */
export function sameTitle(a: string, b: string): boolean {
  const keysOfA = new Set(titleKeys(a));
  return titleKeys(b).some((k) => keysOfA.has(k));
}

/**
 * Matches each entry of the week (as `readWeek` reads it, Sunday first) to the favourites
 * whose title names the same title and season. A favourite without a title matches nothing;
 * one that the week names on several days airs on each of them.
 */
export function matchSchedule(week: readonly WeekDay[], favourites: readonly FavouriteTitle[]): ScheduleMatch {
  const idsByKey = new Map<string, number[]>();
  for (const favourite of favourites) {
    if (typeof favourite.title !== 'string') continue;
    for (const k of titleKeys(favourite.title)) {
      const ids = idsByKey.get(k) ?? [];
      if (!ids.includes(favourite.id)) ids.push(favourite.id);
      idsByKey.set(k, ids);
    }
  }
  const order = new Map<number, number>();
  favourites.forEach((favourite, index) => {
    if (!order.has(favourite.id)) order.set(favourite.id, index);
  });

  const days = week.map((day) =>
    day.items.map((entry): MatchedEntry => {
      const ids = new Set(titleKeys(entry.judul).flatMap((k) => idsByKey.get(k) ?? []));
      const titleIds = [...ids].sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
      return { judul: entry.judul, titleIds };
    }),
  );

  const weekdaysById = new Map<number, Weekday[]>();
  days.forEach((entries, weekday) => {
    for (const entry of entries) {
      for (const id of entry.titleIds) {
        const weekdays = weekdaysById.get(id) ?? [];
        if (!weekdays.includes(weekday as Weekday)) weekdays.push(weekday as Weekday);
        weekdaysById.set(id, weekdays);
      }
    }
  });

  return { days, airsOn: (titleId) => weekdaysById.get(titleId) ?? [] };
}
