import { ApplicationRef, Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { OrientationAdapter } from '../platform/orientation';
import { IntroMarks, IntroMarksValue } from './intro-marks';
import { UpNextOffer, VideoPlayer } from './video-player';

/** The toolkit's platform, as far as the player uses it: the system back key. */
class FakePlatform {
  readonly handlers: (() => void)[] = [];
  readonly backButton = {
    subscribeWithPriority: (_priority: number, handler: () => void) => {
      this.handlers.push(handler);
      return { unsubscribe: () => undefined };
    },
  };
}

/** The screen's orientation, as far as the player turns it: what it was asked, in order. */
class FakeOrientation {
  readonly asked: string[] = [];
  lock(orientation: string): void {
    this.asked.push(`lock ${orientation}`);
  }
  unlock(): void {
    this.asked.push('unlock');
  }
}

const options = { orientation: 'landscape', exitOnEnd: true, showControls: true } as const;

function setUp(more: Provider[] = []) {
  const platform = new FakePlatform();
  const orientation = new FakeOrientation();
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: OrientationAdapter, useValue: orientation },
      ...more,
    ],
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  return { player: TestBed.inject(VideoPlayer), platform, orientation };
}

const layer = () => document.querySelector('.sorvela-player');
const video = () => document.querySelector<HTMLVideoElement>('.sorvela-player video');
const closeButton = () => document.querySelector<HTMLButtonElement>('.sorvela-player-close');

/**
 * Waits for the player a play opened: its code comes with the first play (loaded once for the
 * whole file, below), and from then on it reaches the page within a few turns of the queue.
 */
async function opened(): Promise<void> {
  for (let i = 0; i < 100 && !video(); i++) await Promise.resolve();
  expect(video(), 'the player opened').not.toBeNull();
}

beforeAll(async () => {
  await import('./player.component');
});

