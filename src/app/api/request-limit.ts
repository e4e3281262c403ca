/**
 * How long a request may go without its answer before it counts as failed. Without a limit a
 * request the network never ends keeps whatever follows it (a loading overlay) for ever. 20 s
 * is well beyond the slowest answer of this service on a poor mobile link (the genre list and a
 * page of titles are a few kilobytes), yet short enough that a user who waits is not left stuck.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/**
 * How many requests may be in flight at once. Six is what a browser opens per host over
 * HTTP/1.1: more would only wait inside the network stack, where thousands at once run it out
 * of resources and fail; here they wait in order instead.
 */
export const REQUESTS_IN_FLIGHT = 6;

/** The failure of a task that did not settle within its time limit. */
export class TimeLimitPassed extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitPassed';
  }
}

/**
 * Runs `task` with a signal that aborts once `ms` have passed; the result then rejects with
 * TimeLimitPassed, whatever the task does later. The timer is cleared as soon as the task
 * settles, so nothing waits on after it.
 */
export function withTimeLimit<T>(ms: number, task: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitPassed(ms));
      controller.abort();
    }, ms);
    // A task that throws before returning its promise rejects like one that rejects.
    Promise.resolve()
      .then(() => task(controller.signal))
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/**
 * How many of those places bulk requests (one per element of a list, such as the genre counts)
 * may hold. The rest stay free for the requests a user waits on: without them a screen's
 * overlay would queue behind a long list of counts, each of which may take its full time limit.
 */
export const BULK_IN_FLIGHT = 4;

/** A task a user waits on (`asked`), or one of many of the same kind (`bulk`). */
export type Lane = 'asked' | 'bulk';

/**
 * Lets at most `max` tasks run at once, of which at most `bulkMax` bulk ones; the others wait
 * and start first come, first served among those a freed place may take. A task that fails
 * frees its place like one that succeeds.
 */
export class RequestLimit {
  private running = 0;
  private runningBulk = 0;
  private readonly waiting: { readonly bulk: boolean; readonly start: () => void }[] = [];

  constructor(
    readonly max: number,
    readonly bulkMax = max,
  ) {}

  async run<T>(task: () => Promise<T>, lane: Lane = 'asked'): Promise<T> {
    const bulk = lane === 'bulk';
    // whatever waits could not start when the last place came free, so a newcomer that fits jumps no one
    if (this.fits(bulk)) this.take(bulk);
    else await new Promise<void>((start) => this.waiting.push({ bulk, start }));
    try {
      return await task();
    } finally {
      this.running -= 1;
      if (bulk) this.runningBulk -= 1;
      this.startWaiting();
    }
  }

  private fits(bulk: boolean): boolean {
    return this.running < this.max && (!bulk || this.runningBulk < this.bulkMax);
  }

  private take(bulk: boolean): void {
    this.running += 1;
    if (bulk) this.runningBulk += 1;
  }

  /** Starts, oldest first, every waiting task that now fits. */
  private startWaiting(): void {
    for (let i = 0; i < this.waiting.length && this.running < this.max;) {
      const next = this.waiting[i];
      if (next && this.fits(next.bulk)) {
        this.waiting.splice(i, 1);
        this.take(next.bulk);
        next.start();
      } else i += 1;
    }
  }
}
