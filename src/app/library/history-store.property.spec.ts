/*
 * Checks that overlapping calls on the watch history end as the same calls made one after another.
 * Random calls start against an in-memory store whose steps a fast-check scheduler completes in an
 * order of its choosing, while the same calls are folded through `apply`, a pure model. The held
 * list and the stored text must then both match the model. A second run swaps the key's queue for
 * `NoQueue` and must fail, which shows that the first run can catch a lost or misordered write.
 */
import fc from 'fast-check';
import { KeyedSerialQueue } from '../shared/async/serial-queue';
import { MemoryStorage, NoQueue } from '../storage/testing';
import { HISTORY_KEY, WatchPlay, WatchRecord, encodeHistory, samePlay } from './history-store';
import { atArb, historyOver, playArb, recordsArb } from './history-testing';

type At = Pick<WatchRecord, 'titleId' | 'episodeId'>;
type Call =
  | { readonly kind: 'play'; readonly play: WatchPlay; readonly pause: number }
  | {
      readonly kind: 'position';
      readonly at: At;
      readonly position: number;
      readonly duration: number;
      readonly pause: number;
    }
  | { readonly kind: 'remove'; readonly at: At; readonly pause: number }
  | { readonly kind: 'clear'; readonly pause: number };

/**
 * How many scheduled store steps may finish before the call is made. At 0 it starts right behind
 * the one before, which makes the two overlap.
 */
const pauseArb = fc.nat(3);

/** A history this code could have written, or none. */
const initialArb: fc.Arbitrary<WatchRecord[] | null> = fc.option(recordsArb, { nil: null });

const callArb: fc.Arbitrary<Call> = fc.oneof(
  fc.record({ kind: fc.constant('play' as const), play: playArb, pause: pauseArb }),
  fc.record({
    kind: fc.constant('position' as const),
    at: atArb,
    position: fc.nat(3000),
    duration: fc.integer({ min: 1, max: 3000 }),
    pause: pauseArb,
  }),
  fc.record({ kind: fc.constant('remove' as const), at: atArb, pause: pauseArb }),
  fc.record({ kind: fc.constant('clear' as const), pause: pauseArb }),
);

/** The model: what each call does to the list, made one at a time. */
function apply(list: WatchRecord[], call: Call): WatchRecord[] {
  // The model has no cut at `HISTORY_CAP`, so it matches the history only while the lists stay
  // within the cap.
  switch (call.kind) {
    case 'play': {
      const earlier = list.find((r) => samePlay(r, call.play));
      const kept =
        call.play.playedIn === 'native' && earlier?.position !== undefined
          ? { position: earlier.position, duration: earlier.duration }
          : {};
      return [{ ...call.play, ...kept } as WatchRecord, ...list.filter((r) => !samePlay(r, call.play))];
    }
    case 'position':
      // An episode without a record leaves the list as it was, as `withPosition` does by returning
      // null.
      return list.map((r) => (samePlay(r, call.at) ? { ...r, position: call.position, duration: call.duration } : r));
    case 'remove':
      return list.filter((r) => !samePlay(r, call.at));
    case 'clear':
      return [];
  }
}

function interleaving(queue: () => KeyedSerialQueue) {
  return fc.asyncProperty(
    fc.scheduler(),
    initialArb,
    fc.array(callArb, { maxLength: 8 }),
    async (scheduler, initial, calls) => {
      const store = new MemoryStorage({
        scheduler,
        initial: initial === null ? {} : { [HISTORY_KEY]: encodeHistory(initial) },
      });
      const history = historyOver(store, { queue: queue() });
      const pending: Promise<unknown>[] = [];
      for (const call of calls) {
        // Waiting for more steps than are scheduled could hang, so the pause is capped: a pause of
        // 3 with one step scheduled waits for 1, with none scheduled for nothing.
        const ready = Math.min(call.pause, scheduler.count());
        if (ready > 0) await scheduler.waitNext(ready);
        // Collected, not awaited: awaiting here would run the calls one at a time and leave
        // nothing to interleave.
        pending.push(
          call.kind === 'play'
            ? history.recordPlay(call.play)
            : call.kind === 'position'
              ? history.savePosition(call.at, call.position, call.duration)
              : call.kind === 'remove'
                ? history.remove(call.at)
                : history.clear(),
        );
      }
      await scheduler.waitFor(Promise.all(pending));
      // With no calls, the wait above ends at once while the history's first read may still be
      // pending; until it is done `list()` is null and would not equal the model.
      await scheduler.waitIdle();

      const model = calls.reduce(apply, initial ?? []);
      // what the screens show is what was stored
      expect(history.list()).toEqual(model);
      const text = store.values.get(HISTORY_KEY);
      // Without a stored text and without a play there is nothing to write: removals, clears and
      // positions on an empty list change nothing, so a missing text is then right.
      const wrote = initial !== null || calls.some((c) => c.kind === 'play');
      if (text === undefined) expect(wrote && model.length > 0).toBe(false);
      else expect(JSON.parse(text)).toEqual(JSON.parse(encodeHistory(model)));
      // The initial text is in the current form, so no turn has a reason to copy it aside.
      expect(store.values.has(`${HISTORY_KEY}.backup`)).toBe(false);
    },
  );
}

describe('WatchHistory properties', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('quick interleaved plays, positions, removals and clears end as the same calls made one at a time, stored and held', async () => {
    await fc.assert(
      interleaving(() => new KeyedSerialQueue()),
      { numRuns: 200 },
    );
  });

  it('without the queue the same property finds calls that end wrong, so the scheduled store does interleave them', async () => {
    // `fc.check` returns the outcome where `fc.assert` would throw, and the fixed seed repeats the
    // same runs, so the expected failure does not depend on luck.
    const result = await fc.check(
      interleaving(() => new NoQueue()),
      { numRuns: 200, seed: 1 },
    );
    expect(result.failed).toBe(true);
  });
});
