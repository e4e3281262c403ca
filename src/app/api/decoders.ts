import {
  DownloadLink,
  EpisodeEntry,
  EpisodePage,
  GateAnswer,
  Genre,
  GenreTag,
  HomeSections,
  MovieDetail,
  PagedTitles,
  PushTarget,
  Schedule,
  ScheduleDay,
  TitleCard,
  TitleDetail,
  TitleDetailAnswer,
  VersionAnswer,
} from './types';
import { isLoopbackHost } from '../settings';
import { JsonObject, asObject } from './json-object';

/**
 * Answer checks. Each decoder takes parsed JSON of unknown shape and returns what the app
 * may read of it; it never throws. Object answers are read member by member (a member of
 * the wrong type is left out); a bare-value answer of the wrong kind decodes to undefined,
 * which the client reports as a failure.
 */
export type Decoder<T> = (json: unknown) => T | undefined;

export { asObject } from './json-object';

/** A text, or a finite number in its text form: what a screen shows. */
export function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export function asString(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A whole number id, given as a number or as a text of decimal digits. */
export function asId(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : undefined;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

/**
 * The most elements the app takes from one list of an answer. The service's pages hold a
 * dozen entries and its other lists a few dozen; a list of tens of thousands can only come
 * from a misbehaving service, and drawing it would hold the phone up for many seconds.
 */
export const MAX_LIST_LENGTH = 1000;

/**
 * An array whose elements are decoded one by one, up to `MAX_LIST_LENGTH` of them; elements
 * that are not records are dropped.
 */
export function asList<T>(v: unknown, item: (el: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const el of v.slice(0, MAX_LIST_LENGTH)) {
    const decoded = item(el);
    if (decoded !== undefined) out.push(decoded);
  }
  return out;
}

function record<T>(read: (o: JsonObject) => T): (v: unknown) => T | undefined {
  return (v) => {
    const o = asObject(v);
    return o ? read(o) : undefined;
  };
}

/** Object answers: a value that is not an object has none of the members. */
function members<T>(read: (o: JsonObject) => T): Decoder<T> {
  return (v) => read(asObject(v) ?? {});
}

/** Answers the address a cover may be loaded from, or undefined when it may not be loaded. */
export type CoverCheck = (raw: string) => string | undefined;

/**
 * The cover check for a service at `serviceBaseUrl` (absolute). A cover is an absolute https
 * address; plain http only on loopback, and only when the service itself is http on loopback
 * (the local build). Anything else (file:, javascript:, data:, a path of the service or of
 * the app, a protocol-relative address) would make the picture element ask for something
 * that is not a cover, so it is dropped. The address is handed back as parsed, so the
 * element loads exactly what was checked.
 */
export function coverCheck(serviceBaseUrl: string): CoverCheck {
  let localHttp = false;
  try {
    const base = new URL(serviceBaseUrl);
    localHttp = base.protocol === 'http:' && isLoopbackHost(base.hostname);
  } catch {
    // not an absolute base: https covers only
  }
  return (raw) => {
    // Only the plain written-out form: "https:host", "https:\\host" and leading blanks
    // are read differently by a URL parser and by the page, depending on the page's address.
    const scheme = /^(https?):\/\/[^/\\]/i.exec(raw)?.[1]?.toLowerCase();
    if (!scheme) return undefined;
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return undefined;
    }
    if (url.protocol === 'https:' && scheme === 'https') return url.href;
    if (localHttp && url.protocol === 'http:' && scheme === 'http' && isLoopbackHost(url.hostname)) return url.href;
    return undefined;
  };
}

export const gateAnswer = members<GateAnswer>((o) => ({ status: asString(o['status']) }));

/** Only an object is an answer; any other value is a failed request, not a notice to show. */
export const versionAnswer = record<VersionAnswer>((o) => {
  const versi = o['versi'];
  return {
    versi: typeof versi === 'string' || typeof versi === 'number' ? versi : undefined,
    keterangan: asText(o['keterangan']),
    btnclose: o['btnclose'],
  };
});

export const pushTarget = members<PushTarget>((o) => ({ routelink: asString(o['routelink']) }));

export const genre = record<Genre>((o) => ({ id: asId(o['id']), nama: asText(o['nama']) }));
export const genres: Decoder<Genre[]> = (v) => asList(v, genre);

/** A bare number answer (a title count), in its text form. */
export const bareCount: Decoder<string> = (v) => asText(v);

/** A bare text answer (a genre's name, a player address). */
export const bareText: Decoder<string> = (v) => asText(v);

/** A bare address answer: only a JSON string will do. */
export const bareString: Decoder<string> = (v) => asString(v);

const scheduleDay = record<ScheduleDay>((o) => {
  const judul = asObject(o['judul']);
  let titles: Record<string, string | undefined> | undefined;
  if (judul) {
    titles = {};
    for (const [key, value] of Object.entries(judul)) titles[key] = asText(value);
  }
  return { hari: asText(o['hari']), judul: titles };
});

export const schedule = members<Schedule>((o) => {
  const days: Record<string, ScheduleDay | undefined> = {};
  for (const [key, value] of Object.entries(o)) days[key] = scheduleDay(value);
  return days;
});

function jenis(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

export const episodeEntry = record<EpisodeEntry>((o) => ({ id: asId(o['id']), title: asText(o['title']) }));
export const episodeEntries: Decoder<EpisodeEntry[]> = (v) => asList(v, episodeEntry);

export const genreTag = record<GenreTag>((o) => ({
  idgenre: asId(o['idgenre']),
  namagenre: asText(o['namagenre']),
}));

export const episodePage = members<EpisodePage>((o) => ({ data: asList(o['data'], episodeEntry) }));

export const downloadLink = record<DownloadLink>((o) => ({ link: asString(o['link']), title: asText(o['title']) }));
/**
 * Only element 0 of a download answer is ever used, so every element keeps its place: one
 * that is not a record reads as null, and a later element never takes its turn.
 */
export const downloadLinks: Decoder<(DownloadLink | null)[]> = (v) => asList(v, (el) => downloadLink(el) ?? null);

/** The decoders of answers that hold covers: each cover goes through `cover`, the others are read as above. */
export interface CoverDecoders {
  readonly titleCard: Decoder<TitleCard>;
  readonly titleCards: Decoder<TitleCard[]>;
  readonly pagedTitles: Decoder<PagedTitles>;
  readonly homeSections: Decoder<HomeSections>;
  readonly titleDetail: Decoder<TitleDetail>;
  readonly titleDetailAnswer: Decoder<TitleDetailAnswer>;
  readonly movieDetail: Decoder<MovieDetail>;
}

/**
 * The decoders of the answers that hold covers, with the cover check of the service they come
 * from (`coverCheck` of the settings' service address, made by the client that reads them).
 */
export function coverDecoders(check: CoverCheck): CoverDecoders {
  const cover = (raw: unknown): string | undefined => (typeof raw === 'string' ? check(raw) : undefined);

  const titleCard = record<TitleCard>((o) => ({
    id: asId(o['id']),
    title: asText(o['title']),
    episode: asText(o['episode']),
    skor: asText(o['skor']),
    link_gambar: cover(o['link_gambar']),
    status: asString(o['status']),
  }));

  const titleDetail = record<TitleDetail>((o) => ({
    id: asId(o['id']),
    jenis_id: jenis(o['jenis_id']),
    link_gambar: cover(o['link_gambar']),
    title: asText(o['title']),
    skor: asText(o['skor']),
    status: asText(o['status']),
    totalepisode: asText(o['totalepisode']),
    episode: asText(o['episode']),
    deskripsi: asText(o['deskripsi']),
  }));

  return {
    titleCard,
    titleCards: (v) => asList(v, titleCard),
    pagedTitles: members<PagedTitles>((o) => ({ data: asList(o['data'], titleCard) })),
    homeSections: members<HomeSections>((o) => ({
      nanimeongoing: asList(o['nanimeongoing'], titleCard),
      apianime: asList(o['apianime'], titleCard),
      nanimecomplete: asList(o['nanimecomplete'], titleCard),
      nanimemovie: asList(o['nanimemovie'], titleCard),
    })),
    titleDetail,
    titleDetailAnswer: members<TitleDetailAnswer>((o) => {
      const original = asObject(asObject(o['nanimedetail'])?.['original']);
      return {
        detail: titleDetail(original),
        detailRecord: original,
        genres: asList(asObject(o['genrevideonanime'])?.['original'], genreTag),
        episodes: asList(o['episodenanime'], episodeEntry),
      };
    }),
    movieDetail: members<MovieDetail>((o) => ({
      raw: o,
      link_gambar: cover(o['link_gambar']),
      title: asText(o['title']),
      deskripsi: asText(o['deskripsi']),
      skor: asText(o['skor']),
    })),
  };
}

/** Any JSON at all: only the answer's arrival matters. */
export const anyJson: Decoder<unknown> = (v) => v;
