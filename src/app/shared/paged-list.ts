import { inject, signal } from '@angular/core';
import { Answer } from '../api/catalogue-api';
import { ConnectionError } from './connection-error';
import { DELAY, wait } from './delays';

/** A toolkit control that the list marks complete: the refresher or the infinite-scroll trigger. */
export interface Completable {
  complete(): unknown;
}

export interface PagedListOptions<T> {
  /** Asks page n of the list (page 1 is the first page). */
  readonly fetchPage: (page: number) => Promise<Answer<{ readonly data?: readonly T[] }>>;
  /** Wait between the trigger firing and the next page's request. */
  readonly triggerDelay: number;
  /** Wait between a pull and the reload. */
  readonly refreshDelay?: number;
  /** Run when a reload after a pull fails. */
  readonly onRefreshFailed?: () => void;
  /** Run when a later page fails. */
  readonly onPageFailed?: () => void;
}

/**
 * An endless list fetched page by page. `items` is empty until the first page arrives, and
 * null when an answer came without its list. `next` counts the pages asked: each trigger
 * raises it and asks that page, with no test for a last page. A refresh replaces the items
 * with the first page and leaves `next` where it was. Answers are applied in the order they
 * arrive; nothing is cancelled.
 */
export class PagedList<T> {
  readonly items = signal<readonly T[] | null>([]);
  /** The number of the last page asked for. */
  next = 1;

  constructor(private readonly options: PagedListOptions<T>) {}

  /** Starts the list with a first page that came some other way, without asking for it. */
  seed(items: readonly T[]): void {
    this.items.set(items);
  }

  /** Sends the first page; its answer replaces the items. */
  async loadFirst(): Promise<void> {
    const answer = await this.options.fetchPage(1);
    if (answer.ok) this.items.set(answer.value.data ?? null);
  }

  /** The infinite-scroll handler: after the delay, completes the trigger and asks the next page. */
  async loadData(trigger: Completable): Promise<void> {
    await wait(this.options.triggerDelay);
    trigger.complete();
    this.next += 1;
    const answer = await this.options.fetchPage(this.next);
    if (answer.ok) this.append(answer.value.data);
    else this.options.onPageFailed?.();
  }

  /** The pull-to-refresh handler: after the delay, completes the control and reloads the first page. */
  async refresh(control: Completable): Promise<void> {
    await wait(this.options.refreshDelay ?? DELAY.short);
    control.complete();
    const answer = await this.options.fetchPage(1);
    if (answer.ok) this.items.set(answer.value.data ?? null);
    else this.options.onRefreshFailed?.();
  }

  /** Appends a page's elements in their order; a missing or empty page adds nothing. */
  append(data: readonly T[] | undefined): void {
    if (!data || data.length === 0) return;
    this.items.update((items) => [...(items ?? []), ...data]);
  }
}

/**
 * A paged list of the endless-grid screens: a failed reload after a pull shows the
 * connection message, a failed later page shows nothing. Made where `inject` works
 * (a screen's field).
 */
export function titlePagedList<T>(
  fetchPage: PagedListOptions<T>['fetchPage'],
  triggerDelay: number = DELAY.short,
): PagedList<T> {
  const connectionError = inject(ConnectionError);
  return new PagedList<T>({
    fetchPage,
    triggerDelay,
    refreshDelay: DELAY.short,
    onRefreshFailed: () => connectionError.show(),
  });
}
