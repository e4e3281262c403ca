/*
 * Fixes when a schedule entry and a favourite's title name the same show, and when they must be
 * kept apart, above all for different seasons and parts. Tables of real-looking pairs are run in
 * both directions, and generated names then check the same rules over seasons 2 to 12. The last
 * tests build whole weeks with `week` and check which favourites matchSchedule puts on each entry
 * and on which weekdays they air.
 */
import fc from 'fast-check';
import { readWeek } from '../jadwalrilis/week';
import { FavouriteTitle, matchSchedule, sameTitle, titleKeys } from './title-match';

/** A week read from the schedule's shape: day d of the list is the answer's day d + 1. */
function week(...days: (readonly string[])[]) {
  // The days and the titles within a day are keyed by strings counting from '1', so the first list
  // passed is day '1' and its first title is '1'. An empty list still makes a day, which keeps the
  // days after it in place.
  const schedule: Record<string, { judul: Record<string, string> }> = {};
  days.forEach((titles, d) => {
    const judul: Record<string, string> = {};
    titles.forEach((title, i) => (judul[String(i + 1)] = title));
    schedule[String(d + 1)] = { judul };
  });
  // Going through readWeek gives matchSchedule its input in the form that function produces,
  // rather than one made up for the test.
  return readWeek(schedule);
}

