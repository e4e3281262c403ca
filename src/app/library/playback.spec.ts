/*
 * Checks the resume, finished and clock rules as plain functions, then drives LibraryPlayback over
 * the real history and next-episode lookup. The catalogue, player, toasts, network and navigation
 * are small objects that log their calls in arrays, and the store is in memory. No video runs: a
 * test takes the options handed to play and acts as the player by calling onPosition, onStartedAt
 * or upNext itself. What follows is read from those logs and from the history records. setUp comes
 * first in each of these tests, and its helpers can change the answers halfway through.
 */
import { TestBed } from '@angular/core/testing';
import { CatalogueApi } from '../api/catalogue-api';
import { EpisodeEntry } from '../api/types';
import { KeyValueStore } from '../platform/key-value-store';
import { ConnectionListener, NetworkAdapter } from '../platform/network';
import { EpisodeSource, NextEpisodes } from '../player/next-episode';
import { PlayOptions, VideoPlayer } from '../player/video-player';
import { AppNavigation } from '../shared/navigation/navigation';
import { Toasts } from '../shared/ui/toasts';
import { MemoryStorage } from '../storage/testing';
import { HISTORY_KEY, WatchHistory, WatchRecord, encodeHistory } from './history-store';
import { watchRecord } from './history-testing';
import { LibraryPlayback, NO_CONNECTION, TitleEpisode, clockText, isFinished, resumePosition } from './playback';

describe('resumePosition', () => {
  // Three limits apply: more than 10 s in, more than 20 s left and less than 90 % watched. They
  // catch different files: at 40 of 60 s only 67 % is watched but 20 s are left, so it starts at
  // 0, while at 1260 of 1400 s there are 140 s left but 90 % is reached. A position without a
  // length also gives 0, since neither end limit can be worked out.
  it.each<[string, Partial<WatchRecord> | undefined, number]>([
    ['no record', undefined, 0],
    ['no position', { duration: 1400 }, 0],
    ['no length', { position: 300 }, 0],
    ['10 s in', { position: 10, duration: 1400 }, 0],
    ['just past 10 s', { position: 10.5, duration: 1400 }, 10.5],
    ['half way', { position: 700, duration: 1400 }, 700],
    ['21 s before the end of a short clip', { position: 39, duration: 60 }, 39],
    ['20 s before the end', { position: 40, duration: 60 }, 0],
    ['at 89 % of a long one', { position: 1246, duration: 1400 }, 1246],
    ['at 90 %, finished', { position: 1260, duration: 1400 }, 0],
  ])('with %s starts at the right second', (_name, record, expected) => {
    expect(resumePosition(record)).toBe(expected);
  });
});

describe('isFinished', () => {
  // The share counts from exactly 0.9. A length of 0 has to be treated as unknown, because 5 / 0
  // is Infinity and would pass a bare comparison with 0.9.
  it.each<[Partial<WatchRecord>, boolean]>([
    [{ position: 89.9, duration: 100 }, false],
    [{ position: 90, duration: 100 }, true],
    [{ position: 100, duration: 100 }, true],
    [{ position: 100 }, false],
    [{ position: 5, duration: 0 }, false],
  ])('%o: %s', (record, finished) => expect(isFinished(record)).toBe(finished));
});

