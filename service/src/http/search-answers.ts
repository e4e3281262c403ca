import type { Catalogue } from '../catalogue/store';
import { tagged, type WrittenAnswer } from './caching';
import { SearchPool } from './search-pool';
import { toCard } from './wire';

/**
 * The answers to title searches as sent: the JSON text of the cards a search finds, their
 * addresses at an origin, and its tag. Written on worker threads when there are some, so
 * that neither a slow search nor writing its answer holds the caller's thread; otherwise,
 * and while no worker is ready, in the caller's thread.
 */
export class SearchAnswers {
  /**
   * Each card's JSON text as searches answer it, by title id, written on its first use, for
   * one origin at a time (a server's changes only once, when it starts listening): a search
   * answers up to 100 cards, and writing them afresh for every search cost more than the search.
   */
  private cardTexts: (string | undefined)[] = [];
  private cardTextsOrigin = '';
  /** Worker threads for uncached searches, when the catalogue is a file and some were asked for. */
  private readonly pool: SearchPool | undefined;

  /** `workers` threads search (none by default); a catalogue in memory is always searched here. */
  constructor(
    private readonly catalogue: Catalogue,
    workers = 0,
  ) {
    const file = catalogue.file;
    this.pool =
      workers > 0 && file !== undefined
        ? new SearchPool({ file, size: workers, inThread: (text, origin) => this.written(text, origin) })
        : undefined;
  }

  /** The answer to a search, written in the caller's thread. */
  written(text: string, origin: string): WrittenAnswer {
    if (origin !== this.cardTextsOrigin) {
      this.cardTexts = [];
      this.cardTextsOrigin = origin;
    }
    const texts = this.cardTexts;
    const cards = this.catalogue
      .searchTitles(text)
      .map((row) => (texts[row.id] ??= JSON.stringify(toCard(row, origin))));
    return tagged(`[${cards.join(',')}]`);
  }

  /** The same answer as `written`, written on a worker thread when there is one ready. */
  async answer(text: string, origin: string): Promise<WrittenAnswer> {
    return this.pool ? this.pool.find(text, origin) : this.written(text, origin);
  }

  /** The number of workers ready once none is starting (0 when searches run in the caller's thread). */
  async workersStarted(): Promise<number> {
    return (await this.pool?.whenStarted()) ?? 0;
  }

  /** Ends the workers; a search still waiting for one is answered first. The catalogue stays open. */
  async close(): Promise<void> {
    await this.pool?.close();
  }
}
