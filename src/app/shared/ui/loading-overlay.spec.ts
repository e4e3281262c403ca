/*
 * Runs the overlay against fakes of the toolkit and the router under a fake clock, chiefly to
 * check the moments at which it is dismissed. A test gets a fresh overlay with its fakes from
 * `setUp`, starts `showFor` or `showWhile` without waiting for it, moves the clock with `at`, and
 * reads the dismissals the loading fake has recorded. The clock starts at 0, so an expected number
 * is the time since the test began.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { LoadingOverlay } from './loading-overlay';

/** The toolkit's overlays as far as the screens use them: when each was presented and dismissed. */
class FakeLoadingController {
  readonly shown: { options: unknown; presentedAt?: number; dismissals: number[] }[] = [];
  /** How long presenting takes (the toolkit's own animation), in ms. */
  presentTakes = 0;

  create(options: unknown) {
    // Recorded when created, not when presented, so `shown[0]` can be read while the overlay is
    // still coming up. Dismissals are a list, so a second close would show as a second entry.
    const record: (typeof this.shown)[number] = { options, dismissals: [] };
    this.shown.push(record);
    return Promise.resolve({
      present: async () => {
        // Goes through a timer even when `presentTakes` is 0: the overlay counts as presented only
        // once the clock has been driven, if only by `at(0)`.
        await new Promise((resolve) => setTimeout(resolve, this.presentTakes));
        record.presentedAt = Date.now();
      },
      dismiss: async () => {
        record.dismissals.push(Date.now());
        return true;
      },
    });
  }
}

/** The system back key: the handlers taken, highest priority first, as the toolkit runs them. */
class FakePlatform {
  readonly handlers: { priority: number; run: (next: () => void) => void }[] = [];
  readonly backButton = {
    subscribeWithPriority: (priority: number, run: (next: () => void) => void) => {
      const handler = { priority, run };
      this.handlers.push(handler);
      return { unsubscribe: () => this.handlers.splice(this.handlers.indexOf(handler), 1) };
    },
  };

  /** Presses the key: the highest handler runs, and the next only when it asks for it. */
  pressBack(): string[] {
    const ran: string[] = [];
    // A sorted copy, so a handler that unsubscribes does not disturb the press under way. The
    // entry of priority 0 stands for the screen stack and comes last: it is reached only if the
    // handlers above it call `next`.
    const queue = [...this.handlers, { priority: 0, run: () => ran.push('go back') }].sort(
      (a, b) => b.priority - a.priority,
    );
    const next = () => {
      const handler = queue.shift();
      if (handler) {
        if (handler.priority > 0) ran.push(`priority ${handler.priority}`);
        handler.run(next);
      }
    };
    next();
    return ran;
  }
}

function setUp() {
  const loading = new FakeLoadingController();
  const platform = new FakePlatform();
  const events = new Subject<unknown>();
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: Platform, useValue: platform },
      { provide: Router, useValue: { events } },
    ],
  });
  const overlay = TestBed.inject(LoadingOverlay);
  // Only the event's class matters here: the overlay tests for `NavigationStart` and reads neither
  // the id, the address nor the trigger.
  const navigate = () => events.next(new NavigationStart(2, '/privacy', 'popstate'));
  return { overlay, loading, platform, navigate };
}

/** A request that ends when the test says. */
function request() {
  // Does nothing until `send` puts the promise's own ending in its place, so the overlay has to be
  // presented before a test can end the request.
  let end: (ok: boolean) => void = () => undefined;
  const sentAt: number[] = [];
  const send = () => {
    sentAt.push(Date.now());
    return new Promise<unknown>(
      (resolve, reject) => (end = (ok) => (ok ? resolve({ ok: true }) : reject(new Error('x')))),
    );
  };
  // Wrapped so that `end` is looked up at the call; handing out the variable itself would fix the
  // empty function it holds now.
  return { send, sentAt, end: (ok: boolean) => end(ok) };
}

