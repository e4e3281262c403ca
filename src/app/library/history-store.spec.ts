/*
 * Pins down the watch history from a single record up to the whole class. The first blocks feed
 * values to the pure functions: decoding a record, reading each stored form of the list, and
 * computing the list after a play or a note. The later blocks drive `WatchHistory` over an
 * in-memory store from `setUp`, comparing the raw text in the store with the list the class holds.
 * A history starts its first read when it is built, so the stored text has to be in place before
 * that, while `failSet` can be switched between calls to make writes fail and succeed.
 */
import { KeyedSerialQueue } from '../shared/async/serial-queue';
import { asObject } from '../api/decoders';
import { DocumentFormat, decodeDocument } from '../storage/stored-document';
import { MemoryStorage } from '../storage/testing';
import {
  HISTORY_CAP,
  HISTORY_FORMAT,
  HISTORY_KEY,
  WatchPlay,
  WatchRecord,
  decodeWatchRecord,
  encodeHistory,
  withNext,
  withPlay,
} from './history-store';
import { HistoryPresence } from './history-presence';
import { historyOver, watchRecord } from './history-testing';

const BACKUP = `${HISTORY_KEY}.backup`;

/**
 * `stored` is raw text, not records, so a test can start from damaged, older or later values; left
 * out, the key is absent, which is a different case from an empty list.
 */
function setUp(stored?: string) {
  const store = new MemoryStorage({ initial: stored === undefined ? {} : { [HISTORY_KEY]: stored } });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return { store, history: historyOver(store) };
}

/**
 * An absent key gives null, so a comparison then fails with a readable difference where parsing
 * undefined would throw.
 */
const stored = (store: MemoryStorage) => JSON.parse(store.values.get(HISTORY_KEY) ?? 'null');
/**
 * Defaults to the in-app player, the one whose replay keeps a saved position; tests of the other
 * players name them.
 */
const play = (titleId: number, episodeId: number, watchedAt: number, playedIn: WatchRecord['playedIn'] = 'native') =>
  watchRecord(titleId, episodeId, watchedAt, { playedIn }) as WatchPlay;

describe('decodeWatchRecord', () => {
  const good = watchRecord(1, 2, 3, { position: 12.5, duration: 1400 });

  it('keeps a whole record, with or without the in-app position', () => {
    expect(decodeWatchRecord(good)).toEqual(good);
    expect(decodeWatchRecord(watchRecord(1, 2, 3, { playedIn: 'embedded' }))).toEqual(
      watchRecord(1, 2, 3, { playedIn: 'embedded' }),
    );
  });

  it('drops members it does not know', () => {
    expect(decodeWatchRecord({ ...good, extra: 'x' })).toEqual(good);
  });

  it('keeps the note of the next episode, and drops only the note when it cannot be read', () => {
    const next = { episodeId: 13, episode: 'Episode 13' };
    expect(decodeWatchRecord({ ...good, next })).toEqual({ ...good, next });
    // These are null, a bare number, a text id, a missing label and a missing id. Each must cost
    // the record its note and nothing else, since refusing the record would also make the whole
    // list count as damaged.
    for (const bad of [null, 13, { episodeId: '13', episode: 'Episode 13' }, { episodeId: 13 }, { episode: 'x' }]) {
      expect(decodeWatchRecord({ ...good, next: bad })).toEqual(good);
    }
  });

  // After the first two rows, each changes one member of a good record, so the refusal can come
  // from that member's check alone. Infinity matters even for stored text: `JSON.parse` turns a
  // number too large for a double, such as 1e999, into it.
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', [good]],
    ['a text id', { ...good, titleId: '1' }],
    ['a negative id', { ...good, episodeId: -1 }],
    ['a fractional id', { ...good, titleId: 1.5 }],
    ['no title', { ...good, title: undefined }],
    ['a numeric cover', { ...good, cover: 5 }],
    ['no episode label', { ...good, episode: null }],
    ['a text time', { ...good, watchedAt: '3' }],
    ['an infinite time', { ...good, watchedAt: Infinity }],
    ['an unknown player', { ...good, playedIn: 'tv' }],
    ['a negative position', { ...good, position: -1 }],
    ['a text duration', { ...good, duration: '1400' }],
  ])('refuses %s without throwing', (_name, value) => {
    expect(decodeWatchRecord(value)).toBeNull();
  });
});

