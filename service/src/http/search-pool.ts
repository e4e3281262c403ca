import { Worker } from 'node:worker_threads';
import type { WrittenAnswer } from './caching';

/** What a search worker is asked: the answer to a search text, its addresses at an origin. */
export interface SearchAsk {
  readonly id: number;
  readonly text: string;
  readonly origin: string;
}
/**
 * A search worker's answer to one ask: the answer's JSON text (copied with the message,
 * into the heap like any other string) and its tag, or what went wrong.
 */
export type SearchAnswer =
  | { readonly id: number; readonly body: string; readonly tag: string }
  | { readonly id: number; readonly error: string };
export interface SearchWorkerData {
  /** The catalogue file, opened read-only by each worker. */
  readonly file: string;
}

export interface SearchPoolOptions {
  readonly file: string;
  /** Number of worker threads. */
  readonly size: number;
  /** The same answer written in the caller's thread: used while no worker is ready. */
  readonly inThread: (text: string, origin: string) => WrittenAnswer;
  /** The worker's entry; a test gives one that fails on purpose. */
  readonly entry?: URL;
}

const WORKER_ENTRY = new URL('./search-worker.mjs', import.meta.url);

interface Asked {
  readonly text: string;
  readonly origin: string;
  readonly resolve: (answer: WrittenAnswer) => void;
  readonly reject: (error: Error) => void;
}

interface Thread {
  readonly worker: Worker;
  ready: boolean;
  readonly asked: Map<number, Asked>;
}

/**
 * Title searches on a few worker threads, each with its own read-only connection to the
 * catalogue file, so that a slow search holds one worker and not every request behind it.
 * A worker writes the whole answer, its JSON text and tag, and posts it; the caller's thread
 * only relays it.
 * A search goes to the ready worker with the fewest searches waiting, or runs in the
 * caller's thread while none is ready (at the start, or after a failure). A worker that
 * ends unasked is replaced, and what it was asked is answered in the caller's thread.
 */
export class SearchPool {
  private readonly threads = new Set<Thread>();
  private nextId = 0;
  private closed = false;
  /** Called once no worker is starting. */
  private startedWaiters: (() => void)[] = [];

  constructor(private readonly options: SearchPoolOptions) {
    for (let i = 0; i < options.size; i++) this.start();
  }

  /** Workers ready to search. */
  readyWorkers(): number {
    return [...this.threads].filter((t) => t.ready).length;
  }

  /** The number of workers ready, once none is starting (searches need not wait for this). */
  whenStarted(): Promise<number> {
    return new Promise((resolve) => {
      this.startedWaiters.push(() => resolve(this.readyWorkers()));
      this.checkStarted();
    });
  }

  /** The answer to a search text (not yet folded), with its addresses at `origin`. */
  find(text: string, origin: string): Promise<WrittenAnswer> {
    let chosen: Thread | undefined;
    for (const t of this.threads) if (t.ready && (!chosen || t.asked.size < chosen.asked.size)) chosen = t;
    if (!chosen || this.closed) return this.inThread(text, origin);
    const thread = chosen;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.asked.set(id, { text, origin, resolve, reject });
      thread.worker.postMessage({ id, text, origin } satisfies SearchAsk);
    });
  }

  /** Ends the workers; a search still waiting for one is answered in the caller's thread. */
  async close(): Promise<void> {
    this.closed = true;
    const threads = [...this.threads];
    this.threads.clear();
    for (const thread of threads) this.answerInThread(thread);
    this.checkStarted();
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private start(): void {
    const worker = new Worker(this.options.entry ?? WORKER_ENTRY, {
      workerData: { file: this.options.file } satisfies SearchWorkerData,
      execArgv: [],
      // a search makes little garbage: a small young generation keeps each worker's memory down
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    // the pool alone does not keep the process alive; a search being answered is the caller's
    worker.unref();
    const thread: Thread = { worker, ready: false, asked: new Map() };
    this.threads.add(thread);
    worker.on('message', (message: 'ready' | SearchAnswer) => {
      if (message === 'ready') {
        thread.ready = true;
        this.checkStarted();
        return;
      }
      const asked = thread.asked.get(message.id);
      if (!asked) return;
      thread.asked.delete(message.id);
      if ('error' in message) asked.reject(new Error(message.error));
      else asked.resolve({ body: message.body, tag: message.tag });
    });
    worker.on('error', (error) => console.error('search worker failed:', error));
    worker.on('exit', () => {
      if (!this.threads.delete(thread)) return;
      this.answerInThread(thread);
      // one that never got ready would fail again the same way
      if (thread.ready && !this.closed) this.start();
      this.checkStarted();
    });
  }

  private checkStarted(): void {
    if ([...this.threads].some((t) => !t.ready)) return;
    const waiters = this.startedWaiters;
    this.startedWaiters = [];
    for (const waiter of waiters) waiter();
  }

  private answerInThread(thread: Thread): void {
    for (const asked of thread.asked.values()) {
      this.inThread(asked.text, asked.origin).then(asked.resolve, asked.reject);
    }
    thread.asked.clear();
  }

  private async inThread(text: string, origin: string): Promise<WrittenAnswer> {
    return this.options.inThread(text, origin);
  }
}
