/*
 * Pins down the order in which the scheduling helpers let work run. The tests write into a log and
 * compare it at chosen moments, so work that runs too early shows up as an extra entry. Fake
 * windows stand in where a test must control the frame or count the yields.
 */
import { describe, expect, it } from 'vitest';
import { afterNextPaint, inTurns, nextTask } from './next-task';

describe('nextTask', () => {
  it('resolves after the microtasks queued before it, in a later task', async () => {
    const seen: string[] = [];
    const done = nextTask().then(() => seen.push('task'));
    // Queued after `nextTask()` was called and still seen first, because microtasks are run before
    // the next task begins.
    void Promise.resolve().then(() => seen.push('microtask'));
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

describe('afterNextPaint', () => {
  it('resolves only in a task after the next frame', async () => {
    const frames: FrameRequestCallback[] = [];
    const log: string[] = [];
    const win = {
      // Holds the callback until the test calls it, so the two tasks awaited below pass without a
      // frame.
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
      scheduler: { yield: () => (log.push('yield'), nextTask()) },
    } as unknown as Window;
    const done = afterNextPaint(win).then(() => log.push('resolved'));
    await nextTask();
    await nextTask();
    // no frame yet: nothing
    expect(log).toEqual([]);
    frames[0]!(0);
    // the frame's own callback leaves a task, and resolves in that one
    expect(log).toEqual(['yield']);
    await done;
    expect(log).toEqual(['yield', 'resolved']);
  });
});

describe('inTurns', () => {
  /** The steps' names, each step noting itself. */
  const steps = (log: string[], names: readonly string[]) => names.map((name) => () => void log.push(name));

  it('runs one step per task, none before the caller goes on', async () => {
    const log: string[] = [];
    const done = inTurns(steps(log, ['a', 'b', 'c']), () => true);
    expect(log).toEqual([]);
    // `inTurns` was called first, so its first step is done by the time this later request
    // resolves, while `b` still waits.
    await nextTask();
    // one task later exactly one step has run
    expect(log).toEqual(['a']);
    await done;
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('stops before the next step once it is told not to go on', async () => {
    const log: string[] = [];
    let goOn = true;
    const done = inTurns(steps(log, ['a', 'b', 'c']), () => goOn);
    await nextTask();
    // Changed between the first and second steps: the condition must be asked again before `b`,
    // not read once at the start.
    goOn = false;
    // Stopping early still resolves the promise; a rejection would fail the test here.
    await done;
    expect(log).toEqual(['a']);
  });
});
