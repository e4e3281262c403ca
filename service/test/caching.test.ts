/*
 * Checks HTTP caching from the outside, with requests injected into a running service, and then
 * the pieces behind it called directly: tag matching, the bounded store of kept answers and the
 * writing of search answers. One service, started before the tests, is shared by them; tests that
 * need other settings or count catalogue reads start their own and close it in a `finally`. The
 * ids in the request paths come from the shared service's catalogue. Expected values are mostly
 * worked out again in the test, by `entityTag`, `JSON.stringify` or a service that keeps nothing,
 * and compared with what was sent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnswerCache, entityTag, noneMatch, writtenJson } from '../src/http/caching';
import { SearchAnswers } from '../src/http/search-answers';
import { toCard } from '../src/http/wire';
import { startTestService, TEST_BASE, type TestService } from './helpers';

let svc: TestService;
/**
 * Filled in `beforeAll`, which runs after the tables below are built. That is why their paths are
 * functions: a plain string would read `ids` while it is still undefined.
 */
let ids: { film: number; series: number; episode: number; genre: number };

beforeAll(() => {
  svc = startTestService();
  const c = svc.catalogue;
  const film = c.titles('movie', 1).rows[0];
  // Only a series with more than 12 episodes will do; its id also serves the test that asks for
  // `?page=2` of its episodes.
  const series = c.titles('complete', 1).rows.find((r) => c.episodes(r.id, 1).total > 12);
  const genre = c.genres()[0];
  // Stops the run here with a clear reason, before undefined ids end up in request paths and show
  // as puzzling 404s.
  if (!film || !series || !genre) throw new Error('test catalogue lacks a film, a long series or a genre');
  ids = { film: film.id, series: series.id, episode: c.episodes(series.id, 1).rows[0]?.id ?? 0, genre: genre.id };
});
afterAll(() => svc.close());

/**
 * The anchors rule out a `W/` prefix, so a weak tag fails. Between the quotes stand exactly 32
 * characters of the URL-safe base64 alphabet, 6 bits each, 192 bits in all.
 */
const STRONG_TAG = /^"[A-Za-z0-9_-]{32}"$/;

/** Catalogue data: kept for a while by clients and caches. */
const CATALOGUE: [string, () => string][] = [
  ['getapihome', () => 'getapihome'],
  ['apinanime', () => 'apinanime?page=2'],
  ['nanimeongoing', () => 'nanimeongoing'],
  ['nanimecomplete', () => 'nanimecomplete'],
  ['nanimemovie', () => 'nanimemovie'],
  ['genrenanime', () => 'genrenanime'],
  ['countgenrenanime', () => `countgenrenanime/${ids.genre}`],
  ['genrenanimedetail', () => `genrenanimedetail/${ids.genre}`],
  ['genrenanimenama', () => `genrenanimenama/${ids.genre}`],
  ['jadwalrilisnanime', () => 'jadwalrilisnanime'],
  ['getapidetail', () => `getapidetail/${ids.series}`],
  ['episodenanime', () => `episodenanime/${ids.series}`],
  ['pencarianepisodenanime', () => `pencarianepisodenanime/${ids.series}/episode`],
  ['download', () => `download/${ids.episode}`],
  ['apivideonanime', () => `apivideonanime/${ids.episode}`],
  ['nanimedetail', () => `nanimedetail/${ids.episode}`],
  ['nanimemoviedetail', () => `nanimemoviedetail/${ids.film}`],
  ['apivideonanimemovie', () => `apivideonanimemovie/${ids.film}`],
  ['pencariannanime', () => 'pencariannanime/a'],
];
/** Answers that may change at any time: revalidated on every use. */
const FRESH: [string, () => string][] = [
  ['cek', () => 'cek'],
  ['versiapp/11', () => 'versiapp/11'],
  ['notifikasi/1', () => 'notifikasi/1'],
];
/**
 * Adds to each row the Cache-Control expected of it, so that one test body covers both tables. `as
 * const` keeps a row a tuple; as a plain array its elements would share one union type and `path`
 * could not be called.
 */
const ALL = [
  ...CATALOGUE.map(([name, path]) => [name, path, 'public, max-age=60'] as const),
  ...FRESH.map(([name, path]) => [name, path, 'no-cache'] as const),
];

