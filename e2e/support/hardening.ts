import { Page } from '@playwright/test';
import { AppHarness } from './fixtures';

const MARK = 'policy-violation:';

/**
 * Records every content security policy violation of the page and of its frames, before the
 * app starts: each one is logged on the console, where `policyViolations` collects it.
 */
export function recordPolicyViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(MARK)) seen.push(text.slice(MARK.length).trim());
  });
  void page.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.log(`${mark} ${event.violatedDirective} ${event.blockedURI} at ${location.pathname}`);
    });
  }, MARK);
  return seen;
}

/** Records the address of every picture the page and its frames ask for. */
export function recordPictures(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') asked.push(request.url());
  });
  return asked;
}

/** Reads an answer of the local service. */
export async function serviceJson<T>(app: AppHarness, path: string): Promise<T> {
  return (await (await app.page.request.get(`/api/${path}`)).json()) as T;
}

/** The `src` attribute of every picture on the top screen. */
export function pictureSources(app: AppHarness): Promise<(string | null)[]> {
  return app.screen.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
}
