/*
 * Checks how the first contentful paint is picked from a page's paint entries: by the entry's
 * name, with a throw when no such entry is there.
 */
import { describe, expect, it } from 'vitest';
import { firstContentfulPaint } from '../device';

describe("the device profile's first contentful paint", () => {
  it('is the first-contentful-paint entry, not the first paint before it', () => {
    expect(
      firstContentfulPaint([
        { name: 'first-paint', startTime: 180.5 },
        { name: 'first-contentful-paint', startTime: 212.25 },
      ]),
    ).toBe(212.25);
  });

  it.each([
    ['no paint entry', []],
    ['a first paint alone', [{ name: 'first-paint', startTime: 180 }]],
  ])('fails the run on %s rather than reading a time of nothing', (_, entries) => {
    // Wrapped in a function so that the throw reaches the matcher.
    expect(() => firstContentfulPaint(entries)).toThrow(/no first-contentful-paint/);
  });
});
