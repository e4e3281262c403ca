// The platform and the app's own Android plugin, as a test sets them.
const device = vi.hoisted(() => {
  // The mock functions read these fields when they are called, not when they are made, so a test
  // changes an answer by assigning the field beforehand. The object is built inside vi.hoisted
  // because vi.mock factories are moved to the top of the file and could not reach an ordinary
  // constant.
  const state = {
    platform: 'web',
    /** What the plugin's isAvailable answers; an Error for a build without the plugin. */
    available: true as boolean | Error,
    entered: true,
    modeListener: null as ((change: { active: boolean }) => void) | null,
    isAvailable: vi.fn(() =>
      state.available instanceof Error
        ? Promise.reject(state.available)
        : Promise.resolve({ available: state.available }),
    ),
    setPlaying: vi.fn((_options: object) => Promise.resolve()),
    enter: vi.fn(() => Promise.resolve({ entered: state.entered })),
    addListener: vi.fn((event: string, listener: (change: { active: boolean }) => void) => {
      // Holds the callback the adapter registered, so a test can play the native side by calling
      // it. Each new Android adapter overwrites it, leaving the latest adapter's listener here.
      if (event === 'modeChanged') state.modeListener = listener;
      // The adapter chains `.catch` onto this answer in its constructor, so it has to be a
      // promise.
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
  return state;
});

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Read at call time, but the adapter asks once, in a field initialiser: the platform has to be
    // set before an adapter is constructed, and changing it later has no effect on that adapter.
    getPlatform: () => device.platform,
    isNativePlatform: () => device.platform !== 'web',
  },
  registerPlugin: (name: string) => {
    // A renamed plugin makes the import of the adapter fail here, instead of passing quietly with
    // mocks registered under another name.
    if (name !== 'PictureInPicture') throw new Error(`unexpected plugin ${name}`);
    // The same mock functions are handed out on every fresh read of the adapter, so their recorded
    // calls add up across tests until `beforeEach` clears them.
    return {
      isAvailable: device.isAvailable,
      setPlaying: device.setPlaying,
      enter: device.enter,
      addListener: device.addListener,
    };
  },
}));

/**
 * The adapter read afresh for each test: the test files share their modules, so another file
 * may have had it read with the real platform before these mocks were set, and it registers its
 * plugin when it is read.
 */
async function adapterOn(platform: 'web' | 'android') {
  device.platform = platform;
  vi.resetModules();
  const { PictureInPicture } = await import('./picture-in-picture');
  // Plain construction is enough, since the class injects nothing; its constructor already asks
  // the plugin and registers the mode listener on Android.
  return new PictureInPicture();
}

