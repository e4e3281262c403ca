/*
 * Answers the catalogue's JSON API: routes take their values from the address, look up rows in the
 * `Catalogue` and shape them for the app. Catalogue routes go through `keptAnswer`, which sends
 * bytes from one shared `AnswerCache` and calls the route's own function only on a miss. A lookup
 * that finds nothing throws, which skips the keeping step and lands in the error handler. The
 * `onSend` hook runs after either path and sets the headers, replacing the default `no-store` on
 * 200 and 304. Routes marked `FRESH` bypass the cache and build their answer from the options on
 * each request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import { DAY_NAMES, FILM } from '../catalogue/generate';
import { type Catalogue, EPISODES_PER_PAGE, TITLES_PER_PAGE, type TitleList } from '../catalogue/store';
import { AnswerCache, answerCacheControl, FRESH, type WrittenAnswer, writtenJson } from './caching';
import { downloadPath } from './download';
import { CLIP_PATH } from './player';
import type { SearchAnswers } from './search-answers';
import {
  ID_PAGE_ROUTE,
  ID_ROUTE,
  ID_TEXT_ROUTE,
  type IdPageRoute,
  type IdRoute,
  type IdTextRoute,
  idOf,
  PAGE_ROUTE,
  type PageRoute,
  pageOf,
  refuseUnread,
  TEXT_ROUTE,
  type TextRoute,
  textOf,
} from './request-values';
import {
  coverUrl,
  HttpError,
  notFound,
  originOf,
  paged,
  sendJson,
  sendJsonText,
  toCard,
  toDetail,
  toEpisode,
} from './wire';

export interface ApiOptions {
  readonly catalogue: Catalogue;
  /**
   * Used by the title search alone; it must give bytes and tag already written, since that route
   * does not pass through `writtenJson`.
   */
  readonly searchAnswers: SearchAnswers;
  /**
   * Sent unchanged as `status` by `/cek`.
   */
  readonly gateMarker: string;
  /**
   * Sent as `versi` and repeated inside the `keterangan` sentence; nothing here compares it with
   * the app's own version.
   */
  readonly appVersion: string;
  readonly routelink: string;
  /** Seconds a catalogue answer may be kept by clients and caches. */
  readonly maxAge: number;
  /** Bytes of catalogue answers kept written out (see `AnswerCache`); 0 keeps none. */
  readonly answerCacheBytes: number;
}

/** Number of titles in each section of the home answer. */
export const HOME_SECTION_SIZE = 10;

/**
 * Answers may be read by an app served from another origin, their tag included (for its
 * conditional requests); by default they are not kept (errors are never kept).
 */
export function apiHeaders(reply: FastifyReply): void {
  // Starting from `no-store` means a reply is kept by clients only where the `onSend` hook below
  // replaces this value.
  reply.header('Cache-Control', 'no-store');
  reply.header('Access-Control-Allow-Origin', '*');
  // Browsers hide `ETag` from scripts of another origin unless it is exposed by name.
  reply.header('Access-Control-Expose-Headers', 'ETag');
}

/**
 * Sets the API headers itself, so it also works for a reply that the hook in `apiRoutes` does not
 * cover. The body is already a JSON string, which Fastify sends as it is, and has the fields of
 * Fastify's own error bodies.
 */
export function apiError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  apiHeaders(reply);
  const error = statusCode === 404 ? 'Not Found' : statusCode === 400 ? 'Bad Request' : 'Internal Server Error';
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ statusCode, error, message }));
}

/**
 * Both levels are objects with number-like keys, which JavaScript lists in ascending order, so the
 * JSON comes out as "1", "2", "3" whatever the order of insertion.
 */
type ScheduleDays = Record<string, { hari: string; judul: Record<string, string> }>;

