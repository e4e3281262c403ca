import { computed, inject, signal } from '@angular/core';
import { Answer } from '../../api/catalogue-api';
import { ConnectionError } from '../ui/connection-error';
import { DELAY, wait } from '../async/delays';
import { Retryable, retryOnReturn } from '../network/retry-on-return';

/** A toolkit control that the list marks complete: the refresher or the infinite-scroll trigger. */
export interface Completable {
  complete(): unknown;
}

export interface PagedListOptions<T> {
  /** Asks page n of the list (page 1 is the first page); null when there is nothing to ask. */
  readonly fetchPage: (page: number) => Promise<Answer<{ readonly data?: readonly T[] }>> | null;
  /** Wait between the trigger firing and the next page's request. */
  readonly triggerDelay: number;
  /** Wait between a pull and the reload. */
  readonly refreshDelay?: number;
  /** Run when a reload after a pull fails. */
  readonly onRefreshFailed?: () => void;
  /** Run when the first page fails. */
  readonly onFirstFailed?: () => void;
  /** Run when a later page fails. */
  readonly onPageFailed?: () => void;
}

/**
 * What asking a page came to: items appended, the end of the list, a failure, or an answer
 * dropped (a reload made the list anew meanwhile, or there was nothing to ask).
 */
export type PageOutcome = 'items' | 'ended' | 'failed' | 'dropped';

/**
 * What a list shows in place of its titles: nothing yet (the skeleton), the notice of a list
 * without titles, the connection message of a first page that failed, or nothing at all
 * when the answer came without its list.
 */
export type PagedListState = 'loading' | 'shown' | 'empty' | 'failed' | 'none';

/**
 * An endless list fetched page by page. `items` is empty until the first page arrives, and
 * null when an answer came without its list. `next` is the last page asked: each trigger
 * raises it and asks that page, unless a page of the list failed, which the trigger asks
 * again first (a skipped page would lose its titles for good). A page with no items ends the
 * list: no further page is asked until a reload shows a first page again, and paging then
 * starts over from page 2.
 *
 * Each reload (the first page, a pull) makes the list anew: a page asked for the list a
 * reload replaced is dropped when it comes, and of two reloads racing, the one sent later
 * wins whichever answers first. Pages of one list are appended in the order they arrive.
 */
export class PagedList<T> {
  readonly items = signal<readonly T[] | null>([]);
  /** The number of the last page asked for. */
  next = 1;
  /** Whether a first page has been shown (or came some other way). */
  private readonly loaded = signal(false);
  /** Whether a page without items has ended the list. */
  private readonly ended = signal(false);
  /** Whether the first page failed and none has been shown since. */
  private readonly failed = signal(false);
  /** Pages of this list that failed, lowest first: asked again before any new page. */
  private readonly failedPages = signal<readonly number[]>([]);
  /**
   * Whether the end trigger has a page to ask: after a first page, until the list has ended
   * and no page of it waits to be asked again.
   */
  readonly more = computed(() => this.loaded() && !this.failed() && (!this.ended() || this.failedPages().length > 0));
  readonly state = computed<PagedListState>(() => {
    const items = this.items();
    if (items === null) return 'none';
    if (items.length > 0) return 'shown';
    if (this.failed()) return 'failed';
    return this.ended() ? 'empty' : 'loading';
  });

  /** Counts the lists made: a page asked for an older one is dropped. */
  private generation = 0;
  /** Counts the reloads sent, and the one whose answer is shown. */
  private reloadsSent = 0;
  private reloadShown = 0;

  constructor(private readonly options: PagedListOptions<T>) {}

  /** Starts the list with a first page that came some other way, without asking for it. */
  seed(items: readonly T[]): void {
    this.reloadShown = ++this.reloadsSent;
    this.startOver(items);
  }

  /** Sends the first page; its answer replaces the items. */
  loadFirst(): Promise<void> {
    return this.reload(this.options.onFirstFailed);
  }

  /**
   * Sends the first page unless one has been shown (a pull may have brought it meanwhile);
   * answers whether the list has one now, or has nothing to ask. `quiet` says nothing of a
   * failure (`onFirstFailed` is not run).
   */
  async showFirst(quiet = false): Promise<boolean> {
    if (this.loaded()) return true;
    await this.reload(quiet ? undefined : this.options.onFirstFailed);
    return !this.failed();
  }

