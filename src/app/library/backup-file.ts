import { asObject } from '../api/decoders';
import { FavoriteEntry } from '../favorites/favorites-store';
import { IntroMarksValue, introTitlesRecord, readIntroTitles } from '../player/intro-marks';

export const BACKUP_APP = 'sorvela';
export const BACKUP_VERSION = 1;
/** The largest file a restore reads: a library of thousands of entries is well under 1 MB. */
export const BACKUP_MAX_BYTES = 5 * 1024 * 1024;

/**
 * One backup of the library: both favourites lists as stored, the watch history, and the intro
 * marks. The marks are an optional member of the same version: a file of the build before has
 * none, and that build reads a file with them as the same library, passing the member over.
 */
export interface LibraryBackup<H> {
  readonly app: typeof BACKUP_APP;
  readonly v: typeof BACKUP_VERSION;
  readonly exportedAt: string;
  readonly favorites: readonly FavoriteEntry[];
  readonly movieFavorites: readonly FavoriteEntry[];
  readonly history: readonly H[];
  /** `{"<id>":{"start":5,"end":95,"autoSkip":true}}` in the file; absent when there are none. */
  readonly intro?: IntroMarksValue;
}

/** Why a file is not restored; the texts the user reads. */
export const REFUSAL = {
  tooLarge: 'File ini lebih dari 5 MB, jadi tidak bisa dipulihkan. Tidak ada yang diubah.',
  notBackup: 'File ini bukan cadangan Sorvela atau isinya rusak. Tidak ada yang diubah.',
  later:
    'Cadangan ini dibuat oleh versi Sorvela yang lebih baru. Perbarui aplikasi, lalu coba lagi. Tidak ada yang diubah.',
} as const;
export type Refusal = keyof typeof REFUSAL;

export type DecodedBackup<H> =
  { readonly ok: true; readonly backup: LibraryBackup<H> } | { readonly ok: false; readonly why: Refusal };

/** An ISO 8601 date and time, as `Date.prototype.toISOString` and most writers give it. */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function records(value: unknown): FavoriteEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: FavoriteEntry[] = [];
  for (const element of value as unknown[]) {
    const entry = asObject(element);
    if (!entry) return undefined;
    out.push(entry);
  }
  return out;
}

/**
 * The elements, when `decode` reads every one of them. They are kept as they came, member order
 * and all, so that a restore writes the text the backup was made from.
 */
function all<H>(value: unknown, decode: (element: unknown) => H | null): H[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: H[] = [];
  for (const element of value as unknown[]) {
    if (decode(element) === null) return undefined;
    out.push(element as H);
  }
  return out;
}

/**
 * Reads a backup file's text; never throws. The whole file is refused when any part of it is
 * not of its shape, since a restore of half a file would look like a complete one. A later
 * version is told apart, so the user knows an update reads it.
 */
export function decodeBackup<H>(text: string, decodeHistory: (element: unknown) => H | null): DecodedBackup<H> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, why: 'notBackup' };
  }
  const o = asObject(json);
  if (!o || o['app'] !== BACKUP_APP) return { ok: false, why: 'notBackup' };
  const v = o['v'];
  if (typeof v === 'number' && Number.isInteger(v) && v > BACKUP_VERSION) return { ok: false, why: 'later' };
  const exportedAt = o['exportedAt'];
  const favorites = records(o['favorites']);
  const movieFavorites = records(o['movieFavorites']);
  const history = all(o['history'], decodeHistory);
  const intro = o['intro'] === undefined ? { value: undefined, whole: true } : readIntroTitles(o['intro']);
  if (
    v !== BACKUP_VERSION ||
    typeof exportedAt !== 'string' ||
    !ISO_TIME.test(exportedAt) ||
    Number.isNaN(Date.parse(exportedAt)) ||
    !favorites ||
    !movieFavorites ||
    !history ||
    !intro.whole
  ) {
    return { ok: false, why: 'notBackup' };
  }
  return {
    ok: true,
    backup: {
      app: BACKUP_APP,
      v: BACKUP_VERSION,
      exportedAt,
      favorites,
      movieFavorites,
      history,
      ...(intro.value ? { intro: intro.value } : {}),
    },
  };
}

/** The file's text: readable by a person as well, one member per line. */
export function encodeBackup<H>(backup: LibraryBackup<H>): string {
  const { intro, ...library } = backup;
  return JSON.stringify(intro ? { ...library, intro: introTitlesRecord(intro) } : library, null, 2) + '\n';
}

/** `sorvela-cadangan-YYYY-MM-DD.json`, with the local date of `at`. */
export function backupFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `sorvela-cadangan-${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}.json`;
}
