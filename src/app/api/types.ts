/**
 * The records of the catalogue service as the app reads them. Every member is optional:
 * a member that is missing or of the wrong type comes through as undefined, so a screen
 * shows nothing for it. Shown fields that may arrive as text or number hold their text form.
 */

export interface TitleCard {
  readonly id?: number;
  readonly title?: string;
  readonly episode?: string;
  readonly skor?: string;
  readonly link_gambar?: string;
  readonly status?: string;
}

export interface PagedTitles {
  /** The page's titles; undefined when the answer has no `data` list. */
  readonly data?: readonly TitleCard[];
}

export interface HomeSections {
  readonly nanimeongoing?: readonly TitleCard[];
  readonly apianime?: readonly TitleCard[];
  readonly nanimecomplete?: readonly TitleCard[];
  readonly nanimemovie?: readonly TitleCard[];
}

export interface GateAnswer {
  readonly status?: string;
}

export interface VersionAnswer {
  /** As the service sent it: only a text or a number can ever equal the installed version. */
  readonly versi?: string | number;
  readonly keterangan?: string;
  readonly btnclose?: unknown;
}

export interface PushTarget {
  readonly routelink?: string;
}

export interface Genre {
  readonly id?: number;
  readonly nama?: string;
}

export interface ScheduleDay {
  readonly hari?: string;
  /** Titles keyed "1".."n", as sent. */
  readonly judul?: Readonly<Record<string, string | undefined>>;
}

/** Days keyed "1" (Sunday) to "7" (Saturday). */
export type Schedule = Readonly<Record<string, ScheduleDay | undefined>>;

export interface TitleDetail {
  readonly id?: number;
  /** 1 = film, 2 = series (a numeric text counts as its number). */
  readonly jenis_id?: number;
  readonly link_gambar?: string;
  readonly title?: string;
  readonly skor?: string;
  readonly status?: string;
  readonly totalepisode?: string;
  readonly episode?: string;
  readonly deskripsi?: string;
}

export interface EpisodeEntry {
  readonly id?: number;
  readonly title?: string;
}

export interface GenreTag {
  readonly idgenre?: number;
  readonly namagenre?: string;
}

export interface TitleDetailAnswer {
  /** The detail record as the app reads it. */
  readonly detail?: TitleDetail;
  /** The same record exactly as received, with all its members (kept as a favourite). */
  readonly detailRecord?: Readonly<Record<string, unknown>>;
  readonly genres?: readonly GenreTag[];
  readonly episodes?: readonly EpisodeEntry[];
}

export interface EpisodePage {
  readonly data?: readonly EpisodeEntry[];
}

export interface DownloadLink {
  readonly link?: string;
  readonly title?: string;
}

export interface MovieDetail {
  /** The answer exactly as received (an empty record when it was not one). */
  readonly raw: Readonly<Record<string, unknown>>;
  readonly link_gambar?: string;
  readonly title?: string;
  readonly deskripsi?: string;
  readonly skor?: string;
}
