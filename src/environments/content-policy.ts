/**
 * The page's content security policy, and the release build's settings check. Plain
 * functions without imports, so the app's unit tests, the build check in tools/ and the
 * end-to-end tests all use the same rules.
 */

const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/**
 * The policy for an app whose service lives at `serviceOrigin` (an https origin, or 'self'
 * when the service serves the app too). Scripts only from the app's own files, and the one
 * inline script whose hash is `startScriptHash` (the start copy's, src/start-shell.html: the
 * build hashes it and writes this policy into the page). Ionic sets inline styles; its icons are
 * data: pictures. The answers come from the service alone. Covers, the episode files the native
 * player plays and the player pages may be on other hosts than the service (a catalogue's
 * pictures and videos often are), and the app takes such an address only when it is https, so
 * pictures, media and frames are allowed from https.
 */
export function contentSecurityPolicy(serviceOrigin: string, startScriptHash: string): string {
  if (!SCRIPT_HASH.test(startScriptHash)) throw new Error(`not a script hash: ${startScriptHash}`);
  const local = serviceOrigin === "'self'";
  const service = local ? "'self'" : `'self' ${serviceOrigin}`;
  const web = local ? "'self'" : "'self' https:";
  return [
    "default-src 'self'",
    `script-src 'self' ${startScriptHash}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${web} data:`,
    `media-src ${web} blob:`,
    `connect-src ${service}`,
    `frame-src ${web}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * The origin a policy names for a service address: 'self' for a path on the page's own origin
 * (the local service serves the app), else the address's origin.
 */
export function serviceOriginOf(serviceBaseUrl: string): string {
  if (serviceBaseUrl.startsWith('/') && !serviceBaseUrl.startsWith('//')) return "'self'";
  return new URL(serviceBaseUrl).origin;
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

/**
 * What is wrong with a built release page's policy for the service at `serviceBaseUrl`, with the
 * start copy's script hashed `startScriptHash`.
 */
export function releasePolicyProblem(
  serviceBaseUrl: string,
  startScriptHash: string,
  indexHtml: string,
): string | undefined {
  const expected = contentSecurityPolicy(new URL(serviceBaseUrl).origin, startScriptHash);
  const actual = policyOf(indexHtml);
  if (actual === expected) return undefined;
  return `the page must carry one Content-Security-Policy meta element with the content\n  ${expected}\nbut has ${actual === undefined ? 'none' : `\n  ${actual}`}`;
}
