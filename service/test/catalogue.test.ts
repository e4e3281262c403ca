/*
 * Checks the catalogue generator first and then the catalogue that `openCatalogue` stores. The
 * generation tests call `generateCatalogue` with a size and a seed and examine the plain arrays it
 * returns. The storage tests open a catalogue in a temporary folder or in memory and compare its
 * answers with the generator's, with an earlier opening or with fixed counts; the last one goes
 * through the HTTP server. Each catalogue opened is closed again within its test, while the
 * temporary folders are collected and removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_SEED,
  FILM,
  GENERATOR_VERSION,
  generateCatalogue,
  OVA,
  QUIET_DAY,
  SCHEDULE_LIMIT,
  SERIES,
  SPECIAL_TITLES,
} from '../src/catalogue/generate';
import { openCatalogue } from '../src/catalogue/store';
import { buildServer } from '../src/server';
import { makeAppDir, type PagedAnswer, TEST_SEED } from './helpers';

/**
 * Filled by `tempDir` and emptied from disk in `afterAll`, so a folder made by any other means
 * would be left behind.
 */
const tempDirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvela-db-'));
  tempDirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  // Puts `Math.random` back after the test that makes it throw; otherwise later tests would run
  // with the throwing mock.
  vi.restoreAllMocks();
});

