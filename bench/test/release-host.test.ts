/*
 * Checks how the service's host name is read from the content security policy in a page's meta
 * tag. Only the connect-src directive counts, and a page that yields no host must throw.
 */
import { describe, expect, it } from 'vitest';
import { releaseServiceHost } from '../lib/release-host';

const page = (policy: string) =>
  `<html><head><meta http-equiv="Content-Security-Policy" content="${policy}"/></head></html>`;

describe('the release service host, from the release page', () => {
  // The first https address with a host wins; 'self' and the bare scheme https: are passed over,
  // and so are the sources of other directives.
  it.each([
    ["default-src 'self'; connect-src 'self' https://katalog.sorvela.app; frame-src https:", 'katalog.sorvela.app'],
    ['connect-src https://a.example https://b.example; img-src https:', 'a.example'],
    ["connect-src 'self' https: https://svc.example", 'svc.example'],
  ])('%s -> %s', (policy, host) => {
    expect(releaseServiceHost(page(policy))).toBe(host);
  });

  it.each([
    ["connect-src 'self'"],
    ["default-src 'self'; img-src https://katalog.sorvela.app"],
    ['connect-src http://plain.example'],
  ])('refuses a page whose policy names no https service: %s', (policy) => {
    expect(() => releaseServiceHost(page(policy))).toThrow(/no https service/);
  });

  it('refuses a page without a policy', () => {
    expect(() => releaseServiceHost('<html></html>')).toThrow();
  });
});
