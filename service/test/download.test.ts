/*
 * Checks the Content-Disposition value built from a title, an episode name and an episode id.
 * names takes the header apart into its quoted ASCII name and its percent-encoded UTF-8 name, and
 * the tests compare the two separately, because cleaning can leave them different.
 */
import { describe, expect, it } from 'vitest';
import { attachmentDisposition } from '../src/http/download';

/** Splits a value into its two names; fails on anything but the one expected layout. */
function names(header: string): { ascii: string; unicode: string } {
  // Anchored at both ends, so a line break or a raw letter outside ASCII anywhere in the header
  // fails the match. The UTF-8 part needs at least one character.
  const match = /^attachment; filename="([\x20-\x7e]*)"; filename\*=UTF-8''([A-Za-z0-9!#$&+.^_`|~%-]+)$/.exec(header);
  if (!match) throw new Error(`unexpected Content-Disposition ${JSON.stringify(header)}`);
  // decodeURIComponent throws on escapes that are not valid UTF-8, which fails the test too.
  return { ascii: match[1] as string, unicode: decodeURIComponent(match[2] as string) };
}

describe('attachment file names', () => {
  it.each([
    [
      'Kisah Istana Emas',
      'Episode 3 Sub Indo',
      'Kisah Istana Emas - Episode 3 Sub Indo',
      'Kisah Istana Emas - Episode 3 Sub Indo',
    ],
    ['../../etc/passwd', 'x', 'etc-passwd - x', 'etc-passwd - x'],
    ['..\\..\\boot.ini', 'x', 'boot.ini - x', 'boot.ini - x'],
    ['.hidden', '', 'hidden -', 'hidden -'],
    ['Judul\r\nSet-Cookie: a=b', 'Ep', 'Judul Set-Cookie a=b - Ep', 'Judul Set-Cookie a=b - Ep'],
    ['Tab\there\u0000nul\u007fdel', 'Ep', 'Tab here nul del - Ep', 'Tab here nul del - Ep'],
    ['Back\\slash "quote"', 'Ep', 'Back-slash quote - Ep', 'Back-slash quote - Ep'],
    ['a; filename="evil.exe"', 'Ep', 'a filename= evil.exe - Ep', 'a; filename= evil.exe - Ep'],
    ['50%2F50, ok', 'Ep', '50 2F50 ok - Ep', '50%2F50, ok - Ep'],
    ["It's (almost) *done*", 'Ep', "It's (almost) done - Ep", "It's (almost) done - Ep"],
    ['Cafe\u0301 Nocturne', 'Ep', 'Cafe Nocturne - Ep', 'Café Nocturne - Ep'],
    ['\u202Egnp.exe', 'Ep', 'gnp.exe - Ep', 'gnp.exe - Ep'],
    ['東京 Story', 'Ep', 'Story - Ep', '東京 Story - Ep'],
    ['Ｆｕｌｌ', 'Ep', 'Full - Ep', 'Ｆｕｌｌ - Ep'],
    ['Lone \ud800 surrogate', 'Ep', 'Lone surrogate - Ep', 'Lone surrogate - Ep'],
  ])('%j + %j is saved as %j (ASCII) and %j (UTF-8)', (title, episode, ascii, unicode) => {
    // The id 7 is in no expected name: one usable part is enough to avoid the fallback, as
    // '.hidden' with an empty episode shows.
    expect(names(attachmentDisposition(title, episode, 7))).toEqual({
      ascii: `${ascii}.webm`,
      unicode: `${unicode}.webm`,
    });
  });

  // Each form falls back by itself: the Japanese names leave nothing in ASCII, which becomes
  // episode-42, while the UTF-8 form keeps both.
  it.each([
    ['', '', 'episode-42', 'episode-42'],
    ['...', '..', 'episode-42', 'episode-42'],
    ['/', '\\', 'episode-42', 'episode-42'],
    ['\u0000\u0001', '\r\n', 'episode-42', 'episode-42'],
    ['東京', '物語', 'episode-42', '東京 - 物語'],
  ])('%j + %j, with nothing usable in a form, falls back to the episode id there', (title, episode, ascii, unicode) => {
    expect(names(attachmentDisposition(title, episode, 42))).toEqual({
      ascii: `${ascii}.webm`,
      unicode: `${unicode}.webm`,
    });
  });

  it('a very long name is cut to a bounded length that still ends in .webm', () => {
    const { ascii, unicode } = names(attachmentDisposition('Panjang '.repeat(100), 'Episode 1', 1));
    // Counts code points, not UTF-16 units. The title alone is 800 characters, so it has to be
    // cut; .webm takes 5 of the 125.
    expect(Array.from(unicode).length).toBeLessThanOrEqual(125);
    expect(ascii.length).toBeLessThanOrEqual(125);
    // The cut falls after a whole word, with no blank left before the extension.
    expect(unicode).toMatch(/^Panjang Panjang .*Panjang\.webm$/);
    expect(ascii).toBe(unicode);
  });
});
