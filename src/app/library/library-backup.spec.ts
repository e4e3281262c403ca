/*
 * Checks the library's backup and restore through the real services, over a storage held in memory
 * and a file double that records what is saved. Most tests seed the stored texts or use the
 * stores, run a backup or a restore, then compare the raw texts under each key, because order,
 * spacing and unread members matter as much as the parsed values. One property test interleaves a
 * restore with taps under a scheduler. The second group covers the intro marks, an optional part
 * of the file.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { KeyValueStore } from '../platform/key-value-store';
import { LibraryFile } from '../platform/library-file';
import { Favorites, MOVIE_FAVORITES, TB_FAV } from '../favorites/favorites-store';
import { StorageQueue } from '../storage/stored-document';
import { MemoryStorage } from '../storage/testing';
import { decodeBackup } from './backup-file';
import { HISTORY_CAP, HISTORY_KEY, WatchHistory, WatchRecord, decodeWatchRecord, playKey } from './history-store';
import { watchRecord } from './history-testing';
import { LibraryBackups, libraryCounts } from './library-backup';
import { INTRO_KEY, IntroMarks, TitleIntro } from '../player/intro-marks';
import { decodeBackupRelease100 } from './testing/backup-reader-1.0.0';

/**
 * The time grows with the episode number unless given: `play(3, 31)` is watched at 1031 and
 * `play(4, 41)` at 1041, so the latter is the newer.
 */
const play = (titleId: number, episodeId: number, watchedAt = 1000 + episodeId): WatchRecord =>
  watchRecord(titleId, episodeId, watchedAt);

/**
 * Configures the test module anew, so a test body calls it once, before anything else is injected;
 * a caller that needs failures, a scheduler or initial texts passes its own store.
 */
function setUp(store = new MemoryStorage()) {
  const saved: [string, string][] = [];
  // Saving pushes the name and text to `saved` and answers 'downloaded', so a test can take the
  // file's text back from there.
  const file = {
    save: vi.fn(async (name: string, text: string) => (saved.push([name, text]), 'downloaded' as const)),
    // The size is compared before the text is touched, so an oversized blob is refused without
    // being read; one of exactly `max` bytes passes.
    read: async (blob: Blob, max: number) =>
      blob.size > max ? ({ ok: false, why: 'tooLarge' } as const) : ({ ok: true, text: await blob.text() } as const),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: LibraryFile, useValue: file },
      // a queue of its own per test, as the app has one per run
      { provide: StorageQueue, useValue: new StorageQueue() },
    ],
  });
  // `values` is the store's own map, not a copy: tests seed, clear and inspect it without going
  // through the services.
  return {
    backups: TestBed.inject(LibraryBackups),
    favorites: TestBed.inject(Favorites),
    history: TestBed.inject(WatchHistory),
    intro: TestBed.inject(IntroMarks),
    values: store.values,
    saved,
  };
}

/**
 * Object keys come out as strings while the marks are keyed by number, so '5' has to become 5 for
 * the maps to compare equal.
 */
const marks = (entries: Record<number, TitleIntro>) =>
  new Map(Object.entries(entries).map(([id, title]) => [Number(id), title]));
/**
 * `more` is spread last, so it can replace a member as well as add one. Left alone, the file
 * brings one favourite and one play, and has no `intro` member.
 */
const file = (more: Record<string, unknown> = {}) =>
  JSON.stringify({
    app: 'sorvela',
    v: 1,
    exportedAt: '2027-01-01T00:00:00Z',
    favorites: [{ id: 1 }],
    movieFavorites: [],
    history: [play(1, 1)],
    ...more,
  });

