import { Locator, Page, Route, expect, test as base } from '@playwright/test';

/** How a faked service endpoint answers. */
export type Reply =
  | { json: unknown; status?: number }
  | { body: string; status?: number; contentType?: string }
  | { abort: true }
  | { never: true };

/**
 * Drives the app in one page: records the API paths it asks, the plain message boxes it
 * shows (accepting them), and every uncaught error, which fails the test at its end.
 */
export class AppHarness {
  readonly errors: string[] = [];
  readonly alerts: string[] = [];
  readonly apiPaths: string[] = [];
  /** Requests answered with `never`, in the order they came; `answerHeld` lets them go. */
  readonly held: Route[] = [];

  constructor(readonly page: Page) {
    page.on('pageerror', (error) => this.errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      // an icon named in a template but never registered draws nothing, with only a warning
      if (message.type() === 'warning' && text.startsWith('[Ionicons Warning]')) {
        this.errors.push(`console.warn: ${text}`);
      }
      if (message.type() !== 'error') return;
      if (text.startsWith('Failed to load resource')) return;
      this.errors.push(`console.error: ${text}`);
    });
    page.on('dialog', (dialog) => {
      this.alerts.push(dialog.message());
      void dialog.accept();
    });
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) this.apiPaths.push(url.pathname.slice(5) + url.search);
    });
  }

  /** Makes requests of one endpoint (a path after /api/, glob allowed) answer as given. */
  async fake(path: string, reply: Reply | ((route: Route) => Reply)): Promise<void> {
    await this.page.route(`**/api/${path}`, async (route) => {
      const r = typeof reply === 'function' ? reply(route) : reply;
      if ('abort' in r) return route.abort('connectionrefused');
      if ('never' in r) {
        this.held.push(route);
        return;
      }
      if ('json' in r) {
        return route.fulfill({
          status: r.status ?? 200,
          contentType: 'application/json',
          body: JSON.stringify(r.json),
        });
      }
      return route.fulfill({ status: r.status ?? 200, contentType: r.contentType ?? 'text/plain', body: r.body });
    });
  }

  /** The held request of one API path (exact, query included), once it has come. */
  async heldRequest(path: string): Promise<Route> {
    const find = () =>
      this.held.find((r) => {
        const url = new URL(r.request().url());
        return url.pathname + url.search === `/api/${path}`;
      });
    await expect.poll(() => find() !== undefined, { message: `a held request of ${path}` }).toBe(true);
    return find() as Route;
  }

  /** Answers the held request number `index` (0 = the first held) with JSON. */
  async answerHeld(index: number, json: unknown): Promise<void> {
    await expect.poll(() => this.held.length).toBeGreaterThan(index);
    await this.held[index].fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(json) });
  }

  /** Makes the whole service unreachable. */
  async serviceDown(): Promise<void> {
    await this.fake('**', { abort: true });
  }

  /** Opens an app path and waits until its screen is shown. */
  async open(path: string): Promise<void> {
    await this.page.goto(path);
    await expect(this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toBeVisible();
  }

  /** The screen on top of the stack. */
  get screen() {
    return this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  }

  /**
   * Taps what is at the middle of an element, where it stands now: unlike a locator's click
   * it never scrolls the content first, so a scroll offset stays as the test set it.
   */
  async tapInPlace(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Scrolls the top screen's content to a vertical offset at once. */
  async scrollTo(y: number): Promise<void> {
    await this.screen
      .locator('ion-content')
      .evaluate((el: HTMLIonContentElement, top) => el.scrollToPoint(0, top, 0), y);
  }

  /** Scrolls the top screen's content to its end, where the infinite-scroll trigger waits. */
  async scrollToEnd(): Promise<void> {
    await this.screen.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  }

  /** The top screen's current scroll offset. */
  async scrollOffset(): Promise<number> {
    return this.screen
      .locator('ion-content')
      .evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
  }

  /**
   * Pulls the top screen's content down with the mouse, as a finger would. With the clock
   * paused (`paused`), one frame runs after each step, for the gesture to see the moves.
   */
  async pullDown(options: { paused?: boolean } = {}): Promise<void> {
    // The refresher sets its gesture up once its own code for it has arrived, a moment after the
    // screen is there; a pull before that moves nothing. (The gesture is the element's own field.)
    const ready = () =>
      this.screen
        .locator('ion-refresher')
        .evaluate((el) => (el as HTMLElement & { gesture?: unknown }).gesture !== undefined);
    if (options.paused) await this.tickUntil(ready);
    else await expect.poll(ready).toBe(true);
    const box = await this.screen.locator('ion-content').boundingBox();
    if (!box) throw new Error('no content to pull');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await this.page.mouse.move(x, y + i * 15);
      if (options.paused) await this.page.clock.runFor(16);
    }
    await this.page.mouse.up();
  }

  /**
   * With the clock paused, pulls to refresh and checks that the control stays open until
   * 1000 ms after the pull, with no reload of `path` asked yet, and closes then.
   */
  async pullAndSeeItCloseAfter1000ms(path: string): Promise<void> {
    const asked = this.asked(path);
    await this.pullDown({ paused: true });
    await this.tickUntil(async () => (await this.pulledAt()) !== undefined);
    const pulledAt = (await this.pulledAt()) as number;
    const refresher = this.screen.locator('ion-refresher');
    await this.tick(pulledAt + 980 - (await this.now()));
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    expect(this.asked(path), `no reload of ${path} while the control is open`).toBe(asked);
    await this.tick(20);
    // completed: the control closes (its closing runs on frames)
    await this.tickUntil(
      async () =>
        /refresher-completing|^(?!.*refresher-refreshing)/.test((await refresher.getAttribute('class')) ?? ''),
      500,
    );
    await expect.poll(() => this.asked(path)).toBe(asked + 1);
  }

  /**
   * Loses the scroll offset of a screen that has been left, as a web view that drops the
   * state of hidden views does (Chromium keeps it): only the screen's own memory can then
   * bring the offset back.
   */
  async loseHiddenOffset(pageSelector: string): Promise<void> {
    const left = this.page.locator(pageSelector);
    await expect(left).toHaveClass(/ion-page-hidden/);
    await left.evaluate(async (el: HTMLElement) => {
      const content = el.querySelector('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      el.style.setProperty('display', 'flex', 'important');
      scroller.scrollTop = 0;
      el.style.removeProperty('display');
    });
  }

  /**
   * The Android back key as the toolkit hands it to the app there: an `ionBackButton` event
   * whose registered handlers run highest priority first, each running the next when it asks.
   */
  async androidBack(): Promise<void> {
    await this.page.evaluate(() => {
      type Handler = { priority: number; run: (next: () => void) => unknown };
      const handlers: Handler[] = [];
      const register = (priority: number, run: Handler['run']) => handlers.push({ priority, run });
      document.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail: { register } }));
      const next = (): void => {
        if (handlers.length === 0) return;
        // the last one registered wins among equals, as in the toolkit
        const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
        handlers.splice(handlers.indexOf(best), 1);
        void best.run(next);
      };
      next();
    });
  }

  /** Opens another screen through the side menu, as a user would. */
  async openFromMenu(entry: string): Promise<void> {
    await this.screen.locator('ion-menu-button').click();
    await expect(this.page.locator('ion-menu')).toHaveClass(/show-menu/);
    await this.page.locator('ion-menu ion-item', { hasText: entry }).click();
  }

  /**
   * Fake time: stops the page's clock, so that timers run only when the test moves it.
   * Call `page.clock.install()` before opening the page.
   */
  async pauseClock(): Promise<void> {
    // ahead, as the page's clock runs on while this call travels; a busy page (a clip playing
    // in a frame) can take tens of milliseconds, so the margin grows with each attempt
    for (let attempt = 0; ; attempt++) {
      const now = await this.page.evaluate(() => Date.now());
      try {
        await this.page.clock.pauseAt(now + 15 + attempt * 50);
        return;
      } catch (error) {
        if (attempt >= 5) throw error;
      }
    }
  }

  /** The page's (fake) time now. */
  now(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  /**
   * Moves the paused clock on frame by frame until `condition` holds; gives up after `maxMs`.
   * What waits on real time alone (an overlay's opening animation, a screen's code arriving)
   * gets a few seconds more before the step fails, the clock standing still meanwhile.
   */
  async tickUntil(condition: () => Promise<boolean>, maxMs = 3000): Promise<void> {
    for (let spent = 0; !(await condition()); spent += 16) {
      if (spent > maxMs) {
        const late = await expect
          .poll(condition, { timeout: 5_000 })
          .toBe(true)
          .then(
            () => true,
            () => false,
          );
        if (late) return;
        throw new Error(`still not so after ${maxMs} ms of page time`);
      }
      await this.page.clock.runFor(16);
    }
  }

  /** With the clock paused, runs frames until `read` gives `expected`. */
  async tickUntilEqual<T>(read: () => Promise<T>, expected: T): Promise<void> {
    await expect
      .poll(async () => {
        await this.tick(0);
        return read();
      })
      .toEqual(expected);
  }

  /** The page time at which the last loading overlay began to close, if any. */
  overlayDismissedAt(): Promise<number | undefined> {
    return this.page.evaluate(() => (window as { __overlayDismissedAt?: number }).__overlayDismissedAt);
  }

  /** The page time of the last pull-to-refresh, if any. */
  pulledAt(): Promise<number | undefined> {
    return this.page.evaluate(() => (window as { __pulledAt?: number }).__pulledAt);
  }

  /** The page time at which the last loading overlay finished presenting, if any. */
  overlayPresentedAt(): Promise<number | undefined> {
    return this.page.evaluate(() => (window as { __overlayPresentedAt?: number }).__overlayPresentedAt);
  }

  /** Moves the paused clock on by `ms`, then lets one more frame run so the screen is drawn. */
  async tick(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
    await this.page.clock.runFor(16);
  }

  /** Counts how often the app asked one path (exact, query included). */
  asked(path: string): number {
    return this.apiPaths.filter((p) => p === path).length;
  }
}

/** The two back actions: the browser's (history back) and the Android back key. */
export const BACK_ACTIONS: readonly [string, (app: AppHarness) => Promise<void>][] = [
  ['the browser’s back', async (app) => void (await app.page.goBack({ waitUntil: 'commit' }))],
  ['the Android back key', (app) => app.androidBack()],
];

export const test = base.extend<{ app: AppHarness }>({
  app: async ({ page }, use) => {
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) =>
        console.error(`unhandled rejection: ${String(event.reason)}`),
      );
      document.addEventListener('ionLoadingDidPresent', () => {
        (window as { __overlayPresentedAt?: number }).__overlayPresentedAt = Date.now();
      });
      document.addEventListener('ionLoadingWillDismiss', () => {
        (window as { __overlayDismissedAt?: number }).__overlayDismissedAt = Date.now();
      });
      document.addEventListener('ionRefresh', () => {
        (window as { __pulledAt?: number }).__pulledAt = Date.now();
      });
    });
    const app = new AppHarness(page);
    await use(app);
    expect(app.errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