describe('clockText', () => {
  // Fractions are cut, not rounded, so 9.99 reads 00:09. Hours appear from 3600 s on and are not
  // padded: 3723 is 3600 + 2 * 60 + 3. Negative and NaN input reads as zero.
  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [754, '12:34'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [-5, '00:00'],
    [NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => expect(clockText(seconds)).toBe(text));
});

/** The title's episodes as the service pages them, newest first, 2 a page: Episode 12 to Episode 9. */
const SERVICE_PAGES: readonly (readonly EpisodeEntry[])[] = [
  [
    { id: 12, title: 'Episode 12' },
    { id: 11, title: 'Episode 11' },
  ],
  [
    { id: 10, title: 'Episode 10' },
    { id: 9, title: 'Episode 9' },
  ],
];

function setUp(records: readonly WatchRecord[] = [], connection: { online: boolean } = { online: true }) {
  const store = new MemoryStorage();
  const said: string[] = [];
  // Does nothing until the network code calls watch, which puts its own listener here. The
  // download below uses it to report a lost connection.
  let listener: ConnectionListener = () => undefined;
  // Written before LibraryPlayback is injected, so the history finds it on its first read. Without
  // records the key stays absent rather than holding an empty list.
  if (records.length > 0) store.values.set(HISTORY_KEY, encodeHistory(records));
  const downloads: number[] = [];
  const plays: [string, PlayOptions][] = [];
  const seeks: number[] = [];
  const toasts: [string, string, () => void][] = [];
  const paths: string[] = [];
  const listed: string[] = [];
  // This and the two variables below are read anew on each request, so a test can let the first
  // episode start and make a later request fail.
  let failingPage: number | null = null;
  let link: string | undefined = 'https://cdn.example/ep.mp4';
  let failing: false | 'offline' | 'online' = false;
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      {
        provide: CatalogueApi,
        useValue: {
          download: async (id: number) => {
            downloads.push(id);
            if (failing) {
              // The loss is reported before the failed answer returns, the order in which a
              // connection dropping during the request would be noticed.
              if (failing === 'offline') listener(false);
              return { ok: false, reason: 'no answer' };
            }
            // An episode without a file is a successful answer with an empty list, which is a
            // different case from a failed request.
            return { ok: true, value: link === undefined ? [] : [{ link, title: 't' }] };
          },
          getapidetail: async (id: number) => {
            listed.push(`getapidetail/${id}`);
            return { ok: true, value: { detail: { id, title: 'Judul 1' }, episodes: SERVICE_PAGES[0] } };
          },
          episodenanime: async (id: number, page: number) => {
            listed.push(`episodenanime/${id}?page=${page}`);
            if (page === failingPage) return { ok: false, reason: 'no answer' };
            // Pages count from 1 and the array from 0. A page past the last one answers with an
            // empty list, not a failure.
            return { ok: true, value: { data: SERVICE_PAGES[page - 1] ?? [] } };
          },
        },
      },
      {
        provide: VideoPlayer,
        useValue: {
          // Logs the call and resolves at once. No callback fires by itself, so positions and
          // starts exist only where a test reports them.
          play: (url: string, options: PlayOptions) => (plays.push([url, options]), Promise.resolve()),
          seek: (s: number) => seeks.push(s),
        },
      },
      {
        provide: Toasts,
        useValue: {
          // The handler is kept as the third item, so a test can press the toast's button by
          // calling it.
          showWithAction: async (m: string, a: string, h: () => void) => void toasts.push([m, a, h]),
          show: async (m: string) => void said.push(m),
        },
      },
      {
        provide: NetworkAdapter,
        useValue: {
          onlineNow: () => connection.online,
          watch: (l: ConnectionListener) => ((listener = l), () => undefined),
        },
      },
      { provide: AppNavigation, useValue: { forward: async (path: string) => (paths.push(path), true) } },
    ],
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const playback = TestBed.inject(LibraryPlayback);
  // Fixes the clock, so each record made by a test has watchedAt 5000, apart from the 100 given to
  // seeded ones.
  playback.now = () => 5000;
  return {
    playback,
    history: TestBed.inject(WatchHistory),
    downloads,
    plays,
    seeks,
    toasts,
    paths,
    said,
    listed,
    failPage: (page: number) => (failingPage = page),
    noLink: () => (link = undefined),
    /** The request of the link fails, the connection going meanwhile or not. */
    failAnd: (connection: 'offline' | 'online') => (failing = connection),
  };
}

/**
 * Its fields carry the names a watch record uses, so the tests spread it straight into the records
 * they expect. The id and label match a row of SERVICE_PAGES.
 */
const episode: TitleEpisode = {
  titleId: 1,
  title: 'Judul 1',
  cover: 'https://img.example/1.jpg',
  episodeId: 10,
  episode: 'Episode 10',
};

