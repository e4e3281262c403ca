import type fc from 'fast-check';
import { KeyValueStore } from '../platform/key-value-store';
import { KeyedSerialQueue } from '../shared/async/serial-queue';
import { DocumentFormat, DocumentPlace, StoredDocument } from './stored-document';

/** How one call of the memory store goes wrong, if it does: a throw before its promise, or a rejection. */
export type StoreFailure = 'none' | 'reject' | 'throw';

export interface MemoryStorageOptions {
  /** Texts under keys at the start. */
  readonly initial?: Readonly<Record<string, string>> | ReadonlyMap<string, string>;
  /**
   * When given, every read and write answers when the fast-check scheduler lets it: a read sees
   * the text at the moment it answers and a write lands when it answers, so a read-then-write
   * that does not take its turn loses another's write.
   */
  readonly scheduler?: fc.Scheduler;
}

/**
 * The device's key-value store in memory, for the tests. It logs every write that landed, can
 * fail or delay its calls (delays on the test's timers, so fake clocks drive them), and can play
 * another tab of the app writing a key.
 */
export class MemoryStorage implements Pick<KeyValueStore, 'get' | 'set' | 'remove' | 'watch'> {
  readonly values = new Map<string, string>();
  /** Every write that landed, in order, with the text it replaced. */
  readonly writes: [key: string, text: string, previous: string | undefined][] = [];
  /** The failures the next calls take, one each, in order. */
  readonly failures: StoreFailure[] = [];
  failGet = false;
  failSet: (key: string) => boolean = () => false;
  /** Milliseconds each next read takes, one each; 0 when none is left. */
  getDelays: number[] = [];
  setDelay = 0;
  private readonly watchers = new Map<string, Set<() => void>>();
  private readonly scheduler: fc.Scheduler | undefined;

  constructor(options: MemoryStorageOptions = {}) {
    const initial = options.initial ?? {};
    for (const [key, value] of initial instanceof Map ? initial : Object.entries(initial)) this.values.set(key, value);
    this.scheduler = options.scheduler;
  }

  /** The `[key, text]` of every write that landed. */
  get sets(): [string, string][] {
    return this.writes.map(([key, text]) => [key, text]);
  }

  get(key: string): Promise<string | null> {
    const failure = this.failures.shift() ?? 'none';
    if (failure === 'throw') throw new Error(`get ${key} threw`);
    return this.after(this.getDelays.shift() ?? 0, `get ${key}`, () => {
      if (failure === 'reject' || this.failGet) throw new Error(`get ${key} failed`);
      return this.values.get(key) ?? null;
    });
  }

  set(key: string, value: string): Promise<void> {
    const failure = this.failures.shift() ?? 'none';
    if (failure === 'throw') throw new Error(`set ${key} threw`);
    return this.after(this.setDelay, `set ${key} ${value}`, () => {
      if (failure === 'reject' || this.failSet(key)) throw new Error(`set ${key} failed`);
      this.writes.push([key, value, this.values.get(key)]);
      this.values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  watch(key: string, changed: () => void): () => void {
    const set = this.watchers.get(key) ?? new Set();
    set.add(changed);
    this.watchers.set(key, set);
    return () => set.delete(changed);
  }

  /** Another tab of the app wrote `text` under `key` (null: removed it): this page is told. */
  writeElsewhere(key: string, text: string | null): void {
    if (text === null) this.values.delete(key);
    else this.values.set(key, text);
    for (const changed of this.watchers.get(key) ?? []) changed();
  }

  private after<T>(ms: number, label: string, answer: () => T): Promise<T> {
    if (this.scheduler) return this.scheduler.schedule(Promise.resolve(), label).then(answer);
    if (ms === 0) return Promise.resolve().then(answer);
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(answer());
        } catch (error) {
          reject(error);
        }
      }, ms),
    );
  }
}

/** A queue that does not queue: every task starts at once, as a store without turns would. */
export class NoQueue extends KeyedSerialQueue {
  override run<T>(_key: string, task: () => Promise<T>): Promise<T> {
    return task();
  }
}

/** A lock that every document of one test shares, as the tabs of one browser share theirs. */
export class SharedLock {
  private readonly queue = new KeyedSerialQueue();
  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.queue.run(name, work);
  }
}

/** No lock at all: what a page had before the tabs shared one. */
export const NO_LOCK = { hold: <T>(_name: string, work: () => Promise<T>) => work() };

/** A document over `storage`, with a queue of its own (one tab) and the given lock. */
export function documentIn<T>(
  format: DocumentFormat<T>,
  storage: MemoryStorage,
  place: Partial<DocumentPlace> = {},
): StoredDocument<T> {
  return new StoredDocument(format, {
    store: storage,
    queue: place.queue ?? new KeyedSerialQueue(),
    lock: place.lock ?? NO_LOCK,
  });
}
