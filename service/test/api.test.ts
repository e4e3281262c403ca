/*
 * Sends requests to the API of an in-process service and checks the answers against declared
 * shapes, against each other and against the catalogue behind them. One service and a set of ids
 * picked from its catalogue are prepared before the first test and shared by the suites, which
 * only read from them. Many expectations are worked out from the answers themselves, for example
 * by walking all pages of a list, while others rely on three titles with fixed ids. The last suite
 * starts separate services, because it varies the settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EPISODES_PER_PAGE, TITLES_PER_PAGE } from '../src/catalogue/store';
import {
  allPages,
  type Card,
  getJson,
  type PagedAnswer,
  startTestService,
  TEST_BASE,
  type TestService,
} from './helpers';
import { EPISODE_ENTRY, GENRE_TAG, paged, problems, SCHEDULE, type Schema, TITLE_CARD, TITLE_DETAIL } from './shapes';

/** A detail with a non-empty genre list and first episode page, whatever kind of title. */
const FULL_DETAIL: Schema = {
  object: {
    nanimedetail: { object: { original: TITLE_DETAIL } },
    genrevideonanime: { object: { original: { array: GENRE_TAG, nonEmpty: true } } },
    episodenanime: { array: EPISODE_ENTRY, nonEmpty: true },
  },
};

/** Fixed positions every generated catalogue has (see the README). */
const LONG_SERIES_ID = 1;
/**
 * A finished title of kind 3 with two episodes. It is neither a film nor a series, so the film and
 * series lists must leave it out.
 */
const OVA_ID = 4;
/**
 * A film with a single episode, whose kind is answered as the text '1' rather than as a number.
 */
const FILM_ID = 5;

let svc: TestService;
/** Ids picked from the catalogue itself: a film, a series with several episode pages, one of its episodes, a genre. */
let ids: { film: number; series: number; episode: number; genre: number; emptyGenre: number };

beforeAll(() => {
  svc = startTestService();
  const c = svc.catalogue;
  const film = c.titles('movie', 1).rows[0];
  // The page size of 1000 lets one call look through up to 1000 finished series. More than 24
  // episodes means at least three episode pages, so page 2 is a full one.
  const series = c.titles('complete', 1, 1000).rows.find((r) => c.episodes(r.id, 1).total > 2 * EPISODES_PER_PAGE);
  const genres = c.genres();
  // Picks the genre with the most titles, the first of them on a tie, as later tests need one that
  // fills more than a page.
  const genre = genres.reduce((a, b) => (c.genreTitleCount(b.id) > c.genreTitleCount(a.id) ? b : a));
  const emptyGenre = genres.find((g) => c.genreTitleCount(g.id) === 0);
  if (!film || !series || !emptyGenre) throw new Error('test catalogue lacks a film, a long series or an empty genre');
  ids = {
    film: film.id,
    series: series.id,
    episode: c.episodes(series.id, 1).rows[0]?.id ?? 0,
    genre: genre.id,
    emptyGenre: emptyGenre.id,
  };
});

afterAll(() => svc.close());

