import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_SEED, GENERATOR_VERSION, generateCatalogue, type GeneratedCatalogue } from './generate';
import { SEARCH_LIMIT, TitleFinder } from './finder';
import { characterCount, foldCase, shortTexts, trigrams } from './search';
import type { CardRow, EpisodeRow, GenreRow, ScheduleRow, TitleRow } from './rows';

export { SEARCH_LIMIT } from './finder';

export const TITLES_PER_PAGE = 12;
export const EPISODES_PER_PAGE = 12;

export type TitleList = 'all' | 'ongoing' | 'complete' | 'movie';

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
-- Every list as shown, newest first: 'all', 'ongoing', 'complete', 'movie' and 'genre/<id>'.
-- The catalogue never changes once written, so a page is a range of positions.
CREATE TABLE list_entries (
  list TEXT NOT NULL,
  position INTEGER NOT NULL,
  title_id INTEGER NOT NULL REFERENCES titles (id),
  PRIMARY KEY (list, position)
) STRICT, WITHOUT ROWID;
-- Figures worked out once when the catalogue is written: 'size/<list>', 'longest_title'.
CREATE TABLE stats (key TEXT PRIMARY KEY, value INTEGER NOT NULL) STRICT;
-- The titles folded for searching, by position in the list 'all'.
CREATE TABLE search_titles (position INTEGER PRIMARY KEY, folded TEXT NOT NULL) STRICT;
-- For each trigram (three characters) of the folded titles, the positions in 'all' of the
-- titles holding it, ascending (newest first), as 32-bit integers in this machine's byte
-- order (the file is always written where it is read).
CREATE TABLE trigram_titles (trigram TEXT PRIMARY KEY, positions BLOB NOT NULL) STRICT, WITHOUT ROWID;
-- For texts of one or two characters, which trigrams can't find: each such text a title
-- holds, with the positions in 'all' of the newest titles holding it, no more than a
-- search answers.
CREATE TABLE short_search (
  text TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (text, position)
) STRICT, WITHOUT ROWID;
`;

/** Which titles each list holds. Fixed SQL fragments; nothing from a request goes in here. */
const LIST_FILTERS: Readonly<Record<TitleList, string>> = {
  all: '1 = 1',
  ongoing: "kind = 2 AND lower(status) = 'ongoing'",
  complete: "kind = 2 AND lower(status) IN ('tamat', 'ended')",
  movie: 'kind = 1',
};
const CARD_COLUMNS = 't.id, t.title, t.kind, t.status, t.skor, t.episode_label';

const LIST_PAGE_SQL = `SELECT ${CARD_COLUMNS} FROM list_entries e CROSS JOIN titles t ON t.id = e.title_id
  WHERE e.list = ? AND e.position BETWEEN ? AND ? ORDER BY e.position`;
/** Searches whose answers are kept: a catalogue never changes, and texts come again as they are typed. */
const RECENT_SEARCHES = 1000;
const genreList = (genreId: number) => `genre/${genreId}`;

/**
 * Opens the catalogue stored in `file`, generating it first when the file is missing or was
 * made by another generator version, size or seed. A new file is written under a temporary
 * name and moved into place when complete, so a half-written catalogue is never opened.
 */
export function openCatalogue(options: OpenOptions): Catalogue {
  const seed = options.seed ?? DEFAULT_SEED;
  const wanted = { generator_version: String(GENERATOR_VERSION), titles: String(options.titles), seed: String(seed) };

  if (options.file === ':memory:') return catalogueInMemory(generateCatalogue(options.titles, seed), wanted);

  if (fs.existsSync(options.file)) {
    const existing = tryOpenMatching(options.file, wanted);
    if (existing) return new Catalogue(existing);
    fs.rmSync(options.file, { force: true });
  }

  fs.mkdirSync(path.dirname(options.file), { recursive: true });
  const temp = `${options.file}.${process.pid}.tmp`;
  fs.rmSync(temp, { force: true });
  const db = new Database(temp);
  // Written under a temporary name and moved into place only when complete, so the file
  // needs no journal while it is being written.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  try {
    fill(db, generateCatalogue(options.titles, seed), wanted);
  } finally {
    db.close();
  }
  fs.renameSync(temp, options.file);
  return new Catalogue(new Database(options.file, { readonly: true, fileMustExist: true }));
}

/** A catalogue that lives as long as the process, holding exactly `generated`. */
export function catalogueInMemory(
  generated: GeneratedCatalogue,
  meta: Readonly<Record<string, string>> = {},
): Catalogue {
  const db = new Database(':memory:');
  fill(db, generated, meta);
  return new Catalogue(db);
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
  db.transaction(() => {
    insertRows(db, 'meta', ['key', 'value'], Object.entries(meta));
    insertRows(
      db,
      'genres',
      ['id', 'nama'],
      catalogue.genres.map((g) => [g.id, g.nama]),
    );
    insertRows(
      db,
      'titles',
      ['id', 'title', 'kind', 'jenis_id', 'status', 'skor', 'totalepisode', 'episode_label', 'deskripsi', 'updated_at'],
      each(catalogue.titles, (t) => [
        t.id,
        t.title,
        t.kind,
        t.jenisId,
        t.status,
        t.skor,
        t.totalEpisode,
        t.episodeLabel,
        t.deskripsi,
        t.updatedAt,
      ]),
    );
    insertRows(
      db,
      'title_genres',
      ['title_id', 'genre_id', 'position'],
      catalogue.titles.flatMap((t) => t.genreIds.map((g, i) => [t.id, g, i + 1])),
    );
    insertRows(
      db,
      'episodes',
      ['id', 'title_id', 'number', 'title'],
      each(catalogue.episodes, (e) => [e.id, e.titleId, e.number, e.title]),
    );
    insertRows(
      db,
      'schedule',
      ['day', 'position', 'title_id'],
      catalogue.schedule.map((e) => [e.day, e.position, e.titleId]),
    );
    fillLists(db);
    fillSearch(db);
  })();
}

/** Rows per INSERT: one statement run per row would cost more than the row itself. */
const ROWS_PER_INSERT = 100;

/** Inserts rows, many per statement. Table and column names are this file's own, never a request's. */
function insertRows(
  db: Database.Database,
  table: string,
  columns: readonly string[],
  rows: Iterable<readonly unknown[]>,
): void {
  const row = `(${columns.map(() => '?').join(', ')})`;
  const sql = (n: number) => `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(n).fill(row).join(', ')}`;
  const full = db.prepare(sql(ROWS_PER_INSERT));
  let values: unknown[] = [];
  let count = 0;
  for (const r of rows) {
    values.push(...r);
    if (++count === ROWS_PER_INSERT) {
      full.run(values);
      values = [];
      count = 0;
    }
  }
  if (count > 0) db.prepare(sql(count)).run(values);
}

/** `map` over any iterable, one element at a time, so that no second array of rows is built. */
function* each<T, U>(items: Iterable<T>, f: (item: T) => U): Generator<U> {
  for (const item of items) yield f(item);
}

/** Each list's positions and size, in the order the lists are shown (newest first). */
function fillLists(db: Database.Database): void {
  for (const [list, where] of Object.entries(LIST_FILTERS)) {
    db.prepare(
      `INSERT INTO list_entries (list, position, title_id)
       SELECT ?, row_number() OVER (ORDER BY updated_at DESC, id), id FROM titles t WHERE ${where}`,
    ).run(list);
  }
  db.exec(`INSERT INTO list_entries (list, position, title_id)
    SELECT 'genre/' || tg.genre_id, row_number() OVER (PARTITION BY tg.genre_id ORDER BY t.updated_at DESC, t.id), t.id
    FROM title_genres tg JOIN titles t ON t.id = tg.title_id`);
  db.exec(`INSERT INTO stats (key, value) SELECT 'size/' || list, count(*) FROM list_entries GROUP BY list`);
}

/** The trigram lists and the short-text index over the folded titles, by position in 'all'. */
function fillSearch(db: Database.Database): void {
  const folded: (readonly [number, string])[] = [];
  const holding = new Map<string, number[]>();
  const newest = new Map<string, number[]>();
  let longest = 0;
  const rows = db
    .prepare(
      `SELECT e.position, t.title FROM list_entries e JOIN titles t ON t.id = e.title_id
       WHERE e.list = 'all' ORDER BY e.position`,
    )
    .all() as { position: number; title: string }[];
  for (const { position, title } of rows) {
    const text = foldCase(title);
    folded.push([position, text]);
    longest = Math.max(longest, characterCount(text));
    for (const trigram of trigrams(text)) {
      let positions = holding.get(trigram);
      if (!positions) holding.set(trigram, (positions = []));
      positions.push(position);
    }
    for (const short of shortTexts(text)) {
      let positions = newest.get(short);
      if (!positions) newest.set(short, (positions = []));
      if (positions.length < SEARCH_LIMIT) positions.push(position);
    }
  }
  insertRows(db, 'search_titles', ['position', 'folded'], folded);
  insertRows(
    db,
    'trigram_titles',
    ['trigram', 'positions'],
    each(holding, ([trigram, positions]) => [trigram, Buffer.from(Int32Array.from(positions).buffer)]),
  );
  insertRows(
    db,
    'short_search',
    ['text', 'position'],
    [...newest].flatMap(([short, positions]) => positions.map((position) => [short, position])),
  );
  insertRows(db, 'stats', ['key', 'value'], [['longest_title', longest]]);
}

/**
 * Read access to a stored catalogue. Every query is a prepared statement with bound values.
 * A stored catalogue never changes, so its figures and its schedule are read once.
 */
export class Catalogue {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly stats: ReadonlyMap<string, number>;
  private scheduleRows: ScheduleRow[] | undefined;
  /**
   * Every card by position in the list 'all' (index 0 is position 1): what searches answer
   * from. Read at the start rather than on the first search in this thread, which would
   * hold it while 100,000 rows are read (with search workers, while they start).
   */
  private readonly cards: readonly CardRow[];
  /** The first page of each list, by list. */
  private readonly heads = new Map<string, CardRow[]>();
  /** The positions found by the latest searches, by folded text, least recently asked first. */
  private readonly recentSearches = new Map<string, readonly number[]>();
  private readonly finder: TitleFinder;

  constructor(private readonly db: Database.Database) {
    const rows = this.all<{ key: string; value: number }>('SELECT key, value FROM stats');
    this.stats = new Map(rows.map((r) => [r.key, r.value]));
    this.cards = this.all<CardRow>(LIST_PAGE_SQL, 'all', 1, this.listSize('all'));
    this.finder = new TitleFinder(db);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** The file the catalogue is read from, which other threads may open too; none for one in memory. */
  get file(): string | undefined {
    return this.db.memory ? undefined : this.db.name;
  }

  meta(): Record<string, string> {
    const rows = this.all<{ key: string; value: string }>('SELECT key, value FROM meta ORDER BY key');
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  titleCount(): number {
    return this.listSize('all');
  }

  titles(list: TitleList, page: number, perPage: number = TITLES_PER_PAGE): Page<CardRow> {
    return this.listPage(list, page, perPage);
  }

  title(id: number): TitleRow | undefined {
    return this.get<TitleRow>(
      'SELECT id, title, kind, jenis_id, status, skor, totalepisode, episode_label, deskripsi FROM titles WHERE id = ?',
      id,
    );
  }

  /**
   * The newest titles (at most `SEARCH_LIMIT`) whose name holds `text`, letter case aside,
   * newest first (see `TitleFinder`), searched in the caller's thread. The answers to the
   * latest texts are kept.
   */
  searchTitles(text: string): readonly CardRow[] {
    return this.cardsAt(this.searchPositions(text));
  }

  /** Reads now all that searches need, rather than on the first search (a search worker's start). */
  prepareSearch(): void {
    this.finder.prepare(true);
  }

  /** The positions in 'all' of the titles `searchTitles` answers, kept for the latest texts. */
  private searchPositions(text: string): readonly number[] {
    const folded = foldCase(text);
    return this.keptSearch(folded) ?? this.keepSearch(folded, this.finder.positions(folded));
  }

  /** A kept answer, now the most recently asked. */
  private keptSearch(folded: string): readonly number[] | undefined {
    const found = this.recentSearches.get(folded);
    if (found) {
      this.recentSearches.delete(folded);
      this.recentSearches.set(folded, found);
    }
    return found;
  }

  private keepSearch(folded: string, found: readonly number[]): readonly number[] {
    if (this.recentSearches.size >= RECENT_SEARCHES) {
      this.recentSearches.delete(this.recentSearches.keys().next().value as string);
    }
    this.recentSearches.set(folded, found);
    return found;
  }

  genres(): GenreRow[] {
    return this.all<GenreRow>('SELECT id, nama FROM genres ORDER BY id');
  }

  genre(id: number): GenreRow | undefined {
    return this.get<GenreRow>('SELECT id, nama FROM genres WHERE id = ?', id);
  }

  genreTitleCount(genreId: number): number {
    return this.listSize(genreList(genreId));
  }

  genreTitles(genreId: number, page: number, perPage: number = TITLES_PER_PAGE): Page<CardRow> {
    return this.listPage(genreList(genreId), page, perPage);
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

  /**
   * A title's episodes whose title holds `text`, letter case aside, newest first. A title has
   * a few dozen episodes at most, read through the index by title, so they are compared here.
   */
  searchEpisodes(titleId: number, text: string): EpisodeRow[] {
    const folded = foldCase(text);
    return this.all<EpisodeRow>(
      'SELECT id, title_id, number, title FROM episodes WHERE title_id = ? ORDER BY number DESC',
      titleId,
    ).filter((e) => foldCase(e.title).includes(folded));
  }

  episode(id: number): EpisodeRow | undefined {
    return this.get<EpisodeRow>('SELECT id, title_id, number, title FROM episodes WHERE id = ?', id);
  }

  schedule(): readonly ScheduleRow[] {
    this.scheduleRows ??= this.all<ScheduleRow>(
      `SELECT s.day, s.position, t.title FROM schedule s JOIN titles t ON t.id = s.title_id
       ORDER BY s.day, s.position`,
    );
    return this.scheduleRows;
  }

  private cardsAt(positions: readonly number[]): CardRow[] {
    return positions.map((p) => this.cards[p - 1] as CardRow);
  }

  private stat(key: string): number {
    return this.stats.get(key) ?? 0;
  }

  private listSize(list: string): number {
    return this.stat(`size/${list}`);
  }

  private listPage(list: string, page: number, perPage: number): Page<CardRow> {
    if (page === 1 && perPage <= TITLES_PER_PAGE) {
      // the heads of the lists are what the home screen and every first page show
      let head = this.heads.get(list);
      if (!head) this.heads.set(list, (head = this.all<CardRow>(LIST_PAGE_SQL, list, 1, TITLES_PER_PAGE)));
      return { rows: head.slice(0, perPage), total: this.listSize(list) };
    }
    const first = (page - 1) * perPage + 1;
    const rows = this.all<CardRow>(LIST_PAGE_SQL, list, first, first + perPage - 1);
    return { rows, total: this.listSize(list) };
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
