import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entityTag, noneMatch } from '../src/http/caching';
import { startTestService, type TestService } from './helpers';

let svc: TestService;
let ids: { film: number; series: number; episode: number; genre: number };

beforeAll(() => {
  svc = startTestService();
  const c = svc.catalogue;
  const film = c.titles('movie', 1).rows[0];
  const series = c.titles('complete', 1).rows.find((r) => c.episodes(r.id, 1).total > 12);
  const genre = c.genres()[0];
  if (!film || !series || !genre) throw new Error('test catalogue lacks a film, a long series or a genre');
  ids = { film: film.id, series: series.id, episode: c.episodes(series.id, 1).rows[0]?.id ?? 0, genre: genre.id };
});
afterAll(() => svc.close());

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
    expect(res.headers['etag']).toBe(entityTag(res.body));
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/)).toContain('etag');
  });

  it.each(ALL)('%s answers a request holding its tag with 304 and no body', async (_name, path, cacheControl) => {
    const first = await svc.app.inject(`/api/${path()}`);
    const tag = String(first.headers['etag']);
    const again = await svc.app.inject({ url: `/api/${path()}`, headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers['etag']).toBe(tag);
    expect(again.headers['cache-control']).toBe(cacheControl);
    expect(again.headers['access-control-allow-origin']).toBe('*');
  });

  it.each(ALL)('%s answers 200 with the whole body to a request holding another tag', async (_name, path) => {
    const first = await svc.app.inject(`/api/${path()}`);
    const other = await svc.app.inject({ url: `/api/${path()}`, headers: { 'if-none-match': '"not-this-one"' } });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(first.body);
    expect(other.headers['etag']).toBe(first.headers['etag']);
  });

  it('different answers have different tags, the same answer the same tag', async () => {
    const one = await svc.app.inject('/api/apinanime?page=1');
    const bare = await svc.app.inject('/api/apinanime');
    const two = await svc.app.inject('/api/apinanime?page=2');
    expect(bare.headers['etag']).toBe(one.headers['etag']);
    expect(two.headers['etag']).not.toBe(one.headers['etag']);
    const stale = await svc.app.inject({
      url: '/api/apinanime?page=2',
      headers: { 'if-none-match': String(one.headers['etag']) },
    });
    expect(stale.statusCode).toBe(200);
  });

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
    expect(allowed === '*' || allowed.split(/,\s*/).includes('if-none-match')).toBe(true);
    expect(String(res.headers['access-control-allow-methods'])).toContain('GET');
  });

  it('the time catalogue answers may be kept for is a setting', async () => {
    const other = startTestService({ titles: 5, apiMaxAge: 5 });
    try {
      expect((await other.app.inject('/api/apinanime')).headers['cache-control']).toBe('public, max-age=5');
      expect((await other.app.inject('/api/cek')).headers['cache-control']).toBe('no-cache');
    } finally {
      await other.close();
    }
  });
});

describe('If-None-Match matching', () => {
  const TAG = '"abc"';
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
    expect(noneMatch('"abc"', 'W/"abc"')).toBe(true);
  });
});