describe('generation', () => {
  it('the same seed gives the same catalogue; another seed another one', () => {
    const a = generateCatalogue(60, TEST_SEED);
    const b = generateCatalogue(60, TEST_SEED);
    // The neighbouring seed is the hard case: a step of 1 must already change the list of titles.
    const c = generateCatalogue(60, TEST_SEED + 1);
    expect(b).toEqual(a);
    expect(c.titles.map((t) => t.title)).not.toEqual(a.titles.map((t) => t.title));
  });

  it('does not draw from Math.random', () => {
    // A throwing mock catches even a single call, which comparing two generated catalogues might
    // miss by luck.
    vi.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random used');
    });
    expect(() => generateCatalogue(200, TEST_SEED)).not.toThrow();
  });

  it.each([40, 120, 1000])('a catalogue of %i titles has the variety the app shows', (count) => {
    const cat = generateCatalogue(count, TEST_SEED);
    const series = cat.titles.filter((t) => t.kind === SERIES);
    const episodesOf = (id: number) => cat.episodes.filter((e) => e.titleId === id).length;

    expect(cat.titles).toHaveLength(count);
    // A set drops duplicates, so a size equal to `count` proves that no two titles share a name.
    expect(new Set(cat.titles.map((t) => t.title)).size).toBe(count);
    expect(cat.titles.some((t) => t.kind === FILM)).toBe(true);
    expect(new Set(cat.episodes.map((e) => e.id)).size).toBe(cat.episodes.length);
    for (const name of SPECIAL_TITLES) expect(cat.titles.map((t) => t.title)).toContain(name);

    const statuses = new Set(series.map((t) => t.status));
    // `Ongoing` and `ongoing` are both wanted, as are two words for a finished series and an empty
    // status, so code reading the status meets every one of these spellings.
    for (const s of ['Ongoing', 'Ended', 'Tamat', 'ongoing', '']) expect(statuses).toContain(s);
    // Here the type id is a text, while the series at id 1 carries the number 2; both forms have
    // to occur. Scores are mixed in the same way.
    expect(series.some((t) => t.jenisId === '2')).toBe(true);
    expect(cat.titles.some((t) => typeof t.skor === 'number')).toBe(true);
    expect(cat.titles.filter((t) => typeof t.skor === 'string').length).toBeGreaterThan(count / 2);
    expect(cat.titles.some((t) => /<b>/.test(t.deskripsi) && /&/.test(t.deskripsi))).toBe(true);

    for (const t of cat.titles) {
      expect(t.genreIds.length).toBeGreaterThanOrEqual(1);
      expect(t.genreIds.length).toBeLessThanOrEqual(4);
    }
    const used = new Set(cat.titles.flatMap((t) => t.genreIds));
    expect(cat.genres.length).toBeGreaterThanOrEqual(25);
    // At least one genre belongs to no title, which gives the app an empty genre to show.
    expect(cat.genres.some((g) => !used.has(g.id))).toBe(true);

    const counts = series.map((t) => episodesOf(t.id));
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(36);
    expect(Math.max(...counts)).toBeLessThanOrEqual(60);
    // Finished series alone are held to this: stored episodes, announced total and the number in
    // the label must agree. For an ongoing series the numbers may differ.
    for (const t of series.filter((s) => s.status === 'Tamat' || s.status === 'Ended')) {
      expect(episodesOf(t.id)).toBe(t.totalEpisode);
      expect(t.episodeLabel).toBe(`Episode ${t.totalEpisode}`);
    }

    expect(cat.schedule.some((s) => s.day === QUIET_DAY)).toBe(false);
  });

  it.each([
    [6, DEFAULT_SEED],
    [40, TEST_SEED],
    [120, DEFAULT_SEED],
    [1000, TEST_SEED + 3],
  ])('a catalogue of %i titles (seed %i) has its fixed titles at ids 1, 4, 5 and 6', (count, seed) => {
    const cat = generateCatalogue(count, seed);
    // Ids start at 1 and follow the array order, so id 4 is read from index 3. The episodes are
    // reduced to their names, which lets one object describe a title completely.
    const at = (id: number) => {
      const title = cat.titles[id - 1];
      if (!title) throw new Error(`no title ${id}`);
      return { ...title, episodes: cat.episodes.filter((e) => e.titleId === id).map((e) => e.title) };
    };

    const long = at(1);
    expect(long).toMatchObject({
      kind: SERIES,
      jenisId: 2,
      status: 'Tamat',
      totalEpisode: 50,
      episodeLabel: 'Episode 50',
    });
    expect(long.episodes).toEqual(Array.from({ length: 50 }, (_, i) => `Episode ${i + 1} Sub Indo`));

    const ova = at(4);
    expect(ova).toMatchObject({ kind: OVA, jenisId: 3, status: 'Tamat', totalEpisode: 2, episodeLabel: 'OVA 2' });
    expect(ova.episodes).toEqual(['OVA 1 Sub Indo', 'OVA 2 Sub Indo']);
    expect(ova.deskripsi).toMatch(/^Spesial .+ mengisahkan /);
    expect(ova.genreIds.length).toBeGreaterThan(0);

    const film = at(5);
    // This film has its type id as the text '1'; the test of all films below also demands one with
    // the number 1.
    expect(film).toMatchObject({ kind: FILM, jenisId: '1', status: 'Tamat', episodeLabel: 'Movie' });
    expect(film.episodes).toEqual(['Movie Sub Indo']);

    expect(at(6)).toMatchObject({ kind: SERIES, status: '', episodeLabel: 'Segera Tayang', episodes: [] });
    // Whatever the size and seed, the title at id 4 is the single one that is neither film nor
    // series.
    expect(cat.titles.filter((t) => t.kind !== FILM && t.kind !== SERIES).map((t) => t.id)).toEqual([4]);
  });

  it.each([40, 1000])('every film of %i titles has genres and exactly one episode', (count) => {
    const cat = generateCatalogue(count, TEST_SEED);
    const films = cat.titles.filter((t) => t.kind === FILM);
    expect(films.length).toBeGreaterThan(1);
    expect(films.some((t) => t.jenisId === 1)).toBe(true);
    for (const film of films) {
      expect(film.genreIds.length).toBeGreaterThan(0);
      expect(cat.episodes.filter((e) => e.titleId === film.id)).toHaveLength(1);
    }
  });
});

