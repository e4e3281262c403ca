import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers';

/**
 * The answers to odd and bad values in every path parameter and query of every API route,
 * pinned as they were before the routes declared their parameters as schemas: a client (or
 * a cache in front of the service) sees exactly the same status, body and headers.
 */

/** A title with episodes, one of its episodes, a genre, a film: fixed ids of every generated catalogue. */
const SERIES = 1;
const FILM = 5;
const GENRE = 1;
let episode: number;

/** Headers every API error carries, and nothing else but the date and connection. */
const ERROR_HEADERS = {
  'cache-control': 'no-store',
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'ETag',
  'content-type': 'application/json; charset=utf-8',
};

const notFound = (what: string) => ({ status: 404, error: 'Not Found', message: `${what} not found` });
const BAD_PAGE = { status: 400, error: 'Bad Request', message: 'page must be a whole number from 1' };
type Refusal = typeof BAD_PAGE;

let svc: TestService;
beforeAll(() => {
  svc = startTestService();
  episode = svc.catalogue.episodes(SERIES, 1).rows[0]?.id ?? 0;
});
afterAll(() => svc.close());

const request = (app: FastifyInstance, url: string, method: 'GET' | 'HEAD' = 'GET') => app.inject({ method, url });

/** Headers as sent, less the ones that change from one answer to the next. */
function steadyHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...headers };
  delete rest['date'];
  delete rest['connection'];
  return rest;
}

async function expectRefused(url: string, refusal: Refusal, method: 'GET' | 'HEAD' = 'GET'): Promise<void> {
  const res = await request(svc.app, url, method);
  const body = JSON.stringify({ statusCode: refusal.status, error: refusal.error, message: refusal.message });
  expect(res.statusCode).toBe(refusal.status);
  expect(res.body).toBe(method === 'HEAD' ? '' : body);
  expect(steadyHeaders(res.headers)).toEqual({ ...ERROR_HEADERS, 'content-length': String(Buffer.byteLength(body)) });
}

/** Not whole decimal numbers, or numbers too long to be an id. */
const BAD_IDS = [
  '',
  'abc',
  '-1',
  '1.5',
  '1e3',
  '0x10',
  '+1',
  '%201',
  '1%20',
  '12abc',
  '%EF%BC%91', // a full-width digit one
  '%D9%A1', // an Arabic-Indic digit one
  '1234567890123456',
  '99999999999999999999',
];
/** Well formed, but no such record. */
const UNKNOWN_IDS = ['0', '999999', '999999999999999'];

const ID_ROUTES: [endpoint: string, what: string][] = [
  ['countgenrenanime', 'genre'],
  ['genrenanimedetail', 'genre'],
  ['genrenanimenama', 'genre'],
  ['getapidetail', 'title'],
  ['episodenanime', 'title'],
  ['download', 'episode'],
  ['apivideonanime', 'episode'],
  ['nanimedetail', 'episode'],
  ['nanimemoviedetail', 'title'],
  ['apivideonanimemovie', 'title'],
];

const BAD_PAGES = [
  'page=',
  'page',
  'page=0',
  'page=00',
  'page=01',
  'page=-1',
  'page=1.5',
  'page=1.0',
  'page=abc',
  'page=2x',
  'page=+1',
  'page=%201',
  'page=1%20',
  'page=1e3',
  'page=0x10',
  'page=%EF%BC%91',
  'page=1%00',
  'page=1000000000',
  'page=99999999999999999999',
  'page=1&page=1',
  'page=2&page=3',
  'page=2&page=',
  'x=1&page=abc',
];

/** The paged routes, each with the path of an existing list. */
const PAGED_ROUTES: [name: string, path: () => string][] = [
  ['apinanime', () => 'apinanime'],
  ['nanimeongoing', () => 'nanimeongoing'],
  ['nanimecomplete', () => 'nanimecomplete'],
  ['nanimemovie', () => 'nanimemovie'],
  ['genrenanimedetail', () => `genrenanimedetail/${GENRE}`],
  ['episodenanime', () => `episodenanime/${SERIES}`],
];

describe('a bad id in a path', () => {
  it.each(ID_ROUTES.flatMap(([endpoint, what]) => [...BAD_IDS, ...UNKNOWN_IDS].map((id) => [endpoint, id, what])))(
    '%s/%j is a 404 "%s not found"',
    async (endpoint, id, what) => {
      await expectRefused(`/api/${endpoint}/${id}`, notFound(what));
    },
  );

  it.each([...BAD_IDS, ...UNKNOWN_IDS])('pencarianepisodenanime/%j/<text> is a 404 "title not found"', async (id) => {
    await expectRefused(`/api/pencarianepisodenanime/${id}/episode`, notFound('title'));
  });

  it.each([
    ['a series on a film endpoint', `nanimemoviedetail/${SERIES}`, 'film'],
    ['a series on the film player', `apivideonanimemovie/${SERIES}`, 'film'],
  ])('%s is a 404 "%s not found"', async (_name, path, what) => {
    await expectRefused(`/api/${path}`, notFound(what));
  });

  it('a HEAD request is refused the same way, without a body', async () => {
    await expectRefused('/api/getapidetail/abc', notFound('title'), 'HEAD');
  });
});

