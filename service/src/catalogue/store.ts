import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_SEED, GENERATOR_VERSION, generateCatalogue, type GeneratedCatalogue, type Kind } from './generate';

export const TITLES_PER_PAGE = 12;
export const EPISODES_PER_PAGE = 12;
/** Upper bound of a title search answer. */
export const SEARCH_LIMIT = 100;

export type TitleList = 'all' | 'ongoing' | 'complete' | 'movie';

export interface TitleRow {
  readonly id: number;
  readonly title: string;
  readonly kind: Kind;
  readonly jenis_id: number | string;
  readonly status: string;
  readonly skor: number | string;
  readonly totalepisode: number | string;
  readonly episode_label: string;
  readonly deskripsi: string;
}

export type CardRow = Pick<TitleRow, 'id' | 'title' | 'kind' | 'status' | 'skor' | 'episode_label'>;

export interface GenreRow {
  readonly id: number;
  readonly nama: string;
}

export interface EpisodeRow {
  readonly id: number;
  readonly title_id: number;
  readonly number: number;
  readonly title: string;
}

export interface ScheduleRow {
  readonly day: number;
  readonly position: number;
  readonly title: string;
}

export interface Page<T> {
  readonly rows: T[];
  readonly total: number;
}

export interface OpenOptions {
  /** A file path, or ":memory:" for a catalogue that lives as long as the process. */
  readonly file: string;
  readonly titles: number;
  readonly seed?: number;
}

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;
CREATE TABLE genres (id INTEGER PRIMARY KEY, nama TEXT NOT NULL) STRICT;
-- jenis_id, skor and totalepisode keep the JSON type they were generated with (text or number).
CREATE TABLE titles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  jenis_id ANY NOT NULL,
  status TEXT NOT NULL,
  skor ANY NOT NULL,
  totalepisode ANY NOT NULL,
  episode_label TEXT NOT NULL,
  deskripsi TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;