describe('stored catalogue', () => {
  it('is written on first open and reopened as it is afterwards', () => {
    // The folder `nested` does not exist yet, so opening the catalogue has to create it.
    const file = path.join(tempDir(), 'nested', 'catalogue-30.db');
    const first = openCatalogue({ file, titles: 30, seed: TEST_SEED });
    const rows = first.titles('all', 1, 100).rows;
    // Closing comes before the time stamp is read, so that nothing from the first opening can
    // still change the file.
    first.close();
    const stamp = fs.statSync(file).mtimeMs;

    const again = openCatalogue({ file, titles: 30, seed: TEST_SEED });
    expect(again.titles('all', 1, 100).rows).toEqual(rows);
    expect(again.meta()).toEqual({
      generator_version: String(GENERATOR_VERSION),
      seed: String(TEST_SEED),
      titles: '30',
    });
    again.close();
    // An unchanged modification time shows that reopening did not write, and the folder listing
    // that no side file stayed next to the database.
    expect(fs.statSync(file).mtimeMs).toBe(stamp);
    expect(fs.readdirSync(path.dirname(file))).toEqual(['catalogue-30.db']);
  });

  it.each([
    ['another size', { titles: 31, seed: TEST_SEED }],
    ['another seed', { titles: 30, seed: TEST_SEED + 7 }],
  ])('is rebuilt when the file holds %s', (_name, wanted) => {
    const file = path.join(tempDir(), 'catalogue.db');
    // Leaves a complete catalogue of 30 titles behind; the second opening differs in one value,
    // size or seed, and must not accept it.
    openCatalogue({ file, titles: 30, seed: TEST_SEED }).close();
    const reopened = openCatalogue({ file, ...wanted });
    expect(reopened.titleCount()).toBe(wanted.titles);
    expect(reopened.meta()['seed']).toBe(String(wanted.seed));
    reopened.close();
  });

  it('replaces a file that is not a catalogue', () => {
    const file = path.join(tempDir(), 'catalogue.db');
    fs.writeFileSync(file, 'not a database');
    const cat = openCatalogue({ file, titles: 12, seed: TEST_SEED });
    expect(cat.titleCount()).toBe(12);
    cat.close();
  });

  it('a file catalogue answers exactly like the generator says', () => {
    const file = path.join(tempDir(), 'catalogue.db');
    const cat = openCatalogue({ file, titles: 50, seed: TEST_SEED });
    const gen = generateCatalogue(50, TEST_SEED);
    for (const t of gen.titles) {
      expect(cat.title(t.id)).toMatchObject({
        title: t.title,
        jenis_id: t.jenisId,
        skor: t.skor,
        totalepisode: t.totalEpisode,
        status: t.status,
      });
      // Compares the order of the genres too, not just which ones a title has.
      expect(cat.titleGenres(t.id).map((g) => g.id)).toEqual(t.genreIds);
    }
    cat.close();
  });

  it('the schedule of a large catalogue holds the newest ongoing series only, and all of a small one', () => {
    // The two sizes lie on either side of `SCHEDULE_LIMIT`; the length checks below fail if a
    // changed generator or limit moves one of them across.
    for (const titles of [1000, 4000]) {
      const cat = openCatalogue({ file: ':memory:', titles, seed: TEST_SEED });
      const ongoing = cat.titles('ongoing', 1, titles).rows.map((r) => r.title);
      const scheduled = cat.schedule().map((s) => s.title);
      expect(new Set(scheduled).size).toBe(scheduled.length);
      if (titles === 1000) {
        expect(ongoing.length).toBeLessThan(SCHEDULE_LIMIT);
        // Both sides are sorted because the schedule has an order of its own; the copies keep
        // `sort` from rearranging the lists in place.
        expect([...scheduled].sort()).toEqual([...ongoing].sort());
      } else {
        expect(ongoing.length).toBeGreaterThan(SCHEDULE_LIMIT);
        expect([...scheduled].sort()).toEqual(ongoing.slice(0, SCHEDULE_LIMIT).sort());
      }
      cat.close();
    }
  });

  it('a catalogue of 1000 titles pages beyond 50 pages', async () => {
    const cat = openCatalogue({ file: ':memory:', titles: 1000, seed: TEST_SEED });
    const appDir = makeAppDir(false);
    const app = buildServer({ catalogue: cat, gateMarker: 'x', appVersion: '1', routelink: '/about', appDir });
    try {
      const first = JSON.parse((await app.inject('/api/apinanime')).body) as PagedAnswer<{ id: number }>;
      expect(first.total).toBe(1000);
      expect(first.last_page).toBeGreaterThan(50);
      const page60 = JSON.parse((await app.inject('/api/apinanime?page=60')).body) as PagedAnswer<{ id: number }>;
      // A full page holds 12 titles, so page 60 covers positions 709 to 720 and 1000 titles need
      // 84 pages, the last with 4.
      expect(page60.data).toHaveLength(12);
    } finally {
      // The server goes first, since it answers from the catalogue that is closed after it.
      await app.close();
      cat.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});
