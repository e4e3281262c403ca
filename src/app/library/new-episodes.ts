import { Injectable, inject } from '@angular/core';
import { CatalogueApi } from '../api/catalogue-api';
import { DocumentStorage } from '../storage/stored-document';
import { EPISODE_MEMO_FORMAT, EpisodeMemo, afterCheck, afterSeen, needsCheck, newEpisode } from './episode-memo';

/**
 * How many checks are on their way at once: they take places in the request limit's bulk lane,
 * which the genre counts share, and a long list of favourites should not hold all of it.
 */
export const CHECKS_IN_FLIGHT = 2;

/**
 * Word of new episodes of the favourites. The favourites screen asks for the titles it lists;
 * each title's detail is asked at most once an hour, in the request limit's bulk lane, and its
 * latest episode is remembered on the device. Opening a title records its latest episode as
 * seen, which clears its badge.
 *
 * Nothing here rejects or throws: a failing, slow or odd answer only leaves a title without
 * news, and a store that fails leaves what is shown as it was.
 */
@Injectable({ providedIn: 'root' })
export class NewEpisodes {
  private readonly api = inject(CatalogueApi);
  private readonly document = inject(DocumentStorage).open(EPISODE_MEMO_FORMAT);
  private readonly memo = this.document.value;
  /** Titles whose detail is being asked, so a screen shown again meanwhile asks none twice. */
  private readonly asking = new Set<number>();
  /** Counts the calls of `check`, so that a later one (or `stop`) ends the one before. */
  private round = 0;

  /** The label of the title's new episode, or null; a signal read, so templates follow it. */
  baru(id: number | undefined): string | null {
    return id === undefined ? null : newEpisode(this.memo(), id);
  }

  /**
   * Asks the latest episode of every title not asked within the hour, in the order given (the
   * rows on screen first), each id once, `CHECKS_IN_FLIGHT` at a time. A later call, or `stop`,
   * drops the titles this one has not asked yet (those asked still land), so a screen left or
   * shown again holds no queue of stale checks in the request limit. Resolves once this call's
   * answers have been applied or it was superseded.
   */
  async check(ids: readonly (number | undefined)[]): Promise<void> {
    const round = ++this.round;
    await this.document.load();
    const waiting = [...new Set(ids)].filter((id): id is number => id !== undefined);
    const next = async (): Promise<void> => {
      for (let id = waiting.shift(); id !== undefined && round === this.round; id = waiting.shift()) {
        if (!this.asking.has(id) && needsCheck(this.memo(), id, Date.now())) await this.ask(id);
      }
    };
    await Promise.all(Array.from({ length: CHECKS_IN_FLIGHT }, next));
  }

  /** Drops the checks not asked yet: the screen that wanted them is gone. */
  stop(): void {
    this.round += 1;
  }

  /** The user opened the title, whose detail names `latest` as its latest episode. */
  seen(id: number | null | undefined, latest: string | undefined): Promise<void> {
    if (id == null || latest === undefined) return Promise.resolve();
    return this.update((memo) => afterSeen(memo, id, latest, Date.now()));
  }

  private async ask(id: number): Promise<void> {
    this.asking.add(id);
    try {
      const answer = await this.api.getapidetail(id, 'bulk');
      const latest = answer.ok ? answer.value.detail?.episode : undefined;
      if (latest === undefined) return;
      await this.update((memo) => afterCheck(memo, id, latest, Date.now()));
    } finally {
      this.asking.delete(id);
    }
  }

  /**
   * Applies `change` to the stored memo in the key's turn. A later version's text is never
   * written over: its changes are held for this run only.
   */
  private async update(change: (memo: EpisodeMemo) => EpisodeMemo): Promise<void> {
    await this.document.load();
    await this.document.update('news', change, { later: 'hold' });
  }
}

/**
 * The items in their order, those whose row (`rows[i]` for `items[i]`) is within the window
 * first: their news is what the user can see come. A row hidden or of no size counts as off
 * screen.
 */
export function rowsOnScreenFirst<T>(items: readonly T[], rows: readonly Element[], height = window.innerHeight): T[] {
  const onScreen = (i: number) => {
    const box = rows[i]?.getBoundingClientRect();
    return box !== undefined && box.height > 0 && box.bottom > 0 && box.top < height;
  };
  const first = items.filter((_, i) => onScreen(i));
  return [...first, ...items.filter((_, i) => !onScreen(i))];
}
