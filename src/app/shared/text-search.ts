import { signal } from '@angular/core';
import { Answer } from '../api/catalogue-api';
import { LatestOnly } from './latest-only';

/**
 * A search by typed text, narrowed on the device: the results are the answer's records whose
 * `title`, lower-cased, holds the text as typed, lower-cased (blanks around it count). A blank
 * text hides the results and sends nothing; the hidden results stay. A failed request changes
 * nothing. Only the answer for the latest text is shown: one for an older text that arrives
 * late, or after the field was blanked, is dropped.
 */
export class TextSearch<T extends { readonly title?: string }> {
  /** The current results, in the answer's order. */
  readonly results = signal<readonly T[]>([]);
  /** Whether the results are shown. */
  readonly shown = signal(false);
  private readonly turns = new LatestOnly();

  constructor(private readonly fetch: (text: string) => Promise<Answer<readonly T[]>>) {}

  async getItems(text: string): Promise<void> {
    if (text.trim() === '') {
      this.turns.cancel();
      this.shown.set(false);
      return;
    }
    const turn = await this.turns.run(() => this.fetch(text));
    if (!turn.current || !turn.value.ok) return;
    const needle = text.toLowerCase();
    // a record without a title can never hold a non-blank text, so it is left out too
    this.results.set(turn.value.value.filter((record) => (record.title ?? '').toLowerCase().includes(needle)));
    this.shown.set(true);
  }

  /** Drops the answer under way, if any: the screen is going. */
  cancel(): void {
    this.turns.cancel();
  }
}