describe('sameTitle', () => {
  // [schedule text, favourite title]
  const matching: readonly (readonly [string, string])[] = [
    ['Kisah Langit Biru', 'Kisah Langit Biru'],
    ['kisah langit biru', 'KISAH  LANGIT   BIRU'],
    ['  Kisah Langit Biru ', 'Kisah Langit Biru'],
    ['Re:Kelahiran di Dunia Lain', 'Re Kelahiran di Dunia Lain'],
    ['Re:Kelahiran di Dunia Lain', 'ReKelahiran di Dunia Lain'],
    ['Pedang Senja - Kisah Kedua', 'Pedang Senja: Kisah Kedua'],
    ['Pedang Senja ~Kisah Kedua~', 'Pedang Senja: Kisah Kedua'],
    ['Dr. Batu Merah', 'Dr Batu Merah'],
    ["Hero's Last Journey", 'Heros Last Journey'],
    ['Hero’s Last Journey', "Hero's Last Journey"],
    ['Kimi no Shōnen Jidai', 'Kimi no Shounen Jidai'],
    ['Kimi no Shōnen Jidai', 'Kimi no Shonen Jidai'],
    ['Yūrei Kōkō', 'Yuurei Koukou'],
    ['Café Mérveille', 'Cafe Merveille'],
    ['進撃の物語', '進撃の物語'],
    ['Ｋｉｓａｈ Ｌａｎｇｉｔ', 'Kisah Langit'],
    ['Naga × Rubah', 'Naga x Rubah'],
    ['Penyihir Hujan (TV)', 'Penyihir Hujan'],
    ['Penyihir Hujan [TV]', 'Penyihir Hujan'],
    ['Penyihir Hujan Sub Indo', 'Penyihir Hujan'],
    ['Penyihir Hujan Season 2 Subtitle Indonesia', 'Penyihir Hujan 2nd Season'],
    // the second season, however it is written
    ['Penyihir Hujan Season 2', 'Penyihir Hujan 2nd Season'],
    ['Penyihir Hujan S2', 'Penyihir Hujan Season 2'],
    ['Penyihir Hujan Season2', 'Penyihir Hujan S02'],
    ['Penyihir Hujan Season II', 'Penyihir Hujan Season 2'],
    ['Penyihir Hujan: Second Season', 'Penyihir Hujan 2nd Season'],
    ['Penyihir Hujan: The Second Season', 'Penyihir Hujan Season 2'],
    ['Penyihir Hujan 2', 'Penyihir Hujan Season 2'],
    ['Penyihir Hujan II', 'Penyihir Hujan Season 2'],
    ['Penyihir Hujan (Season 2)', 'Penyihir Hujan Season 2 (TV)'],
    ['Akademi Bintang Season 4', 'Akademi Bintang 4th Season'],
    // the first season is the bare name
    ['Penyihir Hujan Season 1', 'Penyihir Hujan'],
    ['Penyihir Hujan 1st Season', 'Penyihir Hujan'],
    // parts and cours of a season
    ['Penyihir Hujan Season 2 Part 2', 'Penyihir Hujan 2nd Season Part II'],
    ['Penyihir Hujan S2 Cour 2', 'Penyihir Hujan Season 2 Part 2'],
    ['Penyihir Hujan Part 2', 'Penyihir Hujan Season 1 Part 2'],
    ['Penyihir Hujan Season 3 Part 1', 'Penyihir Hujan Season 3'],
    ['Penyihir Hujan 2nd Part', 'Penyihir Hujan Part 2'],
    ['Menara Terakhir: The Final Season', 'Menara Terakhir Final Season'],
    ['Menara Terakhir Final Season Part 2', 'Menara Terakhir: The Final Season Part 2'],
    // a number that belongs to the name
    ['Distrik 9', 'Distrik 9'],
    ['Kaiju Nomor 8', 'Kaiju Nomor 8'],
    ['Kaiju Nomor 8 Season 2', 'Kaiju Nomor 8 2nd Season'],
    ['Psikis 100 II', 'Psikis 100 Season 2'],
    ['Psikis 100', 'Psikis 100'],
    ['Lorong 404', 'Lorong 404'],
    // a word before "Season" that only looks like a key of a lookup table is part of the name
    ['Kota Constructor Season', 'Kota ConstructorSeason'],
  ];

  // These pairs guard against matching too much. A wrong match would tie a favourite to another
  // season's air day, so a missing season, a different number or a part on one side alone is
  // enough to keep two titles apart. The empty text doesn't even match itself, as it has no key to
  // share.
  const apart: readonly (readonly [string, string])[] = [
    // other seasons of the same title
    ['Penyihir Hujan', 'Penyihir Hujan Season 2'],
    ['Penyihir Hujan Season 2', 'Penyihir Hujan Season 3'],
    ['Penyihir Hujan S2', 'Penyihir Hujan S3'],
    ['Penyihir Hujan 2nd Season', 'Penyihir Hujan 3rd Season'],
    ['Penyihir Hujan 2', 'Penyihir Hujan'],
    ['Penyihir Hujan 2', 'Penyihir Hujan 3'],
    ['Penyihir Hujan II', 'Penyihir Hujan III'],
    ['Penyihir Hujan Season 12', 'Penyihir Hujan Season 2'],
    ['Penyihir Hujan Season 2', 'Penyihir Hujan Season 2 Part 2'],
    ['Penyihir Hujan Part 2', 'Penyihir Hujan'],
    ['Penyihir Hujan Part 2', 'Penyihir Hujan Season 2'],
    ['Penyihir Hujan Season 2 Part 2', 'Penyihir Hujan Part 2'],
    ['Penyihir Hujan Cour 2', 'Penyihir Hujan Season 2'],
    ['Menara Terakhir Final Season', 'Menara Terakhir Season 4'],
    ['Menara Terakhir Final Season', 'Menara Terakhir'],
    ['Menara Terakhir Final Season', 'Menara Terakhir Final Season Part 2'],
    // a number of the name is not a season
    ['Kaiju Nomor 8', 'Kaiju Nomor 8 Season 2'],
    ['Distrik 9', 'Distrik 9 Season 2'],
    ['Psikis 100', 'Psikis 100 II'],
    ['Lorong 404', 'Lorong 405'],
    // other titles
    ['Penyihir Hujan', 'Penyihir Hujan Kecil'],
    ['Penyihir Hujan', 'Penyihir Hujan the Movie'],
    ['Penyihir Hujan', 'Penyihir Hujan OVA'],
    ['Penyihir Hujan (2019)', 'Penyihir Hujan'],
    ['Penyihir Hujan (2019)', 'Penyihir Hujan (2024)'],
    ['Pedang Senja: Kisah Kedua', 'Pedang Senja'],
    ['Kisah Langit Biru', 'Kisah Laut Biru'],
    // kana's voicing marks are letters of their own, not accents
    ['ガッコウ', 'カッコウ'],
    ['!!!', '???'],
    ['', ''],
  ];

  // %j prints the texts as JSON, so double spaces and empty strings can be seen in the test's
  // name.
  it.each(matching)('%j matches %j', (a, b) => {
    expect(sameTitle(a, b)).toBe(true);
    // Tested both ways round because either side may carry the longer or odder spelling, and the
    // answer must not depend on which one is the schedule's.
    expect(sameTitle(b, a)).toBe(true);
  });

  it.each(apart)('%j does not match %j', (a, b) => {
    expect(sameTitle(a, b)).toBe(false);
    expect(sameTitle(b, a)).toBe(false);
  });
});

