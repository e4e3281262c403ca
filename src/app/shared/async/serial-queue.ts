/**
 * Runs tasks one after another per key, in the order they were handed in. A task that fails
 * rejects its own promise and lets the next one run; tasks of different keys never wait for
 * each other. A key is forgotten once its last task has finished, so the map holds only the
 * keys with work under way.
 */
export class KeyedSerialQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    // A task that throws before returning its promise rejects like one that rejects.
    const result = previous.then(() => task());
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** The number of keys with a task queued or running. */
  get busyKeys(): number {
    return this.tails.size;
  }
}
