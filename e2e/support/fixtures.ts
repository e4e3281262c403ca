import { Page, Route, expect, test as base } from '@playwright/test';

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
      if (message.type() !== 'error') return;
      const text = message.text();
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
        return route.fulfill({ status: r.status ?? 200, contentType: 'application/json', body: JSON.stringify(r.json) });
      }
      return route.fulfill({ status: r.status ?? 200, contentType: r.contentType ?? 'text/plain', body: r.body });
    });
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

  /** Counts how often the app asked one path (exact, query included). */
  asked(path: string): number {
    return this.apiPaths.filter((p) => p === path).length;
  }
}

export const test = base.extend<{ app: AppHarness }>({
  app: async ({ page }, use) => {
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) =>
        console.error(`unhandled rejection: ${String(event.reason)}`),
      );
    });
    const app = new AppHarness(page);
    await use(app);
    expect(app.errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
