/*
 * Checks keyedById by the keys it gives to ids that repeat or are undefined, and by the rows it
 * hands back. The helper uses each id as its own row, so the key tests compare plain strings.
 */
import { describe, expect, it } from 'vitest';
import { keyedById } from './row-keys';

const keys = (ids: readonly (number | undefined)[]) => keyedById(ids, (id) => id).map((row) => row.key);

describe('keyedById', () => {
  it.each([
    { ids: [], want: [] },
    { ids: [7, 8, 9], want: ['7#0', '8#0', '9#0'] },
    { ids: [7, 8, 7, 7], want: ['7#0', '8#0', '7#1', '7#2'] },
    { ids: [undefined, 3, undefined], want: ['#0', '3#0', '#1'] },
  ])('keys $ids apart, each key once', ({ ids, want }) => {
    const got = keys(ids);
    expect(got).toEqual(want);
    expect(new Set(got).size).toBe(got.length);
  });

  it('keeps the keys of the other ids when a row is taken out', () => {
    const before = keys([1, 2, 3, 2]);
    const after = keys([1, 3, 2]);
    // the first 2 taken out: 1 and 3 keep their keys, the 2 left takes the first 2's
    expect(after).toEqual(['1#0', '3#0', '2#0']);
    expect(after.filter((key) => before.includes(key))).toEqual(after);
  });

  it('hands back the rows themselves, in order', () => {
    const rows = [{ id: 1 }, { id: 1 }];
    expect(keyedById(rows, (row) => row.id).map((row) => row.item)).toEqual(rows);
    // toEqual cannot tell these two rows apart, as both are { id: 1 }; toBe shows that the second
    // entry holds the second object itself.
    expect(keyedById(rows, (row) => row.id)[1]!.item).toBe(rows[1]);
  });
});
