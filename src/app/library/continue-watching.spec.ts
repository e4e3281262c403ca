/*
 * Checks what the home row and the continue button build on: which record stands for each title,
 * how full its progress bar is, and which episode a tap plays. The records are made by hand and
 * passed straight to the functions, so no store or player takes part.
 */
import { EpisodeEntry } from '../api/types';
import { continueOffer, continueWatching, progressShare } from './continue-watching';
import { WatchRecord } from './history-store';
import { watchRecord } from './history-testing';

describe('continueWatching', () => {
  it("shows each title's latest episode, newest title first", () => {
    // The input is already newest first, and `continueWatching` keeps that order without sorting.
    // Episode 11 is skipped because title 1 already has its card.
    const records = [watchRecord(1, 12, 50), watchRecord(2, 20, 40), watchRecord(1, 11, 30), watchRecord(3, 30, 20)];
    expect(continueWatching(records).map((r) => [r.titleId, r.episodeId])).toEqual([
      [1, 12],
      [2, 20],
      [3, 30],
    ]);
  });

  it('stops at ten titles, however many episodes come before them', () => {
    // Two records per title make 15 titles, so the first ten take up records 0 to 19 and five are
    // left over.
    const records = Array.from({ length: 30 }, (_, i) => watchRecord(Math.floor(i / 2), i, 100 - i));
    const row = continueWatching(records);
    expect(row.map((r) => r.titleId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(continueWatching([])).toEqual([]);
  });
});

describe('progressShare', () => {
  // 200 of 120 seconds is capped at 1. A position of 0 is a known share, while a duration of 0
  // gives null instead of a division by zero.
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

describe('continueOffer', () => {
  const finished = { position: 1300, duration: 1400 };
  const noted = { next: { episodeId: 13, episode: 'Episode 13' } };
  const started13 = watchRecord(1, 13, 10, { position: 700, duration: 1400 });
  /** The detail's loaded list, newest first. */
  const loaded: EpisodeEntry[] = [
    { id: 14, title: 'Episode 14' },
    { id: 13, title: 'Episode 13' },
    { id: 12, title: 'Episode 12' },
  ];
  // The last two columns are the episode offered and the episode of the record that comes with it,
  // null when the history has none.
  it.each<[string, WatchRecord, readonly WatchRecord[], EpisodeEntry[] | undefined, number, number | null]>([
    [
      'started: the episode itself',
      watchRecord(1, 12, 50, { position: 300, duration: 1400, ...noted }),
      [],
      loaded,
      12,
      12,
    ],
    [
      'never played in-app: the episode itself',
      watchRecord(1, 12, 50, { playedIn: 'embedded', ...noted }),
      [],
      loaded,
      12,
      12,
    ],
    [
      'finished, its next noted: the next, without its own record',
      watchRecord(1, 12, 50, { ...finished, ...noted }),
      [],
      undefined,
      13,
      null,
    ],
    [
      'finished, its next noted and started: the next, with its bar',
      watchRecord(1, 12, 50, { ...finished, ...noted }),
      [started13],
      undefined,
      13,
      13,
    ],
    ['finished, no note, found in the loaded list', watchRecord(1, 12, 50, finished), [], loaded, 13, null],
    ['finished, no note, no list: the finished one', watchRecord(1, 12, 50, finished), [], undefined, 12, 12],
    ['finished, the latest of the list: the finished one', watchRecord(1, 14, 50, finished), [], loaded, 14, 14],
  ])('%s', (_name, latest, records, list, episodeId, recordOf) => {
    // The history also holds `latest`, so a null record proves the lookup goes by the offered
    // episode.
    const records2 = [latest, ...records];
    const offer = continueOffer(latest, { records: records2, loaded: list });
    expect(offer.episode).toMatchObject({ titleId: 1, title: 'Judul 1', episodeId, episode: `Episode ${episodeId}` });
    expect(offer.record?.episodeId ?? null).toBe(recordOf);
    expect(offer.latest).toBe(latest);
  });
});
