import { TitleIntro } from './intro-marks';

/** Where no opening is marked, "Lewati Intro" is offered during this many first seconds. */
export const UNMARKED_OFFER_S = 180;
/** A marked opening shorter than this offers no skip: a mis-tap on a mark, not an opening. */
export const SHORTEST_INTRO_S = 3;
/** Seconds an automatic skip counts down on the button before it jumps. */
export const AUTO_SKIP_S = 5;

/** When "Lewati Intro" shows, and where a tap on it jumps. */
export type IntroWindow =
  | { readonly kind: 'marked'; readonly start: number; readonly end: number }
  /** No opening known: the button shows from 0 to `until`, and jumps `jump` seconds on. */
  | { readonly kind: 'unmarked'; readonly until: number; readonly jump: number }
  | { readonly kind: 'none' };

/** The title's window from its marks: both edges marked make a window, `introSeconds` stands in for none. */
export function introWindow(marks: TitleIntro | undefined, introSeconds: number): IntroWindow {
  const { start, end } = marks ?? {};
  if (start !== undefined && end !== undefined) {
    // an end marked before its start is as unusable as a short one: no button rather than a wrong jump
    return end - start >= SHORTEST_INTRO_S ? { kind: 'marked', start, end } : { kind: 'none' };
  }
  return { kind: 'unmarked', until: UNMARKED_OFFER_S, jump: introSeconds };
}

/** What the skip button shows now. */
export type SkipOffer =
  | { readonly kind: 'hidden' }
  /** "Lewati Intro"; a tap jumps to `target`. */
  | { readonly kind: 'offer'; readonly target: number }
  /** An automatic skip counting down: `left` seconds until it jumps to `target`. */
  | { readonly kind: 'counting'; readonly target: number; readonly left: number };

/**
 * One episode's skip button: shown through the whole window, counting down when the title
 * skips by itself, and stopped for the episode by "Batal" or by the skip itself. Driven by the
 * video's position and a clock in ms, so the same rules hold in a test and on the page.
 */
export class IntroSkip {
  /** When the countdown began (clock ms), while one runs. */
  private countdownFrom: number | null = null;
  /** "Batal" or a skip: no countdown again in this episode (the button still shows in the window). */
  private autoStopped = false;

  constructor(
    private readonly window: IntroWindow,
    /** Whether the title skips by itself; only a marked window does, the unmarked one is a guess. */
    private readonly auto: boolean,
    private readonly duration: () => number | undefined,
  ) {}

  /** The button at this position and clock time. */
  at(position: number, now: number): SkipOffer {
    const target = this.targetAt(position);
    if (target === null) {
      this.countdownFrom = null;
      return { kind: 'hidden' };
    }
    if (!this.auto || this.autoStopped || this.window.kind !== 'marked') return { kind: 'offer', target };
    this.countdownFrom ??= now;
    const left = Math.max(0, AUTO_SKIP_S - Math.floor((now - this.countdownFrom) / 1000));
    return { kind: 'counting', target, left };
  }

  /** "Batal": the countdown stops for this episode; the button stays. */
  cancel(): void {
    this.autoStopped = true;
    this.countdownFrom = null;
  }

  /** The skip was made (a tap, or the countdown at 0). */
  skipped(): void {
    this.cancel();
  }

  private targetAt(position: number): number | null {
    const w = this.window;
    if (w.kind === 'marked') return position >= w.start && position < w.end ? w.end : null;
    if (w.kind === 'none' || position >= w.until) return null;
    const duration = this.duration();
    const target = position + w.jump;
    return duration !== undefined ? Math.min(target, duration) : target;
  }
}
