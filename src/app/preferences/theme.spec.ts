/*
 * Follows a theme choice to what the user sees: the shade it gives, the class on the page, the
 * status bar's colour and icons, and the copy kept for the next start. The `Theme` tests replace
 * the system's colour query and the system UI with fakes that record calls. They need a fixed
 * order: `setUp`, then `follow`, then `settle` for the stored read, and a `TestBed.tick()` after
 * each later change, since drawing happens in effects.
 */
import { TestBed } from '@angular/core/testing';
import { Style } from '@capacitor/status-bar';
import { KeyValueStore } from '../platform/key-value-store';
import { Capacitor } from '@capacitor/core';
import { START_THEME_KEY, SystemUiAdapter, luminance, statusBarStyle } from '../platform/system-ui';
import { PREFERENCES_KEY, PreferencesStore } from './preferences-store';
import { MemoryStorage } from '../storage/testing';
import { DARK_CLASS, HEADER_COLOUR, Theme, shadeOf } from './theme';

describe('shadeOf', () => {
  // Only the two `system` rows depend on the system's flag; a chosen shade gives the same answer
  // for both of its values.
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['light', false, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
  ] as const)('%s with a dark system %s is %s', (choice, systemDark, shade) => {
    expect(shadeOf(choice, systemDark)).toBe(shade);
  });
});

describe('the status bar', () => {
  // For `#0054e9` red adds nothing, green (84 of 255) about 0.063 and blue (233 of 255) about
  // 0.059 once linearised and weighted, 0.122 in all.
  it.each([
    ['#ffffff', 1],
    ['#000000', 0],
    ['#0054e9', 0.1223],
  ])('%s has a luminance of %s', (colour, value) => {
    expect(luminance(colour)).toBeCloseTo(value, 3);
  });

  // Capacitor names the style after the background: `Style.Light` means dark icons, `Style.Dark`
  // light ones. The two blues hold the switch between luminances of about 0.12 and 0.28.
  it.each([
    ['#ffffff', Style.Light],
    ['#f4f5f8', Style.Light],
    ['#4d8dff', Style.Light],
    ['#0054e9', Style.Dark],
    ['#1f1f1f', Style.Dark],
  ])('over %s has the icons of style %s', (colour, style) => {
    expect(statusBarStyle(colour)).toBe(style);
  });

  it('has light icons over the header of either shade', () => {
    expect(statusBarStyle(HEADER_COLOUR.light)).toBe(Style.Dark);
    expect(statusBarStyle(HEADER_COLOUR.dark)).toBe(Style.Dark);
  });
});

describe('Theme', () => {
  /** A system whose shade the test turns, as `matchMedia` tells it. */
  function system(dark: boolean) {
    const listeners: ((event: { matches: boolean }) => void)[] = [];
    const query = {
      matches: dark,
      addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => listeners.push(listener),
    };
    vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList);
    return (now: boolean) => {
      // Set before the listeners run, so code that reads the query and code that reads the event
      // see the same shade.
      query.matches = now;
      for (const listener of listeners) listener({ matches: now });
    };
  }

  function setUp(stored: string | null, systemDark: boolean) {
    // The fake has to be in place before `Theme` is injected, or the theme could hold the real
    // query.
    const turn = system(systemDark);
    const bars: string[] = [];
    const kept: string[] = [];
    const storage = new MemoryStorage({ initial: stored === null ? {} : { [PREFERENCES_KEY]: stored } });
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: storage },
        {
          provide: SystemUiAdapter,
          useValue: {
            styleStatusBar: async (colour: string) => void bars.push(colour),
            keepStartTheme: (choice: string) => void kept.push(choice),
          },
        },
      ],
    });
    const theme = TestBed.inject(Theme);
    return { theme, turn, bars, kept, preferences: TestBed.inject(PreferencesStore) };
  }

  const dark = () => document.documentElement.classList.contains(DARK_CLASS);
  /** Lets the stored settings' read land (the theme waits on the same read), then runs the effects. */
  const settle = async () => {
    await TestBed.inject(PreferencesStore).load();
    // The theme's own continuation of that read may run after this one; a further microtask lets
    // it finish before the effects run.
    await Promise.resolve();
    TestBed.tick();
  };

  afterEach(() => {
    // The page's root element outlives a test, so a class left on it would leak into the next.
    document.documentElement.classList.remove(DARK_CLASS);
    vi.restoreAllMocks();
  });

  it("leaves the start copy's shade until the stored choice is read, then draws the stored one", async () => {
    const { theme, bars } = setUp('{"v":1,"theme":"dark"}', false);
    document.documentElement.classList.remove(DARK_CLASS);
    theme.follow();
    TestBed.tick();
    expect(dark()).toBe(false);
    // The missing class alone proves little, as the default `system` on a light system would look
    // the same; no status bar call shows that nothing was drawn.
    expect(bars).toEqual([]);
    await settle();
    expect(dark()).toBe(true);
    expect(bars.at(-1)).toBe(HEADER_COLOUR.dark);
  });

  it('follows the system while "system" is chosen, and not when a shade is', async () => {
    const { theme, turn, bars, preferences } = setUp(null, false);
    theme.follow();
    await settle();
    expect(dark()).toBe(false);
    turn(true);
    TestBed.tick();
    expect(dark()).toBe(true);
    expect(bars.at(-1)).toBe(HEADER_COLOUR.dark);
    await preferences.change({ theme: 'light' });
    TestBed.tick();
    expect(dark()).toBe(false);
    // The system is already dark here, so it goes light first to make both turns real changes.
    turn(false);
    turn(true);
    TestBed.tick();
    expect(dark()).toBe(false);
    expect(bars.at(-1)).toBe(HEADER_COLOUR.light);
  });

  it("keeps the choice for the next start's first frame once it is read, and at each change", async () => {
    const { theme, kept, preferences } = setUp('{"v":1,"theme":"light"}', true);
    theme.follow();
    TestBed.tick();
    // Keeping the default before the read would replace the copy of the user's real choice with
    // `system`.
    expect(kept).toEqual([]);
    await settle();
    // The system is dark, so this shows that the choice is kept and not the shade drawn.
    expect(kept).toEqual(['light']);
    await preferences.change({ theme: 'system' });
    TestBed.tick();
    expect(kept).toEqual(['light', 'system']);
  });
});

describe('SystemUiAdapter.keepStartTheme', () => {
  afterEach(() => {
    // Without this the `dark` of the first row would still be there in the second, which expects
    // `null`.
    localStorage.removeItem(START_THEME_KEY);
    vi.restoreAllMocks();
  });

  it.each([
    [true, 'dark'],
    [false, null],
  ])('on a device %s, the page keeps %s', (native, kept) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    new SystemUiAdapter().keepStartTheme('dark');
    expect(localStorage.getItem(START_THEME_KEY)).toBe(kept);
  });
});
