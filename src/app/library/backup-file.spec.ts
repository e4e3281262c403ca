/*
 * Checks that a library backup survives being written and read, that a damaged or foreign file is
 * refused whole, and that merging a backup into stored lists neither loses nor doubles an entry.
 * Many reading cases start from one good file, `valid`, alter it, turn it into JSON text and hand
 * that to `decodeBackup`. Files with and without intro marks also go to a frozen reader of release
 * 1.0.0, which must get the same library from them. The merge cases leave the file format aside
 * and run `mergeById` on small lists, generated or written out.
 */
import fc from 'fast-check';
import { favoriteId } from '../favorites/favorites-store';
import { BACKUP_MAX_BYTES, backupFileName, decodeBackup, encodeBackup } from './backup-file';
import { mergeById } from '../storage/merge-by-id';
import { WatchRecord, decodeWatchRecord, playKey } from './history-store';
import { decodeBackupRelease100 } from './testing/backup-reader-1.0.0';

/**
 * `more` is spread last, so it can replace any member. `watchedAt` grows with the episode id,
 * which keeps the records of different episodes distinct.
 */
const record = (episodeId: number, more: Partial<WatchRecord> = {}): WatchRecord => ({
  titleId: 7,
  title: 'Judul 7',
  cover: 'https://img.example/7.jpg',
  episodeId,
  episode: `Episode ${episodeId}`,
  watchedAt: 1_700_000_000_000 + episodeId,
  playedIn: 'native',
  ...more,
});

/**
 * The extra member, the nested null and the `skor` that is once a number and once a text must all
 * come back untouched. There is no `intro` here; the cases about marks add it.
 */
const valid = {
  app: 'sorvela',
  v: 1,
  exportedAt: '2027-01-02T03:04:05.678Z',
  favorites: [{ id: 1, title: 'A', link_gambar: 'https://img.example/1.jpg', skor: 8.1, extra: [1, { x: null }] }],
  movieFavorites: [{ link_gambar: 'x', title: 'F', deskripsi: 'd', skor: '7', id: 9 }],
  history: [record(3, { position: 12.5, duration: 100 }), record(2, { playedIn: 'embedded' })],
};
/**
 * `JSON.stringify` drops members that are undefined, which is how a row below gets a record
 * without its episode id.
 */
const text = (o: unknown) => JSON.stringify(o);
const decode = (t: string) => decodeBackup(t, decodeWatchRecord);