describe('the stored form of the history', () => {
  const a = watchRecord(1, 10, 200);
  const b = watchRecord(2, 20, 100, { playedIn: 'download' });

  // `text` is the original string, present where the stored value is not simply this version's,
  // and `value` is what could be read of it. A single bad element makes the list damaged but does
  // not lose the others: of three elements two decode, 2 differs from 3, so `whole` is false and
  // the value is still `[a, b]`.
  it.each<[string, string | null, ReturnType<typeof decodeDocument<readonly WatchRecord[]>>]>([
    ['nothing stored', null, { kind: 'absent', value: [] }],
    ['this version', encodeHistory([a, b]), { kind: 'current', value: [a, b] }],
    [
      'the bare array of version 0',
      JSON.stringify([a, b]),
      { kind: 'migrated', text: JSON.stringify([a, b]), value: [a, b] },
    ],
    ['not JSON', '{oops', { kind: 'damaged', text: '{oops', value: [] }],
    ['a record of no version', '{"records":[]}', { kind: 'damaged', text: '{"records":[]}', value: [] }],
    ['a version as text', '{"v":"1","records":[]}', { kind: 'damaged', text: '{"v":"1","records":[]}', value: [] }],
    ['version 1 without its list', '{"v":1}', { kind: 'damaged', text: '{"v":1}', value: [] }],
    [
      'version 1 with an unreadable record',
      JSON.stringify({ v: 1, records: [a, { titleId: 'x' }, b] }),
      { kind: 'damaged', text: JSON.stringify({ v: 1, records: [a, { titleId: 'x' }, b] }), value: [a, b] },
    ],
    [
      'a version 0 array with an unreadable element',
      JSON.stringify([a, 7]),
      { kind: 'damaged', text: JSON.stringify([a, 7]), value: [a] },
    ],
    [
      'a later version',
      JSON.stringify({ v: 2, records: [a], more: true }),
      { kind: 'later', text: JSON.stringify({ v: 2, records: [a], more: true }), value: [a] },
    ],
    [
      'a later version of another shape',
      '{"v":3,"items":{}}',
      { kind: 'later', text: '{"v":3,"items":{}}', value: [] },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(decodeDocument(HISTORY_FORMAT, text)).toEqual(expected);
  });
});

/**
 * How the last release reads a stored record (this code's reading before the next episode's
 * note), kept as it was: what this build writes must read there as it did.
 */
function releasedRecord(value: unknown): unknown {
  const o = asObject(value);
  if (!o) return null;
  // `next` is not among the names taken, so a note neither reaches the result nor gets the record
  // refused.
  const { titleId, title, cover, episodeId, episode, watchedAt, playedIn, position, duration } = o;
  const isId = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
  const isSeconds = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
  if (!isId(titleId) || !isId(episodeId)) return null;
  if (typeof title !== 'string' || typeof cover !== 'string' || typeof episode !== 'string') return null;
  if (typeof watchedAt !== 'number' || !Number.isFinite(watchedAt)) return null;
  if (!['native', 'embedded', 'download'].includes(playedIn as string)) return null;
  if (position !== undefined && !isSeconds(position)) return null;
  if (duration !== undefined && !isSeconds(duration)) return null;
  return {
    ...{ titleId, title, cover, episodeId, episode, watchedAt, playedIn },
    ...(position !== undefined ? { position } : {}),
    ...(duration !== undefined ? { duration } : {}),
  };
}

describe('the history with notes of next episodes, read by the last release', () => {
  // Key, version and the other members stay those of the current format; just the reading of the
  // records is swapped, so any difference in the result comes from `releasedRecord`.
  const released: DocumentFormat<readonly WatchRecord[]> = {
    ...HISTORY_FORMAT,
    // One refused record would make the counts differ and the text damaged, which is why an added
    // member has to be one this reading ignores.
    read: (json) => {
      const list = asObject(json)?.['records'];
      if (!Array.isArray(list)) return { value: [], whole: false };
      const records = list.map(releasedRecord).filter((r) => r !== null) as WatchRecord[];
      return { value: records, whole: records.length === list.length };
    },
  };

  it('reads as this version, whole (nothing copied aside), every record as before without its note', () => {
    const finished = watchRecord(1, 12, 200, { position: 1300, duration: 1400 });
    const text = encodeHistory([
      { ...finished, next: { episodeId: 13, episode: 'Episode 13' } },
      watchRecord(2, 5, 100),
    ]);
    // The kind matters as much as the value: `current` means the text needs no copy under the
    // backup key.
    expect(decodeDocument(released, text)).toEqual({ kind: 'current', value: [finished, watchRecord(2, 5, 100)] });
  });
});

describe('withNext', () => {
  const next = { episodeId: 13, episode: 'Episode 13' };
  it("notes the next episode on the episode's record only, and changes nothing when it is noted or has no record", () => {
    // Both records carry episode id 12 under different titles, so matching on the episode id alone
    // would put the note on both.
    const list = [watchRecord(1, 12, 30), watchRecord(2, 12, 20)];
    const noted = withNext(list, { titleId: 1, episodeId: 12 }, next);
    expect(noted).toEqual([{ ...list[0], next }, list[1]]);
    // The note is passed as a fresh copy to show that it is compared by id and label, not by
    // identity. Null means there is nothing to write.
    expect(withNext(noted!, { titleId: 1, episodeId: 12 }, { ...next })).toBeNull();
    expect(withNext(list, { titleId: 3, episodeId: 12 }, next)).toBeNull();
    // A different episode replaces the earlier note, so a record holds one note at a time.
    expect(
      withNext(noted!, { titleId: 1, episodeId: 12 }, { episodeId: 14, episode: 'Episode 14' })?.[0]?.next,
    ).toEqual({
      episodeId: 14,
      episode: 'Episode 14',
    });
  });

  it('a play again in-app keeps the note with the position; another player drops both', () => {
    const list = [watchRecord(1, 12, 30, { position: 1300, duration: 1400, next })];
    expect(withPlay(list, play(1, 12, 50, 'native'))[0]?.next).toEqual(next);
    // The member has to be absent, not merely undefined, because the top record is built without
    // it.
    expect(withPlay(list, play(1, 12, 50, 'embedded'))[0]).not.toHaveProperty('next');
  });
});

describe('withPlay', () => {
  it('puts a new episode on top and moves one played again there, once', () => {
    // Titles 1 and 2 with three episodes: playing 1/2 again must lift that record from the bottom
    // and leave 1/1, of the same title, where it is.
    const list = [watchRecord(1, 1, 30), watchRecord(2, 5, 20), watchRecord(1, 2, 10)];
    expect(withPlay(list, play(3, 9, 40)).map((r) => [r.titleId, r.episodeId])).toEqual([
      [3, 9],
      [1, 1],
      [2, 5],
      [1, 2],
    ]);
    expect(withPlay(list, play(1, 2, 40)).map((r) => [r.titleId, r.episodeId, r.watchedAt])).toEqual([
      [1, 2, 40],
      [1, 1, 30],
      [2, 5, 20],
    ]);
  });

  it('keeps the saved position for the in-app player and drops it for another player', () => {
    const list = [watchRecord(1, 1, 30, { position: 100, duration: 1400 })];
    expect(withPlay(list, play(1, 1, 50, 'native'))[0]).toMatchObject({ position: 100, duration: 1400, watchedAt: 50 });
    const embedded = withPlay(list, play(1, 1, 50, 'embedded'))[0]!;
    expect(embedded.playedIn).toBe('embedded');
    // `in` tells an absent member from one set to undefined, which `toEqual` would let pass.
    expect('position' in embedded || 'duration' in embedded).toBe(false);
  });

  it('keeps the newest 500, dropping the oldest', () => {
    // Ids run from 0 to 499 and times fall from 500 to 1, so the list is newest first and the
    // record with id 499 is the oldest.
    const full = Array.from({ length: HISTORY_CAP }, (_, i) => watchRecord(i, i, HISTORY_CAP - i));
    const after = withPlay(full, play(9999, 1, 10_000));
    expect(after).toHaveLength(HISTORY_CAP);
    expect(after[0]!.titleId).toBe(9999);
    // The play makes 501 records and the cut drops the last, id 499, so the list now ends with
    // 498, which is `HISTORY_CAP - 2`.
    expect(after.at(-1)!.titleId).toBe(HISTORY_CAP - 2);
  });
});

describe('WatchHistory', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads [] when never written, and writes the versioned value', async () => {
    const { store, history } = setUp();
    expect(await history.records()).toEqual([]);
    await history.recordPlay(play(1, 10, 100));
    expect(stored(store)).toEqual({ v: 1, records: [watchRecord(1, 10, 100)] });
    expect(await history.records()).toEqual([watchRecord(1, 10, 100)]);
    // Nothing was stored before the first write, so there is no text to keep aside.
    expect(store.values.has(BACKUP)).toBe(false);
  });

  it('saves a position on the played episode only, and none on an episode not in the history', async () => {
    const { store, history } = setUp(encodeHistory([watchRecord(1, 10, 200), watchRecord(1, 11, 100)]));
    await history.savePosition({ titleId: 1, episodeId: 11 }, 42.5, 1400);
    // No record matches this title and episode, so the list stays as it is and no write follows.
    await history.savePosition({ titleId: 2, episodeId: 10 }, 5, 10);
    // An invalid position is turned away before a turn is even asked for; stored, NaN would become
    // null in JSON and the record would be refused on the next read.
    await history.savePosition({ titleId: 1, episodeId: 10 }, NaN, 10);
    expect(await history.records()).toEqual([
      watchRecord(1, 10, 200),
      watchRecord(1, 11, 100, { position: 42.5, duration: 1400 }),
    ]);
    // Three saves were asked for and one changed the list, so one write reached the store.
    expect(store.sets).toHaveLength(1);
  });

  it('removes one record, then clears all', async () => {
    const { history } = setUp(
      encodeHistory([watchRecord(1, 10, 300), watchRecord(2, 20, 200), watchRecord(3, 30, 100)]),
    );
    await history.remove({ titleId: 2, episodeId: 20 });
    expect((await history.records()).map((r) => r.episodeId)).toEqual([10, 30]);
    await history.clear();
    expect(await history.records()).toEqual([]);
  });

  it('holds nothing until its first read, then every write that landed, and only those', async () => {
    const { store, history } = setUp(encodeHistory([watchRecord(1, 10, 100)]));
    // This has to come before the first await: the read that began with the history ends in a
    // later microtask, and until then the list is null, which is not the same as empty.
    expect(history.list()).toBeNull();
    expect(await history.records()).toEqual([watchRecord(1, 10, 100)]);
    expect(history.list()).toEqual([watchRecord(1, 10, 100)]);
    await history.recordPlay(play(2, 20, 200));
    // Removing an episode that has no record must leave the held list untouched.
    await history.remove({ titleId: 5, episodeId: 5 });
    expect(history.list()).toEqual([watchRecord(2, 20, 200), watchRecord(1, 10, 100)]);
    // From here the store refuses every write. The clear still resolves, but the held list keeps
    // its two records, because it follows what was stored and not what was asked for.
    store.failSet = () => true;
    await history.clear();
    expect(history.list()).toHaveLength(2);
  });

  it('tells whether it holds records from its first read or write on, as its writes land', async () => {
    const store = new MemoryStorage({ initial: { [HISTORY_KEY]: encodeHistory([watchRecord(1, 10, 300)]) } });
    const presence = new HistoryPresence();
    // The test makes its own queue and presence so that it can line up behind the history's turns
    // and read the signal a screen would read.
    const queue = new KeyedSerialQueue();
    const history = historyOver(store, { queue, presence });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const held = () => presence.held();
    // Undefined means not known yet, and differs from false, which means known to be empty.
    expect(held()).toBeUndefined();
    await history.records();
    expect(held()).toBe(true);
    await history.clear();
    expect(held()).toBe(false);
    store.failSet = () => true;
    await history.recordPlay(play(2, 20, 400));
    // The failed play must not show: the last write that landed was the clear, so the answer stays
    // false until the same play succeeds below.
    expect(held()).toBe(false);
    store.failSet = () => false;
    await history.recordPlay(play(2, 20, 400));
    expect(held()).toBe(true);
    // what another tab leaves is read again in the key's next turn
    store.writeElsewhere(HISTORY_KEY, encodeHistory([]));
    // This empty turn is here to be waited for: turns of one key run in order, so once it is done
    // the re-read queued before it is done too.
    await queue.run(HISTORY_KEY, async () => undefined);
    expect(held()).toBe(false);
    expect(history.list()).toEqual([]);
  });

  it('brings a version 0 array to version 1 on the first write, keeping the old text', async () => {
    const old = JSON.stringify([watchRecord(1, 10, 100, { position: 30, duration: 600 })]);
    const { store, history } = setUp(old);
    // Reading brings the old array into the current shape in memory, position included; the stored
    // text changes with the first write.
    expect(await history.records()).toEqual([watchRecord(1, 10, 100, { position: 30, duration: 600 })]);
    await history.recordPlay(play(2, 20, 200));
    expect(stored(store)).toEqual({
      v: 1,
      records: [watchRecord(2, 20, 200), watchRecord(1, 10, 100, { position: 30, duration: 600 })],
    });
    // The backup is the old text itself, character for character, not a new encoding of what was
    // read from it.
    expect(store.values.get(BACKUP)).toBe(old);
  });

  it.each([
    ['not JSON', 'not json'],
    ['an unreadable record', JSON.stringify({ v: 1, records: [{ titleId: 'x' }] })],
  ])(
    'keeps damaged text (%s) under .backup before the first write, and writes nothing when that copy fails',
    async (_n, text) => {
      const { store, history } = setUp(text);
      // Just the backup key fails. The history's own key could be written, so finding its text
      // unchanged shows that the write waits for the copy to succeed.
      store.failSet = (key) => key === BACKUP;
      await history.recordPlay(play(1, 10, 100));
      expect(store.values.get(HISTORY_KEY)).toBe(text);
      // The failure is not remembered: the next change tries the copy again and, once that lands,
      // writes.
      store.failSet = () => false;
      await history.recordPlay(play(1, 10, 100));
      expect(store.values.get(BACKUP)).toBe(text);
      // One record, not two: the play whose copy failed was dropped, not kept for later, and the
      // unreadable record lives on in the backup alone.
      expect(stored(store).records).toEqual([watchRecord(1, 10, 100)]);
    },
  );

  it('never writes over a later version by a play, a position, a removal or a clear, but shows what it can read', async () => {
    // The stored record is 1/10, which the position and the removal below name, so their functions
    // do return a changed list. What stops the write is the version, not a lack of change.
    const later = JSON.stringify({ v: 2, records: [watchRecord(1, 10, 100)], tags: ['x'] });
    const { store, history } = setUp(later);
    await history.recordPlay(play(2, 20, 200));
    await history.savePosition({ titleId: 1, episodeId: 10 }, 50, 600);
    await history.remove({ titleId: 1, episodeId: 10 });
    await history.clear();
    // No write at all, so no backup copy either: a value that is not going to be replaced needs
    // none.
    expect(store.sets).toEqual([]);
    expect(store.values.get(HISTORY_KEY)).toBe(later);
    expect(await history.records()).toEqual([watchRecord(1, 10, 100)]);
  });

  it('replaces the whole list on a restore, at most 500, after copying a later version under .backup', async () => {
    const later = '{"v":7}';
    const { store, history } = setUp(later);
    // Three records past the cap, newest first, so the 500 kept are the first ones and those with
    // ids 500 to 502 go.
    const list = Array.from({ length: HISTORY_CAP + 3 }, (_, i) => watchRecord(i, i, 10_000 - i));
    await history.replaceAll(list);
    // `replaceAll` may replace a later version's value, unlike the four calls in the test before,
    // and so the copy has to be made first.
    expect(store.values.get(BACKUP)).toBe(later);
    expect(stored(store)).toEqual({ v: 1, records: list.slice(0, HISTORY_CAP) });
  });

  it('never rejects: a store that fails leaves the text and reads as no history', async () => {
    const before = encodeHistory([watchRecord(1, 10, 100)]);
    const { store, history } = setUp(before);
    store.failSet = () => true;
    // Callers may leave these promises unhandled, so a failed write has to resolve like a landed
    // one; what tells them apart is the stored text.
    await expect(history.recordPlay(play(2, 20, 200))).resolves.toBeUndefined();
    await expect(history.replaceAll([])).resolves.toBeUndefined();
    expect(store.values.get(HISTORY_KEY)).toBe(before);
    const unreadable = new MemoryStorage({ initial: { [HISTORY_KEY]: before } });
    // Set before the history is built, because its first read starts in the field initializers.
    unreadable.failGet = true;
    await expect(historyOver(unreadable).records()).resolves.toEqual([]);
  });
});

