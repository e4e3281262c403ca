/*
 * Checks which addresses count as page n of the title list: page 1 may lack the parameter, numbers
 * must match whole (12 is not 1), and other paths never match.
 */
import { describe, expect, it } from 'vitest';
import { isListPage } from '../list';

describe('isListPage', () => {
  const base = 'http://127.0.0.1:4100/api/';
  it.each([
    [`${base}apinanime`, 1, true],
    [`${base}apinanime?page=1`, 1, true],
    [`${base}apinanime?page=2`, 2, true],
    [`${base}apinanime`, 2, false],
    [`${base}apinanime?page=12`, 1, false],
    [`${base}apinanime?page=21`, 2, false],
    [`${base}nanimeongoing?page=2`, 2, false],
    ['http://127.0.0.1:4100/media/cover/2.svg', 2, false],
  ])('%s is page %d: %s', (url, n, expected) => expect(isListPage(url, n)).toBe(expected));
});
