/*
 * Tests the memo functions, the NewEpisodes service and rowsOnScreenFirst in turn. The memo
 * functions take the time as an argument and give back a memo, so those tests pass plain Maps and
 * moments counted from T0. The service reads Date.now() itself, so its tests fake Date and run it
 * over an in-memory store and a catalogue whose answers each test sets by title id. setUp must run
 * first in each service test, because it configures TestBed before NewEpisodes is injected. The
 * tests then compare the log of requests, the badge that baru gives and the text left in the
 * store.
 */
import { TestBed } from '@angular/core/testing';
import { Answer, CatalogueApi } from '../api/catalogue-api';
import { TitleDetailAnswer } from '../api/types';
import { KeyValueStore } from '../platform/key-value-store';
import { decodeDocument } from '../storage/stored-document';
import { MemoryStorage } from '../storage/testing';
import {
  CHECK_INTERVAL_MS,
  EPISODE_MEMO_FORMAT,
  EPISODE_MEMO_KEY,
  EpisodeMemo,
  MEMO_CAP,
  TitleMemo,
  afterCheck,
  afterSeen,
  needsCheck,
  newEpisode,
} from './episode-memo';
import { CHECKS_IN_FLIGHT, NewEpisodes, rowsOnScreenFirst } from './new-episodes';

const HOUR = CHECK_INTERVAL_MS;
const T0 = Date.UTC(2027, 0, 2, 10, 0, 0);
const memoOf = (entries: [number, TitleMemo][]) => new Map(entries);
/**
 * The defaults describe a title nobody has asked about or opened. The overrides are spread last,
 * so a case names only the fields it depends on.
 */
const title = (t: Partial<TitleMemo>): TitleMemo => ({ latest: null, checkedAt: 0, seen: null, touchedAt: 0, ...t });
const encodeMemo = (memo: EpisodeMemo) => EPISODE_MEMO_FORMAT.encode(memo);
const decodeMemo = (text: string | null) => decodeDocument(EPISODE_MEMO_FORMAT, text);

describe('the episode memo', () => {
  it('takes a later version as such, reading what it can', () => {
    const good = { latest: 'E2', checkedAt: 1, seen: 'E1', touchedAt: 1 };
    const later = JSON.stringify({ v: 2, titles: { 7: good }, more: 1 });
    // The original text is kept character for character beside the entries that could be read,
    // with the key "7" turned into the number 7 and the unknown `more` left out. When `titles` is
    // no object at all, the value is an empty Map, not an error.
    expect(decodeMemo(later)).toEqual({ kind: 'later', text: later, value: memoOf([[7, good]]) });
    const other = JSON.stringify({ v: 3, titles: 'other' });
    expect(decodeMemo(other)).toEqual({ kind: 'later', text: other, value: new Map() });
  });

  // The limit is inclusive: an age of exactly HOUR is due, one millisecond less is not. A
  // checkedAt ahead of now is due as well; otherwise a clock set back would silence the title
  // until the time caught up.
  it.each([
    ['a title never asked', [], T0, true],
    ['a title opened but never asked', [[7, title({ seen: 'E1', touchedAt: T0 })]], T0, true],
    ['asked a minute ago', [[7, title({ latest: 'E1', checkedAt: T0 - 60_000 })]], T0, false],
    ['asked just under an hour ago', [[7, title({ latest: 'E1', checkedAt: T0 - HOUR + 1 })]], T0, false],
    ['asked an hour ago', [[7, title({ latest: 'E1', checkedAt: T0 - HOUR })]], T0, true],
    ['asked "later" than now: a clock set back', [[7, title({ latest: 'E1', checkedAt: T0 + 1000 })]], T0, true],
  ] as [string, [number, TitleMemo][], number, boolean][])('%s: asks again = %s', (_n, entries, now, expected) => {
    expect(needsCheck(memoOf(entries), 7, now)).toBe(expected);
  });

  it('takes the first answer as the baseline, then tells of a later one until the title is seen', () => {
    // With no baseline yet, the first label becomes both latest and seen, so a favourite just
    // added shows no badge for an episode that was already out.
    let memo = afterCheck(new Map(), 7, 'Episode 3', T0);
    expect(newEpisode(memo, 7)).toBeNull();
    memo = afterCheck(memo, 7, 'Episode 4', T0 + HOUR);
    expect(newEpisode(memo, 7)).toBe('Episode 4');
    // still new an hour on, with the same answer
    memo = afterCheck(memo, 7, 'Episode 4', T0 + 2 * HOUR);
    expect(newEpisode(memo, 7)).toBe('Episode 4');
    memo = afterSeen(memo, 7, 'Episode 4', T0 + 3 * HOUR);
    expect(newEpisode(memo, 7)).toBeNull();
    // Opening counts as a check too: checkedAt moves to T0 + 3 * HOUR although afterCheck last ran
    // an hour earlier, so the next question is due an hour after the opening.
    expect(memo.get(7)).toEqual({
      latest: 'Episode 4',
      checkedAt: T0 + 3 * HOUR,
      seen: 'Episode 4',
      touchedAt: T0 + 3 * HOUR,
    });
    // a title opened before it was ever checked keeps what the user saw as its baseline
    memo = afterCheck(afterSeen(memo, 9, 'Episode 1', T0), 9, 'Episode 2', T0 + HOUR);
    expect(newEpisode(memo, 9)).toBe('Episode 2');
    // a label that changes back (the service corrected itself) is no news either
    memo = afterCheck(memo, 9, 'Episode 1', T0 + 2 * HOUR);
    expect(newEpisode(memo, 9)).toBeNull();
  });

  it(`keeps at most ${MEMO_CAP} titles, dropping those touched longest ago`, () => {
    const memo = new Map<number, TitleMemo>();
    // The touch times step by 7 and wrap at the cap, so they do not simply rise with the ids.
    for (let id = 0; id < MEMO_CAP; id++) memo.set(id, title({ seen: 'E', touchedAt: 1000 + ((id * 7) % MEMO_CAP) }));
    // id 0 was touched first (at 1000): it goes; the new one stays
    const next = afterSeen(memo, 5000, 'E', 99_999);
    // 5000 lies outside the ids filled in above, so it is a new entry: one comes in, one goes out
    // and the size stays at the cap.
    expect(next.size).toBe(MEMO_CAP);
    expect(next.has(0)).toBe(false);
    expect(next.has(5000)).toBe(true);
    expect(memo.size).toBe(MEMO_CAP);
  });
});