describe('answer shapes', () => {
  const home: Schema = {
    object: {
      nanimeongoing: { array: TITLE_CARD, nonEmpty: true },
      apianime: { array: TITLE_CARD, nonEmpty: true },
      nanimecomplete: { array: TITLE_CARD, nonEmpty: true },
      nanimemovie: { array: TITLE_CARD, nonEmpty: true },
    },
  };
  // Each path is a function because the table is built while tests are collected, before beforeAll
  // has filled in the ids.
  const cases: [string, () => string, Schema][] = [
    ['cek', () => 'cek', { object: { status: 'string' } }],
    ['getapihome', () => 'getapihome', home],
    ['versiapp/11', () => 'versiapp/11', { object: { versi: 'string', keterangan: 'string', btnclose: 'string' } }],
    ['notifikasi/1', () => 'notifikasi/1', { object: { routelink: 'string' } }],
    ['apinanime', () => 'apinanime', paged(TITLE_CARD)],
    ['nanimeongoing', () => 'nanimeongoing', paged(TITLE_CARD)],
    ['nanimecomplete', () => 'nanimecomplete', paged(TITLE_CARD)],
    ['nanimemovie', () => 'nanimemovie', paged(TITLE_CARD)],
    ['genrenanime', () => 'genrenanime', { array: { object: { id: 'int', nama: 'string' } }, nonEmpty: true }],
    ['countgenrenanime/<id>', () => `countgenrenanime/${ids.genre}`, 'int'],
    ['genrenanimedetail/<id>', () => `genrenanimedetail/${ids.genre}`, paged(TITLE_CARD)],
    ['genrenanimenama/<id>', () => `genrenanimenama/${ids.genre}`, 'string'],
    ['jadwalrilisnanime', () => 'jadwalrilisnanime', SCHEDULE],
    ['getapidetail/<id>', () => `getapidetail/${ids.series}`, FULL_DETAIL],
    ['getapidetail/<film id>', () => `getapidetail/${ids.film}`, FULL_DETAIL],
    ['getapidetail/<OVA id>', () => `getapidetail/${OVA_ID}`, FULL_DETAIL],
    ['episodenanime/<id>?page=2', () => `episodenanime/${ids.series}?page=2`, paged(EPISODE_ENTRY)],
    [
      'pencarianepisodenanime/<id>/<text>',
      () => `pencarianepisodenanime/${ids.series}/episode`,
      { array: EPISODE_ENTRY, nonEmpty: true },
    ],
    [
      'download/<id>',
      () => `download/${ids.episode}`,
      { array: { object: { link: 'url', title: 'string' } }, nonEmpty: true },
    ],
    ['apivideonanime/<id>', () => `apivideonanime/${ids.episode}`, 'url'],
    ['nanimedetail/<id>', () => `nanimedetail/${ids.episode}`, { object: { id: 'int', title: 'string' } }],
    [
      'nanimemoviedetail/<id>',
      () => `nanimemoviedetail/${ids.film}`,
      { object: { link_gambar: 'url', title: 'string', deskripsi: 'string', skor: 'text-or-number' } },
    ],
    ['apivideonanimemovie/<id>', () => `apivideonanimemovie/${ids.film}`, 'url'],
    ['pencariannanime/<text>', () => 'pencariannanime/a', { array: TITLE_CARD, nonEmpty: true }],
  ];

  it.each(cases)('%s answers its shape as JSON readable from any origin', async (_name, path, schema) => {
    const res = await svc.app.inject({ method: 'GET', url: `/api/${path()}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Comparing the list of problems with an empty one makes a failure print what is wrong with
    // the answer.
    expect(problems(JSON.parse(res.body), schema)).toEqual([]);
  });

  it.each(['genrenanimenama/<genre>', 'apivideonanime/<episode>', 'apivideonanimemovie/<film>'])(
    '%s is a quoted JSON text, not bare text',
    async (template) => {
      // The ids are put in here rather than in the table, which is built before they are known.
      const path = template
        .replace('<genre>', String(ids.genre))
        .replace('<episode>', String(ids.episode))
        .replace('<film>', String(ids.film));
      const res = await svc.app.inject(`/api/${path}`);
      // Looks at the raw body, since the quotes are gone once it is parsed.
      expect(res.body.startsWith('"') && res.body.endsWith('"')).toBe(true);
    },
  );

  it('countgenrenanime is a bare number that agrees with the genre list', async () => {
    // The largest genre and the empty one, so that a count of 0 is compared too.
    for (const genreId of [ids.genre, ids.emptyGenre]) {
      const count = await svc.app.inject(`/api/countgenrenanime/${genreId}`);
      // Digits alone in the raw body: a quoted "12" or an object around the number would fail.
      expect(count.body).toMatch(/^\d+$/);
      const titles = await allPages<Card>(svc.app, `/api/genrenanimedetail/${genreId}`);
      expect(Number(count.body)).toBe(titles.length);
    }
  });

  it('the genre with no titles counts 0 and has an empty first page', async () => {
    expect((await getJson(svc.app, `/api/countgenrenanime/${ids.emptyGenre}`)).body).toBe(0);
    const page = await getJson<PagedAnswer<Card>>(svc.app, `/api/genrenanimedetail/${ids.emptyGenre}`);
    expect(page.body.data).toEqual([]);
  });

  it('genrenanimenama names the genre as genrenanime does', async () => {
    const { body: genres } = await getJson<{ id: number; nama: string }[]>(svc.app, '/api/genrenanime');
    for (const g of genres.slice(0, 5)) {
      expect((await getJson(svc.app, `/api/genrenanimenama/${g.id}`)).body).toBe(g.nama);
    }
  });
});

describe('paged title lists', () => {
  const lists = ['apinanime', 'nanimeongoing', 'nanimecomplete', 'nanimemovie'] as const;

  it.each(lists)('%s: the first page without query equals page 1, and pages hold 12 titles', async (list) => {
    const bare = await getJson<PagedAnswer<Card>>(svc.app, `/api/${list}`);
    const one = await getJson<PagedAnswer<Card>>(svc.app, `/api/${list}?page=1`);
    // Compares the whole answers, page numbers and links included, and not just the titles.
    expect(bare.body).toEqual(one.body);
    expect(bare.body.per_page).toBe(TITLES_PER_PAGE);
    // A list of 5 titles answers 5 on its first page, one of 30 answers 12.
    expect(bare.body.data.length).toBe(Math.min(TITLES_PER_PAGE, bare.body.total));
  });

  it.each(lists)('%s: the pages together hold every title once, and a page past the last is empty', async (list) => {
    const first = (await getJson<PagedAnswer<Card>>(svc.app, `/api/${list}`)).body;
    const items = await allPages<Card>(svc.app, `/api/${list}`);
    expect(items.length).toBe(first.total);
    // Together with the count above, this rules out a title repeated on two pages while another is
    // left out.
    expect(new Set(items.map((c) => c.id)).size).toBe(items.length);
    // A partly filled page counts as a page: 13 titles make 2 pages, 24 make 2 and 25 make 3.
    expect(first.last_page).toBe(Math.ceil(first.total / TITLES_PER_PAGE));
    // Running past the end is an ordinary answer with no titles, unlike an unknown id, which is a
    // 404.
    const past = await getJson<PagedAnswer<Card>>(svc.app, `/api/${list}?page=${first.last_page + 1}`);
    expect(past.status).toBe(200);
    expect(past.body.data).toEqual([]);
  });

  it('page 2 of all titles continues where page 1 ended', async () => {
    const all = await allPages<Card>(svc.app, '/api/apinanime');
    const two = (await getJson<PagedAnswer<Card>>(svc.app, '/api/apinanime?page=2')).body;
    // The expected number comes straight from the catalogue, so a title missing from all pages
    // alike would still be noticed.
    expect(all.length).toBe(svc.catalogue.titleCount());
    expect(two.current_page).toBe(2);
    expect(two.data).toEqual(all.slice(TITLES_PER_PAGE, 2 * TITLES_PER_PAGE));
  });

  it('each list holds the titles it names', async () => {
    // Reads a title's kind from its detail, since the cards do not carry it. Number() evens out
    // the two forms in use: films answer the text '1', series the number 2.
    const kindOf = async (id: number) =>
      Number(
        (
          await getJson<{ nanimedetail: { original: { jenis_id: number | string } } }>(
            svc.app,
            `/api/getapidetail/${id}`,
          )
        ).body.nanimedetail.original.jenis_id,
      );
    const all = await allPages<Card>(svc.app, '/api/apinanime');
    const ongoing = await allPages<Card>(svc.app, '/api/nanimeongoing');
    const complete = await allPages<Card>(svc.app, '/api/nanimecomplete');
    const movies = await allPages<Card>(svc.app, '/api/nanimemovie');

    // Any letter case of "ongoing" is accepted here, while a finished series must have one of two
    // exact spellings.
    expect(ongoing.every((c) => c.status.toLowerCase() === 'ongoing')).toBe(true);
    expect(complete.every((c) => c.status === 'Ended' || c.status === 'Tamat')).toBe(true);
    for (const m of movies) expect(await kindOf(m.id)).toBe(1);
    for (const s of [...ongoing, ...complete]) expect(await kindOf(s.id)).toBe(2);
    // Titles in none of the three lists: series with another status, and titles of another kind
    // (a finished OVA is not in the list of finished series).
    const listed = new Set([...ongoing, ...complete, ...movies].map((c) => c.id));
    const others = all.filter((c) => !listed.has(c.id));
    const otherKinds: number[] = [];
    for (const c of others) {
      const kind = await kindOf(c.id);
      // A title outside the three lists must have a reason to be there: a series needs a status
      // that neither series list takes, and any other kind is collected for the checks below.
      if (kind === 2) expect(['ongoing', 'ended', 'tamat']).not.toContain(c.status.toLowerCase());
      else otherKinds.push(kind);
    }
    // Holds only if at least one unlisted title is a series, so the status check above cannot have
    // been skipped throughout.
    expect(others.length).toBeGreaterThan(otherKinds.length);
    // One entry of kind 3 and nothing else: a film (kind 1) missing from the film list would show
    // up here.
    expect(otherKinds).toEqual([3]);
  });

  it('a genre with more than one page pages like the lists', async () => {
    const first = (await getJson<PagedAnswer<Card>>(svc.app, `/api/genrenanimedetail/${ids.genre}`)).body;
    expect(first.total).toBeGreaterThan(TITLES_PER_PAGE);
    const items = await allPages<Card>(svc.app, `/api/genrenanimedetail/${ids.genre}`);
    expect(items.length).toBe(first.total);
    expect(items.slice(0, TITLES_PER_PAGE)).toEqual(first.data);
  });

  // The whole value must be a positive whole number. '2x' is not cut down to 2, and an empty value
  // is refused although leaving the parameter out means page 1.
  it.each(['0', '-1', 'abc', '1.5', '', '2x'])('page=%j is refused with a JSON error', async (page) => {
    const res = await getJson<{ statusCode: number }>(svc.app, `/api/apinanime?page=${page}`);
    expect(res.status).toBe(400);
    expect(res.body.statusCode).toBe(400);
  });

  it('the home sections are the heads of the four lists', async () => {
    const { body } = await getJson<Record<string, Card[]>>(svc.app, '/api/getapihome');
    // The member of the home answer, then the endpoint of its list. The names differ in one pair:
    // apianime holds the head of apinanime.
    const pairs = [
      ['nanimeongoing', 'nanimeongoing'],
      ['apianime', 'apinanime'],
      ['nanimecomplete', 'nanimecomplete'],
      ['nanimemovie', 'nanimemovie'],
    ] as const;
    for (const [member, list] of pairs) {
      // A section holds at most 10 titles, fewer than the 12 of a list page, and in the same order
      // as the list.
      const head = (await allPages<Card>(svc.app, `/api/${list}`)).slice(0, 10);
      expect(body[member]).toEqual(head);
    }
  });
});

describe('title detail and episodes', () => {
  it('the detail repeats the card of the lists and gives page 1 of the episodes', async () => {
    const card = (await allPages<Card>(svc.app, '/api/apinanime')).find((c) => c.id === ids.series);
    const { body } = await getJson<{
      nanimedetail: { original: Card & { totalepisode: number } };
      episodenanime: unknown[];
    }>(svc.app, `/api/getapidetail/${ids.series}`);
    // The detail may have more members than the card, but those they share must be equal.
    expect(body.nanimedetail.original).toMatchObject(card ?? {});
    const bare = await getJson<PagedAnswer<unknown>>(svc.app, `/api/episodenanime/${ids.series}`);
    const one = await getJson<PagedAnswer<unknown>>(svc.app, `/api/episodenanime/${ids.series}?page=1`);
    expect(body.episodenanime).toEqual(one.body.data);
    expect(bare.body.data).toEqual(one.body.data);
    // A full page is certain because the chosen series has more than 24 episodes.
    expect(one.body.data.length).toBe(EPISODES_PER_PAGE);
  });

  it('the episode pages hold every episode once, newest first, and end with an empty page', async () => {
    const { body } = await getJson<{ nanimedetail: { original: { totalepisode: number; episode: string } } }>(
      svc.app,
      `/api/getapidetail/${ids.series}`,
    );
    const episodes = await allPages<{ id: number; title: string }>(svc.app, `/api/episodenanime/${ids.series}`);
    expect(episodes.length).toBe(body.nanimedetail.original.totalepisode);
    expect(new Set(episodes.map((e) => e.id)).size).toBe(episodes.length);
    // The detail names the newest episode without the suffix: 'Episode 50' there is 'Episode 50
    // Sub Indo' in the list. With 'Episode 1' expected last, the two checks fix the direction of
    // the list.
    expect(episodes[0]?.title).toBe(`${body.nanimedetail.original.episode} Sub Indo`);
    expect(episodes.at(-1)?.title).toBe('Episode 1 Sub Indo');
  });

  it('a film answers its own detail, player and poster', async () => {
    const detail = (
      await getJson<{ nanimedetail: { original: Card & { deskripsi: string } } }>(
        svc.app,
        `/api/getapidetail/${ids.film}`,
      )
    ).body.nanimedetail.original;
    const movie = (await getJson<Record<string, unknown>>(svc.app, `/api/nanimemoviedetail/${ids.film}`)).body;
    // An exact comparison, so a member beyond these four would fail as well.
    expect(movie).toEqual({
      link_gambar: detail.link_gambar,
      title: detail.title,
      deskripsi: detail.deskripsi,
      skor: detail.skor,
    });
    // A film's player is addressed by the title's id, an episode's player by the id of the
    // episode.
    expect((await getJson(svc.app, `/api/apivideonanimemovie/${ids.film}`)).body).toBe(
      `${TEST_BASE}/player/movie/${ids.film}`,
    );
  });

  it('download and the player page belong to the episode asked for', async () => {
    const { body: links } = await getJson<{ link: string; title: string }[]>(svc.app, `/api/download/${ids.episode}`);
    const episode = svc.catalogue.episode(ids.episode);
    const title = svc.catalogue.title(ids.series);
    // One link for each episode, with a label made of the series title and the episode title, both
    // read from the catalogue rather than from another answer.
    expect(links).toEqual([
      { link: `${TEST_BASE}/media/download/${ids.episode}.webm`, title: `${title?.title} ${episode?.title}` },
    ]);
    expect((await getJson(svc.app, `/api/apivideonanime/${ids.episode}`)).body).toBe(
      `${TEST_BASE}/player/episode/${ids.episode}`,
    );
    expect((await getJson<{ id: number }>(svc.app, `/api/nanimedetail/${ids.episode}`)).body.id).toBe(ids.episode);
  });

  // Page, entries, newest and oldest number. With 50 episodes counted down in twelves, page p
  // starts at 50 - 12 * (p - 1): page 4 starts at 14 and ends at 3, page 5 has just 2 and 1 left,
  // and page 6 is empty.
  it.each([
    [1, 12, 50, 39],
    [2, 12, 38, 27],
    [4, 12, 14, 3],
    [5, 2, 2, 1],
    [6, 0, undefined, undefined],
  ])(
    'page %i of the 50-episode series holds %i episodes, numbers %s down to %s',
    async (page, count, newest, oldest) => {
      const { status, body } = await getJson<PagedAnswer<{ id: number; title: string }>>(
        svc.app,
        `/api/episodenanime/${LONG_SERIES_ID}?page=${page}`,
      );
      expect(status).toBe(200);
      expect(body).toMatchObject({ current_page: page, last_page: 5, per_page: 12, total: 50 });
      expect(body.data).toHaveLength(count);
      // On the empty page there is no first entry, so undefined is compared with undefined.
      expect(body.data[0]?.title).toBe(newest === undefined ? undefined : `Episode ${newest} Sub Indo`);
      expect(body.data.at(-1)?.title).toBe(oldest === undefined ? undefined : `Episode ${oldest} Sub Indo`);
    },
  );

  it('the 50-episode series detail carries its first episode page', async () => {
    const { body } = await getJson<{ nanimedetail: { original: Record<string, unknown> }; episodenanime: unknown[] }>(
      svc.app,
      `/api/getapidetail/${LONG_SERIES_ID}`,
    );
    expect(body.nanimedetail.original).toMatchObject({
      jenis_id: 2,
      status: 'Tamat',
      totalepisode: 50,
      episode: 'Episode 50',
    });
    const one = await getJson<PagedAnswer<unknown>>(svc.app, `/api/episodenanime/${LONG_SERIES_ID}`);
    expect(body.episodenanime).toEqual(one.body.data);
  });

  it('the fixed film carries genres and its one episode, which plays and can be saved', async () => {
    const { body } = await getJson<{
      nanimedetail: { original: Record<string, unknown> };
      genrevideonanime: { original: unknown[] };
      episodenanime: { id: number; title: string }[];
    }>(svc.app, `/api/getapidetail/${FILM_ID}`);
    // The types count here: a numeric 1 for the kind would fail.
    expect(body.nanimedetail.original).toMatchObject({ id: FILM_ID, jenis_id: '1', episode: 'Movie' });
    expect(body.genrevideonanime.original.length).toBeGreaterThan(0);
    expect(body.episodenanime).toHaveLength(1);
    const episode = body.episodenanime[0]?.id;
    expect((await getJson(svc.app, `/api/nanimemoviedetail/${FILM_ID}`)).status).toBe(200);
    // The film's episode has an ordinary episode record that points back to the film through
    // anime_id.
    expect((await getJson<{ anime_id: number }>(svc.app, `/api/nanimedetail/${episode}`)).body.anime_id).toBe(FILM_ID);
    expect((await getJson<{ link: string }[]>(svc.app, `/api/download/${episode}`)).body[0]?.link).toMatch(
      new RegExp(`/media/download/${episode}\\.webm$`),
    );
  });

  it('the OVA is a finished title of kind 3, listed and found like any other, but not a film', async () => {
    const { body } = await getJson<{
      nanimedetail: { original: Card & { jenis_id: unknown; deskripsi: string; totalepisode: unknown } };
      genrevideonanime: { original: { idgenre: number }[] };
      episodenanime: { id: number; title: string }[];
    }>(svc.app, `/api/getapidetail/${OVA_ID}`);
    const ova = body.nanimedetail.original;
    expect(ova).toMatchObject({ jenis_id: 3, status: 'Tamat', totalepisode: 2, episode: 'OVA 2' });
    expect(ova.deskripsi).toContain(ova.title);
    // The episodes are named after the kind of title, and the newest still comes first.
    expect(body.episodenanime.map((e) => e.title)).toEqual(['OVA 2 Sub Indo', 'OVA 1 Sub Indo']);

    const all = await allPages<Card>(svc.app, '/api/apinanime');
    // filter rather than find, so that a second card with the same id would fail the comparison.
    expect(all.filter((c) => c.id === OVA_ID)).toEqual([
      { id: OVA_ID, title: ova.title, episode: 'OVA 2', skor: ova.skor, link_gambar: ova.link_gambar, status: 'Tamat' },
    ]);
    const genre = body.genrevideonanime.original[0]?.idgenre;
    expect((await allPages<Card>(svc.app, `/api/genrenanimedetail/${genre}`)).map((c) => c.id)).toContain(OVA_ID);
    // The title is encoded because it becomes part of the path, where a slash or question mark
    // would otherwise end the search text.
    const found = await getJson<Card[]>(svc.app, `/api/pencariannanime/${encodeURIComponent(ova.title)}`);
    expect(found.body.map((c) => c.id)).toContain(OVA_ID);

    // The film endpoints go by kind, so a finished title that exists is still a 404 when it is not
    // a film.
    for (const path of [`nanimemoviedetail/${OVA_ID}`, `apivideonanimemovie/${OVA_ID}`]) {
      expect((await svc.app.inject(`/api/${path}`)).statusCode).toBe(404);
    }
    const episode = body.episodenanime[0]?.id;
    expect((await getJson(svc.app, `/api/apivideonanime/${episode}`)).body).toBe(
      `${TEST_BASE}/player/episode/${episode}`,
    );
  });

  it("every title's newest and oldest episodes answer their record, download and player", async () => {
    const titles = await allPages<Card>(svc.app, '/api/apinanime');
    let checked = 0;
    for (const t of titles) {
      // With one episode a page, the page number is the position in the newest-first list: page 1
      // is the newest and page `total` the oldest. For 50 episodes, page 50 holds Episode 1.
      const first = svc.catalogue.episodes(t.id, 1, 1).rows[0];
      const { total } = svc.catalogue.episodes(t.id, 1, 1);
      const last = svc.catalogue.episodes(t.id, total, 1).rows[0];
      for (const episode of [first, last]) {
        // A title without such an episode is passed over; the count after the loop limits how
        // often that may happen.
        if (!episode) continue;
        const record = await getJson<Record<string, unknown>>(svc.app, `/api/nanimedetail/${episode.id}`);
        expect(record.status).toBe(200);
        expect(record.body).toMatchObject({
          id: episode.id,
          title: episode.title,
          anime_id: t.id,
          anime_title: t.title,
        });
        expect((await svc.app.inject(`/api/download/${episode.id}`)).statusCode).toBe(200);
        expect((await svc.app.inject(`/api/apivideonanime/${episode.id}`)).statusCode).toBe(200);
        checked++;
      }
    }
    // Each title adds at most 2, so a total above the number of titles means that some had both
    // ends checked. A title with a single episode counts it twice.
    expect(checked).toBeGreaterThan(titles.length);
  });
});

describe('not found', () => {
  const idEndpoints = [
    'countgenrenanime',
    'genrenanimedetail',
    'genrenanimenama',
    'getapidetail',
    'episodenanime',
    'download',
    'apivideonanime',
    'nanimedetail',
    'nanimemoviedetail',
    'apivideonanimemovie',
  ];
  // 999999 is well formed but names nothing. The others must not be bent into a number: '%201'
  // decodes to ' 1', which Number() reads as 1, the id of a real title, and parseInt would turn
  // '12abc' into 12.
  const badIds = ['999999', 'abc', '1.5', '-1', '1e3', '0x10', '%201', '12abc'];

  // Each of the 10 endpoints with each of the 8 ids, 80 cases.
  it.each(idEndpoints.flatMap((e) => badIds.map((id) => [e, id] as const)))(
    '%s/%s is a JSON 404',
    async (endpoint, id) => {
      const res = await svc.app.inject(`/api/${endpoint}/${id}`);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(res.body)).toMatchObject({ statusCode: 404 });
    },
  );

  // Covers ids of the wrong kind of title as well as paths that match no endpoint. 'apianime' is a
  // member of the home answer, not a list of its own.
  it.each([
    ['a series is not a film', () => `nanimemoviedetail/${ids.series}`],
    ['a series has no film player', () => `apivideonanimemovie/${ids.series}`],
    ['unknown endpoint', () => 'apianime'],
    ['other version path', () => 'versiapp/12'],
    ['other notification path', () => 'notifikasi/2'],
    ['empty search text', () => 'pencariannanime/'],
    ['nested unknown path', () => 'cek/extra'],
    ['the bare prefix', () => ''],
  ])('%s: 404', async (_name, path) => {
    const res = await svc.app.inject(`/api/${path()}`);
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: 404 });
    // Errors need this header as well, or a page from another origin could not read the status and
    // message in the body.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('another method on an endpoint is not answered with content', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/cek' });
    // A known path with another method is treated like an unknown path: 404, not 405.
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: 404 });
  });

  it('a search text that is not valid percent-encoding is a JSON 400', async () => {
    // The last escape, %A, has one hex digit instead of two, so decoding fails before any route
    // runs. The server's framework error handler answers, with JSON because the path starts with
    // /api/.
    const res = await svc.app.inject('/api/pencariannanime/%E0%A4%A');
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: 400 });
  });
});

describe('search', () => {
  let allTitles: Card[];
  // Runs after the beforeAll at the top of the file, so the service is already there. The titles
  // are fetched once and give every expected result below.
  beforeAll(async () => {
    allTitles = await allPages<Card>(svc.app, '/api/apinanime');
  });

  /** What a correct search answers: every title containing the text, ignoring letter case. */
  const expected = (text: string) =>
    allTitles
      .filter((c) => c.title.toLowerCase().includes(text.toLowerCase()))
      .map((c) => c.id)
      .sort((a, b) => a - b);

  // The encoded text, what it decodes to, and a title it must find. '%' and '_' are wildcards in
  // an SQL LIKE, so taken as such they would find far more than the titles containing them. The
  // accented rows need letter case ignored beyond ASCII.
  it.each([
    ['kapan%20hujan', 'kapan hujan', 'Kapan Hujan Berhenti?'],
    ['1%2F2', '1/2', 'Menara 1/2 Langit'],
    ['berhenti%3F', 'berhenti?', 'Kapan Hujan Berhenti?'],
    ['CAF%C3%89', 'CAFÉ', 'Café Gerhana'],
    ['%C3%A9lan', 'élan', 'Élan Kompas Perak'],
    ['100%25', '100%', '100% Pelangi Senja'],
    ['%25', '%', '100% Pelangi Senja'],
    ['_', '_', 'Proyek_Rembulan'],
    ['%26', '&', 'Bintang & Samudra'],
    ['%22Rahasia%22%20%3CSenja%3E', '"rahasia" <senja>', 'Pesan "Rahasia" <Senja>'],
  ])('%s decodes to %j and finds exactly the titles containing it', async (encoded, text, mustFind) => {
    const { status, body } = await getJson<Card[]>(svc.app, `/api/pencariannanime/${encoded}`);
    expect(status).toBe(200);
    expect(body.map((c) => c.title)).toContain(mustFind);
    // Both sides are sorted by id, so this compares which titles are found and not their order.
    expect(body.map((c) => c.id).sort((a, b) => a - b)).toEqual(expected(text));
  });

  // Each text would find something if it were treated specially. '%252F' decodes to '%2F';
  // decoding that again would give '/', which 'Menara 1/2 Langit' contains. '__' as two wildcards
  // would match any title of two characters or more.
  it.each([
    ['%5C', 'a backslash'],
    ['%252F', 'an encoded slash, decoded only once'],
    ['%25%25', 'two percent signs'],
    ['__', 'two underscores'],
    ["x'%20OR%201%3D1%20--", 'SQL text'],
  ])('%s (%s) matches literally and finds nothing', async (encoded) => {
    const { status, body } = await getJson<Card[]>(svc.app, `/api/pencariannanime/${encoded}`);
    expect(status).toBe(200);
    expect(body).toEqual([]);
  });

  it('a common word finds every title holding it, in any letter case', async () => {
    const lower = await getJson<Card[]>(svc.app, '/api/pencariannanime/senja');
    const upper = await getJson<Card[]>(svc.app, '/api/pencariannanime/SENJA');
    expect(lower.body.length).toBeGreaterThan(1);
    // The same titles in the same order, whichever letter case was typed.
    expect(upper.body).toEqual(lower.body);
    expect(lower.body.map((c) => c.id).sort((a, b) => a - b)).toEqual(expected('senja'));
  });

  // The second column is in lower case because it is looked for in lowered titles. The encoded
  // '?', '/' and '..' must stay part of the search text: read as a query or as path segments, they
  // would change which request is made.
  it.each([
    ['episode%201%20sub', 'episode 1 sub'],
    ['EPISODE%202', 'episode 2'],
    ['1', '1'],
    ['%25', '%'],
    ['sub%2Findo', 'sub/indo'],
    ['%3F', '?'],
    ['episode%201%3Fpage%3D2', 'episode 1?page=2'],
    ['%2F..%2F1', '/../1'],
  ])('episode search %s returns the episodes containing %j', async (encoded, text) => {
    const all = await allPages<{ id: number; title: string }>(svc.app, `/api/episodenanime/${ids.series}`);
    const want = all.filter((e) => e.title.toLowerCase().includes(text)).map((e) => e.id);
    const { status, body } = await getJson<{ id: number; title: string }[]>(
      svc.app,
      `/api/pencarianepisodenanime/${ids.series}/${encoded}`,
    );
    expect(status).toBe(200);
    // Not sorted, so the matches must also come in the order of the episode pages.
    expect(body.map((e) => e.id)).toEqual(want);
  });

  // Matching is by substring: 'episode 1' finds 1 and also 10 to 19, while 'episode 1 sub' finds 1
  // alone. The last row expects all 50, more than a page of 12, so the search does not page its
  // answer.
  it.each([
    ['episode%201', [19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 1]],
    ['EPISODE%201%20SUB', [1]],
    ['Episode%205', [50, 5]],
    ['sub%20indo', Array.from({ length: 50 }, (_, i) => 50 - i)],
  ])('episode search %s on the 50-episode series finds episodes %j, newest first', async (encoded, numbers) => {
    const { status, body } = await getJson<{ id: number; title: string }[]>(
      svc.app,
      `/api/pencarianepisodenanime/${LONG_SERIES_ID}/${encoded}`,
    );
    expect(status).toBe(200);
    expect(body.map((e) => e.title)).toEqual(numbers.map((n) => `Episode ${n} Sub Indo`));
  });
});

describe('schedule', () => {
  it('has the days "1".."7" named Minggu..Sabtu, titles keyed from "1" without gaps, and an empty day', async () => {
    const { body } = await getJson<Record<string, { hari: string; judul: Record<string, string> }>>(
      svc.app,
      '/api/jadwalrilisnanime',
    );
    // Shows that these seven keys and no others exist. JavaScript lists integer-like keys in
    // ascending order, so it says nothing about their order in the body.
    expect(Object.keys(body)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(Object.values(body).map((d) => d.hari)).toEqual([
      'Minggu',
      'Senin',
      'Selasa',
      'Rabu',
      'Kamis',
      'Jumat',
      'Sabtu',
    ]);
    for (const day of Object.values(body)) {
      const keys = Object.keys(day.judul);
      // Builds the keys that should be there from their number: three titles need '1', '2', '3',
      // so '1', '2', '4' fails. A day without titles compares two empty lists and passes.
      expect(keys).toEqual(keys.map((_, i) => String(i + 1)));
    }
    expect(Object.values(body).some((d) => Object.keys(d.judul).length === 0)).toBe(true);
  });

  it('lists every ongoing series exactly once', async () => {
    const { body } = await getJson<Record<string, { judul: Record<string, string> }>>(
      svc.app,
      '/api/jadwalrilisnanime',
    );
    const scheduled = Object.values(body).flatMap((d) => Object.values(d.judul));
    const ongoing = (await allPages<Card>(svc.app, '/api/nanimeongoing')).map((c) => c.title);
    expect(scheduled.length).toBeGreaterThan(0);
    // Sorted lists rather than sets, so a series scheduled on two days makes the left side longer
    // and fails.
    expect([...scheduled].sort()).toEqual([...ongoing].sort());
  });
});

describe('settings in answers', () => {
  // The two markers differ in letter case alone, so an answer that changed the case would fail one
  // of the rows. The version '2' shows that the text is passed on without needing three parts.
  it.each([
    { gateMarker: 'SrvGate7Kq2x', appVersion: '1.0.0', routelink: '/about' },
    { gateMarker: 'srvgate7kq2x', appVersion: '2', routelink: '/video/7' },
  ])('cek, versiapp/11 and notifikasi/1 answer the configured %o', async (settings) => {
    // A service of its own for each row, since settings are fixed when it is built; five titles
    // are enough because none of these answers lists any.
    const other = startTestService({ ...settings, titles: 5 });
    try {
      expect((await getJson(other.app, '/api/cek')).body).toEqual({ status: settings.gateMarker });
      const version = (await getJson<{ versi: string; keterangan: string }>(other.app, '/api/versiapp/11')).body;
      expect(version.versi).toBe(settings.appVersion);
      expect(version.keterangan).toMatch(/versi baru/i);
      expect((await getJson(other.app, '/api/notifikasi/1')).body).toEqual({ routelink: settings.routelink });
    } finally {
      await other.close();
    }
  });
});