describe('sameTitle over generated names', () => {
  // Indexed by the number itself, so the empty string fills place 0 and ROMAN[2] is 'ii'. It ends
  // at 12; a larger season would give undefined and put that word into the title.
  const ROMAN = ['', 'i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii', 'viii', 'ix', 'x', 'xi', 'xii'];
  // 11, 12 and 13 take 'th' although they end in 1, 2 and 3: 2 gives '2nd' but 12 gives '12th'.
  // This is enough for the seasons generated here.
  const ordinal = (n: number) =>
    `${n}${n % 10 === 1 && n !== 11 ? 'st' : n % 10 === 2 && n !== 12 ? 'nd' : n % 10 === 3 && n !== 13 ? 'rd' : 'th'}`;
  /** The ways a season from 2 up is written after a name. */
  const seasonForms = (name: string, n: number) => [
    `${name} Season ${n}`,
    `${name} S${n}`,
    `${name}: ${ordinal(n)} Season`,
    `${name} Season ${ROMAN[n]?.toUpperCase()}`,
    `${name} ${n}`,
    `${name} ${ROMAN[n]?.toUpperCase()}`,
  ];
  // names of one to three words that hold no mark of their own
  const word = fc
    .stringMatching(/^[A-Za-z]{3,8}$/)
    .filter((w) => !/^(season|part|cour|final|the|sub|[ivx]+|s\d+)$/i.test(w));
  // The words come from the filter above, which drops those that would read as a mark themselves.
  // A name ending in 'Part' or 'xii' would change the meaning of the number put after it.
  const name = fc.array(word, { minLength: 1, maxLength: 3 }).map((words) => words.join(' '));
  // Starts at 2 because season 1 is the bare name and so is written differently; ends at 12, where
  // ROMAN does.
  const season = fc.integer({ min: 2, max: 12 });

  it('matches every way of writing the same season, with or without a part', () => {
    fc.assert(
      fc.property(name, season, fc.constantFrom('', ' Part 2', ' Cour 3'), (title, n, part) => {
        // Six spellings against six give 36 pairs for each generated name. One side is
        // upper-cased, so case is tested along with the spelling, and both sides get the same
        // part.
        for (const a of seasonForms(title, n))
          for (const b of seasonForms(title.toUpperCase(), n)) {
            expect(sameTitle(a + part, b + part)).toBe(true);
          }
      }),
    );
  });

  it('never matches another season, nor the same season of another part', () => {
    fc.assert(
      fc.property(name, season, season, (title, n, m) => {
        // Drops the draws where both seasons are equal, since those titles should match;
        // fast-check draws others in their place.
        fc.pre(n !== m);
        // Nine titles that must stay apart from season n: the bare name, its second part, its
        // final season and the six spellings of season m. With n = 2 and m = 12 this also catches
        // a comparison that looks only at the last digit.
        const forms = [title, `${title} Part 2`, `${title} Final Season`, ...seasonForms(title, m)];
        for (const a of seasonForms(title, n)) {
          for (const b of forms) expect(sameTitle(a, b)).toBe(false);
          // The same spelling with a part added is a different entry too, even though the season
          // agrees.
          expect(sameTitle(a, `${a} Part 2`)).toBe(false);
        }
      }),
    );
  });
});

