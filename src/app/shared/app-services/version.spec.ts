/*
 * Checks `versionMatches` on pairs of installed text and service value, from identical texts to
 * values that are neither text nor number.
 */
import { versionMatches } from './version';

describe('versionMatches', () => {
  // For '', '0x10' and '1e3', `Number()` alone would give 0, 16 and 1000 and so match; the decimal
  // pattern refuses them first.
  it.each([
    // installed, versi, equal
    ['1.0.0', '1.0.0', true],
    ['1.0.0', '1.0.1', false],
    ['1.0.0', '1.0.0 ', false],
    ['1.0.0', ' 1.0.0', false],
    ['v1', 'V1', false],
    ['2', 2, true],
    [' 2 ', 2, true],
    ['2.0', 2, true],
    ['2.5', 2.5, true],
    ['2', 3, false],
    ['1.2.3', 1, false],
    ['1.2.3', 1.2, false],
    ['', 0, false],
    ['  ', 0, false],
    ['0x10', 16, false],
    ['1e3', 1000, false],
    ['2a', 2, false],
    ['2', '2', true],
    ['2', undefined, false],
    ['2', null, false],
    ['2', true, false],
    ['2', [2], false],
    ['2', { versi: 2 }, false],
  ])('installed %j against %j -> %s', (installed, versi, equal) => {
    expect(versionMatches(installed, versi)).toBe(equal);
  });
});
