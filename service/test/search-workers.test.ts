import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { generateCatalogue } from '../src/catalogue/generate';
import { TitleFinder } from '../src/catalogue/finder';
import { foldCase } from '../src/catalogue/search';
import { SearchPool } from '../src/catalogue/search-pool';
import { type Catalogue, openCatalogue, SEARCH_LIMIT } from '../src/catalogue/store';
import { TEST_SEED } from './helpers';

/**
 * Title searches on worker threads over a catalogue file: the same answers as the plain
 * model (and as a search in the caller's thread), and a pool that survives its workers.
 */

const TITLES = 1200;
const generated = generateCatalogue(TITLES, TEST_SEED);
const newestFirst = [...generated.titles].sort((a, b) =>
  a.updatedAt === b.updatedAt ? a.id - b.id : a.updatedAt < b.updatedAt ? 1 : -1,
);
const expectedTitles = (text: string) =>
  newestFirst
    .filter((t) => t.title.toLowerCase().includes(text.toLowerCase()))
    .slice(0, SEARCH_LIMIT)
    .map((t) => t.id);
/** Pieces of names as typed, one- and two-character texts, texts with no match and query syntax. */
const TEXTS = [
  ...newestFirst.slice(0, 150).map((t, i) => (i % 2 ? t.title.slice(1, -1) : t.title.slice(2, 9).toUpperCase())),
  'a',
  'an',
  'an ',
  'zq',
  ' ',
  '"',
  'NEAR(',
  'love AND peace',
  'star*',
  'a\u0000b',
  'qqqq',
  'the the',
  'x'.repeat(400),
];
const DYING_WORKER = new URL('./dying-search-worker.mjs', import.meta.url);

let dir: string;
let file: string;
let catalogue: Catalogue;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvela-search-'));
  file = path.join(dir, 'catalogue.db');
  catalogue = openCatalogue({ file, titles: TITLES, seed: TEST_SEED, searchWorkers: 2 });
});
afterAll(() => {
  catalogue.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('title search on worker threads', () => {
  it('every text finds what the model finds, searched by the workers and not in this thread', async () => {
    expect(await catalogue.searchWorkersStarted()).toBe(2);
    const inThread = vi.spyOn(TitleFinder.prototype, 'positions');
    try {
      const found = await Promise.all(TEXTS.map((text) => catalogue.searchTitlesAsync(text)));
      expect(inThread).not.toHaveBeenCalled();
      const wrong = TEXTS.filter((text, i) => {
        const ids = found[i]?.map((c) => c.id);
        return JSON.stringify(ids) !== JSON.stringify(expectedTitles(text));
      });
      expect(wrong).toEqual([]);
    } finally {
      inThread.mockRestore();
    }
  });

  it('a worker answer is kept: asked again, in this thread or not, the text answers the same cards', async () => {
    const text = newestFirst[7]?.title.slice(0, 6) as string;
    const first = await catalogue.searchTitlesAsync(text);
    expect(first.map((c) => c.id)).toEqual(expectedTitles(text));
    expect(catalogue.searchTitles(text.toUpperCase())).toBe(first);
    expect(await catalogue.searchTitlesAsync(text)).toBe(first);
  });

  it('a catalogue in memory searches in the caller thread and answers the same', async () => {
    const memory = openCatalogue({ file: ':memory:', titles: TITLES, seed: TEST_SEED, searchWorkers: 2 });
    try {
      expect(await memory.searchWorkersStarted()).toBe(0);
      for (const text of TEXTS.slice(140)) {
        expect((await memory.searchTitlesAsync(text)).map((c) => c.id)).toEqual(expectedTitles(text));
      }
    } finally {
      memory.close();
    }
  });
});

describe('the pool of search workers', () => {
  const finderOnFile = () => {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    const finder = new TitleFinder(db);
    return { db, inThread: vi.fn((folded: string) => finder.positions(folded)) };
  };
  const ids = (positions: number[]) => positions.map((p) => newestFirst[p - 1]?.id);

  it('a worker that ends is replaced, and what it was asked is answered', async () => {
    const { db, inThread } = finderOnFile();
    const pool = new SearchPool({ file, size: 1, inThread, entry: DYING_WORKER });
    try {
      expect(await pool.whenStarted()).toBe(1);
      const texts = ['an', 'die', 'the', 'senja', 'a'];
      const answers = await Promise.all(texts.map((text) => pool.find(foldCase(text))));
      // the worker ended at "die": that one and those queued behind it were answered here
      expect(inThread.mock.calls.map(([folded]) => folded)).toEqual(texts.slice(1));
      texts.forEach((text, i) => expect(ids(answers[i] as number[])).toEqual(expectedTitles(text)));
      expect(await pool.whenStarted()).toBe(1);
      inThread.mockClear();
      expect(ids(await pool.find('the'))).toEqual(expectedTitles('the'));
      expect(inThread).not.toHaveBeenCalled();
    } finally {
      await pool.close();
      db.close();
    }
  });

  it('a worker that cannot start is not started again, and searches are answered in this thread', async () => {
    const { db, inThread } = finderOnFile();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pool = new SearchPool({ file: path.join(dir, 'missing.db'), size: 2, inThread });
    try {
      expect(await pool.whenStarted()).toBe(0);
      expect(quiet).toHaveBeenCalledTimes(2);
      expect(ids(await pool.find('an'))).toEqual(expectedTitles('an'));
      expect(inThread).toHaveBeenCalledTimes(1);
    } finally {
      quiet.mockRestore();
      await pool.close();
      db.close();
    }
  });

  it('closing ends the workers, and a search still waiting is answered', async () => {
    const { db, inThread } = finderOnFile();
    const pool = new SearchPool({ file, size: 2, inThread });
    try {
      expect(await pool.whenStarted()).toBe(2);
      const waiting = pool.find('the');
      await pool.close();
      expect(pool.readyWorkers()).toBe(0);
      expect(ids(await waiting)).toEqual(expectedTitles('the'));
      expect(ids(await pool.find('an'))).toEqual(expectedTitles('an'));
    } finally {
      db.close();
    }
  });
});
