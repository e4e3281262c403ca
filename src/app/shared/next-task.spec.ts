/*
 * Pins down the order in which `nextTask` and `inTurns` let work run, using logs read between
 * waits. The first must let microtasks already queued go ahead of it; the second spreads steps
 * over tasks and asks a callback whether to go on.
 */
import { describe, expect, it } from 'vitest';
import { inTurns, nextTask } from './next-task';

describe('nextTask', () => {
  it('resolves after the microtasks queued before it, in a later task', async () => {
    const seen: string[] = [];
    const done = nextTask().then(() => seen.push('task'));
    void Promise.resolve().then(() => seen.push('microtask'));
    // This continuation queues behind the microtask above, so the log is read after that one ran
    // but before the next task.
    await Promise.resolve();
    expect(seen).toEqual(['microtask']);
    await done;
    expect(seen).toEqual(['microtask', 'task']);
  });

  it("takes the browser's own scheduler.yield where there is one", async () => {
    let yields = 0;
    const win = { scheduler: { yield: () => (yields++, Promise.resolve()) } } as unknown as Window;
    await nextTask(win);
    expect(yields).toBe(1);
  });
});

describe('inTurns', () => {
  /** The steps' names, each step noting itself. */
  const steps = (log: string[], names: readonly string[]) => names.map((name) => () => void log.push(name));

  it.each([
    [true, ['a']],
    [false, []],
  ])('runs one step per task (start now: %s), the rest after the caller', async (startNow, atOnce) => {
    const log: string[] = [];
    const done = inTurns(steps(log, ['a', 'b', 'c']), () => true, startNow);
    expect(log).toEqual(atOnce);
    await nextTask();
    // one task later exactly one more step has run
    expect(log).toEqual(startNow ? ['a', 'b'] : ['a']);
    await done;
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('stops before the next step once it is told not to go on', async () => {
    const log: string[] = [];
    let goOn = true;
    const done = inTurns(steps(log, ['a', 'b', 'c']), () => goOn, true);
    // Set after `a` has already run inside the call, so `b` is the first step held back; `done`
    // still resolves.
    goOn = false;
    await done;
    expect(log).toEqual(['a']);
  });
});
