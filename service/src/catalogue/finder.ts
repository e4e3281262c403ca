import type Database from 'better-sqlite3';
import { characterCount, ftsPhrase, lookupTrigrams, TRIGRAM } from './search';

/** Upper bound of a title search answer. */
export const SEARCH_LIMIT = 100;

/**
 * Positions in the list 'all' of the titles holding a text: the index narrows them to
 * those holding some of its trigrams, and each of those is then compared whole, newest
 * first, until the cap.
 */
const TRIGRAM_SEARCH_SQL = `SELECT rowid FROM title_search WHERE title_search MATCH ? AND instr(folded, ?) > 0
  ORDER BY rowid LIMIT ?`;
const SHORT_SEARCH_SQL = 'SELECT position FROM short_search WHERE text = ? ORDER BY position LIMIT ?';
const TRIGRAM_COUNT_SQL = 'SELECT titles FROM trigram_counts WHERE trigram = ?';
/** At most this many of a text's trigrams are looked up in the index: the rarest ones. */
const TRIGRAMS_PER_SEARCH = 3;

/**
 * Finds the titles holding a folded text in a stored catalogue, as positions in the list
 * 'all' (newest first, at most `SEARCH_LIMIT`). It needs nothing but the catalogue's
 * connection, so a search worker runs it over a connection of its own.
 */
export class TitleFinder {
  private readonly trigramSearch: Database.Statement;
  private readonly shortSearch: Database.Statement;
  private readonly trigramCount: Database.Statement;
  private readonly longestTitle: number;
  private readonly titleCount: number;

  constructor(db: Database.Database) {
    this.trigramSearch = db.prepare(TRIGRAM_SEARCH_SQL).pluck();
    this.shortSearch = db.prepare(SHORT_SEARCH_SQL).pluck();
    this.trigramCount = db.prepare(TRIGRAM_COUNT_SQL).pluck();
    const stat = (key: string) =>
      (db.prepare('SELECT value FROM stats WHERE key = ?').pluck().get(key) as number | undefined) ?? 0;
    this.longestTitle = stat('longest_title');
    this.titleCount = stat('size/all');
  }

  /**
   * Three characters or more go through the trigram index, by the text's rarest trigrams;
   * shorter texts through the short-text index, which keeps just as many titles per text as
   * are answered; the empty text holds in every title.
   */
  positions(folded: string): number[] {
    const length = characterCount(folded);
    if (length === 0) return Array.from({ length: Math.min(SEARCH_LIMIT, this.titleCount) }, (_, i) => i + 1);
    if (length > this.longestTitle) return [];
    if (length < TRIGRAM) return this.shortSearch.all(folded, SEARCH_LIMIT) as number[];
    const lookup = lookupTrigrams(
      folded,
      (trigram) => (this.trigramCount.get(trigram) as number | undefined) ?? 0,
      TRIGRAMS_PER_SEARCH,
    );
    if (!lookup) return [];
    return this.trigramSearch.all(lookup.map(ftsPhrase).join(' AND '), folded, SEARCH_LIMIT) as number[];
  }
}
