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

/**
 * Answer checks. Each decoder takes parsed JSON of unknown shape and returns what the app
 * may read of it; it never throws. Object answers are read member by member (a member of
 * the wrong type is left out); a bare-value answer of the wrong kind decodes to undefined,
 * which the client reports as a failure.
 */
export type Decoder<T> = (json: unknown) => T | undefined;

type JsonObject = Readonly<Record<string, unknown>>;

export function asObject(v: unknown): JsonObject | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : undefined;
}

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

/** An array whose elements are decoded one by one; elements that are not records are dropped. */
export function asList<T>(v: unknown, item: (el: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const el of v) {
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

export const titleCard = record<TitleCard>((o) => ({
  id: asId(o['id']),
  title: asText(o['title']),
  episode: asText(o['episode']),
  skor: asText(o['skor']),
  link_gambar: asString(o['link_gambar']),
  status: asString(o['status']),
}));

export const titleCards: Decoder<TitleCard[]> = (v) => asList(v, titleCard);

export const pagedTitles = members<PagedTitles>((o) => ({ data: asList(o['data'], titleCard) }));

export const homeSections = members<HomeSections>((o) => ({
  nanimeongoing: asList(o['nanimeongoing'], titleCard),
  apianime: asList(o['apianime'], titleCard),
  nanimecomplete: asList(o['nanimecomplete'], titleCard),
  nanimemovie: asList(o['nanimemovie'], titleCard),
}));

export const gateAnswer = members<GateAnswer>((o) => ({ status: asString(o['status']) }));

export const versionAnswer = members<VersionAnswer>((o) => {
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

export const titleDetail = record<TitleDetail>((o) => ({
  id: asId(o['id']),
  jenis_id: jenis(o['jenis_id']),
  link_gambar: asString(o['link_gambar']),
  title: asText(o['title']),
  skor: asText(o['skor']),
  status: asText(o['status']),
  totalepisode: asText(o['totalepisode']),
  episode: asText(o['episode']),
  deskripsi: asText(o['deskripsi']),
}));

export const episodeEntry = record<EpisodeEntry>((o) => ({ id: asId(o['id']), title: asText(o['title']) }));
export const episodeEntries: Decoder<EpisodeEntry[]> = (v) => asList(v, episodeEntry);

export const genreTag = record<GenreTag>((o) => ({
  idgenre: asId(o['idgenre']),
  namagenre: asText(o['namagenre']),
}));

export const titleDetailAnswer = members<TitleDetailAnswer>((o) => {
  const original = asObject(asObject(o['nanimedetail'])?.['original']);
  return {
    detail: titleDetail(original),
    detailRecord: original,
    genres: asList(asObject(o['genrevideonanime'])?.['original'], genreTag),
    episodes: asList(o['episodenanime'], episodeEntry),
  };
});

export const episodePage = members<EpisodePage>((o) => ({ data: asList(o['data'], episodeEntry) }));

export const downloadLink = record<DownloadLink>((o) => ({ link: asString(o['link']), title: asText(o['title']) }));
/**
 * Only element 0 of a download answer is ever used, so every element keeps its place: one
 * that is not a record reads as null, and a later element never takes its turn.
 */
export const downloadLinks: Decoder<(DownloadLink | null)[]> = (v) => asList(v, (el) => downloadLink(el) ?? null);

export const movieDetail = members<MovieDetail>((o) => ({
  raw: o,
  link_gambar: asString(o['link_gambar']),
  title: asText(o['title']),
  deskripsi: asText(o['deskripsi']),
  skor: asText(o['skor']),
}));

/** Any JSON at all: only the answer's arrival matters. */
export const anyJson: Decoder<unknown> = (v) => v;
