import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CardRow, EpisodeRow, TitleRow } from '../catalogue/store';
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

/** An id in a path: a whole decimal number, nothing else. */
export function parseId(raw: string, what: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw notFound(what);
  return Number(raw);
}

/** The `page` query: absent means 1; otherwise a whole number from 1. */
export function parsePage(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.['page'];
  if (raw === undefined) return 1;
  if (typeof raw !== 'string' || !/^[1-9]\d{0,8}$/.test(raw)) {
    throw new HttpError(400, 'page must be a whole number from 1');
  }
  return Number(raw);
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

/** Bytes of cards a `CardBytes` holds at first; it doubles as needed. */
const CARD_BYTES_START = 1 << 20;
const OPEN = 0x5b; // [
const CLOSE = 0x5d; // ]

/**
 * Search answers written as UTF-8 bytes from each card's bytes, written once per title and
 * origin: a search answers up to 100 cards, and writing them out afresh (or joining their
 * texts and encoding that) was most of what a search cost its thread, and most of its
 * garbage. The cards' bytes live in one growing buffer, each followed by a comma so that a
 * card is one copy, with their offsets in typed arrays: out of the collector's way. The
 * catalogue never changes, so a card never does either; they are kept for one origin at a
 * time (a server's changes only when it starts listening).
 */
export class CardBytes {
  private bytes = Buffer.allocUnsafeSlow(CARD_BYTES_START);
  private used = 0;
  /** Where each card's bytes start (-1 until written) and their length, comma included, by index in `rows`. */
  private readonly starts: Int32Array;
  private readonly lengths: Int32Array;
  private origin = '';

  /** `rows` by position in the list 'all' (index 0 is position 1). */
  constructor(private readonly rows: readonly CardRow[]) {
    this.starts = new Int32Array(rows.length).fill(-1);
    this.lengths = new Int32Array(rows.length);
  }

  /** The byte length of the JSON array of the cards at `positions` with their addresses at `origin`. */
  length(positions: readonly number[], origin: string): number {
    this.useOrigin(origin);
    // each card's comma, the last one's standing for "]", and "[": one more than the cards'
    let length = positions.length === 0 ? 2 : 1;
    for (const position of positions) length += this.card(position - 1, origin);
    return length;
  }

  /**
   * Writes that array, as `JSON.stringify` writes the cards (see `toCard`), into `target`,
   * which holds exactly `length(positions, origin)` bytes; gives `target` back.
   */
  write<T extends Uint8Array>(positions: readonly number[], origin: string, target: T): T {
    const length = this.length(positions, origin);
    if (length !== target.length) throw new Error(`a search answer of ${length} bytes was given ${target.length}`);
    let at = 0;
    target[at++] = OPEN;
    for (const position of positions) {
      const start = this.starts[position - 1] as number;
      at += this.bytes.copy(target, at, start, start + (this.lengths[position - 1] as number));
    }
    target[length - 1] = CLOSE;
    return target;
  }

  private useOrigin(origin: string): void {
    if (origin === this.origin) return;
    this.origin = origin;
    this.starts.fill(-1);
    this.used = 0;
  }

  /** The length of the card at `index` and its comma, written now unless they were. */
  private card(index: number, origin: string): number {
    if ((this.starts[index] as number) >= 0) return this.lengths[index] as number;
    const text = `${JSON.stringify(toCard(this.rows[index] as CardRow, origin))},`;
    const length = Buffer.byteLength(text);
    if (this.used + length > this.bytes.length) {
      const grown = Buffer.allocUnsafeSlow(Math.max(2 * this.bytes.length, this.used + length));
      this.bytes.copy(grown, 0, 0, this.used);
      this.bytes = grown;
    }
    this.bytes.write(text, this.used);
    this.starts[index] = this.used;
    this.lengths[index] = length;
    this.used += length;
    return length;
  }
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