describe('the backup file', () => {
  it('reads back what it writes, every entry and member as it was', () => {
    // The cast is needed because `app` and `v` are inferred here as string and number, while the
    // backup type wants the exact constants.
    const decoded = decode(encodeBackup(valid as Parameters<typeof encodeBackup>[0]));
    expect(decoded).toEqual({ ok: true, backup: valid });
    // the history's records as they came, member order included, so a restore writes the same text
    const { playedIn, ...rest } = record(4);
    // `toEqual` ignores member order, so this case moves `playedIn` to the front and compares the
    // key lists instead.
    const again = decode(text({ ...valid, history: [{ playedIn, ...rest }] }));
    expect(again.ok && Object.keys(again.backup.history[0] ?? {})).toEqual([
      'playedIn',
      'titleId',
      'title',
      'cover',
      'episodeId',
      'episode',
      'watchedAt',
    ]);
    // a file with no entries at all is a backup too
    expect(decode(text({ ...valid, favorites: [], movieFavorites: [], history: [] })).ok).toBe(true);
  });

  const without = (member: string) => Object.fromEntries(Object.entries(valid).filter(([k]) => k !== member));
  // From "another app" down, each row alters or removes one member of `valid`, so the refusal can
  // only come from that member. Version 1.5 is above 1 but not whole, so it is no later version
  // either. The date with month 13 has the right pattern and is stopped only by `Date.parse`,
  // whereas "kemarin" already fails the pattern.
  it.each([
    ['not JSON', '{"app":"sorvela",'],
    ['empty', ''],
    ['JSON null', 'null'],
    ['a list', text([valid])],
    ['a text holding a backup', text(text(valid))],
    ['another app', text({ ...valid, app: 'other' })],
    ['the app name in capitals', text({ ...valid, app: 'Sorvela' })],
    ['no app', text(without('app'))],
    ['no version', text(without('v'))],
    ['version 0', text({ ...valid, v: 0 })],
    ['version 1.5', text({ ...valid, v: 1.5 })],
    ['version as text', text({ ...valid, v: '1' })],
    ['no export time', text(without('exportedAt'))],
    ['an export time that is a number', text({ ...valid, exportedAt: 1_700_000_000_000 })],
    ['an export time that is not a date', text({ ...valid, exportedAt: 'kemarin' })],
    ['an impossible export date', text({ ...valid, exportedAt: '2027-13-45T99:00:00Z' })],
    ['no favourites', text(without('favorites'))],
    ['favourites as a record', text({ ...valid, favorites: { 0: valid.favorites[0] } })],
    ['a favourite that is a number', text({ ...valid, favorites: [...valid.favorites, 5] })],
    ['a favourite that is a list', text({ ...valid, favorites: [[1]] })],
    ['a favourite that is null', text({ ...valid, favorites: [null] })],
    ['no film favourites', text(without('movieFavorites'))],
    ['a film favourite that is a text', text({ ...valid, movieFavorites: ['x'] })],
    ['no history', text(without('history'))],
    ['history as a record', text({ ...valid, history: {} })],
    ['a record without its episode id', text({ ...valid, history: [{ ...record(1), episodeId: undefined }] })],
    ['a record with a textual title id', text({ ...valid, history: [{ ...record(1), titleId: '7' }] })],
    ['a record played somewhere unknown', text({ ...valid, history: [{ ...record(1), playedIn: 'tv' }] })],
    ['a record with a negative position', text({ ...valid, history: [{ ...record(1), position: -1 }] })],
    ['one bad record among good ones', text({ ...valid, history: [record(1), { ...record(2), cover: 3 }, record(3)] })],
    ['intro marks as a list', text({ ...valid, intro: [{ start: 5 }] })],
    ['intro marks that are null', text({ ...valid, intro: null })],
    ['an intro mark as text', text({ ...valid, intro: { 7: { start: '5' } } })],
    ['an intro mark of a title that is no id', text({ ...valid, intro: { tujuh: { start: 5 } } })],
    ['an intro that ends before it starts', text({ ...valid, intro: { 7: { start: 95, end: 5 } } })],
    ['an auto-skip that is not a yes or no', text({ ...valid, intro: { 7: { autoSkip: 'ya' } } })],
  ])('refuses a file that is %s as no backup', (_name, file) => {
    expect(decode(file)).toEqual({ ok: false, why: 'notBackup' });
  });

  // Title 12 has only `autoSkip`, so a mark without times must be readable. The ids become text
  // keys in JSON and have to return as numbers, the keys of the Map below.
  const withIntro = { ...valid, intro: { 7: { start: 5, end: 95, autoSkip: true }, 12: { autoSkip: false } } };

  it('reads its intro marks, and a file without them as one without marks', () => {
    const decoded = decode(text(withIntro));
    expect(decoded.ok && decoded.backup.intro).toEqual(
      new Map([
        [7, { start: 5, end: 95, autoSkip: true }],
        [12, { autoSkip: false }],
      ]),
    );
    // written again as the same member
    expect(decoded.ok && JSON.parse(encodeBackup(decoded.backup))).toEqual(withIntro);
    // If the file were refused, `older.ok && …` would give false, which is not undefined, so the
    // check cannot pass by accident.
    const older = decode(text(valid));
    expect(older.ok && older.backup.intro).toBeUndefined();
    expect(older.ok && Object.keys(JSON.parse(encodeBackup(older.backup)))).toEqual(Object.keys(valid));
  });

  describe('read by the app of release 1.0.0', () => {
    it('restores a file with intro marks as the same file without them', () => {
      const release = decodeBackupRelease100(text(withIntro));
      expect(release).toEqual({ ok: true, backup: valid });
      expect(release).toEqual(decodeBackupRelease100(text(valid)));
    });

    // the frozen reader is the release's: on a file without marks it says what this one says
    const files = fc.oneof(
      fc.constant(valid),
      fc.record({
        app: fc.constantFrom('sorvela', 'other'),
        v: fc.constantFrom(0, 1, 1, 1, 2, '1'),
        exportedAt: fc.constantFrom(valid.exportedAt, 'kemarin', '2027-01-01T00:00Z'),
        favorites: fc.constantFrom(valid.favorites, [], [5], {}),
        movieFavorites: fc.constantFrom(valid.movieFavorites, [null]),
        history: fc.constantFrom(valid.history, [], [{ ...record(1), playedIn: 'tv' }]),
      }),
    );
    // Only about 1 in 36 of the mixed files is readable (1/2 · 1/2 · 2/3 · 1/2 · 1/2 · 2/3, member
    // by member), so the plain `valid` beside them keeps the accepting path exercised.
    it('is this reader on a file without marks', () => {
      fc.assert(
        fc.property(files, (file) => {
          const mine = decode(text(file));
          const release = decodeBackupRelease100(text(file));
          // Once both `ok` are known to agree, exactly one of the two conditions below holds, and
          // either the backups or the reasons are compared.
          expect(release.ok).toBe(mine.ok);
          if (mine.ok && release.ok) expect(release.backup).toEqual({ ...mine.backup });
          if (!mine.ok && !release.ok) expect(release.why).toBe(mine.why);
        }),
      );
    });

    it('restores every file this build writes, marks or none, as its library', () => {
      const second = fc.nat({ max: 3000 });
      // With no required keys a mark may lack any member, even all of them. The filter drops a
      // start at or after its end, since the reader refuses an intro that ends before it starts.
      const mark = fc
        .record({ start: second, end: second, autoSkip: fc.boolean() }, { requiredKeys: [] })
        .filter(({ start, end }) => start === undefined || end === undefined || start < end);
      // The largest id has 15 digits, below `Number.MAX_SAFE_INTEGER`, so it goes to a text key
      // and back exactly. Both no marks (undefined) and an empty Map can come up; they are
      // different values and must stay so.
      const intro = fc.option(
        fc.array(fc.tuple(fc.nat({ max: 10 ** 15 - 1 }), mark), { maxLength: 5 }).map((entries) => new Map(entries)),
        { nil: undefined },
      );
      fc.assert(
        fc.property(intro, (marks) => {
          const written = encodeBackup({ ...(valid as Parameters<typeof encodeBackup>[0]), intro: marks });
          const release = decodeBackupRelease100(written);
          expect(release).toEqual({ ok: true, backup: valid });
          // and this build reads the marks back
          const mine = decode(written);
          expect(mine.ok && mine.backup.intro).toEqual(marks);
        }),
      );
    });
  });

  // The version is judged before the other members, so a file lacking the lists is still reported
  // as later and not as damaged.
  it.each([2, 3, 100])('tells a later version (%s) apart, whatever else it holds', (v) => {
    expect(decode(text({ app: 'sorvela', v, something: 'else' }))).toEqual({ ok: false, why: 'later' });
  });

  // The app name is checked before the version: a foreign file must not tell the user to update.
  it('a later version of another app is no backup', () => {
    expect(decode(text({ ...valid, app: 'x', v: 2 }))).toEqual({ ok: false, why: 'notBackup' });
  });

  it('limits files to 5 MB', () => {
    expect(BACKUP_MAX_BYTES).toBe(5 * 1024 * 1024);
  });

  // Months count from 0 in this constructor, so 11 is December. The times just after and just
  // before midnight would give a neighbouring day in many time zones if the UTC date were used.
  // Year 999 shows that the year is not padded, unlike month and day.
  it.each([
    [new Date(2027, 0, 2, 0, 5), 'sorvela-cadangan-2027-01-02.json'],
    [new Date(2026, 11, 31, 23, 59), 'sorvela-cadangan-2026-12-31.json'],
    [new Date(999, 8, 9, 12), 'sorvela-cadangan-999-09-09.json'],
  ])('names the file after the local date of %s', (at, name) => {
    expect(backupFileName(at)).toBe(name);
  });
});

