/*
 * Pins how search texts, ids and page numbers become parts of a request path. A null result
 * matters as much as a text: the client answers it with a failure and sends nothing.
 */
import { encodePathSegment, idSegment, pagedPath } from './encoding';

describe('encodePathSegment', () => {
  it.each([
    ['naruto', 'naruto'],
    ['Episode12', 'Episode12'],
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ['one piece', 'one%20piece'],
    ['a/b', 'a%2Fb'],
    ['what?', 'what%3F'],
    ['#1', '%231'],
    ['100%', '100%25'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
    ['  padded ', '%20%20padded%20'],
    ['Kimi no Na wa.', 'Kimi%20no%20Na%20wa.'],
    ['café', 'caf%C3%A9'],
    ['進撃', '%E9%80%B2%E6%92%83'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])('%j goes as %j', (text, expected) => {
    expect(encodePathSegment(text)).toBe(expected);
  });

  it('keeps the letter case of the text', () => {
    expect(encodePathSegment('AbC')).toBe('AbC');
  });
});

describe('idSegment and pagedPath', () => {
  // Zero is a valid id. 1e21 is whole, but its text form is `1e+21`, not plain digits.
  it.each([
    [12, '12'],
    [0, '0'],
    [1.5, null],
    [-3, null],
    [Number.NaN, null],
    [1e21, null],
  ])('id %s -> %j', (id, expected) => {
    expect(idSegment(id)).toBe(expected);
  });

  it.each([
    ['apinanime', 1, false, 'apinanime'],
    ['apinanime', 2, false, 'apinanime?page=2'],
    ['apinanime', 10, false, 'apinanime?page=10'],
    ['episodenanime/5', 2, true, 'episodenanime/5?page=2'],
    ['apinanime', 0, false, null],
    ['apinanime', 2.5, false, null],
  ])('%s page %s (query on page 1: %s) -> %j', (path, page, firstHasQuery, expected) => {
    expect(pagedPath(path, page, firstHasQuery)).toBe(expected);
  });
});
