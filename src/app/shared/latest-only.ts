/** The outcome of one turn: the answer if no later turn began meanwhile, else only that it is stale. */
export type Turn<T> = { readonly current: true; readonly value: T } | { readonly current: false };

/**
 * Lets only the answer to the latest request count, for a search that asks again on every
 * change of the text. Each `run` starts a new turn; `cancel` ends the current one without
 * starting another (the text was cleared). An answer is current only if its turn is still
 * the latest when it arrives.
 *
 * A failed request of the current turn rejects; a failed request of a stale turn resolves as
 * stale, since no one waits for its outcome any more.
 */
export class LatestOnly {
  private turn = 0;

  async run<T>(request: () => Promise<T>): Promise<Turn<T>> {
    const mine = ++this.turn;
    try {
      const value = await request();
      return mine === this.turn ? { current: true, value } : { current: false };
    } catch (error) {
      if (mine === this.turn) throw error;
      return { current: false };
    }
  }

  cancel(): void {
    this.turn += 1;
  }
}
