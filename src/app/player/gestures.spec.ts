/*
 * Runs scripted finger steps through a `GestureRecogniser` under fake timers and compares the
 * gestures it emits, as short strings, with an expected list. `run` turns a step into calls of the
 * recogniser or into elapsed time, so a table row fixes both the input and its timing. The
 * recogniser is left on its default page clock, which calls the global timers, so the fake ones
 * must be installed before the first press. The last two tests bypass `run`: one resets the
 * recogniser in the middle of a press, the other checks the bounds of `thirdOf`.
 */
import { DOUBLE_TAP_MS, Gesture, GestureRecogniser, HOLD_MS, thirdOf } from './gestures';

/**
 * The thirds of 300 meet at 100 and 200, so presses at 20, 150 and 280 are well clear of both
 * edges.
 */
const WIDTH = 300;
/** Where a finger lands in each third of a picture 300 wide. */
const AT = { left: 20, centre: 150, right: 280 } as const;

/** One step of a finger: a press and release at a third, a hold's pieces, or time passing. */
type Step =
  | ['tap', keyof typeof AT]
  | ['down', keyof typeof AT]
  | ['move', number]
  | ['up', keyof typeof AT]
  | ['cancel']
  | ['wait', number];

/** What the recogniser says, shortened: "tap", "seek right 2", "hold-start", "hold-end". */
function said(gesture: Gesture): string {
  return gesture.kind === 'seek' ? `seek ${gesture.side} ${gesture.taps}` : gesture.kind;
}

function run(steps: readonly Step[]): string[] {
  const out: string[] = [];
  // Gestures are collected in the order emitted. A timer still pending after the last step adds
  // nothing, which is why a lone side tap without a wait expects an empty list.
  const recogniser = new GestureRecogniser((g) => out.push(said(g)));
  for (const step of steps) {
    switch (step[0]) {
      case 'tap':
        recogniser.down(AT[step[1]], 100);
        // A press of 40 ms is too short for a hold, but it counts towards the double-tap window,
        // which runs from release to release: a wait of 100 between two taps makes a gap of 140.
        vi.advanceTimersByTime(40);
        recogniser.up(AT[step[1]], WIDTH);
        break;
      case 'down':
        recogniser.down(AT[step[1]], 100);
        break;
      case 'move':
        // The offset is from the centre wherever the finger went down, so a row that moves must
        // press in the centre. After a press on the left, a move of 5 would be a jump of 135
        // pixels and count as a drag.
        recogniser.move(AT.centre + step[1], 100);
        break;
      case 'up':
        recogniser.up(AT[step[1]], WIDTH);
        break;
      case 'cancel':
        recogniser.cancel();
        break;
      case 'wait':
        vi.advanceTimersByTime(step[1]);
        break;
    }
  }
  return out;
}

describe('the gesture recogniser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the row where taps add up, the first tap emits nothing and sets the run to 1; the next
  // three raise it to 2, 3 and 4 and emit one less, so 1, 2 and 3. Their gaps of 240 ms at most
  // stay under `DOUBLE_TAP_MS`, and the timer restarts at each tap. With taps on two sides, the
  // second replaces the first one's run and timer, so a single `tap` comes out.
  it.each<[string, Step[], string[]]>([
    ['a tap in the centre counts at once', [['tap', 'centre']], ['tap']],
    ['a lone tap on a side waits for a second one', [['tap', 'left']], []],
    [
      '...and is a tap once none came',
      [
        ['tap', 'left'],
        ['wait', DOUBLE_TAP_MS],
      ],
      ['tap'],
    ],
    [
      'a double tap on the right',
      [
        ['tap', 'right'],
        ['wait', 100],
        ['tap', 'right'],
        ['wait', 1000],
      ],
      ['seek right 1'],
    ],
    [
      'a double tap on the left',
      [
        ['tap', 'left'],
        ['tap', 'left'],
        ['wait', 1000],
      ],
      ['seek left 1'],
    ],
    [
      'taps in a row add up',
      [
        ['tap', 'right'],
        ['tap', 'right'],
        ['wait', 200],
        ['tap', 'right'],
        ['wait', 200],
        ['tap', 'right'],
      ],
      ['seek right 1', 'seek right 2', 'seek right 3'],
    ],
    [
      'a tap too late after the run starts afresh',
      [
        ['tap', 'right'],
        ['tap', 'right'],
        ['wait', DOUBLE_TAP_MS + 40],
        ['tap', 'right'],
        ['wait', 1000],
      ],
      ['seek right 1', 'tap'],
    ],
    [
      'a second tap too late is two taps',
      [
        ['tap', 'left'],
        ['wait', DOUBLE_TAP_MS],
        ['tap', 'left'],
        ['wait', DOUBLE_TAP_MS],
      ],
      ['tap', 'tap'],
    ],
    [
      'taps on two sides are no double tap',
      [
        ['tap', 'left'],
        ['tap', 'right'],
        ['wait', DOUBLE_TAP_MS],
      ],
      ['tap'],
    ],
    [
      'two taps in the centre are two taps',
      [
        ['tap', 'centre'],
        ['tap', 'centre'],
      ],
      ['tap', 'tap'],
    ],
    [
      'a hold starts once held long enough, and ends on release',
      [
        ['down', 'centre'],
        ['wait', HOLD_MS - 1],
        ['wait', 1],
        ['wait', 5000],
        ['up', 'centre'],
      ],
      ['hold-start', 'hold-end'],
    ],
    [
      'a press released before the hold is a tap',
      [
        ['down', 'centre'],
        ['wait', HOLD_MS - 1],
        ['up', 'centre'],
      ],
      ['tap'],
    ],
    [
      'a hold on a side is no tap',
      [
        ['down', 'right'],
        ['wait', HOLD_MS],
        ['up', 'right'],
        ['wait', 1000],
      ],
      ['hold-start', 'hold-end'],
    ],
    [
      'a hold ends when the press is cancelled',
      [['down', 'centre'], ['wait', HOLD_MS], ['cancel'], ['up', 'centre']],
      ['hold-start', 'hold-end'],
    ],
    ['a cancelled press is nothing', [['down', 'centre'], ['cancel'], ['up', 'centre'], ['wait', 1000]], []],
    [
      'a drag is neither hold nor tap',
      [
        ['down', 'centre'],
        ['move', 40],
        ['wait', HOLD_MS],
        ['up', 'centre'],
      ],
      [],
    ],
    [
      'a tremble is still a hold',
      [
        ['down', 'centre'],
        ['move', 5],
        ['wait', HOLD_MS],
        ['up', 'centre'],
      ],
      ['hold-start', 'hold-end'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('forgets a waiting tap and a hold when reset', () => {
    const out: string[] = [];
    const recogniser = new GestureRecogniser((g) => out.push(said(g)));
    recogniser.down(AT.left, 0);
    recogniser.up(AT.left, WIDTH);
    // By now the left tap's timer is waiting and this press starts a hold timer, so `reset` has
    // both to clear.
    recogniser.down(AT.centre, 0);
    recogniser.reset();
    // Long enough for either timer to have fired, had one survived.
    vi.advanceTimersByTime(5000);
    expect(out).toEqual([]);
  });

  // An edge belongs to the third on its right: 100 is already centre and 200 already right. The
  // far end, 300, still counts as right.
  it.each<[number, string]>([
    [0, 'left'],
    [99.9, 'left'],
    [100, 'centre'],
    [199.9, 'centre'],
    [200, 'right'],
    [300, 'right'],
  ])('x %d of 300 lies in the %s third', (x, third) => expect(thirdOf(x, 300)).toBe(third));
});