  /** The infinite-scroll handler: after the delay, completes the trigger and asks the next page. */
  async loadData(trigger: Completable): Promise<void> {
    await wait(this.options.triggerDelay);
    trigger.complete();
    await this.askNext(true);
  }

  /**
   * Asks the next page at once, for someone waiting on it rather than scrolling (the player
   * looking for the next episode): no trigger's wait, and a failure is the caller's to tell,
   * though the page is asked again first as after any failure.
   */
  loadMore(): Promise<PageOutcome> {
    // before a first page, the next page's number means nothing yet
    return this.loaded() ? this.askNext(false) : Promise.resolve('dropped');
  }

  private async askNext(tell: boolean): Promise<PageOutcome> {
    // a trigger that fired just before the list ended asks nothing, unless a page failed before the end
    if (this.ended() && this.failedPages().length === 0) return 'ended';
    const generation = this.generation;
    const [retry, ...later] = this.failedPages();
    this.failedPages.set(later);
    const page = retry ?? ++this.next;
    const answer = await this.options.fetchPage(page);
    if (generation !== this.generation || answer === null) return 'dropped';
    if (!answer.ok) {
      this.failedPages.update((pages) => [...pages, page].sort((a, b) => a - b));
      if (tell) this.options.onPageFailed?.();
      return 'failed';
    }
    const data = answer.value.data;
    if (!data || data.length === 0) {
      this.ended.set(true);
      return 'ended';
    }
    this.items.update((items) => [...(items ?? []), ...data]);
    return 'items';
  }

  /** The pull-to-refresh handler: after the delay, completes the control and reloads the first page. */
  async refresh(control: Completable): Promise<void> {
    await wait(this.options.refreshDelay ?? DELAY.short);
    control.complete();
    await this.reload(this.options.onRefreshFailed);
  }

  private async reload(onFailed: (() => void) | undefined): Promise<void> {
    const sent = ++this.reloadsSent;
    const asked = this.options.fetchPage(1);
    // a list with nothing to ask (a route id that is no id) stays as it is, without a word
    if (asked === null) return;
    const answer = await asked;
    // a reload sent before the one shown is out of date, answer or failure
    if (sent < this.reloadShown) return;
    if (!answer.ok) {
      // a failure keeps what is shown, and the pages it was paged to
      if (!this.loaded()) this.failed.set(true);
      onFailed?.();
      return;
    }
    this.reloadShown = sent;
    this.startOver(answer.value.data ?? null);
  }

  private startOver(items: readonly T[] | null): void {
    this.generation += 1;
    this.next = 1;
    this.failedPages.set([]);
    this.items.set(items);
    this.loaded.set(true);
    this.failed.set(false);
    // an answer without its list is not a page without items: the trigger may still find some
    this.ended.set(items?.length === 0);
  }
}

/** A paged list of a screen, with its first page's load, which is asked again while it failed. */
export interface ScreenPagedList<T> {
  readonly list: PagedList<T>;
  /** Shows the first page: run when the screen is made, asked again at a return, by "Coba lagi" and the menu entry. */
  readonly firstPage: Retryable;
}

/**
 * A paged list of the endless-grid screens: a failed first page or reload after a pull
 * shows the connection message, a failed later page shows nothing. A first page that failed
 * is asked again when the connection comes back (silently) and by the screen's menu entry,
 * until one has been shown. Made where `inject` works (a screen's field).
 */
export function titlePagedList<T>(
  fetchPage: PagedListOptions<T>['fetchPage'],
  triggerDelay: number = DELAY.short,
): ScreenPagedList<T> {
  const connectionError = inject(ConnectionError);
  const list = new PagedList<T>({
    fetchPage,
    triggerDelay,
    refreshDelay: DELAY.short,
    onFirstFailed: () => connectionError.show(),
    onRefreshFailed: () => connectionError.show(),
  });
  // asked again at a return, a page that fails again leaves the notice to say so
  return { list, firstPage: retryOnReturn((cause) => list.showFirst(cause === 'return')) };
}
