import { computed, signal } from '@angular/core';
import { Answer } from '../../api/catalogue-api';
import { Debounce } from '../async/debounce';
import { LatestOnly } from '../async/latest-only';

/** What a search says once the service's answer held nothing that matches the text. */
export const NOT_FOUND = 'Tidak ditemukan';

/**
 * A search by typed text, narrowed on the device: the results are the answer's records whose
 * `title`, lower-cased, holds the text as typed, lower-cased (blanks around it count). A blank
 * text hides the results and sends nothing; the hidden results stay. A failed request changes
 * nothing. Only the answer for the latest text is shown: one for an older text that arrives
 * late, or after the field was blanked, is dropped, and its request aborted (`fetch` is handed
 * the signal), so that it no longer holds a place among the requests in flight.
 *
 * `typed` takes the field's edits: with a pause, the search runs once typing has paused that
 * long; without one, at every edit.
 */
export class TextSearch<T extends { readonly title?: string }> {
  /** The current results, in the answer's order. */
  readonly results = signal<readonly T[]>([]);
  /** Whether the results are shown. */
  readonly shown = signal(false);
  /** The field's latest text, and the text the shown results were answered for. */
  private readonly text = signal('');
  private readonly answeredFor = signal<string | null>(null);
  /** Whether an answer came for the field's text and nothing in it matched; not while typing on. */
  readonly notFound = computed(() => this.shown() && this.results().length === 0 && this.answeredFor() === this.text());
  private readonly turns = new LatestOnly();
  private readonly typing: Debounce<string> | null;

  constructor(
    private readonly fetch: (text: string, signal: AbortSignal) => Promise<Answer<readonly T[]>>,
    pause = 0,
    /** Run each time results for the latest text are shown. */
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
    if (text.trim() === '') this.turns.cancel();
    this.typing.call(text);
  }

  async getItems(text: string): Promise<void> {
    this.text.set(text);
    if (text.trim() === '') {
      this.turns.cancel();
      this.shown.set(false);
      return;
    }
    const turn = await this.turns.run((signal) => this.fetch(text, signal));
    if (!turn.current || !turn.value.ok) return;
    const needle = text.toLowerCase();
    // a record without a title can never hold a non-blank text, so it is left out too
    this.results.set(turn.value.value.filter((record) => (record.title ?? '').toLowerCase().includes(needle)));
    this.answeredFor.set(text);
    this.shown.set(true);
    this.onShown?.();
  }

  /** Drops the search waiting for a pause and the answer under way, if any: the screen is going. */
  cancel(): void {
    this.typing?.cancel();
    this.turns.cancel();
  }
}
