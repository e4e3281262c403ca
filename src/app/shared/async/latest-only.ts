/** The outcome of one turn: the answer if no later turn began meanwhile, else only that it is stale. */
export type Turn<T> = { readonly current: true; readonly value: T } | { readonly current: false };

/**
 * Lets only the answer to the latest request count, for a search that asks again on every
 * change of the text. Each `run` starts a new turn; `cancel` ends the current one without
 * starting another (the text was cleared, or the screen is going). An answer is current only
 * if its turn is still the latest when it arrives.
 *
 * Each request is handed a signal that aborts as soon as its turn ends before its answer has
 * come, so that a request no one waits for any more stops holding a place among the requests
 * in flight. A failed request of the current turn rejects; a failed (or so aborted) request of
 * a stale turn resolves as stale, since no one waits for its outcome any more.
 */
export class LatestOnly {
  private turn = 0;
  /** The current turn's request while its answer is still to come. */
  private underWay: AbortController | null = null;

  async run<T>(request: (signal: AbortSignal) => Promise<T>): Promise<Turn<T>> {
    this.abortUnderWay();
    const mine = ++this.turn;
    const controller = new AbortController();
    this.underWay = controller;
    try {
      const value = await request(controller.signal);
      return mine === this.turn ? { current: true, value } : { current: false };
    } catch (error) {
      if (mine === this.turn) throw error;
      return { current: false };
    } finally {
      if (this.underWay === controller) this.underWay = null;
    }
  }

  cancel(): void {
    this.abortUnderWay();
    this.turn += 1;
  }

  private abortUnderWay(): void {
    const controller = this.underWay;
    this.underWay = null;
    controller?.abort(new DOMException('superseded', 'AbortError'));
  }
}
