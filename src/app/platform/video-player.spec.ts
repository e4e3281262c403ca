/*
 * Drives `VideoPlayerAdapter` through the DOM it builds: a case calls `play`, then dispatches a
 * media event, clicks the close button or calls the captured back-key handler, and checks the
 * promise or the `.sorvela-player` layer in the document. The layer hangs on the document that the
 * cases share, so the clean-up after a case is what keeps its player out of the next one's
 * queries.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { VideoPlayerAdapter } from './video-player';

/** The toolkit's platform, as far as the player uses it: the system back key. */
class FakePlatform {
  /**
   * Handlers in the order they were subscribed. The fake's `unsubscribe` takes none out, so
   * `at(-1)` is the latest one registered.
   */
  readonly handlers: (() => void)[] = [];
  readonly backButton = {
    subscribeWithPriority: (_priority: number, handler: () => void) => {
      this.handlers.push(handler);
      return { unsubscribe: () => undefined };
    },
  };
}

/**
 * `as const` keeps `'landscape'` a literal type instead of widening it to `string`.
 */
const options = { orientation: 'landscape', exitOnEnd: true, showControls: true } as const;

function setUp() {
  const platform = new FakePlatform();
  // The fake has to be provided before `inject` below creates the adapter.
  TestBed.configureTestingModule({ providers: [{ provide: Platform, useValue: platform }] });
  // Stubbed on the prototype, because the player makes its own video element and a test has no
  // instance to stub beforehand.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  return { player: TestBed.inject(VideoPlayerAdapter), platform };
}

/**
 * Both lookups query afresh on every call, so after a close or a second `play` they give the
 * present state, with null for no player.
 */
const layer = () => document.querySelector('.sorvela-player');
const video = () => document.querySelector<HTMLVideoElement>('.sorvela-player video');

describe('the full-screen video player', () => {
  afterEach(() => {
    document.querySelectorAll('.sorvela-player').forEach((el) => el.remove());
    vi.restoreAllMocks();
  });

  it('plays one address over the whole app with controls, and reports playback', async () => {
    const { player } = setUp();
    // Not awaited yet: the test still has to dispatch the `playing` event that the promise waits
    // for.
    const played = player.play('https://cdn.example.com/ep1.webm', options);
    expect(video()?.getAttribute('src')).toBe('https://cdn.example.com/ep1.webm');
    expect(video()?.controls).toBe(true);
    expect(video()?.autoplay).toBe(true);
    video()?.dispatchEvent(new Event('playing'));
    await expect(played).resolves.toBeUndefined();
  });

  it.each([
    ['the video ends', () => video()?.dispatchEvent(new Event('ended'))],
    ['the close button is tapped', () => document.querySelector<HTMLButtonElement>('.sorvela-player-close')?.click()],
  ])('closes when %s', (_name, act) => {
    const { player } = setUp();
    void player.play('https://cdn.example.com/ep1.webm', options);
    act();
    expect(layer()).toBeNull();
  });

  it('closes on the system back key', () => {
    const { player, platform } = setUp();
    void player.play('https://cdn.example.com/ep1.webm', options);
    platform.handlers.at(-1)?.();
    expect(layer()).toBeNull();
  });

  it('stays open at the end when not asked to close itself', () => {
    const { player } = setUp();
    // The override comes after the spread; placed before it, the shared `exitOnEnd: true` would
    // win.
    void player.play('https://cdn.example.com/ep1.webm', { ...options, exitOnEnd: false });
    video()?.dispatchEvent(new Event('ended'));
    expect(layer()).not.toBeNull();
  });

  it('rejects and closes when the address cannot be played', async () => {
    const { player } = setUp();
    const played = player.play('https://cdn.example.com/broken.webm', options);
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

  it('shows one player at a time', () => {
    const { player } = setUp();
    void player.play('https://cdn.example.com/a.webm', options);
    void player.play('https://cdn.example.com/b.webm', options);
    // The count shows that the layers do not stack, and the address below that the later call is
    // the one left.
    expect(document.querySelectorAll('.sorvela-player')).toHaveLength(1);
    expect(video()?.getAttribute('src')).toBe('https://cdn.example.com/b.webm');
  });
});
