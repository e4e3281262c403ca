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

/** The reason a signal aborted with, as the error of what it ended. */
function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('aborted', 'AbortError');
}

/**
 * Runs `task` with a signal that aborts once `ms` have passed, or as soon as `signal` (the
 * caller's) aborts; the result then rejects, with TimeLimitPassed or with the caller's abort
 * reason, whatever the task does later. The timer is cleared as soon as the task settles, so
 * nothing waits on after it. A task whose caller has already aborted is not started.
 */
export function withTimeLimit<T>(
  ms: number,
  task: (signal: AbortSignal) => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  if (signal?.aborted) return Promise.reject(abortReason(signal));
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const settle = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', callerAborted);
    };
    const end = (error: unknown) => {
      settle();
      reject(error);
      controller.abort(error);
    };
    const timer = setTimeout(() => end(new TimeLimitPassed(ms)), ms);
    const callerAborted = () => end(abortReason(signal as AbortSignal));
    signal?.addEventListener('abort', callerAborted, { once: true });
    // A task that throws before returning its promise rejects like one that rejects.
    Promise.resolve()
      .then(() => task(controller.signal))
      .then(resolve, reject)
      .finally(settle);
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

interface Waiting {
  readonly bulk: boolean;
  readonly start: () => void;
}

/**
 * Lets at most `max` tasks run at once, of which at most `bulkMax` bulk ones; the others wait
 * and start first come, first served among those a freed place may take. A task that fails
 * frees its place like one that succeeds.
 *
 * A task handed in with a `signal` that aborts (its caller no longer wants it) gives its place
 * up at once: one still waiting leaves the queue and never starts, one running frees its place
 * there and then, without waiting for its task to end (the caller aborts the task's own work
 * with the same signal). Either way `run` rejects with the abort reason. An abort after the
 * task has ended changes nothing.
 */
export class RequestLimit {
  private running = 0;
  private runningBulk = 0;
  private readonly waiting: Waiting[] = [];

  constructor(
    readonly max: number,
    readonly bulkMax = max,
  ) {}

  async run<T>(task: () => Promise<T>, lane: Lane = 'asked', signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) throw abortReason(signal);
    const bulk = lane === 'bulk';
    // whatever waits could not start when the last place came free, so a newcomer that fits jumps no one
    if (this.fits(bulk)) this.take(bulk);
    else await this.queue(bulk, signal);

    let held = true;
    const free = () => {
      if (!held) return;
      held = false;
      this.running -= 1;
      if (bulk) this.runningBulk -= 1;
      this.startWaiting();
    };
    if (!signal) {
      try {
        return await task();
      } finally {
        free();
      }
    }
    return new Promise<T>((resolve, reject) => {
      const aborted = () => {
        free();
        reject(abortReason(signal));
      };
      signal.addEventListener('abort', aborted, { once: true });
      // A task that throws before returning its promise rejects like one that rejects.
      (async () => task())()
        .then(resolve, reject)
        .finally(() => {
          signal.removeEventListener('abort', aborted);
          free();
        });
    });
  }

  /** Waits for a place; leaves the queue, rejecting, if `signal` aborts first. */
  private queue(bulk: boolean, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const entry: Waiting = {
        bulk,
        start: () => {
          signal?.removeEventListener('abort', leave);
          resolve();
        },
      };
      const leave = () => {
        const at = this.waiting.indexOf(entry);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(abortReason(signal as AbortSignal));
      };
      signal?.addEventListener('abort', leave, { once: true });
      this.waiting.push(entry);
    });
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