describe('cache headers of answers', () => {
  it.each(ALL)('%s answers 200 with a strong tag and Cache-Control %j', async (_name, path, cacheControl) => {
    const res = await svc.app.inject(`/api/${path()}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['etag']).toMatch(STRONG_TAG);
    // The right shape is not enough: the tag must be the one `entityTag` gives for the very body
    // received.
    expect(res.headers['etag']).toBe(entityTag(res.body));
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The header is a comma-separated list whose names may be in any case, so it is lowercased and
    // split first. Scripts from another origin can read the tag only if it is listed here.
    expect(String(res.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/)).toContain('etag');
  });

  it.each(ALL)('%s answers a request holding its tag with 304 and no body', async (_name, path, cacheControl) => {
    const first = await svc.app.inject(`/api/${path()}`);
    const tag = String(first.headers['etag']);
    const again = await svc.app.inject({ url: `/api/${path()}`, headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A cache refreshes the headers of its stored answer from a 304, so the tag and the lifetime
    // have to come again, the same as on the full answer.
    expect(again.headers['etag']).toBe(tag);
    expect(again.headers['cache-control']).toBe(cacheControl);
    expect(again.headers['access-control-allow-origin']).toBe('*');
  });

  it.each(ALL)('%s answers 200 with the whole body to a request holding another tag', async (_name, path) => {
    const first = await svc.app.inject(`/api/${path()}`);
    // A well-formed tag that matches nothing: a service answering 304 to every conditional request
    // would fail here.
    const other = await svc.app.inject({ url: `/api/${path()}`, headers: { 'if-none-match': '"not-this-one"' } });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(first.body);
    expect(other.headers['etag']).toBe(first.headers['etag']);
  });

  it('different answers have different tags, the same answer the same tag', async () => {
    const one = await svc.app.inject('/api/apinanime?page=1');
    const bare = await svc.app.inject('/api/apinanime');
    const two = await svc.app.inject('/api/apinanime?page=2');
    // Leaving out the page and asking for page 1 give the same tag, because the tag depends on the
    // body and not on the URL.
    expect(bare.headers['etag']).toBe(one.headers['etag']);
    expect(two.headers['etag']).not.toBe(one.headers['etag']);
    // The tag of page 1 is sent with a request for page 2. A 304 here would leave the client
    // showing the wrong page.
    const stale = await svc.app.inject({
      url: '/api/apinanime?page=2',
      headers: { 'if-none-match': String(one.headers['etag']) },
    });
    expect(stale.statusCode).toBe(200);
  });

  // If-None-Match compares weakly, so a `W/` before the tag makes no difference, and one match
  // anywhere in the list is enough. Each header is a function because the tag is known only after
  // a first answer.
  it.each([
    ['a list holding the tag', (tag: string) => `"x", ${tag} , "y"`],
    ['the weak form of the tag', (tag: string) => `W/${tag}`],
    ['a list with the weak form', (tag: string) => `W/"x",W/${tag}`],
    ['*', () => '*'],
  ])('If-None-Match with %s is a match', async (_name, header) => {
    const tag = String((await svc.app.inject('/api/genrenanime')).headers['etag']);
    const res = await svc.app.inject({ url: '/api/genrenanime', headers: { 'if-none-match': header(tag) } });
    expect(res.statusCode).toBe(304);
    expect(res.rawPayload.length).toBe(0);
  });

  // `*` matches whatever exists, so it is the header that would most easily turn an error into a
  // 304. The error's own status must win, and `no-store` keeps the answer out of caches.
  it.each([
    ['an error page', () => `getapidetail/999999`, 404],
    ['a malformed id', () => 'getapidetail/abc', 404],
    ['an unknown endpoint', () => 'nothing-here', 404],
    ['a malformed page', () => 'apinanime?page=0', 400],
  ])('%s is not cacheable and has no tag, even when asked with *', async (_name, path, status) => {
    const res = await svc.app.inject({ url: `/api/${path()}`, headers: { 'if-none-match': '*' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['etag']).toBeUndefined();
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: status });
  });

  // Browsers do not send If-None-Match to another origin without asking first. If this OPTIONS
  // request were refused, a page elsewhere could not revalidate what it holds.
  it('a preflight for a conditional request from another origin is allowed', async () => {
    const res = await svc.app.inject({
      method: 'OPTIONS',
      url: '/api/apinanime',
      headers: {
        origin: 'http://elsewhere.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'if-none-match',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    // Either a wildcard or a list that names the header will do.
    expect(allowed === '*' || allowed.split(/,\s*/).includes('if-none-match')).toBe(true);
    expect(String(res.headers['access-control-allow-methods'])).toContain('GET');
  });

  it('the time catalogue answers may be kept for is a setting', async () => {
    const other = startTestService({ titles: 5, apiMaxAge: 5 });
    try {
      expect((await other.app.inject('/api/apinanime')).headers['cache-control']).toBe('public, max-age=5');
      // The setting reaches catalogue answers only; this one stays `no-cache` whatever the number.
      expect((await other.app.inject('/api/cek')).headers['cache-control']).toBe('no-cache');
    } finally {
      await other.close();
    }
  });
});

describe('If-None-Match matching', () => {
  const TAG = '"abc"';
  // True means that the header matches, the case answered with 304. Near misses are included:
  // `"abcd"` starts like the tag, `abc` lacks its quotes and `"ab,c"` has a comma inside a tag.
  // The array stands for a header that arrives as several values.
  it.each([
    [undefined, false],
    ['', false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['"x","y"', false],
    ['"abcd"', false],
    ['abc', false],
    ['"ab,c", "x"', false],
    ['*', true],
    [' * ', true],
    [['"x"', '"abc"'], true],
  ] as const)('%j against "abc" is %s', (header, hit) => {
    expect(noneMatch(header as string | string[] | undefined, TAG)).toBe(hit);
  });

  it('a weak current tag matches its strong form', () => {
    // The comparison is weak on both sides: `W/` is ignored on the current tag as well as on the
    // one sent.
    expect(noneMatch('"abc"', 'W/"abc"')).toBe(true);
  });
});

describe('kept answers', () => {
  it.each(CATALOGUE)('%s answers the same bytes and tag whether answers are kept or not', async (_name, path) => {
    // With a budget of 0 nothing is kept, so this service's answer is freshly written and serves
    // as the reference.
    const plain = startTestService({ answerCacheBytes: 0 });
    try {
      const fresh = await plain.app.inject(`/api/${path()}`);
      // Asked twice, so that the second answer at least can come from the store, whatever earlier
      // tests have already requested.
      for (let i = 0; i < 2; i++) {
        const res = await svc.app.inject(`/api/${path()}`);
        expect(res.statusCode).toBe(200);
        expect(res.rawPayload.equals(fresh.rawPayload)).toBe(true);
        expect(res.headers['content-type']).toBe(fresh.headers['content-type']);
        expect(res.headers['content-length']).toBe(fresh.headers['content-length']);
        expect(res.headers['etag']).toBe(fresh.headers['etag']);
      }
    } finally {
      await plain.close();
    }
  });

  // `undefined` leaves the default budget, under which three requests read the catalogue once;
  // with 0 each of the three reads it.
  it.each([
    ['kept', undefined, 1],
    ['keeping nothing', 0, 3],
  ] as const)(
    'a page asked three times is read from the catalogue as often as answers are not %s',
    async (_n, bytes, reads) => {
      const other = startTestService(bytes === undefined ? {} : { answerCacheBytes: bytes });
      try {
        // The spy still calls the real method, so it counts the reads without changing the
        // answers.
        const episodes = vi.spyOn(other.catalogue, 'episodes');
        const bodies = new Set<string>();
        // The id was picked from the shared service, so this relies on both services starting with
        // the same catalogue.
        for (let i = 0; i < 3; i++)
          bodies.add((await other.app.inject(`/api/episodenanime/${ids.series}?page=2`)).body);
        expect(episodes).toHaveBeenCalledTimes(reads);
        expect(bodies.size).toBe(1);
      } finally {
        await other.close();
      }
    },
  );

  it('an error is not kept: an unknown title is looked up every time and stays a 404', async () => {
    const other = startTestService();
    try {
      const title = vi.spyOn(other.catalogue, 'title');
      for (let i = 0; i < 2; i++) expect((await other.app.inject('/api/getapidetail/999999')).statusCode).toBe(404);
      // Two requests, two lookups: had the 404 been kept, the second would not have reached the
      // catalogue.
      expect(title).toHaveBeenCalledTimes(2);
    } finally {
      await other.close();
    }
  });
});

describe('the kept answers themselves', () => {
  // The text is written as JSON, quotes included: `x` becomes the 3 bytes `"x"`, which under the
  // key `a` cost 3 + 2 + 200 = 205.
  const answer = (text: string) => writtenJson(text);
  /** The bytes an entry is counted for: its body, its key (2 bytes a character) and 200. */
  const cost = (key: string, text: string) => answer(text).body.length + 2 * key.length + 200;

  it('drops the least recently used answer once over budget, a use counting as recent', () => {
    // Room for exactly three entries, 3 × 205 = 615 bytes, since the one-letter keys and equal
    // texts all cost the same.
    const cache = new AnswerCache(3 * cost('a', 'x'));
    cache.keep('a', answer('x'));
    cache.keep('b', answer('x'));
    cache.keep('c', answer('x'));
    // This read makes `a` the most recent and leaves `b` the oldest. Without it, keeping `d` would
    // drop `a`.
    expect(cache.get('a')?.body.toString()).toBe('"x"');
    cache.keep('d', answer('x'));
    expect(cache.get('b')).toBeUndefined();
    expect([cache.get('a'), cache.get('c'), cache.get('d')].every((a) => a !== undefined)).toBe(true);
    expect(cache.size).toBe(3);
    expect(cache.bytes).toBe(3 * cost('a', 'x'));
  });

  it('counts the key and a fixed overhead, so that many small answers stay within the budget', () => {
    const budget = 10_000;
    const cache = new AnswerCache(budget);
    // A three-digit `i` makes a key of 146 characters, so an entry costs 2 + 292 + 200 = 494 and
    // 20 of them fit in 10,000. Counted by their 2-byte bodies alone, all 1000 would fit.
    const key = (i: number) => `http://127.0.0.1:8600 /api/pencariannanime/${'k'.repeat(100)}${i}`;
    for (let i = 0; i < 1000; i++) cache.keep(key(i), answer(''));
    expect(cache.bytes).toBeLessThanOrEqual(budget);
    expect(cache.size).toBe(Math.floor(budget / cost(key(999), '')));
    expect(cache.get(key(999))).toBeDefined();
    expect(cache.get(key(0))).toBeUndefined();
  });

  it('keeping a key again replaces its answer without counting it twice', () => {
    const cache = new AnswerCache(10_000);
    cache.keep('a', answer('old'));
    cache.keep('a', answer('new'));
    expect(cache.size).toBe(1);
    // Both texts have the same length, so an old entry left in the count would show as 414 instead
    // of 207.
    expect(cache.bytes).toBe(cost('a', 'new'));
    expect(cache.get('a')?.body.toString()).toBe('"new"');
  });

  // The first costs 202 + 2 + 200 = 404, over its budget of 100. The second costs 204 even though
  // its text is empty, which a budget of 0 cannot hold.
  it.each([
    ['an answer larger than the whole budget', 100, 'x'.repeat(200)],
    ['anything, with a budget of 0', 0, ''],
  ])('does not keep %s, and hands it back', (_name, budget, text) => {
    const cache = new AnswerCache(budget);
    const written = answer(text);
    // The same object comes back, so a caller can send the result of `keep` without asking whether
    // it was kept.
    expect(cache.keep('a', written)).toBe(written);
    expect(cache.get('a')).toBeUndefined();
    expect(cache.bytes).toBe(0);
  });

  it('tags the bytes it holds', () => {
    // `é` is one character but 2 bytes in UTF-8, and the inner quotes are escaped, so the tag must
    // be taken from the encoded JSON.
    const written = writtenJson({ title: 'Café "Gerhana" <Senja>' });
    expect(written.body.toString()).toBe(JSON.stringify({ title: 'Café "Gerhana" <Senja>' }));
    expect(written.tag).toBe(entityTag(written.body));
  });
});

describe('a search answer', () => {
  it('is its cards as JSON.stringify writes them at each origin asked, a change of origin and back included', () => {
    const c = svc.catalogue;
    // One object serves every origin and text below, so anything it remembers from one origin is
    // put to the test by the next.
    const searches = new SearchAnswers(c);
    // an origin that JSON escapes, one outside ASCII, and back to the first
    const origins = [TEST_BASE, 'https://katalog.example', TEST_BASE, 'http://a"b\\c', 'https://katalög.example'];
    for (const origin of origins) {
      for (const text of ['a', 'an', '"', 'é', 'zzq']) {
        // The expected text is built the plain way, every card made for this origin and the whole
        // list written at once; `written` must match it character for character.
        const want = JSON.stringify(c.searchTitles(text).map((r) => toCard(r, origin)));
        const written = searches.written(text, origin);
        // `body` is a string here, not a Buffer as from `writtenJson`, so the tag is compared with
        // that of its encoded bytes.
        expect(written.body).toBe(want);
        expect(written.tag).toBe(entityTag(Buffer.from(want)));
      }
    }
  });

  it.each(['a', '"', '<', 'é', '%', 'zzq'])(
    'to %j is the cards of the titles found, whole, tagged by its bytes',
    async (text) => {
      // Characters such as `%` and `"` cannot stand bare in a path, so the text is encoded and the
      // service has to decode it before searching.
      const res = await svc.app.inject(`/api/pencariannanime/${encodeURIComponent(text)}`);
      const found = svc.catalogue.searchTitles(text);
      // More than 12 titles must be found for `a`, so that an answer cut off at 12 would show.
      if (text === 'a') expect(found.length).toBeGreaterThan(12);
      expect(res.body).toBe(JSON.stringify(found.map((r) => toCard(r, TEST_BASE))));
      expect(res.headers['etag']).toBe(entityTag(res.rawPayload));
    },
  );
});
