/*
 * Checks the rules for a service address, the policy text built from it, and the page that must
 * carry that policy. The address and page checks answer undefined or a message, while
 * contentSecurityPolicy throws on a malformed hash. The middle group compares the builder's output
 * with literal directives; the last group then uses the builder to make its pages, so it relies on
 * those literals holding.
 */
import { environment as release } from './environment';
import { environment as local } from './environment.local';
import {
  contentSecurityPolicy,
  policyOf,
  releaseBaseUrlProblem,
  releasePolicyProblem,
  serviceOriginOf,
} from './content-policy';

/** A start script's hash as the build writes it (the build computes the real one). */
const HASH = "'sha256-jKh6FSJ8xAqJsBkUkhA4BxI0vPo0szf1/eYtGZ+qG5k='";

describe('releaseBaseUrlProblem', () => {
  it.each(['https://katalog.example.com/api/', 'https://katalog.example.com/', 'https://127.0.0.1:8443/api/'])(
    'accepts %s',
    (raw) => {
      expect(releaseBaseUrlProblem(raw)).toBeUndefined();
    },
  );

  // The relative and empty rows make new URL throw, as no base is given. The "https:katalog" row
  // does parse, to a normal https URL, so only the pattern on the raw text refuses it. The "?x=/"
  // and "#/" rows do end with a slash and are refused for their query or fragment.
  it.each<[unknown, RegExp]>([
    ['http://katalog.example.com/api/', /https/],
    ['http://127.0.0.1:8600/api/', /https/],
    ['/api/', /absolute https/],
    ['//katalog.example.com/api/', /absolute https/],
    ['', /absolute https/],
    ['https:katalog.example.com/api/', /https/],
    ['ftp://katalog.example.com/api/', /https/],
    ['https://katalog.example.com/api', /end with "\/"/],
    ['https://katalog.example.com/api/?x=/', /end with "\/"/],
    ['https://katalog.example.com/api/#/', /end with "\/"/],
    [undefined, /not a text/],
  ])('refuses %j', (raw, message) => {
    expect(releaseBaseUrlProblem(raw)).toMatch(message);
  });

  it('accepts the release settings', () => {
    expect(releaseBaseUrlProblem(release.serviceBaseUrl)).toBeUndefined();
  });
});

describe('contentSecurityPolicy', () => {
  // Keys each directive by its first word and keeps its whole text as the value, so expectations
  // repeat the directive's name.
  const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d]));

  it('lets the release page ask only the service, and load pictures, media and frames over https only', () => {
    const policy = directives(contentSecurityPolicy('https://katalog.example.com', HASH));
    expect(policy.get('connect-src')).toBe("connect-src 'self' https://katalog.example.com");
    expect(policy.get('img-src')).toBe("img-src 'self' https: data:");
    expect(policy.get('media-src')).toBe("media-src 'self' https: blob:");
    expect(policy.get('frame-src')).toBe("frame-src 'self' https:");
    // One match in the whole policy means no directive but connect-src names the service's host.
    expect(contentSecurityPolicy('https://katalog.example.com', HASH).match(/katalog/g)).toHaveLength(1);
  });

  it('allows no foreign script, no inline script but the start picture’s, no plugin and no other base in either build', () => {
    for (const origin of ["'self'", 'https://katalog.example.com']) {
      const policy = directives(contentSecurityPolicy(origin, HASH));
      expect(policy.get('script-src')).toBe(`script-src 'self' ${HASH}`);
      expect(policy.get('default-src')).toBe("default-src 'self'");
      expect(policy.get('object-src')).toBe("object-src 'none'");
      expect(policy.get('base-uri')).toBe("base-uri 'self'");
    }
  });

  it('is the same policy in both builds apart from the service origin and https hosts', () => {
    const released = contentSecurityPolicy('https://katalog.example.com', HASH)
      .replaceAll(' https://katalog.example.com', '')
      .replaceAll(" 'self' https:", " 'self'");
    expect(released).toBe(contentSecurityPolicy("'self'", HASH));
    expect(local.serviceBaseUrl.startsWith('/')).toBe(true);
  });

  // The last row would end script-src early and add a directive of its own if it were pasted in
  // unchecked.
  it.each([
    "'unsafe-inline'",
    "'sha256-'",
    'sha256-jKh6FSJ8xAqJsBkUkhA4BxI0vPo0szf1/eYtGZ+qG5k=',
    "'self'; script-src *",
  ])('refuses %s as the start script’s hash, rather than open the script source', (hash) => {
    expect(() => contentSecurityPolicy("'self'", hash)).toThrow(/not a script hash/);
  });

  // Only the path is dropped: port 8443 is not the https default, so it stays in the origin.
  it.each([
    ['/api/', "'self'"],
    ['https://katalog.example.com/api/', 'https://katalog.example.com'],
    ['https://katalog.example.com:8443/', 'https://katalog.example.com:8443'],
  ])('names the service at %s as %s', (address, origin) => {
    expect(serviceOriginOf(address)).toBe(origin);
  });
});

describe('releasePolicyProblem', () => {
  const base = 'https://katalog.example.com/api/';
  // The line break inside the meta element shows that policyOf finds an element spread over
  // several lines.
  const page = (policy: string) =>
    `<head><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy"\n  content="${policy}" /></head>`;

  it('accepts a page carrying the policy for the service', () => {
    const html = page(contentSecurityPolicy('https://katalog.example.com', HASH));
    expect(policyOf(html)).toBe(contentSecurityPolicy('https://katalog.example.com', HASH));
    expect(releasePolicyProblem(base, HASH, html)).toBeUndefined();
  });

  // Without a policy, or with two, policyOf gives undefined, even though the first of the two is
  // the right one. The other rows yield a policy that differs from the expected text.
  it.each([
    ['no policy', '<head></head>'],
    ['the policy for another service', page(contentSecurityPolicy('https://other.example.com', HASH))],
    ['the local policy', page(contentSecurityPolicy("'self'", HASH))],
    [
      'two policies',
      page(contentSecurityPolicy('https://katalog.example.com', HASH)) + page(contentSecurityPolicy("'self'", HASH)),
    ],
  ])('refuses a page with %s', (_name, html) => {
    expect(releasePolicyProblem(base, HASH, html)).toMatch(/Content-Security-Policy/);
  });

  it('refuses a page whose policy allows another inline script', () => {
    // Well formed, so the builder accepts it and the refusal comes from comparing the policies.
    const other = "'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='";
    expect(releasePolicyProblem(base, HASH, page(contentSecurityPolicy('https://katalog.example.com', other)))).toMatch(
      /Content-Security-Policy/,
    );
  });
});
