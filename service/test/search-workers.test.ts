import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { generateCatalogue } from '../src/catalogue/generate';
import { TitleFinder } from '../src/catalogue/finder';
import { Catalogue, openCatalogue, SEARCH_LIMIT } from '../src/catalogue/store';
import { entityTag, type WrittenAnswer } from '../src/http/caching';
import { SearchAnswers } from '../src/http/search-answers';
import { SearchPool } from '../src/http/search-pool';
import { TEST_BASE, TEST_SEED, startTestService } from './helpers';

/**
 * Title searches on worker threads over a catalogue file: the workers write the answers
 * themselves, byte for byte what the caller's thread writes, with the titles of the plain
 * model, and a pool that survives its workers.
 */

const TITLES = 1200;
/**
 * The comparisons hold only while this model and the catalogues opened in beforeAll use the same
 * count and seed.
 */
const generated = generateCatalogue(TITLES, TEST_SEED);
/**
 * Titles with equal dates are ordered by the lower id. Without that tie-break the order within one
 * date would be left open, and lists of ids could not be compared exactly.
 */
const newestFirst = [...generated.titles].sort((a, b) =>
  a.updatedAt === b.updatedAt ? a.id - b.id : a.updatedAt < b.updatedAt ? 1 : -1,
);
/**
 * The cap comes after sorting and filtering, so a text with too many matches keeps its newest
 * ones.
 */
const expectedTitles = (text: string) =>
  newestFirst
    .filter((t) => t.title.toLowerCase().includes(text.toLowerCase()))
    .slice(0, SEARCH_LIMIT)
    .map((t) => t.id);
/** The positions in the list of all titles (newest first, from 1) of the titles `expectedTitles` gives. */
const expectedPositions = (text: string) => {
  // Built from the capped list, so matches beyond SEARCH_LIMIT have no position here either.
  const ids = new Set(expectedTitles(text));
  // An empty array drops a title and a one-element array keeps its place: matches at indexes 0 and
  // 4 give [1, 5].
  return newestFirst.flatMap((t, i) => (ids.has(t.id) ? [i + 1] : []));
};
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
/**
 * Resolved against this module, so the worker is found whatever directory the tests are started
 * from.
 */
const DYING_WORKER = new URL('./dying-search-worker.mjs', import.meta.url);
const FAILING_WORKER = new URL('./failing-search-worker.mjs', import.meta.url);

