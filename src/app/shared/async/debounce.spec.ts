/*
 * Plays scripts of calls, cancels and clock steps against a `Debounce` and compares the runs, each
 * stamped with its time. The fake clock is installed before each test, so `play` builds its
 * debounce and reads its start time on that clock.
 */
import { Debounce } from './debounce';

/** One step of a script: a call with a value, a cancel, or the clock moving on by some ms. */
type Step = { readonly call: string } | { readonly cancel: true } | { readonly wait: number };

describe('Debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Plays the script against a 100 ms debounce and lists each run as `value@time`. */
  function play(steps: readonly Step[]): string[] {
    // The fake timers replace `Date` as well, so stamps are exact offsets that move only with the
    // script's waits.
    const start = Date.now();
    const runs: string[] = [];
    const debounce = new Debounce<string>(100, (value) => runs.push(`${value}@${Date.now() - start}`));
    for (const step of steps) {
      // Steps have no tag field; the key that is present picks the action and narrows the type.
      if ('call' in step) debounce.call(step.call);
      else if ('cancel' in step) debounce.cancel();
      else vi.advanceTimersByTime(step.wait);
    }
    return runs;
  }

  // In the restart row, a is due at 100, but b at 60 clears that timer and sets one for 160, so
  // the long wait yields just b@160.
  it.each<[string, Step[], string[]]>([
    ['nothing yet at ms - 1', [{ call: 'a' }, { wait: 99 }], []],
    ['the value at ms', [{ call: 'a' }, { wait: 100 }], ['a@100']],
    ['only the last value of a burst, once', [{ call: 'a' }, { call: 'b' }, { call: 'c' }, { wait: 500 }], ['c@100']],
    ['a call inside the wait restarts it', [{ call: 'a' }, { wait: 60 }, { call: 'b' }, { wait: 500 }], ['b@160']],
    ['cancel drops the pending call', [{ call: 'a' }, { wait: 50 }, { cancel: true }, { wait: 500 }], []],
    ['cancel with nothing pending is harmless', [{ cancel: true }, { call: 'a' }, { wait: 100 }], ['a@100']],
    [
      'a call after cancel waits the full time',
      [{ call: 'a' }, { cancel: true }, { wait: 50 }, { call: 'b' }, { wait: 100 }],
      ['b@150'],
    ],
    [
      'two separate bursts give two runs',
      [{ call: 'a' }, { call: 'b' }, { wait: 100 }, { wait: 200 }, { call: 'c' }, { wait: 100 }],
      ['b@100', 'c@400'],
    ],
    [
      'cancel after the run changes nothing',
      [{ call: 'a' }, { wait: 100 }, { cancel: true }, { wait: 100 }],
      ['a@100'],
    ],
  ])('%s', (_name, steps, runs) => {
    expect(play(steps)).toEqual(runs);
  });
});
