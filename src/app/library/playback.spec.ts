import { TestBed } from '@angular/core/testing';
import { CatalogueApi } from '../api/catalogue-api';
import { KeyValueStore } from '../platform/key-value-store';
import { ConnectionListener, NetworkAdapter } from '../platform/network';
import { PlayOptions, VideoPlayer } from '../player/video-player';
import { AppNavigation } from '../shared/navigation/navigation';
import { Toasts } from '../shared/ui/toasts';
import { MemoryStorage } from '../storage/testing';
import { HISTORY_KEY, WatchHistory, WatchRecord, encodeHistory } from './history-store';
import { watchRecord } from './history-testing';
import { LibraryPlayback, NO_CONNECTION, TitleEpisode, clockText, isFinished, resumePosition } from './playback';

describe('resumePosition', () => {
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
  it.each<[Partial<WatchRecord>, boolean]>([
    [{ position: 89.9, duration: 100 }, false],
    [{ position: 90, duration: 100 }, true],
    [{ position: 100, duration: 100 }, true],
    [{ position: 100 }, false],
    [{ position: 5, duration: 0 }, false],
  ])('%o: %s', (record, finished) => expect(isFinished(record)).toBe(finished));
});

describe('clockText', () => {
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

function setUp(records: readonly WatchRecord[] = [], connection: { online: boolean } = { online: true }) {
  const store = new MemoryStorage();
  const said: string[] = [];
  let listener: ConnectionListener = () => undefined;
  if (records.length > 0) store.values.set(HISTORY_KEY, encodeHistory(records));
  const downloads: number[] = [];
  const plays: [string, PlayOptions][] = [];
  const seeks: number[] = [];
  const toasts: [string, string, () => void][] = [];
  const paths: string[] = [];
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
              if (failing === 'offline') listener(false);
              return { ok: false, reason: 'no answer' };
            }
            return { ok: true, value: link === undefined ? [] : [{ link, title: 't' }] };
          },
        },
      },
      {
        provide: VideoPlayer,
        useValue: {
          play: (url: string, options: PlayOptions) => (plays.push([url, options]), Promise.resolve()),
          seek: (s: number) => seeks.push(s),
        },
      },
      {
        provide: Toasts,
        useValue: {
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
    noLink: () => (link = undefined),
    /** The request of the link fails, the connection going meanwhile or not. */
    failAnd: (connection: 'offline' | 'online') => (failing = connection),
  };
}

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
    expect(await history.records()).toEqual([{ ...episode, watchedAt: 5000, playedIn: 'native' }]);
    options.onPosition?.(33, 1400);
    expect(await history.records()).toEqual([
      { ...episode, watchedAt: 5000, playedIn: 'native', position: 33, duration: 1400 },
    ]);
  });

  it('starts a saved episode where it stopped, with a toast once the player went there, whose action starts again at 0', async () => {
    const { playback, plays, toasts, seeks } = setUp([watchRecord(1, 10, 100, { position: 754.6, duration: 1400 })]);
    await playback.playInApp(episode);
    const options = plays[0]![1];
    expect(options.startAt).toBe(754.6);
    // the file's length is not known yet: the player may still start it from the beginning
    expect(toasts).toEqual([]);
    options.onStartedAt?.(754.6);
    expect(toasts.map(([m, a]) => [m, a])).toEqual([['Melanjutkan dari 12:34', 'Dari awal']]);
    toasts[0]![2]();
    expect(seeks).toEqual([0]);
  });

  it('says nothing of resuming when the player started the file from its beginning (the saved second lies past its end)', async () => {
    const { playback, plays, toasts } = setUp([watchRecord(1, 10, 100, { position: 754.6, duration: 1400 })]);
    await playback.playInApp(episode);
    expect(plays[0]![1].startAt).toBe(754.6);
    // the adapter goes to a start only within the file, and tells only then
    expect(toasts).toEqual([]);
  });

  it('starts a finished episode from the beginning, without a toast', async () => {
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
    await playback.opened(11, 'embedded');
    await playback.opened(10, 'embedded');
    expect(await history.records()).toEqual([]);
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
    const { playback, history, downloads, plays, paths, said } = setUp([], { online: false });
    await tap(playback);
    expect(said).toEqual([NO_CONNECTION]);
    expect([downloads, plays, paths]).toEqual([[], [], []]);
    expect(await history.records()).toEqual([]);
  });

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