CREATE INDEX titles_by_update ON titles (updated_at DESC, id);
CREATE TABLE title_genres (
  title_id INTEGER NOT NULL REFERENCES titles (id),
  genre_id INTEGER NOT NULL REFERENCES genres (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (title_id, genre_id)
) STRICT;
CREATE INDEX title_genres_by_genre ON title_genres (genre_id, title_id);
CREATE TABLE episodes (
  id INTEGER PRIMARY KEY,
  title_id INTEGER NOT NULL REFERENCES titles (id),
  number INTEGER NOT NULL,
  title TEXT NOT NULL
) STRICT;
CREATE INDEX episodes_by_title ON episodes (title_id, number);
CREATE TABLE schedule (
  day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 7),
  position INTEGER NOT NULL,
  title_id INTEGER NOT NULL REFERENCES titles (id),
  PRIMARY KEY (day, position)
) STRICT;
`;

/** Which titles each list holds. Fixed SQL fragments; nothing from a request goes in here. */
const LIST_FILTERS: Readonly<Record<TitleList, string>> = {
  all: '1 = 1',
  ongoing: "kind = 2 AND lower(status) = 'ongoing'",
  complete: "kind = 2 AND lower(status) IN ('tamat', 'ended')",
  movie: 'kind = 1',
};
const CARD_COLUMNS = 't.id, t.title, t.kind, t.status, t.skor, t.episode_label';
const NEWEST_FIRST = 't.updated_at DESC, t.id';

/**
 * Opens the catalogue stored in `file`, generating it first when the file is missing or was
 * made by another generator version, size or seed. A new file is written under a temporary
 * name and moved into place when complete, so a half-written catalogue is never opened.
 */
export function openCatalogue(options: OpenOptions): Catalogue {
  const seed = options.seed ?? DEFAULT_SEED;
  const wanted = { generator_version: String(GENERATOR_VERSION), titles: String(options.titles), seed: String(seed) };

  if (options.file === ':memory:') {
    const db = new Database(':memory:');
    fill(db, generateCatalogue(options.titles, seed), wanted);
    return new Catalogue(db);
  }

  if (fs.existsSync(options.file)) {
    const existing = tryOpenMatching(options.file, wanted);
    if (existing) return new Catalogue(existing);
    fs.rmSync(options.file, { force: true });
  }

  fs.mkdirSync(path.dirname(options.file), { recursive: true });
  const temp = `${options.file}.${process.pid}.tmp`;
  fs.rmSync(temp, { force: true });
  const db = new Database(temp);
  try {
    fill(db, generateCatalogue(options.titles, seed), wanted);
  } finally {
    db.close();
  }
  fs.renameSync(temp, options.file);
  return new Catalogue(new Database(options.file, { readonly: true, fileMustExist: true }));
}

function tryOpenMatching(file: string, wanted: Readonly<Record<string, string>>): Database.Database | undefined {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const rows = db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[];
    const stored = new Map(rows.map((r) => [r.key, r.value]));
    if (Object.entries(wanted).every(([k, v]) => stored.get(k) === v)) return db;
  } catch {
    // Not a catalogue of ours (or damaged): it is rebuilt.
  }
  db?.close();
  return undefined;
}

function fill(db: Database.Database, catalogue: GeneratedCatalogue, meta: Readonly<Record<string, string>>): void {
  db.exec(SCHEMA);
  const insertMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  const insertGenre = db.prepare('INSERT INTO genres (id, nama) VALUES (?, ?)');
  const insertTitle = db.prepare(
    `INSERT INTO titles (id, title, kind, jenis_id, status, skor, totalepisode, episode_label, deskripsi, updated_at)
     VALUES (@id, @title, @kind, @jenisId, @status, @skor, @totalEpisode, @episodeLabel, @deskripsi, @updatedAt)`,
  );
  const insertTitleGenre = db.prepare('INSERT INTO title_genres (title_id, genre_id, position) VALUES (?, ?, ?)');
  const insertEpisode = db.prepare('INSERT INTO episodes (id, title_id, number, title) VALUES (?, ?, ?, ?)');
  const insertSchedule = db.prepare('INSERT INTO schedule (day, position, title_id) VALUES (?, ?, ?)');

  db.transaction(() => {
    for (const [key, value] of Object.entries(meta)) insertMeta.run(key, value);
    for (const g of catalogue.genres) insertGenre.run(g.id, g.nama);
    for (const t of catalogue.titles) {
      insertTitle.run({
        id: t.id,
        title: t.title,
        kind: t.kind,
        jenisId: t.jenisId,
        status: t.status,
        skor: t.skor,
        totalEpisode: t.totalEpisode,
        episodeLabel: t.episodeLabel,
        deskripsi: t.deskripsi,
        updatedAt: t.updatedAt,
      });
      t.genreIds.forEach((g, i) => insertTitleGenre.run(t.id, g, i + 1));
    }
    for (const e of catalogue.episodes) insertEpisode.run(e.id, e.titleId, e.number, e.title);
    for (const s of catalogue.schedule) insertSchedule.run(s.day, s.position, s.titleId);
  })();
}

/** Read access to a stored catalogue. Every query is a prepared statement with bound values. */
export class Catalogue {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {
    // Case folding for searches that also covers letters outside ASCII (SQLite's lower() does not).
    db.function('fold_case', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? value.toLowerCase() : value,
    );
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  meta(): Record<string, string> {
    const rows = this.all<{ key: string; value: string }>('SELECT key, value FROM meta ORDER BY key');
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  titleCount(): number {
    return this.get<{ n: number }>('SELECT count(*) AS n FROM titles')?.n ?? 0;
  }

  titles(list: TitleList, page: number, perPage: number = TITLES_PER_PAGE): Page<CardRow> {
    const where = LIST_FILTERS[list];
    const total = this.get<{ n: number }>(`SELECT count(*) AS n FROM titles t WHERE ${where}`)?.n ?? 0;
    const rows = this.all<CardRow>(
      `SELECT ${CARD_COLUMNS} FROM titles t WHERE ${where} ORDER BY ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
      perPage,
      (page - 1) * perPage,
    );
    return { rows, total };
  }

  title(id: number): TitleRow | undefined {
    return this.get<TitleRow>(
      'SELECT id, title, kind, jenis_id, status, skor, totalepisode, episode_label, deskripsi FROM titles WHERE id = ?',
      id,
    );
  }

  /** Titles whose name contains `text`, compared without regard to letter case. */
  searchTitles(text: string, limit: number = SEARCH_LIMIT): CardRow[] {
    return this.all<CardRow>(
      `SELECT ${CARD_COLUMNS} FROM titles t WHERE instr(fold_case(t.title), ?) > 0 ORDER BY ${NEWEST_FIRST} LIMIT ?`,
      text.toLowerCase(),
      limit,
    );
  }

  genres(): GenreRow[] {
    return this.all<GenreRow>('SELECT id, nama FROM genres ORDER BY id');
  }

  genre(id: number): GenreRow | undefined {
    return this.get<GenreRow>('SELECT id, nama FROM genres WHERE id = ?', id);
  }

  genreTitleCount(genreId: number): number {
    return this.get<{ n: number }>('SELECT count(*) AS n FROM title_genres WHERE genre_id = ?', genreId)?.n ?? 0;
  }

  genreTitles(genreId: number, page: number, perPage: number = TITLES_PER_PAGE): Page<CardRow> {
    const rows = this.all<CardRow>(
      `SELECT ${CARD_COLUMNS} FROM title_genres tg JOIN titles t ON t.id = tg.title_id
       WHERE tg.genre_id = ? ORDER BY ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
      genreId,
      perPage,
      (page - 1) * perPage,
    );
    return { rows, total: this.genreTitleCount(genreId) };
  }

  /** A title's genres in the order the title lists them. */
  titleGenres(titleId: number): GenreRow[] {
    return this.all<GenreRow>(
      `SELECT g.id, g.nama FROM title_genres tg JOIN genres g ON g.id = tg.genre_id
       WHERE tg.title_id = ? ORDER BY tg.position`,
      titleId,
    );
  }

  /** A title's episodes, newest first. */
  episodes(titleId: number, page: number, perPage: number = EPISODES_PER_PAGE): Page<EpisodeRow> {
    const total = this.get<{ n: number }>('SELECT count(*) AS n FROM episodes WHERE title_id = ?', titleId)?.n ?? 0;
    const rows = this.all<EpisodeRow>(
      'SELECT id, title_id, number, title FROM episodes WHERE title_id = ? ORDER BY number DESC LIMIT ? OFFSET ?',
      titleId,
      perPage,
      (page - 1) * perPage,
    );
    return { rows, total };
  }

  searchEpisodes(titleId: number, text: string): EpisodeRow[] {
    return this.all<EpisodeRow>(
      `SELECT id, title_id, number, title FROM episodes
       WHERE title_id = ? AND instr(fold_case(title), ?) > 0 ORDER BY number DESC`,
      titleId,
      text.toLowerCase(),
    );
  }

  episode(id: number): EpisodeRow | undefined {
    return this.get<EpisodeRow>('SELECT id, title_id, number, title FROM episodes WHERE id = ?', id);
  }

  schedule(): ScheduleRow[] {
    return this.all<ScheduleRow>(
      `SELECT s.day, s.position, t.title FROM schedule s JOIN titles t ON t.id = s.title_id
       ORDER BY s.day, s.position`,
    );
  }

  private statement(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  private all<T>(sql: string, ...params: unknown[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  private get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }
}
