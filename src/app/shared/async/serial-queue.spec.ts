/*
 * Checks the order, timing and failure handling of `KeyedSerialQueue` on a fake clock. `play`
 * hands over a whole script at time 0 and returns the timed log, the outcome of each task and the
 * queue itself, so a test can go on using it. The last two tests look at when a key is forgotten,
 * which the log does not show.
 */
import { KeyedSerialQueue } from './serial-queue';

/** A task of the script: its name, queue key, how long it takes, and how it ends. */
interface Step {
  readonly name: string;
  readonly key: string;
  readonly ms: number;
  /**
   * Left out, it counts as 'ok'. With 'throws' the task fails before it sets a timer, so `ms` has
   * no effect.
   */
  readonly ends?: 'ok' | 'rejects' | 'throws';
}

/**
 * Hands the script to the queue in order at time 0 and logs each start (+), success (-) and
 * failure (!) with the fake clock's time.
 */
async function play(steps: readonly Step[]) {
  const queue = new KeyedSerialQueue();
  const start = Date.now();
  const log: string[] = [];
  const at = () => Date.now() - start;
  // One slot per step, filled by index, so outcomes stand in script order whatever order the tasks
  // finish in.
  const outcomes: string[] = new Array<string>(steps.length);
  const promises = steps.map((step, i) =>
    queue
      .run(step.key, () => {
        // Logged when the queue calls the task, not when it is handed in, so the gap shows the
        // time spent waiting.
        log.push(`${step.name}+${at()}`);
        if (step.ends === 'throws') throw new Error(step.name);
        return new Promise<string>((resolve, reject) =>
          setTimeout(() => {
            if (step.ends === 'rejects') {
              log.push(`${step.name}!${at()}`);
              reject(new Error(step.name));
            } else {
              log.push(`${step.name}-${at()}`);
              resolve(step.name);
            }
          }, step.ms),
        );
      })
      .then(
        (value) => (outcomes[i] = `ok ${value}`),
        (error: unknown) => (outcomes[i] = `failed ${error instanceof Error ? error.message : String(error)}`),
      ),
  );
  // The async form lets promise callbacks run between timers. A queued task needs that: it sets
  // its own timer only after the task ahead of it has settled.
  await vi.runAllTimersAsync();
  // Both handlers above turn the result into text, so a failed task does not reject here.
  await Promise.all(promises);
  return { log, outcomes, queue };
}

describe('KeyedSerialQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the last row, key k runs a from 0 to 20 and c from 20 to 25, while key j runs b from 0 to 5
  // and d from 5 to 10; the log merges the two chains by time.
  it.each<[string, Step[], string[], string[]]>([
    [
      'one key: a slow first task still finishes before the quick second starts',
      [
        { name: 'a', key: 'k', ms: 30 },
        { name: 'b', key: 'k', ms: 10 },
      ],
      ['a+0', 'a-30', 'b+30', 'b-40'],
      ['ok a', 'ok b'],
    ],
    [
      'different keys overlap',
      [
        { name: 'a', key: 'k', ms: 30 },
        { name: 'b', key: 'j', ms: 10 },
      ],
      ['a+0', 'b+0', 'b-10', 'a-30'],
      ['ok a', 'ok b'],
    ],
    [
      'a rejecting task rejects alone and the next one runs',
      [
        { name: 'a', key: 'k', ms: 10, ends: 'rejects' },
        { name: 'b', key: 'k', ms: 10 },
      ],
      ['a+0', 'a!10', 'b+10', 'b-20'],
      ['failed a', 'ok b'],
    ],
    [
      'a task that throws before giving a promise rejects alone and the next one runs',
      [
        { name: 'a', key: 'k', ms: 10, ends: 'throws' },
        { name: 'b', key: 'k', ms: 10 },
      ],
      ['a+0', 'b+0', 'b-10'],
      ['failed a', 'ok b'],
    ],
    [
      'three on one key run in call order, whatever their length',
      [
        { name: 'a', key: 'k', ms: 30 },
        { name: 'b', key: 'k', ms: 5 },
        { name: 'c', key: 'k', ms: 1 },
      ],
      ['a+0', 'a-30', 'b+30', 'b-35', 'c+35', 'c-36'],
      ['ok a', 'ok b', 'ok c'],
    ],
    [
      'a task of another key slips between two of one key',
      [
        { name: 'a', key: 'k', ms: 20 },
        { name: 'b', key: 'j', ms: 5 },
        { name: 'c', key: 'k', ms: 5 },
        { name: 'd', key: 'j', ms: 5 },
      ],
      ['a+0', 'b+0', 'b-5', 'd+5', 'd-10', 'a-20', 'c+20', 'c-25'],
      ['ok a', 'ok b', 'ok c', 'ok d'],
    ],
  ])('%s', async (_name, steps, log, outcomes) => {
    const result = await play(steps);
    expect(result.log).toEqual(log);
    expect(result.outcomes).toEqual(outcomes);
  });

  it('forgets a key once its work is done, and starts the next task on it at once', async () => {
    const { queue } = await play([
      { name: 'a', key: 'k', ms: 10, ends: 'rejects' },
      { name: 'b', key: 'j', ms: 10 },
    ]);
    // Zero after a rejected task too, since the clean-up hangs on a tail that resolves either way.
    expect(queue.busyKeys).toBe(0);

    const started = vi.fn(() => Promise.resolve('later'));
    const later = queue.run('k', started);
    // The key is entered synchronously, while the task itself starts in a microtask, even on an
    // idle key.
    expect(queue.busyKeys).toBe(1);
    await expect(later).resolves.toBe('later');
    expect(started).toHaveBeenCalledTimes(1);
    // The caller's promise settles a little before the queue's own clean-up; this lets the
    // remaining callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.busyKeys).toBe(0);
  });

  it('keeps a key while a task is still queued behind a finished one', async () => {
    const queue = new KeyedSerialQueue();
    // Does nothing until the second task has started and put its own `resolve` here, so it must
    // not be called earlier.
    let release: () => void = () => undefined;
    void queue.run('k', () => Promise.resolve());
    const second = queue.run('k', () => new Promise<void>((resolve) => (release = resolve)));
    await vi.advanceTimersByTimeAsync(0);
    // The clean-up of the first task finds the second one's tail under the key instead of its own
    // and leaves the entry alone.
    expect(queue.busyKeys).toBe(1);
    release();
    await second;
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.busyKeys).toBe(0);
  });
});
