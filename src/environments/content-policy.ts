/**
 * The page's content security policy, and the release build's settings check. Plain
 * functions without imports, so the app's unit tests, the build check in tools/ and the
 * end-to-end tests all use the same rules.
 */

/**
 * The one inline script the page may run, by its hash: the few words in src/start-shell.html that
 * decide which plain copy of the first screen is shown while the app's script is on its way.
 * tools/ng-build.mjs refuses a build whose script does not have this hash.
 */
export const START_SHELL_SCRIPT_HASH = "'sha256-jKh6FSJ8xAqJsBkUkhA4BxI0vPo0szf1/eYtGZ+qG5k='";

/**
 * The policy for an app whose service lives at `serviceOrigin` (an https origin, or 'self'
 * when the service serves the app too). Scripts only from the app's own files; Ionic sets
 * inline styles; its icons are data: pictures. The answers come from the service alone.
 * Covers, the episode files the native player plays and the player pages may be on other
 * hosts than the service (a catalogue's pictures and videos often are), and the app takes
 * such an address only when it is https, so pictures, media and frames are allowed from https.
 */
export function contentSecurityPolicy(serviceOrigin: string): string {
  const local = serviceOrigin === "'self'";
  const service = local ? "'self'" : `'self' ${serviceOrigin}`;
  const web = local ? "'self'" : "'self' https:";
  return [
    "default-src 'self'",
    `script-src 'self' ${START_SHELL_SCRIPT_HASH}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${web} data:`,
    `media-src ${web} blob:`,
    `connect-src ${service}`,
    `frame-src ${web}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The policy a page's markup carries in its meta element, if it has exactly one. */
export function policyOf(html: string): string | undefined {
  const metas = html.match(/<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*>/gi) ?? [];
  if (metas.length !== 1) return undefined;
  return /\bcontent="([^"]*)"/i.exec(metas[0])?.[1]?.replace(/\s+/g, ' ').trim();
}

/** What is wrong with a release build's service address, or undefined when nothing is. */
export function releaseBaseUrlProblem(serviceBaseUrl: unknown): string | undefined {
  if (typeof serviceBaseUrl !== 'string') return 'serviceBaseUrl is not a text';
  let url: URL;
  try {
    url = new URL(serviceBaseUrl);
  } catch {
    return `serviceBaseUrl must be an absolute https address, not ${JSON.stringify(serviceBaseUrl)}`;
  }
  if (url.protocol !== 'https:' || !/^https:\/\/[^/\\]/i.test(serviceBaseUrl)) {
    return `serviceBaseUrl must be an https address, not ${JSON.stringify(serviceBaseUrl)}`;
  }
  if (!serviceBaseUrl.endsWith('/') || url.search || url.hash) {
    return `serviceBaseUrl must end with "/": ${JSON.stringify(serviceBaseUrl)}`;
  }
  return undefined;
}

/** What is wrong with the release page's policy for the service at `serviceBaseUrl`. */
export function releasePolicyProblem(serviceBaseUrl: string, indexHtml: string): string | undefined {
  const expected = contentSecurityPolicy(new URL(serviceBaseUrl).origin);
  const actual = policyOf(indexHtml);
  if (actual === expected) return undefined;
  return `src/index.html must carry one Content-Security-Policy meta element with the content\n  ${expected}\nbut has ${actual === undefined ? 'none' : `\n  ${actual}`}`;
}