/** A detail answer naming `episode` as the latest. */
const detail = (episode: string | undefined): Answer<TitleDetailAnswer> => ({
  ok: true,
  value: { detail: { id: 1, episode }, detailRecord: { id: 1, episode }, genres: [], episodes: [] },
});

function setUp(initial: Record<string, string> = {}) {
  const store = new MemoryStorage({ initial });
  const values = store.values;
  /** What the service says of each title now; a function answers as it likes. */
  const service = new Map<number, () => Promise<Answer<TitleDetailAnswer>>>();
  // Holds id and lane in the order of the calls. The lane falls back to 'asked', so a check that
  // forgot to name the bulk lane would show up here.
  const asked: [number, string][] = [];
  const api = {
    getapidetail: vi.fn((id: number, lane = 'asked') => {
      // Logged before any answer exists, so the list also counts requests still on their way; the
      // tests with held answers depend on that.
      asked.push([id, lane]);
      return service.get(id)?.() ?? Promise.resolve({ ok: false, reason: 'status 500' });
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: CatalogueApi, useValue: api },
    ],
  });
  const says = (id: number, episode: string | undefined) => service.set(id, () => Promise.resolve(detail(episode)));
  return { news: TestBed.inject(NewEpisodes), values, asked, service, says, store };
}

describe('word of new episodes', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, and setSystemTime decides how old an earlier check
    // looks to the service.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('asks each title at most once an hour, in the bulk lane, in the order given, each id once', async () => {
    const { news, asked, says } = setUp();
    says(1, 'E1');
    says(2, 'E1');
    says(3, 'E1');
    // The Set reduces this to 3, 1, undefined, 2 and the filter drops undefined, which leaves 3,
    // 1, 2.
    await news.check([3, 1, 3, undefined, 2]);
    expect(asked).toEqual([
      [3, 'bulk'],
      [1, 'bulk'],
      [2, 'bulk'],
    ]);
    // All three were checked at T0, so here they are one millisecond short of due. At T0 + HOUR
    // title 2 is asked again, and only it, as only it was passed.
    vi.setSystemTime(T0 + HOUR - 1);
    await news.check([1, 2, 3]);
    expect(asked).toHaveLength(3);
    vi.setSystemTime(T0 + HOUR);
    await news.check([2]);
    expect(asked.slice(3)).toEqual([[2, 'bulk']]);
  });

  it('asks no title twice while its answer is on its way', async () => {
    const { news, asked, service } = setUp();
    let answer: (a: Answer<TitleDetailAnswer>) => void = () => undefined;
    service.set(1, () => new Promise((resolve) => (answer = resolve)));
    const first = news.check([1]);
    // check loads the document before it asks, so the request is not out yet when the call
    // returns; without this wait the second check might come first.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // This resolves while the answer is still held, because id 1 is in `asking` and gets skipped
    // rather than waited for.
    await news.check([1]);
    expect(asked).toHaveLength(1);
    answer(detail('E1'));
    await first;
    expect(news.baru(1)).toBeNull();
  });

  /** Makes every title's answer wait until `release` lets it go. */
  function holdAll(service: Map<number, () => Promise<Answer<TitleDetailAnswer>>>, ids: number[]) {
    const held = new Map<number, () => void>();
    for (const id of ids) {
      service.set(id, () => new Promise((resolve) => held.set(id, () => resolve(detail(`E${id}`)))));
    }
    return async (id: number) => {
      // A title has an entry in `held` only once it has been asked, so release waits for that
      // instead of finding nothing to let go.
      await vi.waitFor(() => expect(held.has(id)).toBe(true));
      held.get(id)?.();
    };
  }

  it(`keeps at most ${CHECKS_IN_FLIGHT} checks on their way, and drops those not asked yet when stopped`, async () => {
    const { news, asked, service } = setUp();
    const release = holdAll(service, [1, 2, 3, 4, 5]);
    const checking = news.check([1, 2, 3, 4, 5]);
    await vi.waitFor(() => expect(asked.map(([id]) => id)).toEqual([1, 2]));
    await release(1);
    // The answer for 1 frees one of the two loops, which takes 3. Title 2 still holds the other.
    await vi.waitFor(() => expect(asked.map(([id]) => id)).toEqual([1, 2, 3]));
    news.stop();
    await release(2);
    await release(3);
    await checking;
    expect(asked.map(([id]) => id)).toEqual([1, 2, 3]);
    // what was asked still landed
    expect([1, 2, 3].map((id) => news.baru(id))).toEqual([null, null, null]);
    // 3, 2 and 1 were answered a moment ago and are not due, so the new round asks just 5 and 4.
    const again = news.check([5, 4, 3, 2, 1]);
    await release(5);
    await release(4);
    await again;
    expect(asked.map(([id]) => id)).toEqual([1, 2, 3, 5, 4]);
  });

  it('a new showing supersedes the checks the last one had not asked, in its own order', async () => {
    const { news, asked, service } = setUp();
    const release = holdAll(service, [1, 2, 3, 4, 5, 6]);
    const first = news.check([1, 2, 3, 4]);
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    const second = news.check([6, 5, 4, 3, 2, 1]);
    // 1 and 2 are on their way: the new round asks the others, its rows first
    await vi.waitFor(() => expect(asked.map(([id]) => id)).toEqual([1, 2, 6, 5]));
    // Letting 1 and 2 go ends the first call's loops, since the round has moved on. The answers
    // for 6 and 5 free the second call's loops for 4 and 3, and its own 2 and 1 are then skipped.
    for (const id of [1, 2, 6, 5, 4, 3]) await release(id);
    await Promise.all([first, second]);
    expect(asked.map(([id]) => id)).toEqual([1, 2, 6, 5, 4, 3]);
  });

  it('shows "Baru" once the latest episode differs from the one seen, and clears it when the title is opened', async () => {
    // Checked exactly HOUR before T0, so the title is due on the first showing.
    const seenBefore = encodeMemo(
      memoOf([[7, title({ latest: 'Episode 3', checkedAt: T0 - HOUR, seen: 'Episode 3', touchedAt: 1 })]]),
    );
    const { news, says, values } = setUp({ [EPISODE_MEMO_KEY]: seenBefore });
    says(7, 'Episode 5');
    await news.check([7]);
    expect(news.baru(7)).toBe('Episode 5');
    // as the device keeps it, so a new start shows it again
    expect(decodeMemo(values.get(EPISODE_MEMO_KEY) ?? null)).toEqual({
      kind: 'current',
      value: memoOf([[7, { latest: 'Episode 5', checkedAt: T0, seen: 'Episode 3', touchedAt: T0 }]]),
    });
    await news.seen(7, 'Episode 5');
    expect(news.baru(7)).toBeNull();
  });

  // Each reply leaves `latest` undefined, so ask returns before the memo is updated. No checkedAt
  // is stored, and the second check asks again although the clock has not moved.
  it.each([
    ['a failure', () => Promise.resolve({ ok: false, reason: 'status 500' } as const)],
    ['a detail without its latest episode', () => Promise.resolve(detail(undefined))],
    ['an answer without the title', () => Promise.resolve({ ok: true, value: {} } as const)],
  ])('after %s: no news, nothing remembered, and asked again on the next showing', async (_name, reply) => {
    const { news, asked, service, values } = setUp();
    service.set(4, reply);
    await news.check([4]);
    expect(news.baru(4)).toBeNull();
    expect(values.has(EPISODE_MEMO_KEY)).toBe(false);
    await news.check([4]);
    expect(asked).toHaveLength(2);
  });

  it('keeps unreadable stored text under .backup before its first write', async () => {
    const { news, says, values } = setUp({ [EPISODE_MEMO_KEY]: '{"v":1,"titles":' });
    says(2, 'E9');
    await news.check([2]);
    expect(values.get(`${EPISODE_MEMO_KEY}.backup`)).toBe('{"v":1,"titles":');
    expect(decodeMemo(values.get(EPISODE_MEMO_KEY) ?? null).kind).toBe('current');
  });

  it("never writes over a later version's text, and still works for this run", async () => {
    const later = JSON.stringify({ v: 2, titles: { 2: { latest: 'E1', checkedAt: 0, seen: 'E1', touchedAt: 0 } } });
    const { news, says, values, store } = setUp({ [EPISODE_MEMO_KEY]: later });
    const set = vi.spyOn(store, 'set');
    says(2, 'E2');
    await news.check([2]);
    expect(news.baru(2)).toBe('E2');
    await news.seen(2, 'E2');
    expect(news.baru(2)).toBeNull();
    expect(values.get(EPISODE_MEMO_KEY)).toBe(later);
    // No key at all is written, so not even a .backup appears; the badge above changed in memory
    // alone.
    expect(set).not.toHaveBeenCalled();
  });

  it('loses no answer when many land together', async () => {
    const { news, says, values } = setUp();
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    for (const id of ids) says(id, `E${id}`);
    // Each answer changes the whole memo, so the 31 changes must take turns: two starting from the
    // same memo would lose one of their entries.
    await Promise.all([news.check(ids), news.seen(100, 'X')]);
    const stored = decodeMemo(values.get(EPISODE_MEMO_KEY) ?? null);
    expect(stored.kind === 'current' && [...stored.value.keys()].sort((a, b) => a - b)).toEqual([...ids, 100]);
  });

  it('a store that fails leaves the screen without news and rejects nothing', async () => {
    const { news, says, store } = setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Set before the first load, so both check and seen meet the failure.
    store.failGet = true;
    says(1, 'E1');
    await expect(news.check([1])).resolves.toBeUndefined();
    await expect(news.seen(1, 'E1')).resolves.toBeUndefined();
    expect(news.baru(1)).toBeNull();
  });
});

