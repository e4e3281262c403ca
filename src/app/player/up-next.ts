/** The next episode is asked this long before the end, so the card is ready the moment it ends. */
export const ASK_BEFORE_END_S = 30;
/** After this many episodes played on in a row without a touch, "Masih menonton?" asks first. */
export const STILL_WATCHING_AFTER = 3;
/** The most the player waits at the end for an answer still on its way, before it closes. */
export const ANSWER_WAIT_MS = 10_000;

/** What the card shows at an episode's end. */
export type CardMode =
  /** "Diputar dalam N", playing on at 0. */
  | { readonly kind: 'countdown'; readonly seconds: number }
  /** The card without a countdown: only a tap plays on. */
  | { readonly kind: 'still' }
  /** "Masih menonton?" in place of the countdown. */
  | { readonly kind: 'ask' };

/**
 * The run of episodes played on by themselves: it decides what the card shows at each end,
 * and counts the episodes that followed one another without the user touching the player.
 */
export class PlayOnRun {
  private unattended = 0;

  /** The card at an end, with the settings' "Putar otomatis episode berikutnya" and "Hitung mundur". */
  cardAtEnd(autoNext: boolean, countdownSeconds: number): CardMode {
    const seconds = Math.min(10, Math.max(0, Math.floor(countdownSeconds)));
    if (!autoNext || seconds === 0) return { kind: 'still' };
    if (this.unattended >= STILL_WATCHING_AFTER) return { kind: 'ask' };
    return { kind: 'countdown', seconds };
  }

  /** The countdown ran out and the next episode plays by itself. */
  playedOn(): void {
    this.unattended += 1;
  }

  /** The user touched the player (or answered the card): someone is watching. */
  touched(): void {
    this.unattended = 0;
  }
}

/** The clock the countdown runs on: the page's timers, or a test's. */
export interface CountdownClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const pageClock: CountdownClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Counts whole seconds down to 0: told each second left, then done once at 0. A stopped
 * countdown tells nothing more.
 */
export class Countdown {
  private timer: unknown = null;

  constructor(private readonly clock: CountdownClock = pageClock) {}

  start(seconds: number, onLeft: (left: number) => void, onDone: () => void): void {
    this.stop();
    const step = (left: number): void => {
      onLeft(left);
      if (left <= 0) {
        this.timer = null;
        onDone();
        return;
      }
      this.timer = this.clock.setTimeout(() => step(left - 1), 1000);
    };
    step(Math.max(0, Math.floor(seconds)));
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}