describe('a position save', () => {
  it('costs one write and one parse at most, what the screens show of the history included', async () => {
    const { store, history } = setUp();
    const at = { titleId: 1, episodeId: 10 };
    await history.recordPlay(play(1, 10, 100));
    // The first read and the first write are finished before the spy and the count are set up, so
    // that neither is charged to the saves.
    await history.records();
    // The spy still calls the real `JSON.parse`; it just counts, and it is not reset between the
    // two saves below.
    const parse = vi.spyOn(JSON, 'parse');
    const writes = store.writes.length;
    // over the text this tab wrote: nothing to parse
    await history.savePosition(at, 30, 1400);
    expect(await history.records()).toEqual([watchRecord(1, 10, 100, { position: 30, duration: 1400 })]);
    // The text in the store is the one this history wrote last, so the records it holds can be
    // changed without reading that text again.
    expect(parse).not.toHaveBeenCalled();
    expect(store.writes.length - writes).toBe(1);
    // over a text another tab wrote meanwhile: that text, once
    store.values.set(HISTORY_KEY, encodeHistory([watchRecord(1, 10, 100), watchRecord(2, 20, 50)]));
    await history.savePosition(at, 35, 1400);
    // The position lands on the other tab's list: its record 2/20 is kept, where a save based on
    // the held list would have lost it.
    expect(history.list()).toEqual([watchRecord(1, 10, 100, { position: 35, duration: 1400 }), watchRecord(2, 20, 50)]);
    // Identity, not equality: `records()` hands out the held array, so showing the list after a
    // save costs no further parse.
    expect(await history.records()).toBe(history.list());
    // The total for both saves: none for the first, one for the second.
    expect(parse).toHaveBeenCalledTimes(1);
    // Also a total, one write for each save; the text put straight into `values` above does not
    // count as a write.
    expect(store.writes.length - writes).toBe(2);
  });
});
