import { continueWatching, progressShare } from './continue-watching';
import { watchRecord } from './history-testing';

describe('continueWatching', () => {
  it("shows each title's latest episode, newest title first", () => {
    const records = [watchRecord(1, 12, 50), watchRecord(2, 20, 40), watchRecord(1, 11, 30), watchRecord(3, 30, 20)];
    expect(continueWatching(records).map((r) => [r.titleId, r.episodeId])).toEqual([
      [1, 12],
      [2, 20],
      [3, 30],
    ]);
  });

  it('stops at ten titles, however many episodes come before them', () => {
    const records = Array.from({ length: 30 }, (_, i) => watchRecord(Math.floor(i / 2), i, 100 - i));
    const row = continueWatching(records);
    expect(row.map((r) => r.titleId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(continueWatching([])).toEqual([]);
  });
});

describe('progressShare', () => {
  it.each([
    [{ position: 30, duration: 120 }, 0.25],
    [{ position: 0, duration: 120 }, 0],
    [{ position: 200, duration: 120 }, 1],
    [{ position: 30 }, null],
    [{ duration: 120 }, null],
    [{ position: 30, duration: 0 }, null],
    [{}, null],
  ])('of %o is %s', (record, share) => {
    expect(progressShare(record)).toBe(share);
  });
});
