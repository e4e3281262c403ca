import { DestroyRef, computed, inject, signal } from '@angular/core';
import { Answer } from '../../api/catalogue-api';
import { Debounce } from '../async/debounce';
import { LatestOnly, Turn } from '../async/latest-only';
import { Connectivity } from '../network/connectivity';

/** What a search says once the service's answer held nothing that matches the text. */
export const NOT_FOUND = 'Tidak ditemukan';

/**
 * A search by typed text, narrowed on the device: the results are the answer's records whose
 * `title`, lower-cased, holds the text as typed, lower-cased (blanks around it count). A blank
 * text hides the results and sends nothing; the hidden results stay. A failed request of the
 * latest text (an error, an answer that does not read, no connection) shows as `failed` in
 * place of the results until the next answer or a blank field, and `retry` asks its text
 * again. Only the answer for the latest text is shown: one for an older text that arrives
 * late, or after the field was blanked, is dropped, and its request aborted (`fetch` is handed
 * the signal), so that it no longer holds a place among the requests in flight.
 *
 * `typed` takes the field's edits: with a pause, the search runs once typing has paused that
 * long; without one, at every edit.
 */
export class TextSearch<T extends { readonly title?: string }> {
  /** The current results, in the answer's order. */
  readonly results = signal<readonly T[]>([]);
  /** Whether the outcome of a search is shown: its results, or its failure. */
  readonly shown = signal(false);
  /** The field's latest text, and the text the shown results were answered for. */
  private readonly text = signal('');
  private readonly answeredFor = signal<string | null>(null);
  /** Whether the last search failed: its notice stands in for the results. */
  readonly failed = signal(false);
  /** Whether a request for the latest text is on its way. */
  readonly asking = signal(false);
  /** Whether an answer came for the field's text and nothing in it matched; not while typing on. */
  readonly notFound = computed(
    () => this.shown() && !this.failed() && this.results().length === 0 && this.answeredFor() === this.text(),
  );
  private readonly turns = new LatestOnly();
  private readonly typing: Debounce<string> | null;

  constructor(
    private readonly fetch: (text: string, signal: AbortSignal) => Promise<Answer<readonly T[]>>,
    pause = 0,
    /** Run each time the outcome for the latest text is shown: its results, or its failure. */
    private readonly onShown?: () => void,
  ) {
    this.typing = pause > 0 ? new Debounce<string>(pause, (text) => void this.getItems(text)) : null;
  }

  /** One edit of the search field. */
  typed(text: string): void {
    this.text.set(text);
    if (!this.typing) {
      void this.getItems(text);
      return;
    }
    // once the field is blank, an answer still under way must not show while the pause runs;
    // the results themselves hide only when it is over
    if (text.trim() === '') this.dropUnderWay();
    this.typing.call(text);
  }

  async getItems(text: string): Promise<void> {
    this.text.set(text);
    if (text.trim() === '') {
      this.dropUnderWay();
      this.shown.set(false);
      this.failed.set(false);
      return;
    }
    this.asking.set(true);
    let turn: Turn<Answer<readonly T[]>>;
    try {
      turn = await this.turns.run((signal) => this.fetch(text, signal));
    } catch (error) {
      console.debug('search failed', error);
      turn = { current: true, value: { ok: false, reason: 'the request rejected' } };
    }
    if (!turn.current) return;
    this.asking.set(false);
    if (!turn.value.ok) {
      this.results.set([]);
      this.answeredFor.set(null);
      this.failed.set(true);
      this.shown.set(true);
      this.onShown?.();
      return;
    }
    const needle = text.toLowerCase();
    // a record without a title can never hold a non-blank text, so it is left out too
    this.results.set(turn.value.value.filter((record) => (record.title ?? '').toLowerCase().includes(needle)));
    this.answeredFor.set(text);
    this.failed.set(false);
    this.shown.set(true);
    this.onShown?.();
  }

  /**
   * Asks the field's text again at once, when the last search failed and no request is on its
   * way ("Coba lagi", a return of the connection); otherwise nothing.
   */
  retry(): Promise<void> {
    if (!this.failed() || this.asking()) return Promise.resolve();
    this.typing?.cancel();
    return this.getItems(this.text());
  }

  /** Drops the search waiting for a pause and the answer under way, if any: the screen is going. */
  cancel(): void {
    this.typing?.cancel();
    this.dropUnderWay();
  }

  /** Drops the answer under way, if any, and starts no other request. */
  private dropUnderWay(): void {
    this.turns.cancel();
    this.asking.set(false);
  }
}

/**
 * A screen's search, made where `inject` works (the screen's field): a search that failed is
 * asked again once at each return of the connection, and nothing is sent once the screen is gone.
 */
export function textSearch<T extends { readonly title?: string }>(
  fetch: (text: string, signal: AbortSignal) => Promise<Answer<readonly T[]>>,
  pause = 0,
  onShown?: () => void,
): TextSearch<T> {
  const search = new TextSearch<T>(fetch, pause, onShown);
  const stopReturns = inject(Connectivity).onReturn(() => void search.retry());
  inject(DestroyRef).onDestroy(() => {
    stopReturns();
    search.cancel();
  });
  return search;
}
