import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CardRow, EpisodeRow, TitleRow } from '../catalogue/rows';
import { entityTag, noneMatch } from './caching';

/** Records as they travel: field names are the app's, values keep their generated types. */

export interface TitleCard {
  id: number;
  title: string;
  episode: string;
  skor: string | number;
  link_gambar: string;
  status: string;
}

export interface TitleDetail extends TitleCard {
  jenis_id: number | string;
  totalepisode: string | number;
  deskripsi: string;
}

export interface EpisodeEntry {
  id: number;
  title: string;
}

export interface Paged<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  from: number | null;
  last_page: number;
  last_page_url: string;
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found`);

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin every address in an answer starts with (see `buildServer`). */
    readonly publicOrigin: string;
  }
}

/**
 * The origin of the addresses in an answer: the service's configured public base, never
 * anything the request says about itself (Host, X-Forwarded-Host, Forwarded), so that no
 * caller can have the service hand out addresses on a host of its choosing.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.publicOrigin;
}

/**
 * Sends any JSON value, bare texts and numbers included, as JSON, tagged with a hash of its
 * text; a request that already holds that text (`If-None-Match`) gets a 304 with no body.
 */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return sendJsonText(reply, JSON.stringify(value));
}

/** The same for JSON already written out (an answer kept because it never changes), and its tag. */
export function sendJsonText(reply: FastifyReply, body: string | Buffer, tag = entityTag(body)): FastifyReply {
  reply.header('ETag', tag);
  if (noneMatch(reply.request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}

export const coverUrl = (origin: string, id: number): string => `${origin}/media/cover/${id}.jpg`;

export function toCard(row: CardRow, origin: string): TitleCard {
  return {
    id: row.id,
    title: row.title,
    episode: row.episode_label,
    skor: row.skor,
    link_gambar: coverUrl(origin, row.id),
    status: row.status,
  };
}

export function toDetail(row: TitleRow, origin: string): TitleDetail {
  return {
    id: row.id,
    jenis_id: row.jenis_id,
    link_gambar: coverUrl(origin, row.id),
    title: row.title,
    skor: row.skor,
    status: row.status,
    totalepisode: row.totalepisode,
    episode: row.episode_label,
    deskripsi: row.deskripsi,
  };
}

export const toEpisode = (row: EpisodeRow): EpisodeEntry => ({ id: row.id, title: row.title });

/** One page of a list with its paging members; a page past the last has an empty `data`. */
export function paged<T>(data: T[], page: number, perPage: number, total: number, pageUrl: string): Paged<T> {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const first = (page - 1) * perPage + 1;
  const at = (n: number) => `${pageUrl}?page=${n}`;
  return {
    current_page: page,
    data,
    first_page_url: at(1),
    from: data.length > 0 ? first : null,
    last_page: lastPage,
    last_page_url: at(lastPage),
    next_page_url: page < lastPage ? at(page + 1) : null,
    path: pageUrl,
    per_page: perPage,
    prev_page_url: page > 1 ? at(page - 1) : null,
    to: data.length > 0 ? first + data.length - 1 : null,
    total,
  };
}