describe('rows on screen first', () => {
  const row = (top: number, height = 100) =>
    ({ getBoundingClientRect: () => ({ top, bottom: top + height, height }) }) as Element;

  // In the scrolled case the rows at -300 and -150 end at -200 and -50, above the window, and
  // those at 900 and 1200 start below its 844. Only c and d, at 50 and 300, are in view and move
  // to the front.
  it.each([
    ['all on screen', [0, 100, 200], ['a', 'b', 'c']],
    [
      'scrolled: the rows in view, then those above and below in order',
      [-300, -150, 50, 300, 900, 1200],
      ['c', 'd', 'a', 'b', 'e', 'f'],
    ],
    ['a hidden row (no size) counts as off screen', [0, 100, 200], ['a', 'c', 'b']],
  ])('%s', (name, tops, expected) => {
    const items = ['a', 'b', 'c', 'd', 'e', 'f'].slice(0, tops.length);
    // The case's name picks out its second row, which gets height 0: its top of 100 lies within
    // the window, yet b goes last.
    const rows = tops.map((top, i) => row(top, name.startsWith('a hidden') && i === 1 ? 0 : 100));
    expect(rowsOnScreenFirst(items, rows, 844)).toEqual(expected);
  });

  it('keeps items whose row is not drawn yet, after the others', () => {
    // c has no row at index 2 and counts as off screen, as does a at 900, so b leads and the other
    // two keep their order.
    expect(rowsOnScreenFirst(['a', 'b', 'c'], [row(900), row(0)], 844)).toEqual(['b', 'a', 'c']);
  });
});