describe('titleKeys', () => {
  // A bare number or numeral at the end can be read two ways, as part of the name or as a season,
  // so those texts have two keys. 'Season 2' leaves no doubt and gives one. A text of nothing but
  // punctuation gives none and so can match nothing.
  it.each([
    ['Penyihir Hujan', 1],
    ['Penyihir Hujan Season 2', 1],
    ['Penyihir Hujan 2', 2],
    ['Penyihir Hujan II', 2],
    ['', 0],
    [' - : ~ ', 0],
  ])('%j has %i keys', (text, count) => {
    expect(titleKeys(text)).toHaveLength(count);
  });

  it('keeps a text that is only a mark as its own name', () => {
    // There is no name before the mark here. The text still has to match itself, and the number
    // still has to count, or 'Season 2' and 'Season 3' would be taken as one show.
    expect(sameTitle('Season 2', 'season 2')).toBe(true);
    expect(sameTitle('Season 2', 'Season 3')).toBe(false);
  });
});

describe('matchSchedule', () => {
  // Id 14 has no title, which the type allows; it must match nothing and cause no error. Ids 11
  // and 12 are two seasons of one show, so a match that ignored the season would show up as both
  // ids on one entry.
  const favourites: readonly FavouriteTitle[] = [
    { id: 11, title: 'Penyihir Hujan' },
    { id: 12, title: 'Penyihir Hujan 2nd Season' },
    { id: 13, title: 'Menara Terakhir: The Final Season' },
    { id: 14 },
    { id: 15, title: 'Kaiju Nomor 8' },
  ];

  it('gives each entry of each day the ids of the favourites it names, never another season', () => {
    const match = matchSchedule(
      week(
        ['Penyihir Hujan Season 2', 'Kisah Langit Biru'],
        [],
        ['Menara Terakhir Final Season', 'Kaiju Nomor 8 Season 2'],
        [],
        [],
        ['Penyihir Hujan (TV)'],
        [],
      ),
      favourites,
    );
    // Compares the text and the ids of each entry day by day. The empty days are listed as well,
    // because an entry's weekday is known only from its day's position.
    expect(match.days.map((day) => day.map((entry) => [entry.judul, entry.titleIds]))).toEqual([
      [
        ['Penyihir Hujan Season 2', [12]],
        ['Kisah Langit Biru', []],
      ],
      [],
      [
        ['Menara Terakhir Final Season', [13]],
        ['Kaiju Nomor 8 Season 2', []],
      ],
      [],
      [],
      [['Penyihir Hujan (TV)', [11]]],
      [],
    ]);
  });

  it('names every favourite of the same title, once each, in the favourites order', () => {
    // Id 3 is listed twice under two spellings that both match. It appears once, at its first
    // place, and the ids are not sorted: 3 comes before 1.
    const match = matchSchedule(week(['Pedang Senja']), [
      { id: 3, title: 'Pedang Senja (TV)' },
      { id: 1, title: 'pedang senja' },
      { id: 3, title: 'Pedang Senja' },
    ]);
    expect(match.days[0]?.[0]?.titleIds).toEqual([3, 1]);
  });

  it('tells the weekdays a favourite airs on, Sunday = 0, each once', () => {
    // The second and fourth lists are Monday and Wednesday, 1 and 3 when Sunday is 0. Wednesday
    // names the same season twice in different spellings, yet 3 is expected once.
    const match = matchSchedule(
      week(
        [],
        ['Penyihir Hujan 2nd Season'],
        [],
        ['Penyihir Hujan S2', 'Penyihir Hujan Season II'],
        [],
        [],
        ['Penyihir Hujan'],
      ),
      favourites,
    );
    expect(match.airsOn(12)).toEqual([1, 3]);
    expect(match.airsOn(11)).toEqual([6]);
    // No match, no title and an id that is not a favourite give the same answer, an empty list, so
    // callers need no check for undefined.
    expect(match.airsOn(13)).toEqual([]);
    expect(match.airsOn(14)).toEqual([]);
    expect(match.airsOn(99)).toEqual([]);
  });

  it('matches nothing in an empty week or without favourites', () => {
    // flat() makes the test hold whether an empty week has no days or seven empty ones.
    expect(matchSchedule(week(), favourites).days.flat()).toEqual([]);
    const alone = matchSchedule(week(['Penyihir Hujan']), []);
    // Without favourites the entry is still listed, with no ids, so the schedule can be shown in
    // full.
    expect(alone.days[0]).toEqual([{ judul: 'Penyihir Hujan', titleIds: [] }]);
    expect(alone.airsOn(11)).toEqual([]);
  });
});
