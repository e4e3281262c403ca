import { CardMode, Countdown, PlayOnRun } from './up-next';

describe('the countdown of the next episode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function counted(seconds: number) {
    const log: string[] = [];
    const countdown = new Countdown();
    countdown.start(
      seconds,
      (left) => log.push(String(left)),
      () => log.push('done'),
    );
    return { log, countdown };
  }

  it.each<[number, number, string[]]>([
    [5, 0, ['5']],
    [5, 999, ['5']],
    [5, 1000, ['5', '4']],
    [5, 4999, ['5', '4', '3', '2', '1']],
    [5, 5000, ['5', '4', '3', '2', '1', '0', 'done']],
    [5, 60_000, ['5', '4', '3', '2', '1', '0', 'done']],
    [1, 1000, ['1', '0', 'done']],
    [0, 0, ['0', 'done']],
    [2.7, 2000, ['2', '1', '0', 'done']],
  ])('from %d s, after %d ms: %j', (seconds, ms, expected) => {
    const { log } = counted(seconds);
    vi.advanceTimersByTime(ms);
    expect(log).toEqual(expected);
  });

  it('tells nothing once stopped, and a start again counts afresh', () => {
    const { log, countdown } = counted(5);
    vi.advanceTimersByTime(2000);
    countdown.stop();
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(log).toEqual(['5', '4', '3']);
    countdown.start(
      2,
      (left) => log.push(`again ${left}`),
      () => log.push('again done'),
    );
    vi.advanceTimersByTime(2000);
    expect(log).toEqual(['5', '4', '3', 'again 2', 'again 1', 'again 0', 'again done']);
  });
});

describe('the run of episodes played on', () => {
  type Step = 'played on' | 'touched' | CardMode;

  it.each<[string, boolean, number, Step[]]>([
    [
      'asks "Masih menonton?" after 3 played on by themselves',
      true,
      5,
      [
        { kind: 'countdown', seconds: 5 },
        'played on',
        { kind: 'countdown', seconds: 5 },
        'played on',
        { kind: 'countdown', seconds: 5 },
        'played on',
        { kind: 'ask' },
      ],
    ],
    [
      'a touch starts the count again',
      true,
      5,
      [
        'played on',
        'played on',
        'touched',
        'played on',
        'played on',
        { kind: 'countdown', seconds: 5 },
        'played on',
        { kind: 'ask' },
        'touched',
        { kind: 'countdown', seconds: 5 },
      ],
    ],
    ['0 s shows the card without a countdown', true, 0, [{ kind: 'still' }]],
    [
      'no playing on: the card without a countdown, even after many',
      false,
      5,
      ['played on', 'played on', 'played on', { kind: 'still' }],
    ],
    ['the seconds stay within 0 to 10', true, 99, [{ kind: 'countdown', seconds: 10 }]],
    ['below 0 is 0', true, -3, [{ kind: 'still' }]],
  ])('%s', (_name, autoNext, seconds, steps) => {
    const run = new PlayOnRun();
    for (const step of steps) {
      if (step === 'played on') run.playedOn();
      else if (step === 'touched') run.touched();
      else expect(run.cardAtEnd(autoNext, seconds)).toEqual(step);
    }
  });
});
