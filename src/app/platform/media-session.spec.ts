import { TestBed } from '@angular/core/testing';
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { MediaSessionActions, MediaSessionAdapter, SESSION_TARGET, pluginTarget } from './media-session';

/**
 * Null stands for taking a handler back, as in the browser's own `setActionHandler`.
 */
type Handler = ((details: { action: string; seekOffset?: number; seekTime?: number }) => void) | null;

/**
 * `navigator.mediaSession` as Chromium has it: metadata, one handler per action, and a position
 * state that throws a TypeError for the numbers Chromium refuses.
 */
class SessionStandIn {
  /**
   * Null at the start and again once cleared, so a test can also read null as nothing having been
   * told.
   */
  metadata: { title: string; artist: string; artwork: readonly { src: string }[] } | null = null;
  /**
   * An action taken back loses its key, so the keys are exactly the actions on offer.
   */
  readonly handlers = new Map<string, Handler>();
  /** The last position state set; undefined once cleared. */
  positionState: { position?: number; duration?: number; playbackRate?: number } | undefined;
  playbackState: MediaSessionPlaybackState = 'none';
  /** Position states thrown back: the adapter is to send none of them, not only to survive them. */
  refused = 0;
  /** Actions this browser does not know: setting one throws, as an older Chromium does. */
  unknownActions = new Set<string>();

