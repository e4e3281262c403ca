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
 * Lets at most `max` tasks run at once; the others wait and start first come, first served
 * as places come free. A task that fails frees its place like one that succeeds.
 */
export class RequestLimit {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly max: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) await new Promise<void>((start) => this.waiting.push(start));
    else this.running += 1;
    try {
      return await task();
    } finally {
      // the place passes straight to the oldest waiting task, so a newcomer cannot jump it
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