/** How a play stands once the events so far have been handled: still pending, or how it settled. */
async function outcome(played: Promise<void>): Promise<string> {
  let state = 'pending';
  played.then(
    () => (state = 'resolved'),
    (error: unknown) => (state = `rejected: ${error instanceof Error ? error.message : String(error)}`),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
}

describe('the full-screen video player', () => {
  afterEach(() => {
    document.querySelectorAll('.sorvela-player').forEach((el) => el.remove());
    vi.restoreAllMocks();
  });

  it('plays one address over the whole app with its own controls, not the browser’s, and reports playback', async () => {
    const { player } = setUp();
    const played = player.play('https://cdn.example.com/ep1.webm', options);
    await opened();
    expect(video()?.getAttribute('src')).toBe('https://cdn.example.com/ep1.webm');
    expect(video()?.controls).toBe(false);
    expect(closeButton()?.getAttribute('aria-label')).toBe('Tutup');
    expect(video()?.autoplay).toBe(true);
    video()?.dispatchEvent(new Event('playing'));
    await expect(played).resolves.toBeUndefined();
  });

  it.each([
    ['the video ends', () => video()?.dispatchEvent(new Event('ended'))],
    ['the close button is tapped', () => document.querySelector<HTMLButtonElement>('.sorvela-player-close')?.click()],
  ])('closes when %s', async (_name, act) => {
    const { player } = setUp();
    player.play('https://cdn.example.com/ep1.webm', options).catch(() => undefined);
    await opened();
    act();
    expect(layer()).toBeNull();
  });

  it('closes on the system back key', async () => {
    const { player, platform } = setUp();
    player.play('https://cdn.example.com/ep1.webm', options).catch(() => undefined);
    await opened();
    platform.handlers.at(-1)?.();
    expect(layer()).toBeNull();
  });

  it('stays open at the end when not asked to close itself', async () => {
    const { player } = setUp();
    void player.play('https://cdn.example.com/ep1.webm', { ...options, exitOnEnd: false });
    await opened();
    video()?.dispatchEvent(new Event('ended'));
    expect(layer()).not.toBeNull();
  });

  it('rejects and closes when the address cannot be played', async () => {
    const { player } = setUp();
    const played = player.play('https://cdn.example.com/broken.webm', options);
    await opened();
    video()?.dispatchEvent(new Event('error'));
    await expect(played).rejects.toThrow();
    expect(layer()).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:video/webm;base64,AAAA', '/relative.webm'])(
    'refuses %s without opening anything',
    async (url) => {
      const { player } = setUp();
      await expect(player.play(url, options)).rejects.toThrow();
      expect(layer()).toBeNull();
    },
  );

  it.each<[string, (platform: FakePlatform, player: VideoPlayer) => void, string, string | null]>([
    ['the close button is tapped', () => closeButton()?.click(), 'closed before playing', null],
    ['the back key is pressed', (platform) => platform.handlers.at(-1)?.(), 'closed before playing', null],
    ['the video ends', () => video()?.dispatchEvent(new Event('ended')), 'closed before playing', null],
    [
      'another video is played',
      (_platform, player) => void player.play('https://cdn.example.com/b.webm', options),
      'replaced by another video',
      'https://cdn.example.com/b.webm',
    ],
  ])('rejects a play whose player goes before playback starts: %s', async (_name, act, message, left) => {
    const { player, platform } = setUp();
    const played = player.play('https://cdn.example.com/a.webm', options);
    await opened();
    act(platform, player);
    expect(await outcome(played)).toBe(`rejected: ${message}`);
    expect(video()?.getAttribute('src') ?? null).toBe(left);
  });

  it.each<[string, () => void]>([
    ['the close button is tapped', () => closeButton()?.click()],
    ['the video fails', () => video()?.dispatchEvent(new Event('error'))],
  ])('keeps a started play resolved and closes when, later, %s', async (_name, act) => {
    const { player } = setUp();
    const played = player.play('https://cdn.example.com/a.webm', options);
    await opened();
    video()?.dispatchEvent(new Event('playing'));
    act();
    expect(await outcome(played)).toBe('resolved');
    expect(layer()).toBeNull();
  });

  it('leaves an open player alone when asked to play an address it refuses', async () => {
    const { player } = setUp();
    const first = player.play('https://cdn.example.com/a.webm', options);
    await opened();
    await expect(player.play('javascript:alert(1)', options)).rejects.toThrow('not a playable address');
    expect(document.querySelectorAll('.sorvela-player')).toHaveLength(1);
    expect(video()?.getAttribute('src')).toBe('https://cdn.example.com/a.webm');
    expect(await outcome(first)).toBe('pending');
    video()?.dispatchEvent(new Event('playing'));
    expect(await outcome(first)).toBe('resolved');
  });

  it.each<[string, () => void]>([
    ['the close button is tapped', () => closeButton()?.click()],
    ['the video fails', () => video()?.dispatchEvent(new Event('error'))],
  ])('turns the screen as asked while it plays, and gives it back once %s', async (_name, act) => {
    const { player, orientation } = setUp();
    player.play('https://cdn.example.com/a.webm', { ...options, orientation: 'portrait' }).catch(() => undefined);
    await opened();
    video()?.dispatchEvent(new Event('playing'));
    expect(orientation.asked).toEqual(['lock portrait']);
    act();
    expect(orientation.asked).toEqual(['lock portrait', 'unlock']);
  });

  it('leaves the screen as it is for an address it refuses', async () => {
    const { player, orientation } = setUp();
    await expect(player.play('javascript:alert(1)', options)).rejects.toThrow();
    expect(orientation.asked).toEqual([]);
  });

  it('shows one player at a time', async () => {
    const { player } = setUp();
    player.play('https://cdn.example.com/a.webm', options).catch(() => undefined);
    void player.play('https://cdn.example.com/b.webm', options);
    await opened();
    expect(document.querySelectorAll('.sorvela-player')).toHaveLength(1);
    expect(video()?.getAttribute('src')).toBe('https://cdn.example.com/b.webm');
  });
});

describe('the full-screen video player, where it stands', () => {
  afterEach(() => {
    document.querySelectorAll('.sorvela-player').forEach((el) => el.remove());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The open video at a given time and length, playing or paused as the test says. */
  function at(state: { time: number; duration: number; paused: boolean }) {
    const el = video()!;
    Object.defineProperty(el, 'currentTime', {
      configurable: true,
      get: () => state.time,
      set: (t: number) => (state.time = t),
    });
    Object.defineProperty(el, 'duration', { configurable: true, get: () => state.duration });
    Object.defineProperty(el, 'paused', { configurable: true, get: () => state.paused });
    return state;
  }

  async function open(startAt?: number) {
    vi.useFakeTimers();
    const { player } = setUp();
    const reports: [number, number | undefined][] = [];
    const startedAt: number[] = [];
    void player
      .play('https://cdn.example.com/ep1.webm', {
        ...options,
        ...(startAt !== undefined ? { startAt } : {}),
        onPosition: (position, duration) => reports.push([position, duration]),
        onStartedAt: (seconds) => startedAt.push(seconds),
      })
      .catch(() => undefined);
    await opened();
    return { player, reports, startedAt };
  }

  it('reports every 5 s while it plays, not while paused, and stops once closed', async () => {
    const { reports } = await open();
    const state = at({ time: 3, duration: 600, paused: false });
    await vi.advanceTimersByTimeAsync(4999);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([[3, 600]]);
    state.paused = true;
    state.time = 8;
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([[3, 600]]);
    state.paused = false;
    state.time = 13;
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([
      [3, 600],
      [13, 600],
    ]);
    closeButton()?.click();
    expect(reports.at(-1)).toEqual([13, 600]);
    const count = reports.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reports).toHaveLength(count);
  });

  it.each([
    ['a pause', () => video()?.dispatchEvent(new Event('pause'))],
    ['the page being left', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page being hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['a close', () => closeButton()?.click()],
  ])('reports at once on %s', async (_name, act) => {
    const { reports } = await open();
    at({ time: 42, duration: NaN, paused: false });
    act();
    expect(reports).toEqual([[42, undefined]]);
  });

  it('reports nothing on a page shown again, and nothing of a closed player', async () => {
    const { reports } = await open();
    at({ time: 42, duration: 600, paused: false });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(reports).toEqual([]);
    closeButton()?.click();
    reports.length = 0;
    window.dispatchEvent(new Event('pagehide'));
    expect(reports).toEqual([]);
  });

  it('starts at the asked second once the length is known, says so, and seeks the open player', async () => {
    const { player, startedAt } = await open(754);
    const state = at({ time: 0, duration: 1400, paused: false });
    expect(state.time).toBe(0);
    expect(startedAt).toEqual([]);
    video()?.dispatchEvent(new Event('loadedmetadata'));
    expect(state.time).toBe(754);
    expect(startedAt).toEqual([754]);
    player.seek(0);
    expect(state.time).toBe(0);
    closeButton()?.click();
    player.seek(99);
    expect(state.time).toBe(0);
  });

  it('starts from the beginning, and says of no start, when the asked second lies past the end of this file', async () => {
    const { startedAt } = await open(754);
    const state = at({ time: 0, duration: 60, paused: false });
    video()?.dispatchEvent(new Event('loadedmetadata'));
    expect(state.time).toBe(0);
    expect(startedAt).toEqual([]);
  });

  it('says of no start when none was asked', async () => {
    const { startedAt } = await open();
    at({ time: 0, duration: 1400, paused: false });
    video()?.dispatchEvent(new Event('loadedmetadata'));
    expect(startedAt).toEqual([]);
  });
});

describe('the full-screen video player, one episode after another', () => {
  afterEach(() => {
    document.querySelectorAll('.sorvela-player').forEach((el) => el.remove());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const playing = { titleId: 7, title: 'Judul 7', episode: 'Episode 1', cover: 'https://img.example.com/7.jpg' };

  /** The open video at a time and length of its own, as far as the player reads them. */
  function standAt(time: number, duration: number): void {
    const el = video()!;
    Object.defineProperty(el, 'currentTime', { configurable: true, get: () => time, set: (t: number) => (time = t) });
    Object.defineProperty(el, 'duration', { configurable: true, get: () => duration });
    Object.defineProperty(el, 'ended', { configurable: true, get: () => time >= duration });
  }

  const draw = () => TestBed.inject(ApplicationRef).tick();
  const text = () => document.querySelector('.sorvela-player')?.textContent?.replace(/\s+/g, ' ') ?? '';
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.sorvela-player button')].find(
      (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
    );
  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    draw();
  }

  /**
   * Plays episode `n` of a title whose episodes run to `last`, each offering the next as the
   * library does: its `play` plays the next address through the same player.
   */
  function episodes(player: VideoPlayer, last: number, upNext?: (n: number) => Promise<UpNextOffer | null>) {
    const asked: number[] = [];
    const playEpisode = (n: number): Promise<void> =>
      player.play(`https://cdn.example.com/ep${n}.webm`, {
        ...options,
        playing: { ...playing, episode: `Episode ${n}` },
        upNext: () => {
          asked.push(n);
          if (upNext) return upNext(n);
          return Promise.resolve(
            n < last ? { episode: `Episode ${n + 1}`, play: () => playEpisode(n + 1).catch(() => undefined) } : null,
          );
        },
      });
    return { asked, playEpisode };
  }

  /** Plays the open episode to its end: 30 s before it the next is asked, then it ends. */
  async function toTheEnd(): Promise<void> {
    standAt(100, 1400);
    video()!.dispatchEvent(new Event('timeupdate'));
    standAt(1369, 1400);
    video()!.dispatchEvent(new Event('timeupdate'));
    standAt(1375, 1400);
    video()!.dispatchEvent(new Event('timeupdate'));
    standAt(1400, 1400);
    video()!.dispatchEvent(new Event('ended'));
    await settle();
  }

  it('plays the next address in the same open player, at the speed chosen in it, kept for the next player too', async () => {
    const { player } = setUp();
    const { playEpisode } = episodes(player, 9);
    playEpisode(1).catch(() => undefined);
    await opened();
    const layerBefore = layer();
    draw();
    button('Kecepatan 1x')!.click();
    draw();
    button('1.5x')!.click();
    draw();
    expect(video()!.playbackRate).toBe(1.5);
    const first = playEpisode(2);
    await settle();
    expect(await outcome(first)).toBe('pending');
    expect(layer()).toBe(layerBefore);
    expect(video()!.getAttribute('src')).toBe('https://cdn.example.com/ep2.webm');
    expect(video()!.playbackRate).toBe(1.5);
    expect(video()!.defaultPlaybackRate).toBe(1.5);
    expect(text()).toContain('Episode 2');
    closeButton()!.click();
    expect(layer()).toBeNull();
    playEpisode(3).catch(() => undefined);
    await opened();
    expect(video()!.playbackRate).toBe(1.5);
  });

  it('asks the next episode once, 30 s before the end, and counts down from 5 to play it at 0', async () => {
    vi.useFakeTimers();
    const { player } = setUp();
    const { asked, playEpisode } = episodes(player, 9);
    playEpisode(1).catch(() => undefined);
    await opened();
    standAt(1369, 1400);
    video()!.dispatchEvent(new Event('timeupdate'));
    expect(asked).toEqual([]);
    await toTheEnd();
    expect(asked).toEqual([1]);
    expect(text()).toContain('Episode berikutnya');
    expect(text()).toContain('Episode 2');
    expect(text()).toContain('Diputar dalam 5');
    await vi.advanceTimersByTimeAsync(4000);
    draw();
    expect(text()).toContain('Diputar dalam 1');
    expect(video()!.getAttribute('src')).toBe('https://cdn.example.com/ep1.webm');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(video()!.getAttribute('src')).toBe('https://cdn.example.com/ep2.webm');
    expect(text()).not.toContain('Episode berikutnya');
  });

  it.each<[string, (n: number) => Promise<UpNextOffer | null>]>([
    ['there is no next episode', () => Promise.resolve(null)],
    ['the next episode cannot be found', () => Promise.reject(new Error('offline'))],
  ])('closes at the end when %s', async (_name, upNext) => {
    const { player } = setUp();
    episodes(player, 9, upNext)
      .playEpisode(1)
      .catch(() => undefined);
    await opened();
    await toTheEnd();
    expect(layer()).toBeNull();
  });

  it('closes at the end when the next episode is not found within 10 s, rather than wait on', async () => {
    vi.useFakeTimers();
    const { player } = setUp();
    episodes(player, 9, () => new Promise(() => undefined))
      .playEpisode(1)
      .catch(() => undefined);
    await opened();
    await toTheEnd();
    expect(layer()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(layer()).toBeNull();
  });

  it.each([
    ['"Batal"', 'Batal', null],
    ['"Putar sekarang"', 'Putar sekarang', 'https://cdn.example.com/ep2.webm'],
  ])('on %s at the card, closes or plays on at once', async (_name, name, after) => {
    vi.useFakeTimers();
    const { player } = setUp();
    episodes(player, 9)
      .playEpisode(1)
      .catch(() => undefined);
    await opened();
    await toTheEnd();
    button(name)!.click();
    await settle();
    expect(video()?.getAttribute('src') ?? null).toBe(after);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(video()?.getAttribute('src') ?? null).toBe(after);
  });

  it('plays the next episode once for a double tap on "Putar sekarang"', async () => {
    vi.useFakeTimers();
    const { player } = setUp();
    const plays: number[] = [];
    const { playEpisode } = episodes(player, 9, (n) =>
      Promise.resolve({
        episode: `Episode ${n + 1}`,
        play: () => {
          plays.push(n + 1);
          return playEpisode(n + 1).catch(() => undefined);
        },
      }),
    );
    playEpisode(1).catch(() => undefined);
    await opened();
    await toTheEnd();
    const playNow = button('Putar sekarang')!;
    playNow.click();
    playNow.click();
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(plays).toEqual([2]);
  });

  it('offers "Lewati Intro" by a title\'s marks that were read from storage after the episode began', async () => {
    // the marks as their store holds them: none until the read, which the test lets come
    const held = signal<IntroMarksValue>(new Map());
    let read: () => void = () => undefined;
    const marks: Pick<IntroMarks, 'marks' | 'load'> = {
      marks: held.asReadonly(),
      load: () =>
        new Promise((resolve) => {
          read = () => {
            held.set(new Map([[7, { start: 5, end: 95 }]]));
            resolve(held());
          };
        }),
    };
    const { player } = setUp([{ provide: IntroMarks, useValue: marks }]);
    episodes(player, 9)
      .playEpisode(1)
      .catch(() => undefined);
    await opened();
    standAt(120, 1400);
    video()!.dispatchEvent(new Event('timeupdate'));
    draw();
    // no marks yet: the first 3 minutes offer the default jump
    expect(button('Lewati Intro')).toBeDefined();
    read();
    await settle();
    video()!.dispatchEvent(new Event('timeupdate'));
    draw();
    expect(button('Lewati Intro')).toBeUndefined();
    standAt(50, 1400);
    video()!.dispatchEvent(new Event('timeupdate'));
    draw();
    button('Lewati Intro')!.click();
    expect(video()!.currentTime).toBe(95);
  });

  it('asks "Masih menonton?" in place of the countdown after 3 episodes played on by themselves', async () => {
    vi.useFakeTimers();
    const { player } = setUp();
    episodes(player, 9)
      .playEpisode(1)
      .catch(() => undefined);
    await opened();
    for (const n of [2, 3, 4]) {
      await toTheEnd();
      expect(text()).toContain('Diputar dalam 5');
      await vi.advanceTimersByTimeAsync(5000);
      await settle();
      expect(video()!.getAttribute('src')).toBe(`https://cdn.example.com/ep${n}.webm`);
    }
    await toTheEnd();
    expect(text()).toContain('Masih menonton?');
    expect(text()).not.toContain('Diputar dalam');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video()!.getAttribute('src')).toBe('https://cdn.example.com/ep4.webm');
    button('Lanjutkan')!.click();
    await settle();
    expect(video()!.getAttribute('src')).toBe('https://cdn.example.com/ep5.webm');
    // answered: the count starts again
    await toTheEnd();
    expect(text()).toContain('Diputar dalam 5');
  });
});