/** The week's schedule, days "1" (Minggu) to "7", each day's titles keyed from "1". */
function scheduleDays(catalogue: Catalogue): ScheduleDays {
  const days: ScheduleDays = {};
  const counts = new Map<number, number>();
  // All seven days are created first: a day without titles still appears, with an empty `judul`,
  // and the lookup in the next loop finds its day because the table only accepts 1 to 7.
  for (let day = 1; day <= 7; day++) days[String(day)] = { hari: DAY_NAMES[day] as string, judul: {} };
  for (const entry of catalogue.schedule()) {
    // Numbers titles by arrival within their day, not by stored position, so keys have no gaps:
    // positions 2 and 5 of a day would become "1" and "2". This relies on `schedule()` returning
    // rows sorted by day and position.
    const n = (counts.get(entry.day) ?? 0) + 1;
    counts.set(entry.day, n);
    (days[String(entry.day)] as ScheduleDays[string]).judul[String(n)] = entry.title;
  }
  return days;
}

/** The catalogue's JSON endpoints, registered under the prefix `/api`. */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { catalogue } = options;
  // One cache serves all the kept routes, so its keys must tell routes apart; the full address
  // does.
  const answers = new AnswerCache(options.answerCacheBytes);

  /**
   * A catalogue endpoint whose answer comes written out and tagged: the catalogue never
   * changes while the service runs, so the same address (at the same public origin) always
   * gets the same answer, and it is kept. An answer that fails (400, 404) is not kept.
   */
  const keptAnswer =
    <R extends RouteGenericInterface>(write: (request: FastifyRequest<R>) => Promise<WrittenAnswer>) =>
    async (request: FastifyRequest<R>, reply: FastifyReply) => {
      // The origin is part of the key because answers contain absolute links built from it.
      // `request.url` includes the query, so each page is kept separately, and so are two
      // spellings of the same request.
      const key = `${originOf(request)} ${request.url}`;
      let written = answers.get(key);
      if (!written) {
        written = await write(request);
        // Must stay between writing and keeping: if it throws, nothing is stored, and a later hit
        // can skip the check because the same address has already passed it.
        refuseUnread(request);
        answers.keep(key, written);
      }
      return sendJsonText(reply, written.body, written.tag);
    };

  /** A catalogue endpoint answering a JSON value, written out and tagged once (see `keptAnswer`). */
  const catalogueAnswer = <R extends RouteGenericInterface>(answer: (request: FastifyRequest<R>) => unknown) =>
    keptAnswer<R>(async (request) => writtenJson(await answer(request)));

  app.addHook('onSend', async (_request, reply, payload) => {
    apiHeaders(reply);
    // A 304 needs the same `Cache-Control` as the 200 it stands for, since a client refreshes its
    // stored answer's headers from it. Other statuses, such as 404 or the 204 for `OPTIONS`, stay
    // at `no-store`.
    if (reply.statusCode === 200 || reply.statusCode === 304) {
      reply.header('Cache-Control', answerCacheControl(reply.routeOptions.config.fresh === true, options.maxAge));
    }
    return payload;
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) return apiError(reply, error.statusCode, error.message);
    // Errors that are not `HttpError` but carry a 4xx status, such as Fastify's own refusal of a
    // malformed body, keep their status and message. Anything else is logged in full and answered
    // with a fixed text, so internal details stay out of the reply.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return apiError(reply, status, (error as Error).message);
    }
    console.error(`${request.method} ${request.url}:`, error);
    return apiError(reply, 500, 'internal error');
  });

  // `path` has to equal the route the handler is registered under, because it forms the list's own
  // address handed to `paged`. The `/api` prefix is written out here too, so it must change along
  // with the registration.
  const listPage = (list: TitleList, path: string) =>
    catalogueAnswer<PageRoute>((request) => {
      const page = pageOf(request);
      const origin = originOf(request);
      // With 12 titles per page, page 3 covers positions 25 to 36; a page past the end gives no
      // rows but still the real total.
      const { rows, total } = catalogue.titles(list, page);
      const data = rows.map((r) => toCard(r, origin));
      return paged(data, page, TITLES_PER_PAGE, total, `${origin}/api/${path}`);
    });

  // Like the other lookups below, throws instead of returning undefined, so callers can use the
  // row directly and a missing id never reaches the cache.
  const seriesOrFilm = (request: FastifyRequest<IdRoute>) => {
    const title = catalogue.title(idOf(request, 'title'));
    if (!title) throw notFound('title');
    return title;
  };

  // A series id is refused here although the title exists, which keeps series out of the film
  // routes.
  const film = (request: FastifyRequest<IdRoute>) => {
    const title = seriesOrFilm(request);
    if (title.kind !== FILM) throw notFound('film');
    return title;
  };

  // An episode is only usable with its title, so a missing title is reported as a missing episode.
  const episodeOf = (request: FastifyRequest<IdRoute>) => {
    const episode = catalogue.episode(idOf(request, 'episode'));
    if (!episode) throw notFound('episode');
    const title = catalogue.title(episode.title_id);
    if (!title) throw notFound('episode');
    return { episode, title };
  };

  // Checked before counting or listing, because the catalogue gives a size of 0 for a genre it
  // doesn't know; without this an unknown id would look like an empty genre.
  const genreOf = (request: FastifyRequest<IdRoute>) => {
    const genre = catalogue.genre(idOf(request, 'genre'));
    if (!genre) throw notFound('genre');
    return genre;
  };

  app.get('/cek', FRESH, async (_request, reply) => sendJson(reply, { status: options.gateMarker }));

  app.get(
    '/getapihome',
    catalogueAnswer((request) => {
      const origin = originOf(request);
      // Ten titles fit within the first page of 12 that `Catalogue` keeps for each list, so a
      // section is a slice of it; a section size above 12 would run a query instead.
      const section = (list: TitleList) =>
        catalogue.titles(list, 1, HOME_SECTION_SIZE).rows.map((r) => toCard(r, origin));
      return {
        nanimeongoing: section('ongoing'),
        apianime: section('all'),
        nanimecomplete: section('complete'),
        nanimemovie: section('movie'),
      };
    }),
  );

  app.get('/versiapp/11', FRESH, async (_request, reply) =>
    sendJson(reply, {
      versi: options.appVersion,
      keterangan: `Versi baru Sorvela (${options.appVersion}) sudah tersedia. Silakan perbarui aplikasi Anda agar dapat menikmati fitur dan perbaikan terbaru.`,
      btnclose: 'Tutup',
    }),
  );

  app.get('/notifikasi/1', FRESH, async (_request, reply) => sendJson(reply, { routelink: options.routelink }));

  app.get<PageRoute>('/apinanime', PAGE_ROUTE, listPage('all', 'apinanime'));
  app.get<PageRoute>('/nanimeongoing', PAGE_ROUTE, listPage('ongoing', 'nanimeongoing'));
  app.get<PageRoute>('/nanimecomplete', PAGE_ROUTE, listPage('complete', 'nanimecomplete'));
  app.get<PageRoute>('/nanimemovie', PAGE_ROUTE, listPage('movie', 'nanimemovie'));

  app.get(
    '/genrenanime',
    catalogueAnswer(() => catalogue.genres()),
  );

  app.get<IdRoute>(
    '/countgenrenanime/:id',
    ID_ROUTE,
    catalogueAnswer<IdRoute>((request) => catalogue.genreTitleCount(genreOf(request).id)),
  );

  app.get<IdPageRoute>(
    '/genrenanimedetail/:id',
    ID_PAGE_ROUTE,
    catalogueAnswer<IdPageRoute>((request) => {
      const genre = genreOf(request);
      const page = pageOf(request);
      const origin = originOf(request);
      const { rows, total } = catalogue.genreTitles(genre.id, page);
      const data = rows.map((r) => toCard(r, origin));
      // Built from the id of the row found, not from the text in the address.
      return paged(data, page, TITLES_PER_PAGE, total, `${origin}/api/genrenanimedetail/${genre.id}`);
    }),
  );

  app.get<IdRoute>(
    '/genrenanimenama/:id',
    ID_ROUTE,
    catalogueAnswer<IdRoute>((request) => genreOf(request).nama),
  );

  app.get(
    '/jadwalrilisnanime',
    catalogueAnswer(() => scheduleDays(catalogue)),
  );

  app.get<IdRoute>(
    '/getapidetail/:id',
    ID_ROUTE,
    catalogueAnswer<IdRoute>((request) => {
      const title = seriesOrFilm(request);
      const origin = originOf(request);
      // Holds only the first page of episodes, the 12 newest; further ones come from
      // `/episodenanime/:id`.
      return {
        nanimedetail: { original: toDetail(title, origin) },
        genrevideonanime: {
          original: catalogue.titleGenres(title.id).map((g) => ({ idgenre: g.id, namagenre: g.nama })),
        },
        episodenanime: catalogue.episodes(title.id, 1).rows.map(toEpisode),
      };
    }),
  );

  app.get<IdPageRoute>(
    '/episodenanime/:id',
    ID_PAGE_ROUTE,
    catalogueAnswer<IdPageRoute>((request) => {
      const title = seriesOrFilm(request);
      const page = pageOf(request);
      const origin = originOf(request);
      const { rows, total } = catalogue.episodes(title.id, page);
      return paged(rows.map(toEpisode), page, EPISODES_PER_PAGE, total, `${origin}/api/episodenanime/${title.id}`);
    }),
  );

  app.get<IdTextRoute>(
    '/pencarianepisodenanime/:id/:text',
    ID_TEXT_ROUTE,
    catalogueAnswer<IdTextRoute>((request) => {
      const title = seriesOrFilm(request);
      const text = textOf(request);
      // Not paged: every matching episode is sent, and no match gives an empty array with status
      // 200, not a 404.
      return catalogue.searchEpisodes(title.id, text).map(toEpisode);
    }),
  );

  app.get<IdRoute>(
    '/download/:id',
    ID_ROUTE,
    catalogueAnswer<IdRoute>((request) => {
      const { episode, title } = episodeOf(request);
      // A list with a single entry, whose title joins both names, such as "Name Episode 3" for
      // title "Name" and episode "Episode 3".
      return [{ link: `${originOf(request)}${downloadPath(episode.id)}`, title: `${title.title} ${episode.title}` }];
    }),
  );

  app.get<IdRoute>(
    '/apivideonanime/:id',
    ID_ROUTE,
    catalogueAnswer<IdRoute>((request) => {
      const { episode } = episodeOf(request);
      // The whole answer is one JSON string, quotes included, not an object.
      return `${originOf(request)}/player/episode/${episode.id}`;
    }),
  );

  app.get<IdRoute>(
    '/nanimedetail/:id',
    ID_ROUTE,
    catalogueAnswer<IdRoute>((request) => {
      const { episode, title } = episodeOf(request);
      const origin = originOf(request);
      return {
        id: episode.id,
        title: episode.title,
        nomor: episode.number,
        anime_id: title.id,
        anime_title: title.title,
        link_gambar: coverUrl(origin, title.id),
        link_video: `${origin}${CLIP_PATH}`,
      };
    }),
  );

  app.get<IdRoute>(
    '/nanimemoviedetail/:id',
    ID_ROUTE,
    catalogueAnswer<IdRoute>((request) => {
      const title = film(request);
      const detail = toDetail(title, originOf(request));
      // Picks four fields of the detail, so a field added to `toDetail` does not show up here by
      // itself.
      return {
        link_gambar: detail.link_gambar,
        title: detail.title,
        deskripsi: detail.deskripsi,
        skor: detail.skor,
      };
    }),
  );

  app.get<IdRoute>(
    '/apivideonanimemovie/:id',
    ID_ROUTE,
    catalogueAnswer<IdRoute>((request) => `${originOf(request)}/player/movie/${film(request).id}`),
  );

  // Uses `keptAnswer` directly because the search already delivers written bytes;
  // `catalogueAnswer` would encode them as JSON a second time.
  app.get<TextRoute>(
    '/pencariannanime/:text',
    TEXT_ROUTE,
    keptAnswer<TextRoute>((request) => options.searchAnswers.answer(textOf(request), originOf(request))),
  );

  // A request from another origin that asks first (the app's own requests never need to).
  app.options('/*', async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS')
      .header('Access-Control-Allow-Headers', '*')
      .send(),
  );

  // The router prefers more specific routes, so this catches what is left, including a known path
  // asked with the wrong method: a POST to `/cek` gets 404. `OPTIONS` is absent because it has its
  // own route for the same pattern above, and Fastify refuses duplicates.
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    // The query is cut from the message: `/api/x?page=2` is reported as `/api/x`.
    handler: async (request, reply) =>
      apiError(reply, 404, `no endpoint ${request.method} ${request.url.split('?')[0]}`),
  });
}
