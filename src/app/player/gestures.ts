/** A second tap within this long of the first makes a double tap; so does each tap of a run. */
export const DOUBLE_TAP_MS = 300;
/** A press held this long, without moving, is a hold rather than a tap. */
export const HOLD_MS = 500;
/** A finger that moves further than this before the hold is dragging, not holding. */
export const MOVE_SLOP_PX = 12;

/** Which third of the picture a tap landed in. */
export type Third = 'left' | 'centre' | 'right';

export type Gesture =
  /** One tap, known as such once no second tap can follow it. */
  | { readonly kind: 'tap' }
  /** A double tap on a side, or one more tap of a run there: `taps` counts the steps of the run so far. */
  | { readonly kind: 'seek'; readonly side: 'left' | 'right'; readonly taps: number }
  | { readonly kind: 'hold-start' }
  | { readonly kind: 'hold-end' };

/** The clock the recogniser waits on: the page's own timers, or a test's. */
export interface GestureClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const pageClock: GestureClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The third of a width that `x` lies in. */
export function thirdOf(x: number, width: number): Third {
  if (x < width / 3) return 'left';
  if (x >= (width * 2) / 3) return 'right';
  return 'centre';
}

/**
 * Tells taps, double taps by side and holds apart from one pointer's presses. A tap on a side
 * waits `DOUBLE_TAP_MS` before it counts as a single tap, since a second one may follow; a tap
 * in the centre third counts at once (a double tap there means nothing). Further taps on the
 * side of a double tap, each within `DOUBLE_TAP_MS` of the one before, add to its run.
 */
export class GestureRecogniser {
  private holdTimer: unknown = null;
  private tapTimer: unknown = null;
  private holding = false;
  private pressed: { x: number; y: number } | null = null;
  /** The side and count of the run of taps under way, if any. */
  private run: { side: Third; taps: number } | null = null;

  constructor(
    private readonly emit: (gesture: Gesture) => void,
    private readonly clock: GestureClock = pageClock,
  ) {}

  down(x: number, y: number): void {
    this.clearHold();
    this.pressed = { x, y };
    this.holdTimer = this.clock.setTimeout(() => {
      this.holdTimer = null;
      this.holding = true;
      this.endRun();
      this.emit({ kind: 'hold-start' });
    }, HOLD_MS);
  }

  move(x: number, y: number): void {
    if (!this.pressed || this.holding) return;
    if (Math.hypot(x - this.pressed.x, y - this.pressed.y) > MOVE_SLOP_PX) {
      this.clearHold();
      this.pressed = null;
    }
  }

  /** The press ends at `x` within a picture `width` wide. */
  up(x: number, width: number): void {
    if (this.holding) {
      this.holding = false;
      this.pressed = null;
      this.emit({ kind: 'hold-end' });
      return;
    }
    if (!this.pressed) return;
    this.pressed = null;
    this.clearHold();
    this.tapped(thirdOf(x, width));
  }

  /** The press was taken away (cancelled, or left the picture): a hold ends, a press is forgotten. */
  cancel(): void {
    this.clearHold();
    this.pressed = null;
    if (this.holding) {
      this.holding = false;
      this.emit({ kind: 'hold-end' });
    }
  }

  /** Forgets everything under way, without telling: the player went away. */
  reset(): void {
    this.clearHold();
    this.clearTap();
    this.pressed = null;
    this.holding = false;
    this.run = null;
  }

  private tapped(third: Third): void {
    const run = this.run;
    this.clearTap();
    if (run && run.side === third && third !== 'centre') {
      run.taps += 1;
      this.emit({ kind: 'seek', side: third, taps: run.taps - 1 });
    } else {
      this.run = null;
      if (third === 'centre') {
        this.emit({ kind: 'tap' });
        return;
      }
      this.run = { side: third, taps: 1 };
    }
    this.tapTimer = this.clock.setTimeout(() => {
      this.tapTimer = null;
      const ended = this.run;
      this.run = null;
      // a lone tap on a side, which no second tap followed
      if (ended?.taps === 1) this.emit({ kind: 'tap' });
    }, DOUBLE_TAP_MS);
  }

  private endRun(): void {
    this.clearTap();
    this.run = null;
  }

  private clearHold(): void {
    if (this.holdTimer !== null) this.clock.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private clearTap(): void {
    if (this.tapTimer !== null) this.clock.clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }
}