describe('LibraryPlayback', () => {
  afterEach(() => vi.restoreAllMocks());

  it('plays a new episode from the start, records it and saves the positions the player reports', async () => {
    const { playback, history, downloads, plays, toasts } = setUp();
    await playback.playInApp(episode);
    expect(downloads).toEqual([10]);
    const [url, options] = plays[0]!;
    expect(url).toBe('https://cdn.example/ep.mp4');
    expect(options.startAt).toBe(0);
    expect(toasts).toEqual([]);
    // The record is there as soon as play has been called, before any position is known; the first
    // report then fills in that same record instead of adding another.
    expect(await history.records()).toEqual([{ ...episode, watchedAt: 5000, playedIn: 'native' }]);
    options.onPosition?.(33, 1400);
    expect(await history.records()).toEqual([
      { ...episode, watchedAt: 5000, playedIn: 'native', position: 33, duration: 1400 },
    ]);
  });

  it('starts a saved episode where it stopped, with a toast once the player went there, whose action starts again at 0', async () => {
    // 754.6 s is past the first 10 s, far from the end and only 54 % of 1400, so it is resumed.
    // The player gets the exact fraction, while the toast shows the whole second, 12:34.
    const { playback, plays, toasts, seeks } = setUp([watchRecord(1, 10, 100, { position: 754.6, duration: 1400 })]);
    await playback.playInApp(episode);
    const options = plays[0]![1];
    expect(options.startAt).toBe(754.6);
    // the file's length is not known yet: the player may still start it from the beginning
    expect(toasts).toEqual([]);
    // The toast depends on this callback, not on startAt, so it cannot announce a resume that did
    // not take place.
    options.onStartedAt?.(754.6);
    expect(toasts.map(([m, a]) => [m, a])).toEqual([['Melanjutkan dari 12:34', 'Dari awal']]);
    toasts[0]![2]();
    expect(seeks).toEqual([0]);
  });

  it('says nothing of resuming when the player started the file from its beginning (the saved second lies past its end)', async () => {
    // onStartedAt is left uncalled on purpose: that silence is how the player shows that it began
    // at 0.
    const { playback, plays, toasts } = setUp([watchRecord(1, 10, 100, { position: 754.6, duration: 1400 })]);
    await playback.playInApp(episode);
    expect(plays[0]![1].startAt).toBe(754.6);
    // the adapter goes to a start only within the file, and tells only then
    expect(toasts).toEqual([]);
  });

  it('starts a finished episode from the beginning, without a toast', async () => {
    // 1300 of 1400 is 93 %, past the finished share, so the saved position is ignored.
    const { playback, plays, toasts } = setUp([watchRecord(1, 10, 100, { position: 1300, duration: 1400 })]);
    await playback.playInApp(episode);
    expect(plays[0]![1].startAt).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('plays and records nothing when the episode has no file', async () => {
    const { playback, history, plays, noLink } = setUp();
    noLink();
    await playback.playInApp(episode);
    expect(plays).toEqual([]);
    expect(await history.records()).toEqual([]);
  });

  it('records the noted episode when its own screen opens, once, and nothing for another episode', async () => {
    const { playback, history } = setUp();
    playback.noteOpening(episode);
    // Opening another episode uses up the note, so the call for episode 10 that follows finds
    // nothing to record.
    await playback.opened(11, 'embedded');
    await playback.opened(10, 'embedded');
    expect(await history.records()).toEqual([]);
    // Noted afresh, the first opening records it. The second finds the note gone, and the history
    // still holds one record.
    playback.noteOpening(episode);
    await playback.opened(10, 'download');
    await playback.opened(10, 'download');
    expect(await history.records()).toEqual([{ ...episode, watchedAt: 5000, playedIn: 'download' }]);
  });

  it('resumes an in-app record in the player, with a fresh link, and any other on the episode page', async () => {
    const { playback, history, downloads, plays, paths } = setUp();
    await playback.resume(watchRecord(1, 10, 100, { playedIn: 'native' }));
    expect(downloads).toEqual([10]);
    expect(plays).toHaveLength(1);
    for (const playedIn of ['embedded', 'download'] as const) {
      // The page reports how it plays the episode, and that is what gets recorded: the last row
      // here says 'download', yet the newest record ends up as 'embedded'.
      await playback.resume(watchRecord(2, 20, 100, { playedIn }));
      await playback.opened(20, 'embedded');
    }
    expect(paths).toEqual(['/episode/20', '/episode/20']);
    expect(plays).toHaveLength(1);
    expect((await history.records())[0]).toMatchObject({ titleId: 2, episodeId: 20, playedIn: 'embedded' });
  });

  it.each<[string, (p: LibraryPlayback) => Promise<void>]>([
    ['the play icon of an episode', (p) => p.playInApp(episode)],
    ['an in-app history row', (p) => p.resume(watchRecord(1, 10, 100, { playedIn: 'native' }))],
    ['an embedded history row', (p) => p.resume(watchRecord(2, 20, 100, { playedIn: 'embedded' }))],
  ])('offline, %s says so, asks nothing and opens nothing', async (_name, tap) => {
    // The connection is down from the start, so the tap is stopped before a link is requested or a
    // page opened, and the history stays empty.
    const { playback, history, downloads, plays, paths, said } = setUp([], { online: false });
    await tap(playback);
    expect(said).toEqual([NO_CONNECTION]);
    expect([downloads, plays, paths]).toEqual([[], [], []]);
    expect(await history.records()).toEqual([]);
  });

  // Both requests fail with the same answer. The connection message appears only if the connection
  // went meanwhile; for a failing service no toast is shown from here.
  it.each([
    ['went while the link was asked', 'offline', [NO_CONNECTION]],
    ['stayed (the service failed)', 'online', []],
  ] as const)('a link that failed when the connection %s: %j', async (_name, connection, expected) => {
    const { playback, plays, said, failAnd } = setUp();
    failAnd(connection);
    await playback.playInApp(episode);
    expect(said).toEqual(expected);
    expect(plays).toEqual([]);
  });
});

describe('LibraryPlayback, the next episode', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The detail screen's list as loaded: Episode 12 to Episode 9, newest first, no more pages. */
  const loaded = (rows: readonly EpisodeEntry[] = SERVICE_PAGES.flat()) => {
    let asked = 0;
    // Acts as a list already loaded to its end: more answers false, so a lookup has only these
    // four rows to search.
    const source: EpisodeSource = { items: () => rows, more: async () => (asked++, false), titleName: 'Judul 1' };
    return { source, asked: () => asked };
  };
  // The oldest episode. With the newest first, its successor Episode 10 is the row before it, and
  // both are on the service's second page.
  const nine: TitleEpisode = { ...episode, episodeId: 9, episode: 'Episode 9' };

  it('tells the player what plays, and offers the next episode of the given list, noting it on the record', async () => {
    const { playback, history, plays, listed } = setUp();
    await playback.playInApp(nine, loaded().source);
    const options = plays[0]![1];
    expect(options.playing).toEqual({ titleId: 1, title: 'Judul 1', episode: 'Episode 9', cover: episode.cover });
    const offer = await options.upNext!();
    expect(offer?.episode).toBe('Episode 10');
    // The given list already holds the successor, so the catalogue is not asked for the title's
    // episodes.
    expect(listed).toEqual([]);
    // The successor is noted on the record of the episode being played, here 9, before anyone
    // accepts the offer.
    expect((await history.records())[0]).toMatchObject({
      episodeId: 9,
      next: { episodeId: 10, episode: 'Episode 10' },
    });
  });

  it('taken, the offer plays the next episode in the player with a fresh link, recorded, from its saved position with the toast', async () => {
    const { playback, history, plays, downloads, toasts } = setUp([
      watchRecord(1, 10, 100, { title: 'Judul 1', position: 300, duration: 1400 }),
    ]);
    await playback.playInApp(nine, loaded().source);
    const offer = await plays[0]![1].upNext!();
    await offer!.play();
    // Each episode asks for its own link when it starts; the offer carries none from the time of
    // the lookup.
    expect(downloads).toEqual([9, 10]);
    const [, options] = plays[1]!;
    expect(options.startAt).toBe(300);
    expect(options.playing?.episode).toBe('Episode 10');
    options.onStartedAt?.(300);
    expect(toasts.map(([m]) => m)).toEqual(['Melanjutkan dari 05:00']);
    // Playing 10 again renews its watchedAt but keeps the saved 300, and it moves ahead of 9.
    // Episode 9 has no position because the player never reported one.
    expect((await history.records()).map((r) => [r.episodeId, r.watchedAt, r.position])).toEqual([
      [10, 5000, 300],
      [9, 5000, undefined],
    ]);
    // and the episode after that, from the same list
    expect((await options.upNext!())?.episode).toBe('Episode 11');
  });

  it("started from elsewhere, finds the next in the title's own list, asked once for the card and the finish", async () => {
    const { playback, history, plays, listed } = setUp();
    await playback.playInApp(nine);
    const options = plays[0]![1];
    // the player reports the finished share, then asks for its card
    options.onPosition?.(1300, 1400);
    expect((await options.upNext!())?.episode).toBe('Episode 10');
    // Page 1 comes with the title's detail and holds 12 and 11 only, so page 2 is needed to find 9
    // and the 10 before it.
    expect(listed).toEqual(['getapidetail/1', 'episodenanime/1?page=2']);
    expect((await history.records())[0]).toMatchObject({ episodeId: 9, next: { episodeId: 10 } });
  });

  it('a finished episode notes its next even when the player never asks for its card', async () => {
    const { playback, history, plays } = setUp();
    // The spy only counts; the real lookup still runs behind it. It is set before playing, so that
    // no call is missed.
    const finder = vi.spyOn(TestBed.inject(NextEpisodes), 'after');
    await playback.playInApp(nine, loaded().source);
    const options = plays[0]![1];
    options.onPosition?.(600, 1400);
    expect(finder).not.toHaveBeenCalled();
    // 600 of 1400 is 43 % and starts nothing. 1260 is exactly 90 % and starts the lookup; 1390 is
    // past the limit too but must not start a second one, as positions keep being reported until
    // the end.
    options.onPosition?.(1260, 1400);
    options.onPosition?.(1390, 1400);
    expect(finder).toHaveBeenCalledTimes(1);
    // the card's question shares the lookup under way, which notes the next when it ends
    await options.upNext!();
    expect(finder).toHaveBeenCalledTimes(1);
    expect((await history.records())[0]?.next).toEqual({ episodeId: 10, episode: 'Episode 10' });
  });

  // Episode 12 heads the list, so nothing newer exists. In the other case page 1 lacks Episode 9
  // and page 2 fails, so its place stays unknown. Both give null, and the record gets no `next`.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, TitleEpisode]>([
    ['the latest episode', () => undefined, { ...episode, episodeId: 12, episode: 'Episode 12' }],
    ['a failing page', (s) => s.failPage(2), nine],
  ])('offers nothing after %s, and notes nothing', async (_name, arrange, now) => {
    const set = setUp();
    arrange(set);
    await set.playback.playInApp(now);
    expect(await set.plays[0]![1].upNext!()).toBeNull();
    expect((await set.history.records())[0]?.next).toBeUndefined();
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['no file', (s) => s.noLink()],
    ['a failed link', (s) => s.failAnd('online')],
  ])('an offer that cannot start its episode (%s) rejects, so the player does not wait on it', async (_name, fail) => {
    const set = setUp();
    await set.playback.playInApp(nine, loaded().source);
    const offer = await set.plays[0]![1].upNext!();
    // Set only after the offer is in hand, so Episode 9 starts normally and just the offer's own
    // request for a link goes wrong.
    fail(set);
    // The rejection names the episode that could not start, and the player is not called a second
    // time.
    await expect(offer!.play()).rejects.toThrow(/Episode 10/);
    expect(set.plays).toHaveLength(1);
  });
});