let dir: string;
let file: string;
let catalogue: Catalogue;
/** The answers to searches in `catalogue`, on two workers. */
let searches: SearchAnswers;
/** The same catalogue in memory: it always answers in this thread. */
let memory: Catalogue;
let memorySearches: SearchAnswers;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvela-search-'));
  file = path.join(dir, 'catalogue.db');
  catalogue = openCatalogue({ file, titles: TITLES, seed: TEST_SEED });
  searches = new SearchAnswers(catalogue, 2);
  memory = openCatalogue({ file: ':memory:', titles: TITLES, seed: TEST_SEED });
  memorySearches = new SearchAnswers(memory);
});
afterAll(async () => {
  await searches.close();
  catalogue.close();
  memory.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The ids of the cards in a written answer. */
const idsOf = (answer: WrittenAnswer) => (JSON.parse(answer.body.toString()) as { id: number }[]).map((c) => c.id);
/**
 * Cover addresses in the answers start with the origin, so the same text must give different bytes
 * for each of these.
 */
const ORIGINS = [TEST_BASE, 'https://katalog.example:8443'];

describe('title search on worker threads', () => {
  it('every text is answered by the workers, byte for byte as this thread writes it, tagged by its bytes', async () => {
    expect(await searches.workersStarted()).toBe(2);
    const inThread = vi.spyOn(SearchAnswers.prototype, 'written');
    try {
      for (const origin of ORIGINS) {
        // all at once: many small answers (`[]`) in a row on each worker among the long ones
        const found = await Promise.all(TEXTS.map((text) => searches.answer(text, origin)));
        expect(inThread).not.toHaveBeenCalled();
        const wrong = TEXTS.filter((text, i) => {
          const answer = found[i] as WrittenAnswer;
          const expected = memorySearches.written(text, origin);
          return (
            typeof answer.body !== 'string' ||
            answer.body !== expected.body ||
            answer.tag !== expected.tag ||
            answer.tag !== entityTag(answer.body) ||
            JSON.stringify(idsOf(answer)) !== JSON.stringify(expectedTitles(text))
          );
        });
        expect(wrong).toEqual([]);
        inThread.mockClear();
      }
    } finally {
      inThread.mockRestore();
    }
  });

  it('the endpoint relays the worker answer, keeps it, and tags it for conditional requests', async () => {
    const svc = startTestService({ catalogue, searchAnswers: searches });
    const asked = vi.spyOn(SearchPool.prototype, 'find');
    try {
      const text = newestFirst[7]?.title.slice(0, 6) as string;
      const url = `/api/pencariannanime/${encodeURIComponent(text)}`;
      const first = await svc.app.inject(url);
      expect(first.statusCode).toBe(200);
      expect(asked).toHaveBeenCalledTimes(1);
      expect(first.body).toBe(memorySearches.written(text, TEST_BASE).body.toString());
      expect(first.headers['etag']).toBe(entityTag(first.rawPayload));
      expect(first.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
      const cards = JSON.parse(first.body) as { id: number; link_gambar: string }[];
      expect(cards.map((c) => c.id)).toEqual(expectedTitles(text));
      expect(cards.every((c) => c.link_gambar === `${TEST_BASE}/media/cover/${c.id}.jpg`)).toBe(true);
      const again = await svc.app.inject(url);
      expect(asked).toHaveBeenCalledTimes(1);
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      const unchanged = await svc.app.inject({ url, headers: { 'if-none-match': first.headers['etag'] as string } });
      expect(unchanged.statusCode).toBe(304);
      expect(unchanged.body).toBe('');
    } finally {
      asked.mockRestore();
      await svc.app.close();
    }
  });

  it('a kept answer stays as it was while over a hundred answers come after it', async () => {
    const svc = startTestService({ catalogue, searchAnswers: searches });
    try {
      const ask = (text: string) => svc.app.inject(`/api/pencariannanime/${encodeURIComponent(text)}`);
      const first = newestFirst[3]?.title.slice(0, 4) as string;
      const kept = await ask(first);
      expect(kept.rawPayload.length).toBeGreaterThan(4096);
      const others = await Promise.all(TEXTS.slice(0, 140).map((text) => ask(`${text} `.slice(0, 5))));
      for (const [i, res] of others.entries()) {
        const text = `${TEXTS[i]} `.slice(0, 5);
        expect(res.body).toBe(memorySearches.written(text, TEST_BASE).body);
      }
      const again = await ask(first);
      expect(again.rawPayload.equals(kept.rawPayload)).toBe(true);
      expect(again.body).toBe(memorySearches.written(first, TEST_BASE).body);
      expect(again.headers['etag']).toBe(kept.headers['etag']);
    } finally {
      await svc.app.close();
    }
  });

  it('a catalogue in memory searches in the caller thread and answers the same', async () => {
    const inMemory = openCatalogue({ file: ':memory:', titles: TITLES, seed: TEST_SEED });
    const inMemorySearches = new SearchAnswers(inMemory, 2);
    try {
      expect(await inMemorySearches.workersStarted()).toBe(0);
      for (const text of TEXTS.slice(140)) {
        const answer = await inMemorySearches.answer(text, TEST_BASE);
        expect(answer.body).toBe(memorySearches.written(text, TEST_BASE).body);
        expect(idsOf(answer)).toEqual(expectedTitles(text));
      }
    } finally {
      await inMemorySearches.close();
      inMemory.close();
    }
  });
});

describe('the pool of search workers', () => {
  /** The file's catalogue without workers: what the pool answers with in this thread. */
  const onFile = () => {
    const own = new Catalogue(new Database(file, { readonly: true, fileMustExist: true }));
    const ownSearches = new SearchAnswers(own);
    return { own, inThread: vi.fn((text: string, origin: string) => ownSearches.written(text, origin)) };
  };

  it('a worker that ends is replaced, and what it was asked is answered', async () => {
    const { own, inThread } = onFile();
    // With one worker all the texts go to the same thread, which makes it certain which of them
    // come after "die".
    const pool = new SearchPool({ file, size: 1, inThread, entry: DYING_WORKER });
    try {
      expect(await pool.whenStarted()).toBe(1);
      const texts = ['an', 'die', 'the', 'senja', 'a'];
      const answers = await Promise.all(texts.map((text) => pool.find(text, TEST_BASE)));
      // the worker ended at "die": that one and those queued behind it were answered here
      expect(inThread.mock.calls.map(([text]) => text)).toEqual(texts.slice(1));
      texts.forEach((text, i) => expect(idsOf(answers[i] as WrittenAnswer)).toEqual(expectedTitles(text)));
      // The replacement counts as started now, and the search after it must be answered without
      // this thread.
      expect(await pool.whenStarted()).toBe(1);
      // Drops the four calls recorded for "die" and the texts behind it.
      inThread.mockClear();
      expect(idsOf(await pool.find('the', TEST_BASE))).toEqual(expectedTitles('the'));
      expect(inThread).not.toHaveBeenCalled();
    } finally {
      // inThread reads through own, so the pool that may still call it is closed first.
      await pool.close();
      own.close();
    }
  });

  it('a worker that cannot write an answer reports it: that search fails, and the worker goes on', async () => {
    const { own, inThread } = onFile();
    const pool = new SearchPool({ file, size: 1, inThread, entry: FAILING_WORKER });
    try {
      expect(await pool.whenStarted()).toBe(1);
      // Both searches are sent before either is answered, so 'the' waits behind the failing one.
      // allSettled keeps its result, where Promise.all would reject with the first error.
      const [failed, next] = await Promise.allSettled([pool.find('fail', TEST_BASE), pool.find('the', TEST_BASE)]);
      expect(failed).toMatchObject({ status: 'rejected', reason: { message: 'cannot write this answer' } });
      // Were the search rejected, the left side would be false and the comparison would fail, so
      // no separate check of the status is needed.
      expect(next.status === 'fulfilled' && idsOf(next.value)).toEqual(expectedTitles('the'));
      // A reported error goes to the caller and is not tried again here, unlike the searches of a
      // worker that has ended.
      expect(inThread).not.toHaveBeenCalled();
      expect(pool.readyWorkers()).toBe(1);
    } finally {
      await pool.close();
      own.close();
    }
  });

  it('a worker that cannot start is not started again, and searches are answered in this thread', async () => {
    const { own, inThread } = onFile();
    // Keeps the expected errors out of the test output and counts them.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pool = new SearchPool({ file: path.join(dir, 'missing.db'), size: 2, inThread });
    try {
      expect(await pool.whenStarted()).toBe(0);
      // One error for each of the two workers; a second attempt by either would add to the count.
      expect(quiet).toHaveBeenCalledTimes(2);
      expect(idsOf(await pool.find('an', TEST_BASE))).toEqual(expectedTitles('an'));
      expect(inThread).toHaveBeenCalledTimes(1);
    } finally {
      quiet.mockRestore();
      await pool.close();
      own.close();
    }
  });

  it('closing ends the workers, and a search still waiting is answered', async () => {
    const { own, inThread } = onFile();
    const pool = new SearchPool({ file, size: 2, inThread });
    try {
      expect(await pool.whenStarted()).toBe(2);
      // Deliberately not awaited, so that the search is still open when close is called.
      const waiting = pool.find('the', TEST_BASE);
      await pool.close();
      expect(pool.readyWorkers()).toBe(0);
      expect(idsOf(await waiting)).toEqual(expectedTitles('the'));
      // find goes on working after close, with no workers left. It needs own for that, which is
      // why own is closed only in the finally block.
      expect(idsOf(await pool.find('an', TEST_BASE))).toEqual(expectedTitles('an'));
    } finally {
      own.close();
    }
  });
});

describe("a search worker's finder, every list read", () => {
  it.each([
    ['qqqq', 'a trigram no title holds'],
    ['the q', 'common trigrams, then a typo'],
    ['x'.repeat(30), 'no title holds any of its trigrams'],
  ])('%j (%s) asks nothing more of the file, and finds what the model finds', (text) => {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const finder = new TitleFinder(db);
      // Reads the lists before the spies are set, so that its own queries do not count against the
      // search.
      finder.prepare(true);
      // Statements of better-sqlite3 share one prototype. Spying on that of a throwaway statement
      // therefore also watches the statements the finder has already prepared.
      const statement = Object.getPrototypeOf(db.prepare('SELECT 1')) as Database.Statement;
      const asked = vi.spyOn(statement, 'get');
      const all = vi.spyOn(statement, 'all');
      expect(finder.positions(text)).toEqual(expectedPositions(text));
      expect(asked).not.toHaveBeenCalled();
      expect(all).not.toHaveBeenCalled();
    } finally {
      // The spied prototype also serves other connections in this thread, so its methods must be
      // put back.
      vi.restoreAllMocks();
      db.close();
    }
  });
});