  /**
   * Throws before the map is touched, so a refused action leaves no entry behind.
   */
  setActionHandler(action: string, handler: Handler): void {
    if (this.unknownActions.has(action)) throw new TypeError(`The provided value '${action}' is not a valid action`);
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /**
   * A call without a state clears it; a state without a duration is refused instead.
   */
  setPositionState(state?: { position?: number; duration?: number; playbackRate?: number }): void {
    if (state === undefined) {
      this.positionState = undefined;
      return;
    }
    // Position and rate have the defaults of the Media Session standard, but duration has none and
    // stays undefined for the check below.
    const { duration, position = 0, playbackRate = 1 } = state;
    // Counted before it throws, because `browserTarget` catches the error and a refused state
    // would otherwise look the same as one that was not sent.
    const refuse = (what: string) => {
      this.refused += 1;
      throw new TypeError(what);
    };
    // An endless length passes here, as does 0, so the tests that expect nothing for these two
    // rest on the adapter's own check.
    if (duration === undefined || Number.isNaN(duration) || duration < 0) refuse('bad duration');
    // For a length of 1420 a position of 1420.4 is refused, so the adapter has to bring it down to
    // 1420 before sending. The fallback to 0 only satisfies the type checker: `refuse` has already
    // thrown when the duration is undefined.
    if (!Number.isFinite(position) || position < 0 || position > (duration ?? 0)) refuse('bad position');
    if (!Number.isFinite(playbackRate) || playbackRate === 0) refuse('bad playback rate');
    this.positionState = { position, duration, playbackRate };
  }
}

/**
 * Stands in for the global `MediaMetadata`, which `browserTarget` constructs. It must exist for
 * more than the metadata: without that global the adapter treats the browser as having no session
 * and tells it nothing at all.
 */
class MetadataStandIn {
  readonly title: string;
  readonly artist: string;
  readonly artwork: readonly { src: string }[];
  constructor(init: { title?: string; artist?: string; artwork?: readonly { src: string }[] }) {
    this.title = init.title ?? '';
    this.artist = init.artist ?? '';
    this.artwork = init.artwork ?? [];
  }
}

/**
 * Player actions that write down each call with its argument, so order and sign can be compared as
 * text, such as `seekBy -10`. Without `withNext` the `next` key is left out altogether, which is
 * how the adapter learns that there is no next episode.
 */
function recordingActions(withNext: boolean) {
  const calls: string[] = [];
  const actions: MediaSessionActions = {
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    seekBy: (seconds) => calls.push(`seekBy ${seconds}`),
    seekTo: (seconds) => calls.push(`seekTo ${seconds}`),
    ...(withNext ? { next: () => calls.push('next') } : {}),
  };
  return { calls, actions };
}

const episode = { title: 'Sorvela Tales', episode: 'Episode 12', cover: 'https://img.example.org/cover/12.jpg' };

describe('the media session', () => {
  let session: SessionStandIn;
  let adapter: MediaSessionAdapter;

  beforeEach(() => {
    session = new SessionStandIn();
    Object.defineProperty(navigator, 'mediaSession', { configurable: true, get: () => session });
    vi.stubGlobal('MediaMetadata', MetadataStandIn);
    adapter = TestBed.inject(MediaSessionAdapter);
  });
  afterEach(() => {
    // Removes the property defined on the `navigator` object itself, so the next test starts
    // without this session.
    Reflect.deleteProperty(navigator, 'mediaSession');
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each<[string, string | undefined, string[]]>([
    ['an https cover', 'https://img.example.org/cover/12.jpg', ['https://img.example.org/cover/12.jpg']],
    ['an http cover', 'http://img.example.org/cover/12.jpg', ['http://img.example.org/cover/12.jpg']],
    ['a script address', 'javascript:alert(1)', []],
    ['a data address', 'data:image/png;base64,AAAA', []],
    ['a path of the page', '/assets/logo.jpg', []],
    ['an empty cover', '', []],
    ['no cover', undefined, []],
  ])('shows the title, the episode as the artist and, for %s, its artwork', (_case, cover, artwork) => {
    adapter.show({ ...episode, cover }, recordingActions(true).actions);
    expect(session.metadata?.title).toBe('Sorvela Tales');
    expect(session.metadata?.artist).toBe('Episode 12');
    expect(session.metadata?.artwork.map((picture) => picture.src)).toEqual(artwork);
  });

  it.each<[string, { action: string; seekOffset?: number; seekTime?: number }, string]>([
    ['play', { action: 'play' }, 'play'],
    ['pause', { action: 'pause' }, 'pause'],
    ['seek back', { action: 'seekbackward' }, 'seekBy -10'],
    ['seek forward', { action: 'seekforward' }, 'seekBy 10'],
    // a media key that asks another step still moves by the player's own 10 s
    ['seek back with an offset', { action: 'seekbackward', seekOffset: 30 }, 'seekBy -10'],
    ['next episode', { action: 'nexttrack' }, 'next'],
    ["a drag of the lock screen's bar", { action: 'seekto', seekTime: 754.5 }, 'seekTo 754.5'],
  ])('hands the action %s to the player', (_case, details, call) => {
    const { calls, actions } = recordingActions(true);
    adapter.show(episode, actions);
    // The handler is found by the action's name and given the details a browser would pass. For
    // the offset of 30 the expected step is still -10, since the adapter's seek handlers take no
    // details.
    session.handlers.get(details.action)?.(details);
    expect(calls).toEqual([call]);
  });

  it.each<[string, number | undefined]>([
    ['no time', undefined],
    ['a time not known', Number.NaN],
    ['a time before the start', -3],
  ])('moves nowhere for a drag to %s', (_case, seekTime) => {
    // The three times fail on different conditions in the adapter: undefined on the check for a
    // missing value, NaN on `Number.isFinite`, and -3 on the lower bound of 0.
    const { calls, actions } = recordingActions(false);
    adapter.show(episode, actions);
    session.handlers.get('seekto')?.({ action: 'seekto', seekTime });
    expect(calls).toEqual([]);
  });

  it('offers no drag of the bar to a player that cannot seek to a time', () => {
    const actions: MediaSessionActions = { ...recordingActions(false).actions, seekTo: undefined };
    adapter.show(episode, actions);
    expect(session.handlers.has('seekto')).toBe(false);
  });

  it('offers the next episode only while there is one', () => {
    adapter.show(episode, recordingActions(true).actions);
    expect(session.handlers.has('nexttrack')).toBe(true);
    // The second call has to send null for `nexttrack`; merely skipping the action would leave the
    // first episode's handler in the map.
    adapter.show({ ...episode, episode: 'Episode 13' }, recordingActions(false).actions);
    expect(session.handlers.has('nexttrack')).toBe(false);
    // Sorted because a map lists its keys in the order they were set, which is not what is tested
    // here.
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto']);
  });

  it('the actions of the episode shown last are the ones handed on', () => {
    const first = recordingActions(true);
    const second = recordingActions(true);
    adapter.show(episode, first.actions);
    // Each `show` sets new handlers that close over the actions it was given, so nothing may reach
    // `first` from here on.
    adapter.show({ ...episode, episode: 'Episode 13' }, second.actions);
    session.handlers.get('play')?.({ action: 'play' });
    session.handlers.get('nexttrack')?.({ action: 'nexttrack' });
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['play', 'next']);
  });

  it('sets the actions a browser knows when it refuses one', () => {
    // Both refused actions have others after them in the adapter's list: `seekforward` follows
    // `seekbackward`, and `seekto` follows `nexttrack`. Finding those two set shows that the loop
    // goes on after an error.
    session.unknownActions.add('nexttrack');
    session.unknownActions.add('seekbackward');
    expect(() => adapter.show(episode, recordingActions(true).actions)).not.toThrow();
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play', 'seekforward', 'seekto']);
    expect(session.metadata?.title).toBe('Sorvela Tales');
  });

  it.each<[string, { position: number; duration: number; rate: number }, object | undefined]>([
    [
      'a playing episode',
      { position: 754, duration: 1420, rate: 1 },
      { position: 754, duration: 1420, playbackRate: 1 },
    ],
    ['at double speed', { position: 10, duration: 1420, rate: 2 }, { position: 10, duration: 1420, playbackRate: 2 }],
    // the last timeupdate can lie a little past a length rounded down
    [
      'a position past the end',
      { position: 1420.4, duration: 1420, rate: 1 },
      { position: 1420, duration: 1420, playbackRate: 1 },
    ],
    [
      'a position before the start',
      { position: -0.5, duration: 1420, rate: 1 },
      { position: 0, duration: 1420, playbackRate: 1 },
    ],
    ['a length not known yet', { position: 0, duration: Number.NaN, rate: 1 }, undefined],
    ['a length of a stream', { position: 5, duration: Number.POSITIVE_INFINITY, rate: 1 }, undefined],
    ['no length', { position: 0, duration: 0, rate: 1 }, undefined],
    ['a position not known', { position: Number.NaN, duration: 1420, rate: 1 }, undefined],
    ['a stopped rate', { position: 5, duration: 1420, rate: 0 }, undefined],
    ['a rate not known', { position: 5, duration: 1420, rate: Number.NaN }, undefined],
  ])('tells the lock screen where %s stands, and nothing it would refuse', (_case, state, told) => {
    adapter.show(episode, recordingActions(false).actions);
    expect(() => adapter.position(state)).not.toThrow();
    expect(session.positionState).toEqual(told);
    // Separates a state that was held back from one that was sent, thrown back and swallowed; both
    // leave `positionState` undefined.
    expect(session.refused).toBe(0);
  });

  it('takes back a position once it is told nothing stands', () => {
    adapter.show(episode, recordingActions(false).actions);
    adapter.position({ position: 754, duration: 1420, rate: 1 });
    // Null is passed on as a call without a state, which the session reads as clearing.
    adapter.position(null);
    expect(session.positionState).toBeUndefined();
  });

  it('keeps the last good position when told one the browser would refuse', () => {
    adapter.show(episode, recordingActions(false).actions);
    adapter.position({ position: 754, duration: 1420, rate: 1 });
    // A NaN length stops the adapter before it calls the session, so 754 of 1420 stays; unlike
    // null, it does not clear.
    adapter.position({ position: 0, duration: Number.NaN, rate: 1 });
    expect(session.positionState).toEqual({ position: 754, duration: 1420, playbackRate: 1 });
  });

  it('tells whether the episode plays or pauses', () => {
    adapter.show(episode, recordingActions(false).actions);
    const seen: MediaSessionPlaybackState[] = [];
    // The state is read after each step, so a change lost in the middle would show; the last value
    // alone would not tell.
    for (const state of ['playing', 'paused', 'playing'] as const) {
      adapter.playbackState(state);
      seen.push(session.playbackState);
    }
    expect(seen).toEqual(['playing', 'paused', 'playing']);
  });

  it('clears everything it set', () => {
    // With a next episode all six actions get a handler, so the empty key list below covers each
    // action that `clear` has to take back.
    adapter.show(episode, recordingActions(true).actions);
    adapter.position({ position: 754, duration: 1420, rate: 1 });
    adapter.playbackState('playing');
    adapter.clear();
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
    expect([...session.handlers.keys()]).toEqual([]);
    expect(session.positionState).toBeUndefined();
  });

  it('does nothing, and throws nothing, in a browser without a media session', () => {
    // The adapter was already injected in `beforeEach`. Taking the session away afterwards still
    // works because `browserTarget` looks it up at each call and keeps no reference.
    Reflect.deleteProperty(navigator, 'mediaSession');
    vi.unstubAllGlobals();
    expect(() => {
      adapter.show(episode, recordingActions(true).actions);
      adapter.position({ position: 754, duration: 1420, rate: 1 });
      adapter.playbackState('playing');
      adapter.clear();
    }).not.toThrow();
    expect(session.metadata).toBeNull();
    expect(session.handlers.size).toBe(0);
  });
});

describe('the media session on Android', () => {
  /** The native plugin as the adapter sees it: each call recorded; `refuse` makes its promises reject. */
  function pluginStandIn(refuse = false) {
    // Each entry begins with its kind: `metadata`, `state`, `action` or `position`. The tests
    // search by that word and the values after it.
    const calls: unknown[][] = [];
    const handlers = new Map<string, ((details: { action: string; seekTime?: number | null }) => void) | null>();
    // Makes a new promise for each call, so with `refuse` every call brings a rejection of its own
    // that `pluginTarget` has to catch.
    const answer = () => (refuse ? Promise.reject(new Error('not implemented on this device')) : Promise.resolve());
    const plugin: MediaSessionPlugin = {
      // The comma expression records the call first and then returns the promise, so refused calls
      // are listed too.
      setMetadata: (options) => (calls.push(['metadata', options]), answer()),
      setPlaybackState: (options) => (calls.push(['state', options.playbackState]), answer()),
      setActionHandler: (options, handler) => {
        handlers.set(options.action, handler as never);
        calls.push(['action', options.action, handler !== null]);
        return answer();
      },
      setPositionState: (options) => (calls.push(['position', options]), answer()),
      getPluginVersion: () => Promise.resolve({ version: '7' }),
    };
    return { plugin, calls, handlers };
  }

  function adapterOver(plugin: MediaSessionPlugin): MediaSessionAdapter {
    // The provider must be registered before the adapter is injected, because the adapter reads
    // the token while it is constructed. It replaces the token's own factory, which would choose
    // by the platform Capacitor reports.
    TestBed.configureTestingModule({ providers: [{ provide: SESSION_TARGET, useValue: pluginTarget(plugin) }] });
    return TestBed.inject(MediaSessionAdapter);
  }

  it('tells the native session what plays, its state and position, and hands its actions to the player', () => {
    const { plugin, calls, handlers } = pluginStandIn();
    const adapter = adapterOver(plugin);
    const { calls: played, actions } = recordingActions(true);
    adapter.show(episode, actions);
    adapter.playbackState('playing');
    adapter.position({ position: 754, duration: 1420, rate: 1.5 });
    expect(calls).toContainEqual([
      'metadata',
      { title: 'Sorvela Tales', artist: 'Episode 12', artwork: [{ src: 'https://img.example.org/cover/12.jpg' }] },
    ]);
    expect(calls).toContainEqual(['state', 'playing']);
    expect(calls).toContainEqual(['position', { position: 754, duration: 1420, playbackRate: 1.5 }]);
    handlers.get('seekforward')?.({ action: 'seekforward' });
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 60 });
    // The plugin may give null for the time. `pluginTarget` turns it into undefined and the
    // adapter's handler ignores that, so only the drag to 60 is expected below.
    handlers.get('seekto')?.({ action: 'seekto', seekTime: null });
    handlers.get('nexttrack')?.({ action: 'nexttrack' });
    expect(played).toEqual(['seekBy 10', 'seekTo 60', 'next']);
  });

  it('takes back everything it set when cleared', () => {
    const { plugin, calls } = pluginStandIn();
    const adapter = adapterOver(plugin);
    adapter.show(episode, recordingActions(true).actions);
    // Empties the very array the plugin writes to, so what follows comes from `clear` alone and
    // not from `show`.
    calls.length = 0;
    adapter.clear();
    expect(calls).toContainEqual(['state', 'none']);
    // The plugin takes an object rather than null, so `pluginTarget` sends an empty one for
    // cleared metadata, and likewise for a cleared position.
    expect(calls).toContainEqual(['metadata', {}]);
    expect(calls.filter((call) => call[0] === 'action').every((call) => call[2] === false)).toBe(true);
    expect(calls).toContainEqual(['position', {}]);
  });

  it('notes a refusing plugin and goes on, rejecting nothing', async () => {
    const { plugin, calls } = pluginStandIn(true);
    // Keeps the expected notes out of the test output and lets the test see that they were
    // written.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const adapter = adapterOver(plugin);
    adapter.show(episode, recordingActions(true).actions);
    adapter.playbackState('playing');
    adapter.clear();
    // Promise rejections are handled before the next timer runs, so waiting for one gives each
    // `catch` its turn before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `show` makes 7 calls (metadata and six actions) and `playbackState` one more, which is 8.
    // More than 8 therefore means that `clear` still reached the plugin after the earlier calls
    // were refused.
    expect(calls.length).toBeGreaterThan(8);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