describe('LibraryPlayback.continueWith', () => {
  afterEach(() => vi.restoreAllMocks());

  const finished = watchRecord(1, 9, 100, { title: 'Judul 1', position: 1300, duration: 1400 });
  // The choice depends on whether the offered episode is the latest one. If so, it resumes the way
  // it was played before, in the player or on its page; a different episode goes to the player.
  it.each<[string, WatchRecord, TitleEpisode, number[], string[]]>([
    ['the latest again: resumed as a history row is', finished, finished, [9], []],
    ['the next episode: played in-app', finished, { ...finished, episodeId: 10, episode: 'Episode 10' }, [10], []],
    [
      'the latest of another player: its page',
      watchRecord(1, 9, 100, { playedIn: 'embedded' }),
      watchRecord(1, 9, 100, { playedIn: 'embedded' }),
      [],
      ['/episode/9'],
    ],
  ])('%s', async (_name, latest, offered, downloaded, opened) => {
    const { playback, downloads, paths, plays } = setUp([latest]);
    await playback.continueWith({ latest, episode: offered });
    expect(downloads).toEqual(downloaded);
    expect(paths).toEqual(opened);
    // The expected labels are built from the downloaded ids, so each link must have led to the
    // matching episode in the player, and the page case must have played nothing.
    expect(plays.map(([, options]) => options.playing?.episode)).toEqual(downloaded.map((id) => `Episode ${id}`));
  });
});
