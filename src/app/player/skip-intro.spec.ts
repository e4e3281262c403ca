import { IntroSkip, IntroWindow, SkipOffer, introWindow } from './skip-intro';

describe('the intro window of a title', () => {
  it.each<[string, Parameters<typeof introWindow>[0], IntroWindow]>([
    ['no marks: the first 3 minutes, jumping the default', undefined, { kind: 'unmarked', until: 180, jump: 85 }],
    ['only a choice of skipping', { autoSkip: true }, { kind: 'unmarked', until: 180, jump: 85 }],
    ['a start alone', { start: 5 }, { kind: 'unmarked', until: 180, jump: 85 }],
    ['an end alone', { end: 95 }, { kind: 'unmarked', until: 180, jump: 85 }],
    ['both edges', { start: 5, end: 95 }, { kind: 'marked', start: 5, end: 95 }],
    ['an opening of exactly 3 s', { start: 10, end: 13 }, { kind: 'marked', start: 10, end: 13 }],
    ['an opening shorter than 3 s', { start: 10, end: 12.9 }, { kind: 'none' }],
    ['an end before its start', { start: 95, end: 5 }, { kind: 'none' }],
  ])('%s', (_name, marks, expected) => expect(introWindow(marks, 85)).toEqual(expected));
});

const MARKED: IntroWindow = { kind: 'marked', start: 5, end: 95 };
const UNMARKED: IntroWindow = { kind: 'unmarked', until: 180, jump: 85 };

/** The button at each [position, clock ms] in turn; `cancel` or `skipped` between them. */
function offers(
  window: IntroWindow,
  auto: boolean,
  steps: readonly ([number, number] | 'cancel' | 'skipped')[],
  duration?: number,
): SkipOffer[] {
  const skip = new IntroSkip(window, auto, () => duration);
  const out: SkipOffer[] = [];
  for (const step of steps) {
    if (step === 'cancel') skip.cancel();
    else if (step === 'skipped') skip.skipped();
    else out.push(skip.at(...step));
  }
  return out;
}

const hidden = { kind: 'hidden' } as const;
const offer = (target: number) => ({ kind: 'offer', target }) as const;
const counting = (target: number, left: number) => ({ kind: 'counting', target, left }) as const;

describe('the skip button of an episode', () => {
  it.each<[string, IntroWindow, boolean, ([number, number] | 'cancel' | 'skipped')[], SkipOffer[], number?]>([
    [
      'a marked window: from its start to its end, jumping to the end',
      MARKED,
      false,
      [
        [4.9, 0],
        [5, 0],
        [60, 0],
        [94.9, 0],
        [95, 0],
      ],
      [hidden, offer(95), offer(95), offer(95), hidden],
    ],
    [
      'unmarked: the first 3 minutes, jumping 85 s on from where it is',
      UNMARKED,
      false,
      [
        [0, 0],
        [10, 0],
        [179.9, 0],
        [180, 0],
      ],
      [offer(85), offer(95), offer(264.9), hidden],
    ],
    ['unmarked, no further than the end', UNMARKED, false, [[100, 0]], [offer(150)], 150],
    [
      'no window: never',
      { kind: 'none' },
      true,
      [
        [0, 0],
        [10, 0],
      ],
      [hidden, hidden],
    ],
    [
      'auto-skip counts down 5 s of the clock from the window’s start',
      MARKED,
      true,
      [
        [2, 0],
        [5, 1000],
        [6, 1999],
        [7, 2000],
        [9, 5999],
        [10, 6000],
        [11, 9000],
      ],
      [hidden, counting(95, 5), counting(95, 5), counting(95, 4), counting(95, 1), counting(95, 0), counting(95, 0)],
    ],
    [
      '"Batal" stops the countdown for the episode; the button stays',
      MARKED,
      true,
      [[5, 0], 'cancel', [6, 1000], [20, 2000], [2, 3000], [5, 4000], [50, 9000]],
      [counting(95, 5), offer(95), offer(95), hidden, offer(95), offer(95)],
    ],
    [
      'a skip ends the countdown; a seek back into the window offers the skip again',
      MARKED,
      true,
      [[5, 0], 'skipped', [95, 5000], [30, 6000]],
      [counting(95, 5), hidden, offer(95)],
    ],
    [
      'leaving the window mid-count and coming back starts the count afresh',
      MARKED,
      true,
      [
        [5, 0],
        [100, 3000],
        [50, 4000],
        [51, 5000],
      ],
      [counting(95, 5), hidden, counting(95, 5), counting(95, 4)],
    ],
    [
      'the guessed window never skips by itself',
      UNMARKED,
      true,
      [
        [0, 0],
        [3, 9000],
      ],
      [offer(85), offer(88)],
    ],
  ])('%s', (_name, window, auto, steps, expected, duration) =>
    expect(offers(window, auto, steps, duration)).toEqual(expected),
  );
});
