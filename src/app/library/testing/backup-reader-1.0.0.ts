/*
 * The backup reader of release 1.0.0 (src/app/library/backup-file.ts and the record reader of
 * history-store.ts as they were before the intro marks), frozen as a test fixture: a file this
 * build writes must restore into an app of that release without harm. Never change it to follow
 * the code; a later release that must be read adds a frozen copy of its own.
 */

type JsonObject = Readonly<Record<string, unknown>>;

function asObject(v: unknown): JsonObject | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : undefined;
}

const PLAYED_IN = ['native', 'embedded', 'download'];
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isSeconds = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The release's `decodeWatchRecord`. */
export function decodeWatchRecordRelease100(value: unknown): JsonObject | null {
  const o = asObject(value);
  if (!o) return null;
  const { titleId, title, cover, episodeId, episode, watchedAt, playedIn, position, duration } = o;
  if (!isId(titleId) || !isId(episodeId)) return null;
  if (typeof title !== 'string' || typeof cover !== 'string' || typeof episode !== 'string') return null;
  if (typeof watchedAt !== 'number' || !Number.isFinite(watchedAt)) return null;
  if (!PLAYED_IN.includes(playedIn as string)) return null;
  if (position !== undefined && !isSeconds(position)) return null;
  if (duration !== undefined && !isSeconds(duration)) return null;
  const record = { titleId, title, cover, episodeId, episode, watchedAt, playedIn };
  return {
    ...record,
    ...(position !== undefined ? { position } : {}),
    ...(duration !== undefined ? { duration } : {}),
  };
}

export interface ReleaseBackup {
  readonly app: 'sorvela';
  readonly v: 1;
  readonly exportedAt: string;
  readonly favorites: readonly JsonObject[];
  readonly movieFavorites: readonly JsonObject[];
  readonly history: readonly unknown[];
}

export type ReleaseDecoded =
  { readonly ok: true; readonly backup: ReleaseBackup } | { readonly ok: false; readonly why: 'notBackup' | 'later' };

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function records(value: unknown): JsonObject[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: JsonObject[] = [];
  for (const element of value as unknown[]) {
    const entry = asObject(element);
    if (!entry) return undefined;
    out.push(entry);
  }
  return out;
}

function all(value: unknown, decode: (element: unknown) => unknown): unknown[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: unknown[] = [];
  for (const element of value as unknown[]) {
    if (decode(element) === null) return undefined;
    out.push(element);
  }
  return out;
}

/** The release's `decodeBackup(text, decodeWatchRecord)`: what its restore merged, and nothing else. */
export function decodeBackupRelease100(text: string): ReleaseDecoded {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, why: 'notBackup' };
  }
  const o = asObject(json);
  if (!o || o['app'] !== 'sorvela') return { ok: false, why: 'notBackup' };
  const v = o['v'];
  if (typeof v === 'number' && Number.isInteger(v) && v > 1) return { ok: false, why: 'later' };
  const exportedAt = o['exportedAt'];
  const favorites = records(o['favorites']);
  const movieFavorites = records(o['movieFavorites']);
  const history = all(o['history'], decodeWatchRecordRelease100);
  if (
    v !== 1 ||
    typeof exportedAt !== 'string' ||
    !ISO_TIME.test(exportedAt) ||
    Number.isNaN(Date.parse(exportedAt)) ||
    !favorites ||
    !movieFavorites ||
    !history
  ) {
    return { ok: false, why: 'notBackup' };
  }
  return { ok: true, backup: { app: 'sorvela', v: 1, exportedAt, favorites, movieFavorites, history } };
}