describe('a bad search text', () => {
  it.each([
    ['an empty title search', () => 'pencariannanime/', 'search text'],
    ['an empty episode search', () => `pencarianepisodenanime/${SERIES}/`, 'search text'],
    ['an empty episode search of an unknown title', () => 'pencarianepisodenanime/999999/', 'title'],
    ['an empty episode search with a bad id', () => 'pencarianepisodenanime/abc/', 'title'],
    ['an episode search with no id', () => 'pencarianepisodenanime//episode', 'title'],
  ])('%s is a 404 "%s not found"', async (_name, path, what) => {
    await expectRefused(`/api/${path()}`, notFound(what));
  });
});

describe('a bad page', () => {
  it.each(PAGED_ROUTES.flatMap(([name, path]) => BAD_PAGES.map((query) => [name, query, path] as const)))(
    '%s?%s is a 400',
    async (_name, query, path) => {
      await expectRefused(`/api/${path()}?${query}`, BAD_PAGE);
    },
  );

  it('a HEAD request is refused the same way, without a body', async () => {
    await expectRefused('/api/apinanime?page=0', BAD_PAGE, 'HEAD');
  });

  // The record is looked up before the page is read: an unknown or malformed id wins.
  it.each([
    ['genrenanimedetail/999999?page=abc', 'genre'],
    ['genrenanimedetail/abc?page=abc', 'genre'],
    ['episodenanime/999999?page=0', 'title'],
    ['episodenanime/1.5?page=0', 'title'],
    [`episodenanime/${FILM}00000?page=1&page=2`, 'title'],
  ])('%s is a 404 "%s not found"', async (path, what) => {
    await expectRefused(`/api/${path}`, notFound(what));
  });
});

describe('odd values that are answered', () => {
  /** Each odd address, and the plain one whose answer it gets. */
  const same: [odd: () => string, plain: () => string][] = [
    [() => `getapidetail/0${SERIES}`, () => `getapidetail/${SERIES}`],
    [() => `getapidetail/%3${SERIES}`, () => `getapidetail/${SERIES}`],
    [() => `getapidetail/000000000000${SERIES}`, () => `getapidetail/${SERIES}`],
    [() => `download/0${episode}`, () => `download/${episode}`],
    [() => `countgenrenanime/${GENRE}?page=abc`, () => `countgenrenanime/${GENRE}`],
    [() => `getapidetail/${SERIES}?page=0&page=x`, () => `getapidetail/${SERIES}`],
    [() => 'cek?page=abc&x=1', () => 'cek'],
    [() => 'getapihome?page=0', () => 'getapihome'],
    [() => 'jadwalrilisnanime?x=1&x=2', () => 'jadwalrilisnanime'],
    [() => 'pencariannanime/senja?page=abc', () => 'pencariannanime/senja'],
    [() => `pencarianepisodenanime/${SERIES}/episode?page=0`, () => `pencarianepisodenanime/${SERIES}/episode`],
    [() => 'apinanime?x=1', () => 'apinanime'],
    [() => 'apinanime?PAGE=abc', () => 'apinanime'],
    [() => 'apinanime?page=1', () => 'apinanime'],
    [() => 'apinanime?page=%31', () => 'apinanime?page=1'],
    [() => 'apinanime?page=2&x=1&y=', () => 'apinanime?page=2'],
    [() => 'apinanime?x=1&x=2&page=2', () => 'apinanime?page=2'],
    [() => `genrenanimedetail/0${GENRE}?page=1&extra`, () => `genrenanimedetail/${GENRE}`],
    [() => `episodenanime/${SERIES}?page=2&other=0`, () => `episodenanime/${SERIES}?page=2`],
  ];

  it.each(same.map(([odd, plain]) => [odd, plain] as const))('%s gets the answer of %s', async (odd, plain) => {
    const want = await request(svc.app, `/api/${plain()}`);
    const got = await request(svc.app, `/api/${odd()}`);
    expect(want.statusCode).toBe(200);
    expect(got.statusCode).toBe(200);
    expect(got.body).toBe(want.body);
    expect(steadyHeaders(got.headers)).toEqual(steadyHeaders(want.headers));
  });

  it.each([
    ['apinanime', 'apinanime'],
    ['episodenanime', `episodenanime/${SERIES}`],
  ])('%s: the largest page asked is answered, past the last and empty', async (_name, path) => {
    const res = await request(svc.app, `/api/${path}?page=999999999`);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ current_page: 999999999, data: [], from: null, to: null });
  });
});
