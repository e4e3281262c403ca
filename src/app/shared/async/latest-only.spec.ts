/*
 * Checks how `LatestOnly` judges answers, failures and aborts when requests overlap. Most
 * orderings are written as scripts: `play` starts requests the test settles by hand and lists the
 * outcomes as they arrive. The later tests call `run` directly to look at what a script does not
 * show, namely when the request is sent and what happens to its abort signal.
 */
import { LatestOnly, Turn } from './latest-only';

/** A request the test answers (or fails) when it wants. */
function deferred() {
  // The promise executor runs synchronously, so these no-ops are replaced before the function
  // returns; they give the variables a value TypeScript can accept.
  let resolve: (value: string) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `answer` and `fail` should name a request that an earlier `run` step started; with an unknown
 * name the step does nothing.
 */
type Step =
  { readonly run: string } | { readonly answer: string } | { readonly fail: string } | { readonly cancel: true };

/**
 * Plays a script: `run` sends request `name`, `answer`/`fail` settles it, `cancel` ends the
 * current turn. Returns each request's outcome, in the order the outcomes arrive.
 */
async function play(steps: readonly Step[]): Promise<string[]> {
  const latest = new LatestOnly();
  const requests = new Map<string, ReturnType<typeof deferred>>();
  const outcomes: string[] = [];
  const describe = (name: string, turn: Turn<string>) =>
    turn.current ? `${name}: current ${turn.value}` : `${name}: stale`;
  for (const step of steps) {
    if ('run' in step) {
      const request = deferred();
      requests.set(step.run, request);
      // Not awaited: the outcome is listed whenever it settles, so the script can go on while the
      // request is still open.
      latest
        .run(() => request.promise)
        .then(
          (turn) => outcomes.push(describe(step.run, turn)),
          (error: unknown) => outcomes.push(`${step.run}: rejected ${error instanceof Error ? error.message : ''}`),
        );
    } else if ('answer' in step) requests.get(step.answer)?.resolve(`answer ${step.answer}`);
    else if ('fail' in step) requests.get(step.fail)?.reject(new Error(`failure ${step.fail}`));
    else latest.cancel();
    // An answer passes through the `await` inside `run` and then the `then` above, each a
    // microtask of its own. Without this pause, a run step right after an answer would raise the
    // turn first, and the answer that came in time would be listed as stale.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  }
  return outcomes;
}

describe('LatestOnly', () => {
  // In the out-of-order row, a takes turn 1 and b turn 2. The answer to b finds the turn still at
  // 2 and is current; the later answer to a compares 1 with 2 and is stale.
  it.each<[string, Step[], string[]]>([
    ['a lone answer is current', [{ run: 'a' }, { answer: 'a' }], ['a: current answer a']],
    [
      'answers in order: the older one is stale by the time it comes',
      [{ run: 'a' }, { run: 'b' }, { answer: 'a' }, { answer: 'b' }],
      ['a: stale', 'b: current answer b'],
    ],
    [
      'answers out of order: the older one arriving last is stale',
      [{ run: 'a' }, { run: 'b' }, { answer: 'b' }, { answer: 'a' }],
      ['b: current answer b', 'a: stale'],
    ],
    [
      'an answer that came before the next run stays current',
      [{ run: 'a' }, { answer: 'a' }, { run: 'b' }, { answer: 'b' }],
      ['a: current answer a', 'b: current answer b'],
    ],
    ['cancel, then the late answer is stale', [{ run: 'a' }, { cancel: true }, { answer: 'a' }], ['a: stale']],
    [
      'a run after a cancel is current again',
      [{ run: 'a' }, { cancel: true }, { run: 'b' }, { answer: 'a' }, { answer: 'b' }],
      ['a: stale', 'b: current answer b'],
    ],
    ['a failed current request rejects with its error', [{ run: 'a' }, { fail: 'a' }], ['a: rejected failure a']],
    [
      'a failed stale request resolves as stale',
      [{ run: 'a' }, { run: 'b' }, { fail: 'a' }, { answer: 'b' }],
      ['a: stale', 'b: current answer b'],
    ],
    ['a failed request after cancel resolves as stale', [{ run: 'a' }, { cancel: true }, { fail: 'a' }], ['a: stale']],
  ])('%s', async (_name, steps, outcomes) => {
    expect(await play(steps)).toEqual(outcomes);
  });

  it('sends the request at once, and a request that throws counts as a failure', async () => {
    const latest = new LatestOnly();
    const request = vi.fn(() => Promise.resolve(1));
    const turn = latest.run(request);
    // Checked before any await, since `run` calls the request synchronously.
    expect(request).toHaveBeenCalledTimes(1);
    await expect(turn).resolves.toEqual({ current: true, value: 1 });
    await expect(
      latest.run(() => {
        // Thrown before any promise exists, yet inside the `try` of `run`, so it reaches the
        // caller as a rejection.
        throw new Error('no network');
      }),
    ).rejects.toThrow('no network');
  });

  // A row's name, what happens while the first request is open, and whether that request's signal
  // ends up aborted. `answerFirst` lets a row settle the request beforehand.
  type Abort = [string, (latest: LatestOnly, answerFirst: () => Promise<void>) => Promise<void>, boolean];
  it.each<Abort>([
    [
      'a request superseded by the next run is aborted',
      async (latest) => void latest.run(() => Promise.resolve(2)),
      true,
    ],
    ['a request whose turn is cancelled is aborted', async (latest) => latest.cancel(), true],
    ['a request still current is not aborted', async () => undefined, false],
    [
      'a request answered before the next run is not aborted by it',
      async (latest, answerFirst) => {
        // Waiting for the whole turn lets the `finally` in `run` drop its controller, so the
        // cancel and the run below find nothing to abort.
        await answerFirst();
        latest.cancel();
        void latest.run(() => Promise.resolve(2));
      },
      false,
    ],
  ])('%s', async (_name, then, aborted) => {
    const latest = new LatestOnly();
    const first = deferred();
    let signal: AbortSignal | undefined;
    // Keeps the signal handed to the request and returns the open promise; `signal` is set by the
    // time `run` returns.
    const turn = latest.run((s) => ((signal = s), first.promise));
    await then(latest, async () => {
      first.resolve('a');
      await turn;
    });
    expect(signal?.aborted).toBe(aborted);
  });

  it('hands an aborted request of a stale turn back as stale, never as a failure', async () => {
    const latest = new LatestOnly();
    // Rejects as soon as its signal aborts. The next `run` aborts it and then raises the turn,
    // both synchronously, while the rejection reaches the `catch` in a later microtask. By then
    // the turn is 2 and not 1, so the error is swallowed as stale.
    const turn = latest.run(
      (signal) =>
        new Promise<string>((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
    );
    void latest.run(() => Promise.resolve('b'));
    await expect(turn).resolves.toEqual({ current: false });
  });
});
