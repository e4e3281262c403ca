/*
 * Checks the catalogue's indexed searches and stored lists against simple scans of the same data.
 * fixture lays awkward names over part of a generated catalogue, and both the catalogue and the
 * scans work from its result, so a difference between them lies in the searching and not in the
 * data. Some tests go through the HTTP endpoints, which also covers how a text travels in a path,
 * and others call the catalogue directly to try thousands of texts. The trigram signatures are
 * tested alone on the same names, and the last test looks only at how names are generated.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FILM,
  generateCatalogue,
  type GeneratedCatalogue,
  type GeneratedEpisode,
  type GeneratedTitle,
  SERIES,
} from '../src/catalogue/generate';
import { TrigramSignatures } from '../src/catalogue/finder';
import { type Catalogue, catalogueInMemory, SEARCH_LIMIT, type TitleList } from '../src/catalogue/store';
import { buildServer } from '../src/server';
import { makeAppDir, TEST_SEED } from './helpers';

/**
 * The indexed searches against a plain model: every title (or episode) whose name, lower-cased,
 * holds the text, lower-cased, the way the app narrows an answer. Titles newest first and at
 * most SEARCH_LIMIT of them; episodes newest first.
 */

const TITLES = 1200;
/** Names placed over generated ones: letters that fold oddly, blanks, LIKE and FTS5 syntax. */
const TRICKY_TITLES = [
  'İstanbul Gecesi',
  'Straße der Sterne',
  'STRASSE Ohne Ende',
  'Café "Noir"',
  'Love AND Peace',
  'NEAR(Stars) Club',
  'Half-Life: Echo',
  'Star*Light Parade',
  "O'Brien's Diner",
  '50%_Off Sale',
  'ÉCOLE été',
  '  Spaced  Out  ',
  'folded: Column',
  'x',
  'Ab',
];
/**
 * Placed in this order on episodes of one series, which needs seven episodes with fitting numbers
 * to take them all; a test below checks that it does.
 */
const TRICKY_EPISODES = [
  'Épisode Spécial',
  'İlk Bölüm',
  'Straße Sub Indo',
  '"Final" AND -ending',
  'NEAR(the end)',
  '100% Sub_Indo',
  '  spaced  ',
];
const LONG_SERIES_ID = 1;

/**
 * Changes names only: ids, dates, kinds and genres stay as generated, so the order and the stored
 * lists are not affected.
 */
function fixture(): GeneratedCatalogue {
  const base = generateCatalogue(TITLES, TEST_SEED);
  // Indexes 100 to 114 take the fifteen tricky names. Elsewhere i - 100 falls outside the array,
  // gives undefined, and the title stays as it is.
  const titles: GeneratedTitle[] = base.titles.map((t, i) => {
    const tricky = TRICKY_TITLES[i - 100];
    return tricky === undefined ? t : { ...t, title: tricky };
  });
  let k = 0;
  // Numbers that leave 3 when divided by 7 take the next name: 3, 10, 17 and so on. When the names
  // run out, ?? keeps the generated one.
  const episodes: GeneratedEpisode[] = base.episodes.map((e) =>
    e.titleId === LONG_SERIES_ID && e.number % 7 === 3 ? { ...e, title: TRICKY_EPISODES[k++] ?? e.title } : e,
  );
  return { ...base, titles, episodes };
}

const data = fixture();
/**
 * Sorts a copy, because sort works in place and would reorder the data the catalogue is built
 * from. Equal dates go by the lower id.
 */
const newestFirst = [...data.titles].sort((a, b) =>
  a.updatedAt === b.updatedAt ? a.id - b.id : a.updatedAt < b.updatedAt ? 1 : -1,
);
/**
 * Folding can change the length: İ becomes i and a combining dot, so 'istanbul' is not in
 * 'İstanbul'. ß stays as it is and does not match 'ss'.
 */
const holds = (name: string, text: string) => name.toLowerCase().includes(text.toLowerCase());
/**
 * Not capped, so that the fixture test can show that a text has more matches than SEARCH_LIMIT.
 */
const matching = (text: string) => newestFirst.filter((t) => holds(t.title, text)).map((t) => t.id);
const expectedTitles = (text: string) => matching(text).slice(0, SEARCH_LIMIT);
/**
 * Episodes go by number, highest first, not by date. filter returns a new array, so sorting it
 * leaves data.episodes alone.
 */
const expectedEpisodes = (titleId: number, text: string) =>
  data.episodes
    .filter((e) => e.titleId === titleId && holds(e.title, text))
    .sort((a, b) => b.number - a.number)
    .map((e) => e.id);
