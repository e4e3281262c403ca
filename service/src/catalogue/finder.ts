import type Database from 'better-sqlite3';
import { characterCount, TRIGRAM, trigrams } from './search';

/** Upper bound of a title search answer. */
export const SEARCH_LIMIT = 100;

const SHORT_SEARCH_SQL = 'SELECT position FROM short_search WHERE text = ? ORDER BY position LIMIT ?';
const TRIGRAM_TITLES_SQL = 'SELECT positions FROM trigram_titles WHERE trigram = ?';
const FOLDED_TITLES_SQL = 'SELECT folded FROM search_titles ORDER BY position';
const ALL_TRIGRAM_TITLES_SQL = 'SELECT trigram, positions FROM trigram_titles';
const NONE = new Int32Array(0);

/**
 * Finds the titles holding a folded text in a stored catalogue, as positions in the list
 * 'all' (newest first, at most `SEARCH_LIMIT`). It needs nothing but the catalogue's
 * connection, so a search worker runs it over a connection of its own.
 *
 * A text of three characters or more is looked for in the titles holding its rarest
 * trigram, newest first, each compared whole in memory until the cap; a title whose
 * signature (see `TrigramSignatures`) lacks a bit of the text's cannot hold it, and is
 * passed over without comparing. The folded titles (about 4 MB for 100,000) and their
 * signatures are read on the first such search, and each trigram's list on the first
 * search that needs it: the catalogue never changes, so neither do they.
 */
export class TitleFinder {
  private readonly shortSearch: Database.Statement;
  private readonly trigramTitles: Database.Statement;
  private readonly foldedTitles: Database.Statement;
  private readonly allTrigramTitles: Database.Statement;
  private readonly longestTitle: number;
  private readonly titleCount: number;
  /** The folded titles by position in 'all' (index 0 is position 1), once read. */
  private folded: readonly string[] | undefined;
  /** Their signatures, in the same order. */
  private signatures: TrigramSignatures | undefined;
  /** Each trigram's positions, once read (only trigrams some title holds, so no more than the catalogue has). */
  private readonly holding = new Map<string, Int32Array>();
  /** Whether `holding` has every trigram's list: a trigram it lacks is then one no title holds. */
  private holdingAll = false;

  constructor(db: Database.Database) {
    this.shortSearch = db.prepare(SHORT_SEARCH_SQL).pluck();
    this.trigramTitles = db.prepare(TRIGRAM_TITLES_SQL).pluck();
    this.foldedTitles = db.prepare(FOLDED_TITLES_SQL).pluck();
    this.allTrigramTitles = db.prepare(ALL_TRIGRAM_TITLES_SQL).raw();
    const stat = (key: string) =>
      (db.prepare('SELECT value FROM stats WHERE key = ?').pluck().get(key) as number | undefined) ?? 0;
    this.longestTitle = stat('longest_title');
    this.titleCount = stat('size/all');
  }

  /** Reads the folded titles, and with `everything` every trigram's list, now rather than when first needed. */
  prepare(everything = false): void {
    if (!this.folded) {
      this.folded = this.foldedTitles.all() as string[];
      this.signatures = new TrigramSignatures(this.folded);
    }
    if (!everything) return;
    for (const [trigram, blob] of this.allTrigramTitles.all() as [string, Buffer][]) {
      if (!this.holding.has(trigram)) this.holding.set(trigram, positionsOf(blob));
    }
    this.holdingAll = true;
  }

  /**
   * Three characters or more through the titles holding the text's rarest trigram; shorter
   * texts through the short-text index, which keeps just as many titles per text as are
   * answered; the empty text holds in every title.
   */
  positions(folded: string): number[] {
    const length = characterCount(folded);
    if (length === 0) return Array.from({ length: Math.min(SEARCH_LIMIT, this.titleCount) }, (_, i) => i + 1);
    if (length > this.longestTitle) return [];
    if (length < TRIGRAM) return this.shortSearch.all(folded, SEARCH_LIMIT) as number[];
    let rarest: Int32Array | undefined;
    for (const trigram of trigrams(folded)) {
      const holding = this.titlesHolding(trigram);
      // a trigram no title holds: no title holds the text
      if (holding.length === 0) return [];
      if (!rarest || holding.length < rarest.length) rarest = holding;
    }
    this.prepare();
    const titles = this.folded as readonly string[];
    const signatures = this.signatures as TrigramSignatures;
    const wanted = signatures.of(folded);
    const found: number[] = [];
    for (const position of rarest ?? []) {
      if (!signatures.mayHold(position - 1, wanted)) continue;
      if (!(titles[position - 1] as string).includes(folded)) continue;
      found.push(position);
      if (found.length === SEARCH_LIMIT) break;
    }
    return found;
  }

  private titlesHolding(trigram: string): Int32Array {
    let holding = this.holding.get(trigram);
    if (!holding) {
      // not asked of the file again and again (a typo's trigram, say)
      if (this.holdingAll) return NONE;
      const blob = this.trigramTitles.get(trigram) as Buffer | undefined;
      if (!blob) return NONE;
      holding = positionsOf(blob);
      this.holding.set(trigram, holding);
    }
    return holding;
  }
}

/** Words (32 bits each) of a trigram signature. */
const SIGNATURE_WORDS = 4;
const SIGNATURE_BITS = SIGNATURE_WORDS * 32;

/**
 * A signature of 128 bits for each of a list of texts: for every three consecutive UTF-16
 * code units of the text, one bit picked by a hash of them. A text holding another holds
 * each of its three units in a row, so its signature has every bit of the other's: a
 * signature lacking one of them proves the text does not hold the other, and costs a few
 * integer operations where comparing the texts costs a call and a scan. (A signature with
 * all the bits proves nothing; the texts are compared then.) 2 MB for 100,000 titles.
 */
export class TrigramSignatures {
  private readonly bits: Int32Array;

  constructor(texts: readonly string[]) {
    this.bits = new Int32Array(texts.length * SIGNATURE_WORDS);
    texts.forEach((text, i) => this.mark(text, this.bits, i * SIGNATURE_WORDS));
  }

  /** A text's own signature, to be passed to `mayHold`. */
  of(text: string): Int32Array {
    const bits = new Int32Array(SIGNATURE_WORDS);
    this.mark(text, bits, 0);
    return bits;
  }

  /** Whether the text at `index` may hold the text whose signature is `wanted` (`false`: it does not). */
  mayHold(index: number, wanted: Int32Array): boolean {
    const at = index * SIGNATURE_WORDS;
    for (let w = 0; w < SIGNATURE_WORDS; w++) {
      const bits = wanted[w] as number;
      if (((this.bits[at + w] as number) & bits) !== bits) return false;
    }
    return true;
  }

  private mark(text: string, bits: Int32Array, at: number): void {
    for (let i = 0; i + 2 < text.length; i++) {
      const hash =
        Math.imul(
          Math.imul(text.charCodeAt(i), 0x9e3779b1) ^ Math.imul(text.charCodeAt(i + 1), 0x85ebca77),
          0xc2b2ae3d,
        ) ^ Math.imul(text.charCodeAt(i + 2), 0x27d4eb2f);
      const bit = (hash >>> 0) % SIGNATURE_BITS;
      bits[at + (bit >>> 5)] = (bits[at + (bit >>> 5)] as number) | (1 << (bit & 31));
    }
  }
}

/** A trigram's positions, copied out of the blob, whose bytes need not be aligned for 32-bit reads. */
const positionsOf = (blob: Buffer): Int32Array => new Int32Array(new Uint8Array(blob).buffer);