/** Lets the plugin's answers (promises already settled) reach the adapter. */
async function settle(): Promise<void> {
  // A resolved answer reaches the adapter's `then` after one microtask, and a rejected one passes
  // through `then` to `catch` after two, so five turns leave room to spare. Fake or real timers
  // play no part.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A `<video>` with the browser's picture-in-picture request stood in for. */
function videoWith(request: () => Promise<unknown>): HTMLVideoElement {
  const video = document.createElement('video');
  // Defined on the element itself, so it takes precedence over anything the test DOM's prototype
  // offers, and wrapped in a mock so that tests can count the requests.
  Object.defineProperty(video, 'requestPictureInPicture', { configurable: true, value: vi.fn(request) });
  return video;
}

function setDocument(name: 'pictureInPictureEnabled' | 'pictureInPictureElement', value: unknown): void {
  // The getter sits on the document object and hides any inherited one. It must be configurable:
  // tests redefine it over the default from `beforeEach`, and `afterEach` deletes it.
  Object.defineProperty(document, name, { configurable: true, get: () => value });
}

function setVisibility(state: 'visible' | 'hidden'): void {
  // The value has to change before the event goes out, because the adapter's listener reads
  // `visibilityState` during the dispatch.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('picture-in-picture', () => {
  beforeEach(() => {
    device.available = true;
    device.entered = true;
    device.modeListener = null;
    // `mockClear` forgets the recorded calls but keeps the implementations, which the answers
    // above depend on.
    device.isAvailable.mockClear();
    device.setPlaying.mockClear();
    device.enter.mockClear();
    device.addListener.mockClear();
    setDocument('pictureInPictureEnabled', true);
    setDocument('pictureInPictureElement', null);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Deleting the own properties uncovers whatever the test DOM inherits.
    // `Reflect.deleteProperty` also succeeds for a name the test never defined, so the whole list
    // can be run through each time.
    for (const name of [
      'pictureInPictureEnabled',
      'pictureInPictureElement',
      'visibilityState',
      'exitPictureInPicture',
    ])
      Reflect.deleteProperty(document, name);
  });

  describe('in a browser', () => {
    // The columns are the browser's flag, the video's own `disablePictureInPicture`, and the
    // expected offer. The last two rows each break one condition while the other still holds, so
    // both checks are needed to pass.
    it.each<[string, boolean, boolean, boolean]>([
      ['the browser allows it', true, false, true],
      ['the browser has it turned off', false, false, false],
      ['the video refuses it', true, true, false],
    ])('is offered when %s', async (_case, enabled, refused, offered) => {
      const pictureInPicture = await adapterOn('web');
      setDocument('pictureInPictureEnabled', enabled);
      const video = videoWith(() => Promise.resolve({}));
      video.disablePictureInPicture = refused;
      expect(pictureInPicture.available(video)).toBe(offered);
    });

    it("enters with the video's own request, and is active from the video's enter event to its leave event", async () => {
      const pictureInPicture = await adapterOn('web');
      const video = videoWith(() => Promise.resolve({}));
      await pictureInPicture.enter(video);
      expect(video.requestPictureInPicture).toHaveBeenCalledTimes(1);
      // the request's answer is not the window: the video's event is
      expect(pictureInPicture.active()).toBe(false);
      video.dispatchEvent(new Event('enterpictureinpicture'));
      expect(pictureInPicture.active()).toBe(true);
      video.dispatchEvent(new Event('leavepictureinpicture'));
      expect(pictureInPicture.active()).toBe(false);
      expect(device.enter).not.toHaveBeenCalled();
    });

    it('notes a refused request without throwing, and stays inactive', async () => {
      const pictureInPicture = await adapterOn('web');
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const video = videoWith(() => Promise.reject(new DOMException('no user gesture', 'NotAllowedError')));
      // The adapter starts following the video before it makes the request, but without an enter
      // event `active` has nothing to turn it on.
      await expect(pictureInPicture.enter(video)).resolves.toBeUndefined();
      expect(pictureInPicture.active()).toBe(false);
      expect(log).toHaveBeenCalled();
    });

    it.each<[string, boolean, number]>([
      // Chromium keeps the window, black, after its video is removed or emptied: only an exit closes it
      ['showing the video', true, 1],
      ['showing another video', false, 0],
    ])(
      "follows a window the browser's own control opened, on an attached video, until it is detached, closing the window %s",
      async (_case, showsIt, exits) => {
        const pictureInPicture = await adapterOn('web');
        const exit = vi.fn(() => Promise.resolve());
        Object.defineProperty(document, 'exitPictureInPicture', { configurable: true, value: exit });
        const video = videoWith(() => Promise.resolve({}));
        const detach = pictureInPicture.attach(video);
        // No call to `enter` precedes this event: attaching alone must be enough to notice the
        // window.
        video.dispatchEvent(new Event('enterpictureinpicture'));
        expect(pictureInPicture.active()).toBe(true);
        setDocument('pictureInPictureElement', showsIt ? video : videoWith(() => Promise.resolve({})));
        // the player dropping its video while the window is open: nothing would tell the leave then
        detach();
        expect(pictureInPicture.active()).toBe(false);
        // No wait is needed: `exit` runs synchronously up to its call of the document's method. In
        // the second row the window's element is a different video, so the identity check in
        // detach leaves that window open.
        expect(exit).toHaveBeenCalledTimes(exits);
        video.dispatchEvent(new Event('enterpictureinpicture'));
        expect(pictureInPicture.active()).toBe(false);
      },
    );

    it('follows each video once, however often it is attached and entered', async () => {
      const pictureInPicture = await adapterOn('web');
      const video = videoWith(() => Promise.resolve({}));
      const changes: boolean[] = [];
      pictureInPicture.attach(video);
      await pictureInPicture.enter(video);
      await pictureInPicture.enter(video);
      const detach = pictureInPicture.attach(video);
      // Added after the adapter's own listener, so it runs second and sees the state the adapter
      // has just set. The first event records true. Detaching resets `active`, so the second
      // records false; a leftover duplicate listener would make that true.
      video.addEventListener('enterpictureinpicture', () => changes.push(pictureInPicture.active()));
      video.dispatchEvent(new Event('enterpictureinpicture'));
      detach();
      // one detach ends the following, whichever attach it came from
      video.dispatchEvent(new Event('enterpictureinpicture'));
      expect(changes).toEqual([true, false]);
    });

    it.each<[string, boolean, number]>([
      ['a window is open', true, 1],
      // Chromium rejects exitPictureInPicture with no window open
      ['no window is open', false, 0],
    ])('leaves with the document when %s', async (_case, open, calls) => {
      const pictureInPicture = await adapterOn('web');
      const exit = vi.fn(() => Promise.resolve());
      Object.defineProperty(document, 'exitPictureInPicture', { configurable: true, value: exit });
      // The open window shows a video the adapter never followed: `exit` asks only whether some
      // window is open, not whose it is.
      setDocument('pictureInPictureElement', open ? videoWith(() => Promise.resolve({})) : null);
      await pictureInPicture.exit();
      expect(exit).toHaveBeenCalledTimes(calls);
    });

    it('tells no plugin what plays', async () => {
      const pictureInPicture = await adapterOn('web');
      pictureInPicture.playing({ width: 1920, height: 1080 });
      pictureInPicture.playing(null);
      await settle();
      expect(device.setPlaying).not.toHaveBeenCalled();
    });

    it('knows when the app is in the background', async () => {
      const pictureInPicture = await adapterOn('web');
      setVisibility('visible');
      expect(pictureInPicture.background()).toBe(false);
      setVisibility('hidden');
      expect(pictureInPicture.background()).toBe(true);
      setVisibility('visible');
      expect(pictureInPicture.background()).toBe(false);
    });
  });

  describe('on Android', () => {
    it.each<[string, boolean | Error, boolean]>([
      ['the plugin says the device has it', true, true],
      ['the plugin says it has not', false, false],
      ['the build has no such plugin', new Error('"PictureInPicture" plugin is not implemented on android'), false],
    ])("is offered as the app's plugin answers: %s", async (_case, answer, offered) => {
      let answerNow: () => void = () => undefined;
      // Has to be in place before the adapter is made, because the constructor asks straight away.
      // The promise stays pending until `answerNow`, which lets the test look at the adapter
      // before any answer has come.
      device.isAvailable.mockImplementationOnce(
        () =>
          new Promise((resolve, reject) => {
            answerNow = () => (answer instanceof Error ? reject(answer) : resolve({ available: answer }));
          }),
      );
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const pictureInPicture = await adapterOn('android');
      // a WebView's own flag says nothing of the activity's window
      setDocument('pictureInPictureEnabled', answer !== true);
      const video = videoWith(() => Promise.reject(new Error('not in a WebView')));
      expect(pictureInPicture.available(video)).toBe(false);
      answerNow();
      await settle();
      expect(pictureInPicture.available(video)).toBe(offered);
    });

    it('asks again when the user comes back to the app, who may have turned it on or off for the app meanwhile', async () => {
      setVisibility('visible');
      const pictureInPicture = await adapterOn('android');
      const video = videoWith(() => Promise.resolve({}));
      await settle();
      expect(pictureInPicture.available(video)).toBe(true);
      // Nothing announces this change; the adapter keeps its earlier answer until it asks again.
      device.available = false;
      setVisibility('hidden');
      await settle();
      // the answer of the system settings is only read once the app is in sight again
      expect(pictureInPicture.available(video)).toBe(true);
      setVisibility('visible');
      await settle();
      expect(pictureInPicture.available(video)).toBe(false);
      device.available = true;
      setVisibility('hidden');
      setVisibility('visible');
      await settle();
      expect(pictureInPicture.available(video)).toBe(true);
    });

    it("enters the activity's window through the plugin, not the video's request", async () => {
      const pictureInPicture = await adapterOn('android');
      await settle();
      const video = videoWith(() => Promise.reject(new Error('not in a WebView')));
      await pictureInPicture.enter(video);
      expect(device.enter).toHaveBeenCalledTimes(1);
      // The call count is what proves this: `enter` would swallow the rejection if the video's
      // request were made.
      expect(video.requestPictureInPicture).not.toHaveBeenCalled();
    });

    // The two rows take different paths to the log: an answer of `entered: false` is noted in the
    // normal flow, a rejected call in the `catch`.
    it.each<[string, () => void]>([
      ['the window refused', () => (device.entered = false)],
      ['the plugin failed', () => device.enter.mockImplementationOnce(() => Promise.reject(new Error('gone')))],
    ])('notes it without throwing when %s', async (_case, arrange) => {
      arrange();
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const pictureInPicture = await adapterOn('android');
      await expect(pictureInPicture.enter(videoWith(() => Promise.resolve({})))).resolves.toBeUndefined();
      expect(log).toHaveBeenCalled();
      expect(pictureInPicture.active()).toBe(false);
    });

    it("is active as the plugin's mode events say", async () => {
      const pictureInPicture = await adapterOn('android');
      await settle();
      expect(device.addListener).toHaveBeenCalledWith('modeChanged', expect.any(Function));
      expect(pictureInPicture.active()).toBe(false);
      // Had no listener been registered, the optional call would do nothing and the next
      // expectation would fail.
      device.modeListener?.({ active: true });
      expect(pictureInPicture.active()).toBe(true);
      device.modeListener?.({ active: false });
      expect(pictureInPicture.active()).toBe(false);
    });

    it("tells the plugin the playing video's size, and once nothing plays, without repeating itself", async () => {
      const pictureInPicture = await adapterOn('android');
      pictureInPicture.playing({ width: 1920, height: 1080 });
      pictureInPicture.playing({ width: 1920, height: 1080 });
      pictureInPicture.playing({ width: 1280, height: 720 });
      pictureInPicture.playing(null);
      pictureInPicture.playing(null);
      await settle();
      // Five calls become three. The second 1920 x 1080 and the second null match the last news
      // told and are dropped; null is sent as an empty object.
      expect(device.setPlaying.mock.calls.map(([options]) => options)).toEqual([
        { width: 1920, height: 1080 },
        { width: 1280, height: 720 },
        {},
      ]);
    });

    it('notes a failing plugin without throwing when told what plays', async () => {
      device.setPlaying.mockImplementationOnce(() => Promise.reject(new Error('not implemented')));
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const pictureInPicture = await adapterOn('android');
      // This covers only a synchronous throw, as `playing` does not wait for the plugin. The
      // rejection arrives later, hence the settling before the log is checked.
      expect(() => pictureInPicture.playing({ width: 1920, height: 1080 })).not.toThrow();
      await settle();
      expect(log).toHaveBeenCalled();
    });
  });
});