describe('the merge of a backup into the stored lists', () => {
  /** Small ids, numbers and their texts, so that collisions and 42-vs-"42" come up often. */
  const id = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('1', '2', '02'), fc.constant(undefined));
  // `n` tells entries with the same id apart, so a failure shows when the wrong one of two was
  // kept.
  const entry = fc.record({ id, n: fc.nat(1000) });
  const list = fc.array(entry, { maxLength: 12 });

  it('keeps every current entry in place, then adds the file\u2019s missing ones in order, with no duplicate', () => {
    fc.assert(
      fc.property(list, list, (current, incoming) => {
        const merged = mergeById(current, incoming, favoriteId);
        // every current entry, as it was and where it was
        expect(merged.slice(0, current.length)).toEqual(current);
        const added = merged.slice(current.length);
        // what is added: exactly the file's entries whose id is new, first of each id, in the file's order
        const seen = new Set(current.map(favoriteId));
        // The comma expression notes the id and then yields true, so only the first entry of each
        // new id passes: with 1 stored, incoming 1, 2, 2 leaves the first 2.
        const expected = incoming.filter((e) => !seen.has(e.id) && (seen.add(e.id), true));
        expect(added).toEqual(expected);
        // no entry of the file is lost: its id is in the result
        const ids = new Set(merged.map(favoriteId));
        for (const e of incoming) expect(ids.has(e.id)).toBe(true);
        // the added ones bring no duplicate, neither with the current ones nor among themselves
        const currentIds = new Set(current.map(favoriteId));
        // Only the added part is checked for duplicates, because those already in the current list
        // are kept as they are.
        expect(new Set(added.map(favoriteId)).size).toBe(added.length);
        for (const e of added) expect(currentIds.has(e.id)).toBe(false);
      }),
    );
  });

  it('compares ids as identical values, as the favourites store removes them', () => {
    // Both stored 42s stay. The text "42" is a different id and is added once, the incoming number
    // 42 is already there, and 7 is new.
    const merged = mergeById([{ id: 42 }, { id: 42 }], [{ id: '42' }, { id: 42 }, { id: 7 }, { id: '42' }], favoriteId);
    expect(merged).toEqual([{ id: 42 }, { id: 42 }, { id: '42' }, { id: 7 }]);
  });

  it('is idempotent: restoring the same file twice adds nothing the second time', () => {
    fc.assert(
      fc.property(list, list, (current, incoming) => {
        const once = mergeById(current, incoming, favoriteId);
        expect(mergeById(once, incoming, favoriteId)).toEqual(once);
      }),
    );
  });

  it('tells history records apart by title and episode', () => {
    const a = record(1);
    // The first incoming record differs only in `watchedAt`, so its key 7/1 is taken and the
    // stored record wins. Another title or another episode makes a new key.
    const merged = mergeById([a], [record(1, { watchedAt: 5 }), record(1, { titleId: 8 }), record(2)], playKey);
    expect(merged.map(playKey)).toEqual(['7/1', '8/1', '7/2']);
  });
});