/**
 * Takes a moment, not a span: `at(700)` at 500 advances by 200, so moments must not go backwards.
 * Repeating the current moment advances by 0 but lets settled promises run on, hence the `at`
 * after a `leave` or an `end`.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms - Date.now());

describe('the loading overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('is the modal "Mohon tunggu..." with the spinner "circles", which a tap beside it does not close', async () => {
    const { overlay, loading } = setUp();
    void overlay.showFor(1000);
    await at(0);
    expect(loading.shown.map((s) => s.options)).toEqual([
      {
        spinner: 'circles',
        message: 'Mohon tunggu...',
        cssClass: 'custom-class custom-loading',
        backdropDismiss: false,
      },
    ]);
  });

  // The time counts from the end of presenting, not from the call: with 150 ms of presenting, 1000
  // is still open at 1149 and closed at 1150.
  it.each([1000, 2000])('by timer: closes %i ms after it was presented', async (ms) => {
    const { overlay, loading } = setUp();
    loading.presentTakes = 150;
    void overlay.showFor(ms);
    await at(150 + ms - 1);
    expect(loading.shown[0]?.dismissals).toEqual([]);
    await at(150 + ms);
    expect(loading.shown[0]?.dismissals).toEqual([150 + ms]);
  });

  // A rejected request is caught inside `showWhile`, so both rows close the same way, at 6000,
  // well before the limit.
  it.each([
    ['an answer', true],
    ['a failure', false],
  ])('by request: sends it once presented and closes when it ends with %s', async (_name, ok) => {
    const { overlay, loading } = setUp();
    loading.presentTakes = 150;
    const req = request();
    void overlay.showWhile(req.send);
    await at(149);
    expect(req.sentAt).toEqual([]);
    await at(150);
    expect(req.sentAt).toEqual([150]);
    await at(6000);
    expect(loading.shown[0]?.dismissals).toEqual([]);
    req.end(ok);
    await at(6000);
    expect(loading.shown[0]?.dismissals).toEqual([6000]);
  });

  // The limit also starts after presenting: 150 + 10 000 = 10 150. The promise of `showWhile`
  // resolves then, although the request is still open.
  it('by request: closes 10 s after it was presented when the request has not ended, and once only', async () => {
    const { overlay, loading } = setUp();
    loading.presentTakes = 150;
    const req = request();
    const shown = overlay.showWhile(req.send);
    await at(10_149);
    expect(loading.shown[0]?.dismissals).toEqual([]);
    await at(10_150);
    expect(loading.shown[0]?.dismissals).toEqual([10_150]);
    await expect(shown).resolves.toBeUndefined();
    // the request goes on and may still answer; the overlay is not closed twice
    req.end(true);
    await at(25_000);
    expect(loading.shown[0]?.dismissals).toEqual([10_150]);
  });

  const leaving: [string, (s: ReturnType<typeof setUp>) => void][] = [
    ['the system back key', (s) => s.platform.pressBack()],
    ['a navigation (the browser’s back)', (s) => s.navigate()],
  ];
  describe.each(leaving)('closed at once by %s', (_name, leave) => {
    it.each([
      ['by request', (o: LoadingOverlay) => o.showWhile(request().send)],
      ['by timer', (o: LoadingOverlay) => o.showFor(2000)],
    ])('%s', async (_kind, show) => {
      const s = setUp();
      void show(s.overlay);
      await at(700);
      leave(s);
      await at(700);
      expect(s.loading.shown[0]?.dismissals).toEqual([700]);
      // Past both the 2000 ms timer and the 10 s limit, which keep running after the overlay has
      // closed; their ends must not dismiss it again.
      await at(20_000);
      expect(s.loading.shown[0]?.dismissals).toEqual([700]);
    });

    // Leaving is watched from before the overlay is created, so a leave at 100 is remembered and
    // closes it as soon as presenting ends at 300.
    it('even when that comes while the overlay is still being presented', async () => {
      const s = setUp();
      s.loading.presentTakes = 300;
      void s.overlay.showWhile(request().send);
      await at(100);
      leave(s);
      await at(300);
      expect(s.loading.shown[0]?.dismissals).toEqual([300]);
    });
  });

  it('lets the back key go on to the screen beneath: the key closes it and goes back in one press', async () => {
    const s = setUp();
    void s.overlay.showWhile(request().send);
    await at(500);
    expect(s.platform.pressBack()).toEqual(['priority 100', 'go back']);
    await at(500);
    expect(s.loading.shown[0]?.dismissals).toEqual([500]);
  });

  it('takes the back key only while it is shown', async () => {
    const s = setUp();
    const req = request();
    void s.overlay.showWhile(req.send);
    // Lets the request be sent; without this step `req.end` below would do nothing.
    await at(0);
    expect(s.platform.handlers).toHaveLength(1);
    req.end(true);
    await at(1000);
    expect(s.platform.handlers).toHaveLength(0);
    expect(s.platform.pressBack()).toEqual(['go back']);
    // a navigation after it has closed closes nothing more
    s.navigate();
    await at(2000);
    expect(s.loading.shown[0]?.dismissals).toEqual([0]);
  });

  // Each showing watches for leaving by itself. The first closes at 500; the second, presented at
  // 500, runs its full time to 2500, untouched by the first one's timer ending at 2000.
  it('keeps two overlays apart: leaving closes the one shown, a later one is not closed by it', async () => {
    const s = setUp();
    void s.overlay.showFor(2000);
    await at(500);
    s.navigate();
    await at(500);
    void s.overlay.showFor(2000);
    await at(2500);
    expect(s.loading.shown.map((o) => o.dismissals)).toEqual([[500], [2500]]);
  });
});