/**
 * On a tie the earlier name stays. With a blank added it is longer than every name, a text just
 * past the limit of what can match.
 */
const longest = data.titles.reduce((a, b) => (a.title.length >= b.title.length ? a : b)).title;

let catalogue: Catalogue;
let appDir: string;
let app: ReturnType<typeof buildServer>;
beforeAll(() => {
  catalogue = catalogueInMemory(data);
  appDir = makeAppDir(false);
  app = buildServer({ catalogue, gateMarker: 'x', appVersion: '1', routelink: '/about', appDir });
});
afterAll(async () => {
  await app.close();
  catalogue.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * The path and the body go into the assertion message, so a failed request shows which text it was
 * and what came back.
 */
async function get<T>(path: string): Promise<T> {
  const res = await app.inject(path);
  expect(res.statusCode, `${path}: ${res.body}`).toBe(200);
  return JSON.parse(res.body) as T;
}

describe('title search against the model', () => {
  it('the fixture holds the tricky names, and more matches than the cap for short and long texts', () => {
    // Exactly one of each: a missing name would leave its cases with nothing to find, and they
    // could pass on two empty lists.
    for (const name of TRICKY_TITLES) expect(data.titles.filter((t) => t.title === name)).toHaveLength(1);
    // With fewer matches than this the cap would never take effect in the cases below.
    for (const text of ['a', 'an', 'an ']) expect(matching(text).length).toBeGreaterThan(SEARCH_LIMIT);
  });

  // The texts aim at places where an index can part from a plain includes: letters whose folding
  // changes their length, texts too short to hold a trigram, blanks at either end, and characters
  // that mean something to LIKE or FTS5.
  it.each([
    ['a', 'one character, more matches than the cap'],
    ['X', 'one character in capitals'],
    ['é', 'one letter outside ASCII'],
    ['É', 'its capital'],
    ['ß', 'sharp s (not folded to ss)'],
    ['ss', 'ss (does not find ß)'],
    ['İ', 'dotted capital I, two characters once folded'],
    ['i\u0307', 'the folded dotted I itself'],
    ['istanbul', 'a plain i (does not find İ)'],
    ['İSTANBUL', 'the name in capitals'],
    ['an', 'two characters, more matches than the cap'],
    ['AB', 'two characters in capitals'],
    ['zq', 'two characters, no match'],
    ['an ', 'three characters ending in a space, more matches than the cap'],
    ['caf', 'three characters'],
    ['sTRASSE', 'mixed case'],
    ['école ÉTÉ', 'mixed case outside ASCII'],
    [' café', 'a space in front'],
    ['noir" ', 'a space behind'],
    ['  spaced  ', 'two spaces at both ends'],
    [' ', 'one space'],
    ['   ', 'three spaces'],
    ['%', 'a percent sign'],
    ['_', 'an underscore'],
    ['50%_', 'both LIKE wildcards'],
    ["'", 'a single quote'],
    ["o'brien's", 'single quotes inside'],
    ['"', 'a double quote'],
    ['""', 'two double quotes'],
    ['"noir"', 'a quoted word'],
    ['*', 'an asterisk'],
    ['star*', 'a prefix query'],
    ['AND', 'the AND operator'],
    ['love AND peace', 'AND between words'],
    ['NEAR(', 'NEAR('],
    ['near(stars)', 'a NEAR group'],
    ['-', 'a minus'],
    ['half-life:', 'a minus and a colon'],
    [':', 'a colon'],
    ['folded: column', 'a column filter'],
    ['^star', 'an initial-token marker'],
    ['a\u0000b', 'a NUL character'],
    [`${longest} `, 'the longest name and one more character'],
    ['x'.repeat(400), 'longer than any name'],
    ['qqqq', 'no match'],
    ['the the', 'common trigrams that never meet'],
  ])('%j (%s) finds what the model finds, newest first', async (text) => {
    // Encoding keeps characters such as % and NUL inside one path segment, so the search gets the
    // text exactly as listed.
    const found = await get<{ id: number; title: string }[]>(`/api/pencariannanime/${encodeURIComponent(text)}`);
    expect(found.map((c) => c.id)).toEqual(expectedTitles(text));
    // what the app keeps of the answer is all of it
    expect(found.every((c) => holds(c.title, text))).toBe(true);
  });

  it('every one- and two-character text of the names finds what the model finds', () => {
    const texts = new Set<string>();
    for (const t of data.titles) {
      // Splits by code points, so no surrogate pair is cut in half. Folding comes first, which
      // makes İ two entries.
      const chars = Array.from(t.title.toLowerCase());
      // Adds the pair that starts at each character, then the character alone; the last one has no
      // pair. 'abc' gives ab, a, bc, b and c.
      chars.forEach((c, i) => texts.add(i + 1 < chars.length ? c + chars[i + 1] : c).add(c));
    }
    const wrong = [...texts].filter(
      (text) => JSON.stringify(catalogue.searchTitles(text).map((c) => c.id)) !== JSON.stringify(expectedTitles(text)),
    );
    // Guards against a nearly empty set, for which the comparison would pass without testing much.
    expect(texts.size).toBeGreaterThan(300);
    expect(wrong).toEqual([]);
  });

  it('every name finds itself, and its middle finds what the model finds', () => {
    const wrong = data.titles.filter((t) => {
      // Cutting both ends makes the text begin and end inside a name. For 'x' and 'Ab' nothing is
      // left, so the empty text is compared too; in the model it matches every title, up to the
      // cap.
      const middle = t.title.slice(1, -1);
      return (
        !catalogue.searchTitles(t.title).some((c) => c.id === t.id) ||
        JSON.stringify(catalogue.searchTitles(middle).map((c) => c.id)) !== JSON.stringify(expectedTitles(middle))
      );
    });
    expect(wrong.map((t) => t.title)).toEqual([]);
  });
});

describe('trigram signatures', () => {
  // Lower-cased like the model's names, and in a fixed order, since the signatures know a name
  // only by its index.
  const names = data.titles.map((t) => t.title.toLowerCase());
  const signatures = new TrigramSignatures(names);

  // A signature may say yes wrongly, which costs one comparison, but a wrong no would lose a
  // result.
  it('never pass over a name holding the text: every piece of every name, odd characters included', () => {
    const missed: string[] = [];
    names.forEach((name, i) => {
      for (let start = 0; start < name.length; start++) {
        // 1 is less than a trigram, 3 is exactly one, and the longer pieces hold several. slice
        // stops at the end of the name, so late starts also give lengths in between.
        for (const length of [1, 3, 4, 7, 12, name.length]) {
          const piece = name.slice(start, start + length);
          if (!signatures.mayHold(i, signatures.of(piece))) missed.push(`${name} / ${piece}`);
        }
      }
    });
    // Without a name outside ASCII the test would say nothing about odd characters.
    expect(names.some((n) => Array.from(n).some((c) => c.charCodeAt(0) > 0x7f))).toBe(true);
    expect(missed).toEqual([]);
  });

  it('pass over most names that do not hold the text', () => {
    const texts = ['senja dan', 'kapal 7', 'the ember', 'season 3', 'straße d', 'qqqq'];
    let lacking = 0;
    let passedOver = 0;
    for (const text of texts) {
      const wanted = signatures.of(text);
      names.forEach((name, i) => {
        // A name that does hold the text must not be passed over, and it stays out of both counts.
        // The return ends the callback for this name only.
        if (name.includes(text)) return expect(signatures.mayHold(i, wanted)).toBe(true);
        lacking++;
        if (!signatures.mayHold(i, wanted)) passedOver++;
      });
    }
    // Of 1000 pairs of a text and a name lacking it, more than 900 must be ruled out by the
    // signature alone.
    expect(passedOver / lacking).toBeGreaterThan(0.9);
  });
});

describe('answers kept between searches', () => {
  it('a text asked again, in another case or after a thousand others, answers the same', () => {
    const first = catalogue.searchTitles('an').map((c) => c.id);
    // Asked in capitals, the text must give the same ids, so an answer kept for one case has to
    // suit the other.
    expect(catalogue.searchTitles('AN').map((c) => c.id)).toEqual(first);
    const others = newestFirst.slice(0, 1100).map((t) => t.title);
    for (const name of others) expect(catalogue.searchTitles(name).map((c) => c.id)).toEqual(expectedTitles(name));
    // These first texts now have many others behind them, and must come out the same whether their
    // answers were kept or are searched anew.
    for (const text of ['an', 'caf', ...others.slice(0, 50)]) {
      expect(catalogue.searchTitles(text).map((c) => c.id)).toEqual(expectedTitles(text));
    }
  });
});

describe('episode search against the model', () => {
  it('the long series holds the tricky episode names', () => {
    const names = data.episodes.filter((e) => e.titleId === LONG_SERIES_ID).map((e) => e.title);
    // A shorter series would leave the last names unplaced, and the searches for them would then
    // compare empty lists.
    for (const name of TRICKY_EPISODES) expect(names.filter((n) => n === name)).toHaveLength(1);
  });

  it.each([
    ['e', 'one character'],
    ['É', 'one capital outside ASCII'],
    ['épisode', 'a word outside ASCII'],
    ['İ', 'dotted capital I'],
    ['i\u0307lk', 'its folded form'],
    ['ilk', 'a plain i (does not find İ)'],
    ['ß', 'sharp s'],
    ['ss', 'ss (does not find ß)'],
    ['  spaced  ', 'spaces at both ends'],
    ['"final" and', 'quotes and AND'],
    ['NEAR(', 'NEAR('],
    ['-ending', 'a minus'],
    ['%', 'a percent sign'],
    ['_', 'an underscore'],
    ['100% sub_', 'both LIKE wildcards'],
    ['sub indo', 'many episodes'],
    ['EPISODE 1', 'capitals'],
    ['x'.repeat(400), 'longer than any name'],
    ['qqq', 'no match'],
  ])('%j (%s) finds what the model finds, newest first', async (text) => {
    // The title id is part of the path, so an equal name in another series must not turn up.
    const found = await get<{ id: number }[]>(
      `/api/pencarianepisodenanime/${LONG_SERIES_ID}/${encodeURIComponent(text)}`,
    );
    expect(found.map((e) => e.id)).toEqual(expectedEpisodes(LONG_SERIES_ID, text));
  });
});

describe('stored lists against the model', () => {
  // Each list is paired with its meaning in terms of generated fields. Films are in neither
  // ongoing nor complete, and a series with some other status is only in all.
  const lists: [TitleList, (t: GeneratedTitle) => boolean][] = [
    ['all', () => true],
    ['ongoing', (t) => t.kind === SERIES && t.status.toLowerCase() === 'ongoing'],
    ['complete', (t) => t.kind === SERIES && ['tamat', 'ended'].includes(t.status.toLowerCase())],
    ['movie', (t) => t.kind === FILM],
  ];

  it.each(lists)('%s holds the titles it names, newest first, paged by 12, with its count', (list, holdsTitle) => {
    const want = newestFirst.filter(holdsTitle).map((t) => t.id);
    // Asks for one page more than the titles fill: 25 of them make 3 pages, and the fourth must
    // add nothing and still report the total.
    const pages = Math.ceil(want.length / 12) + 1;
    const got: number[] = [];
    for (let page = 1; page <= pages; page++) {
      const { rows, total } = catalogue.titles(list, page);
      expect(total).toBe(want.length);
      got.push(...rows.map((r) => r.id));
    }
    expect(got).toEqual(want);
  });

  it('every genre holds its titles, newest first, with its count', () => {
    for (const genre of data.genres) {
      const want = newestFirst.filter((t) => t.genreIds.includes(genre.id)).map((t) => t.id);
      expect(catalogue.genreTitleCount(genre.id)).toBe(want.length);
      expect(catalogue.genreTitles(genre.id, 1, TITLES).rows.map((r) => r.id)).toEqual(want);
      // A genre without titles still has page 1. With 30 titles the last page is 3, and it holds
      // the rows from index 24 on.
      const last = Math.max(1, Math.ceil(want.length / 12));
      expect(catalogue.genreTitles(genre.id, last).rows.map((r) => r.id)).toEqual(want.slice((last - 1) * 12));
    }
  });
});

describe('names in a large catalogue', () => {
  it('once short combinations run out, each name is numbered from 2 without gaps', () => {
    const names = generateCatalogue(40_000, TEST_SEED).titles.map((t) => t.title);
    const numbers = new Map<string, number[]>();
    const composed = new Set(names);
    for (const name of names) {
      const match = /^(.*) (\d+)$/.exec(name);
      // Counts a trailing number only when the name before it is itself in the catalogue, so 'X 2'
      // needs an 'X'. Names ending in a season number are left out, because that number belongs to
      // the name.
      if (!match?.[1] || !composed.has(match[1]) || /Season \d$/.test(name)) continue;
      numbers.set(match[1], [...(numbers.get(match[1]) ?? []), Number(match[2])]);
    }
    expect(new Set(names).size).toBe(names.length);
    expect(numbers.size).toBeGreaterThan(100);
    // Sorted, the numbers must run 2, 3, 4: index i has to hold i + 2. A gap or a repeat shifts
    // the rest and fails.
    for (const [, ns] of numbers) expect([...ns].sort((a, b) => a - b)).toEqual(ns.map((_, i) => i + 2));
  });
});