describe('backup and restore of the library', () => {
  it('restores onto an empty device the very texts the backup was made from', async () => {
    const { backups, favorites, history, values, saved } = setUp();
    // The entries differ in shape on purpose: a number and a string as id, quotes inside a text, a
    // nested null and varying member order all have to survive unchanged.
    await favorites.store(TB_FAV).add({ id: 3, title: 'Tiga', link_gambar: 'x', skor: 8.25, deskripsi: 'a "b"' });
    await favorites.store(TB_FAV).add({ id: '4', title: 'Empat', nested: { a: [1, null] } });
    await favorites.store(MOVIE_FAVORITES).add({ link_gambar: 'y', title: 'F', deskripsi: 'd', skor: '7', id: 9 });
    await history.recordPlay(play(3, 31));
    await history.recordPlay(play(4, 41));
    await history.savePosition({ titleId: 4, episodeId: 41 }, 12.5, 1400);
    // A copy, because `values` is live and is emptied below.
    const before = new Map(values);

    // Month 0 is January, and the date is built in local time, so the name says 2027-01-02 in
    // whatever zone the test runs.
    expect(await backups.backUp(new Date(2027, 0, 2, 9))).toEqual({
      name: 'sorvela-cadangan-2027-01-02.json',
      outcome: 'downloaded',
    });
    const [name, text] = saved[0] ?? ['', ''];
    expect(name).toBe('sorvela-cadangan-2027-01-02.json');
    const file = JSON.parse(text) as Record<string, unknown>;
    // The order of the members is checked too, and no `intro` is among them since no title was
    // marked.
    expect(Object.keys(file)).toEqual(['app', 'v', 'exportedAt', 'favorites', 'movieFavorites', 'history']);
    expect(file['exportedAt']).toBe(new Date(2027, 0, 2, 9).toISOString());

    // Empties the storage beneath the services, which stands for a new device without building a
    // second module.
    values.clear();
    const opened = await backups.open(new Blob([text]));
    if (!opened.ok) throw new Error(opened.why);
    expect(
      libraryCounts(opened.backup.favorites.length, opened.backup.movieFavorites.length, opened.backup.history.length),
    ).toBe('2 favorit, 1 film, 2 riwayat');
    expect(await backups.restore(opened.backup)).toEqual({ favorites: 2, movieFavorites: 1, history: 2, intro: 0 });
    // Compares whole texts, so a change of member order or spacing would fail even where the
    // parsed values agree.
    for (const key of [TB_FAV, MOVIE_FAVORITES, HISTORY_KEY]) expect(values.get(key)).toBe(before.get(key));
  });

  it.each([
    ['this version’s, in its own member order, members it does not read included', true],
    ['an older version’s, as read', false],
  ])('backs the history up as stored: %s', async (_name, current) => {
    const { backups, values, saved } = setUp();
    // Moves the two ids to the end and adds a member the decoder does not know, so a record that
    // was decoded and written again can be told from one passed through.
    const { titleId, episodeId, ...rest } = play(1, 2);
    const raw = { ...rest, episodeId, titleId, note: 'kept' };
    // The wrapped form with `v: 1` is the current one and the bare list the older. The first must
    // come out as `raw`, note included; the second as `play(1, 2)`, with the usual member order
    // and no note.
    values.set(HISTORY_KEY, current ? JSON.stringify({ v: 1, records: [raw] }) : JSON.stringify([raw]));
    await backups.backUp();
    const history = (JSON.parse(saved[0]?.[1] ?? '{}') as { history: unknown[] }).history;
    expect(JSON.stringify(history)).toBe(JSON.stringify(current ? [raw] : [play(1, 2)]));
  });

  it('keeps the replaced text under .backup, and leaves an earlier .backup alone', async () => {
    const { backups, values } = setUp();
    // The favourites have no earlier copy and the films do, so one restore shows both cases.
    values.set(TB_FAV, '[{"id":1}]');
    values.set(MOVIE_FAVORITES, '[{"id":5}]');
    values.set(`${MOVIE_FAVORITES}.backup`, 'damaged text kept before');
    values.set(HISTORY_KEY, JSON.stringify([play(1, 1)]));
    const restored = await backups.restore({
      app: 'sorvela',
      v: 1,
      exportedAt: '2027-01-01T00:00:00.000Z',
      favorites: [{ id: 2 }],
      movieFavorites: [{ id: 6 }],
      history: [play(1, 2)],
    });
    // Each list held one entry and the file brings another with a different key, hence one added
    // everywhere; the file has no marks, hence 0.
    expect(restored).toEqual({ favorites: 1, movieFavorites: 1, history: 1, intro: 0 });
    expect(values.get(`${TB_FAV}.backup`)).toBe('[{"id":1}]');
    expect(values.get(TB_FAV)).toBe('[{"id":1},{"id":2}]');
    expect(values.get(`${MOVIE_FAVORITES}.backup`)).toBe('damaged text kept before');
    expect(values.get(MOVIE_FAVORITES)).toBe('[{"id":5},{"id":6}]');
    // the older bare list of the history, migrated, kept as it was
    expect(values.get(`${HISTORY_KEY}.backup`)).toBe(JSON.stringify([play(1, 1)]));
  });

  it.each([
    ['not JSON', '[{"id":1', []],
    ['an array with a non-record', '[{"id":1},7]', [{ id: 1 }]],
  ])('over damaged favourites (%s): the text goes under .backup, their records stay first', async (_n, text, kept) => {
    const { favorites, values } = setUp();
    values.set(TB_FAV, text);
    // Counts only what was added: with nothing readable both entries are new, 2 - 0 = 2; with id 1
    // still readable only id 2 is, 2 - 1 = 1.
    expect(await favorites.store(TB_FAV).restore([{ id: 1 }, { id: 2 }])).toBe(2 - kept.length);
    expect(values.get(`${TB_FAV}.backup`)).toBe(text);
    // The slice drops the entries already kept: for `[{ id: 1 }]` it leaves `{ id: 2 }`, so the
    // expected list is 1, 2 with no repeat.
    expect(JSON.parse(values.get(TB_FAV) ?? 'null')).toEqual([...kept, ...[{ id: 1 }, { id: 2 }].slice(kept.length)]);
  });

  it("over a later version's history: its text goes under .backup, what could be read of it stays first", async () => {
    const { history, values } = setUp();
    // One record is readable and one is not, under a version above the current one, with an extra
    // member that a rewrite would lose.
    const later = JSON.stringify({ v: 2, records: [play(1, 1), { other: 'form' }], more: true });
    values.set(HISTORY_KEY, later);
    // 1/1 is already readable in the stored text, so only 1/2 counts as added.
    expect(await history.restore([play(1, 1), play(1, 2)])).toBe(1);
    expect(values.get(`${HISTORY_KEY}.backup`)).toBe(later);
    expect((await history.records()).map(playKey)).toEqual(['1/1', '1/2']);
  });

  it('writes nothing when the file brings nothing new', async () => {
    const { favorites, values } = setUp();
    // The odd spacing is the probe: a rewrite of equal content would normalise it and be noticed.
    values.set(TB_FAV, '[ {"id": 1} ]');
    // An entry is matched by its id alone, so the extra `other` neither counts as new nor reaches
    // the stored one.
    expect(await favorites.store(TB_FAV).restore([{ id: 1, other: true }])).toBe(0);
    expect(values.get(TB_FAV)).toBe('[ {"id": 1} ]');
    expect(values.has(`${TB_FAV}.backup`)).toBe(false);
  });

  it(`keeps every record of both sides past ${HISTORY_CAP}; the next play brings it back to the cap`, async () => {
    const { backups, history } = setUp();
    for (let e = 0; e < 300; e++) await history.recordPlay(play(1, e));
    // The same times as the device's 300 plays but another title, so no key is shared and an order
    // by time would mix the two sides.
    const file = Array.from({ length: 300 }, (_, e) => play(2, e));
    const opened = decodeBackup(
      JSON.stringify({
        app: 'sorvela',
        v: 1,
        exportedAt: '2027-01-01T00:00:00Z',
        favorites: [],
        movieFavorites: [],
        history: file,
      }),
      decodeWatchRecord,
    );
    if (!opened.ok) throw new Error(opened.why);
    // 300 and 300 without a common key make 600, which this call only counts; nothing is stored
    // until the restore.
    expect(await backups.historyAfter(opened.backup)).toEqual({ count: 600, cap: HISTORY_CAP });
    await backups.restore(opened.backup);
    const all = await history.records();
    expect(all).toHaveLength(600);
    // The file's records follow the device's 300 as a block, in the file's own order.
    expect(all.slice(300).map(playKey)).toEqual(file.map(playKey));
    // Would be record 601; recording trims to the cap, which the restore did not.
    await history.recordPlay(play(3, 1));
    expect(await history.records()).toHaveLength(HISTORY_CAP);
  });

  it('refuses a file over 5 MB unread, and says so', async () => {
    const { backups } = setUp();
    // One byte above the limit: 5 * 1024 * 1024 + 1 = 5,242,881.
    const huge = new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]);
    expect(await backups.open(huge)).toEqual({ ok: false, why: 'tooLarge' });
  });

  it('loses no star and no play made while a restore runs, whatever order the store answers in', async () => {
    // Ids from so small a range that the device, the file and the taps often name the same one.
    const favoriteId = fc.integer({ min: 1, max: 6 });
    const episodeId = fc.integer({ min: 1, max: 6 });
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.uniqueArray(favoriteId, { maxLength: 4 }),
        fc.uniqueArray(favoriteId, { maxLength: 4 }),
        fc.uniqueArray(episodeId, { maxLength: 4 }),
        fc.array(fc.oneof(fc.record({ star: favoriteId }), fc.record({ play: episodeId })), { maxLength: 5 }),
        async (s, current, fromFile, historyFile, taps) => {
          // Every run needs its own services, and a module that has already injected something
          // cannot be configured again.
          TestBed.resetTestingModule();
          const store = new MemoryStorage({
            scheduler: s,
            initial: { [TB_FAV]: JSON.stringify(current.map((id) => ({ id }))) },
          });
          const { backups, favorites, history, values } = setUp(store);
          // All of it is started before any of it is awaited, so the restore and the taps compete
          // for the same keys. File plays are of title 1 and tapped ones of title 2, which keeps
          // the two sources apart in the checks.
          const work = [
            backups.restore({
              app: 'sorvela',
              v: 1,
              exportedAt: '2027-01-01T00:00:00Z',
              favorites: fromFile.map((id) => ({ id, from: 'file' })),
              movieFavorites: [],
              history: historyFile.map((e) => play(1, e, e)),
            }),
            ...taps.map((tap) =>
              'star' in tap
                ? favorites.store(TB_FAV).add({ id: tap.star, from: 'tap' })
                : history.recordPlay(play(2, tap.play, 99)),
            ),
          ];
          // The scheduler holds back the store's answers and `waitFor` releases them until the
          // work is done; a plain await would never finish.
          await s.waitFor(Promise.all(work));
          const stored = JSON.parse(values.get(TB_FAV) ?? '[]') as { id: number; from?: string }[];
          const ids = new Set(stored.map((e) => e.id));
          // Checks presence only, because an id may be both on the device and in the file.
          for (const id of [...current, ...fromFile]) expect(ids.has(id)).toBe(true);
          // every tap's star is there, as the store appends it
          expect(stored.filter((e) => e.from === 'tap')).toHaveLength(taps.filter((t) => 'star' in t).length);
          // Reading the records goes through the scheduled store as well, so it too needs
          // `waitFor`.
          const plays = new Set((await s.waitFor(history.records())).map(playKey));
          // Keys are looked up in a set, so an episode tapped twice needs to be found only once.
          for (const e of historyFile) expect(plays.has(`1/${e}`)).toBe(true);
          for (const tap of taps) if ('play' in tap) expect(plays.has(`2/${tap.play}`)).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('the intro marks in the backup', () => {
  it('backs them up after the library, and a restore onto an empty device gives back their very text', async () => {
    const { backups, favorites, intro, values, saved } = setUp();
    await favorites.store(TB_FAV).add({ id: 3, title: 'Tiga' });
    // Title 3 gets a whole window and a choice, title 40 a choice alone, so both kinds of entry
    // make the trip.
    await intro.mark(3, 'start', 5);
    await intro.mark(3, 'end', 95);
    await intro.setAutoSkip(3, true);
    await intro.setAutoSkip(40, false);
    const before = values.get(INTRO_KEY);
    await backups.backUp(new Date(2027, 0, 2, 9));
    const text = saved[0]?.[1] ?? '';
    const written = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(['app', 'v', 'exportedAt', 'favorites', 'movieFavorites', 'history', 'intro']);
    expect(written['intro']).toEqual({ 3: { start: 5, end: 95, autoSkip: true }, 40: { autoSkip: false } });
    // the app of the release before restores the same file as the library alone
    const release = decodeBackupRelease100(text);
    // `ok &&` narrows the union; a refused file would compare false with the list and fail.
    expect(release.ok && release.backup.favorites).toEqual([{ id: 3, title: 'Tiga' }]);

    values.clear();
    const opened = await backups.open(new Blob([text]));
    if (!opened.ok) throw new Error(opened.why);
    // The 2 counts titles, not marks: title 3 has three values and is counted once.
    expect(await backups.restore(opened.backup)).toEqual({ favorites: 1, movieFavorites: 0, history: 0, intro: 2 });
    expect(values.get(INTRO_KEY)).toBe(before);
  });

  it('leaves a device without marks out of the file, as the build before wrote it', async () => {
    const { backups, saved } = setUp();
    await backups.backUp();
    expect(Object.keys(JSON.parse(saved[0]?.[1] ?? '{}'))).not.toContain('intro');
  });

  it("restores a file without marks as before: the device's marks stay, none is written", async () => {
    const { backups, intro, values } = setUp(
      new MemoryStorage({ initial: { [INTRO_KEY]: '{"v":1,"titles":{"5":{"start":3}}}' } }),
    );
    // Without `intro` in the file the marks' own restore is not called and the count is a plain 0.
    const opened = decodeBackup(file(), decodeWatchRecord);
    if (!opened.ok) throw new Error(opened.why);
    expect(await backups.restore(opened.backup)).toEqual({ favorites: 1, movieFavorites: 0, history: 1, intro: 0 });
    expect(values.get(INTRO_KEY)).toBe('{"v":1,"titles":{"5":{"start":3}}}');
    expect(await intro.load()).toEqual(marks({ 5: { start: 3 } }));
  });

  it("fills in what the device lacks: its own windows and choices stay, the file's come where it has none", async () => {
    const { backups, intro, values } = setUp();
    await intro.mark(1, 'start', 10);
    await intro.setAutoSkip(2, false);
    // Title 1 has a start on the device, so its window stays whole and not even the file's end of
    // 90 is taken. Title 2 has only a choice: the window 6 to 96 comes in, while false stays over
    // the file's true. Title 3 is new and comes as it is.
    const opened = decodeBackup(
      file({ intro: { 1: { start: 4, end: 90 }, 2: { start: 6, end: 96, autoSkip: true }, 3: { end: 80 } } }),
      decodeWatchRecord,
    );
    if (!opened.ok) throw new Error(opened.why);
    // Titles 2 and 3 took something and title 1 did not, hence 2.
    expect((await backups.restore(opened.backup))?.intro).toBe(2);
    expect(intro.marks()).toEqual(
      marks({ 1: { start: 10 }, 2: { start: 6, end: 96, autoSkip: false }, 3: { end: 80 } }),
    );
    // Checked apart from the marks in memory, so that the two cannot differ unnoticed.
    expect(JSON.parse(values.get(INTRO_KEY) ?? '{}').titles).toEqual({
      1: { start: 10 },
      2: { start: 6, end: 96, autoSkip: false },
      3: { end: 80 },
    });
  });

  it('tells a failed write of the marks as a restore not done', async () => {
    const store = new MemoryStorage();
    // Fails writes under this one key. The lists are restored side by side, and a null from any
    // one of them makes the whole answer null, so null does not say that the other lists were left
    // as they were.
    store.failSet = (key) => key === INTRO_KEY;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { backups } = setUp(store);
    const opened = decodeBackup(file({ intro: { 1: { start: 4 } } }), decodeWatchRecord);
    if (!opened.ok) throw new Error(opened.why);
    expect(await backups.restore(opened.backup)).toBeNull();
  });

  it.each([
    [[2, 1, 3, 0], '2 favorit, 1 film, 3 riwayat'],
    [[0, 0, 0, 4], '0 favorit, 0 film, 0 riwayat, 4 tanda intro'],
  ])('counts %j as "%s", the marks only when there are some', (counts, said) => {
    // The defaults only satisfy the types, as both rows give four numbers. Zeros are still said
    // for the three lists, while a zero for the marks drops their part.
    const [favorites = 0, movieFavorites = 0, history = 0, intro = 0] = counts;
    expect(libraryCounts(favorites, movieFavorites, history, intro)).toBe(said);
  });
});
