/*
 * Checks what the download adapter does with a tapped link on a device and in a browser. Each case
 * goes through `tap`, which sets the platform, records calls to `window.open` and reports whether
 * the link would still be followed.
 */
import { TestBed } from '@angular/core/testing';
import { DownloadAdapter } from './download';

/**
 * Vitest lifts `vi.mock` above the imports, so the flag its factory reads has to be hoisted too.
 */
const device = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));

/** A tap on a download link, as the page hands it over. */
function tap(url: string, native: boolean) {
  device.native = native;
  const opened: unknown[][] = [];
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
  // Without `cancelable`, `preventDefault` would have no effect and `followed` would be true in
  // every case.
  const event = new MouseEvent('click', { cancelable: true });
  TestBed.inject(DownloadAdapter).linkTapped(url, event);
  return { opened, followed: !event.defaultPrevented };
}

describe('the download link adapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([['https://cdn.example.com/ep01.mp4'], ['http://127.0.0.1:8600/media/clip.webm']])(
    'on Android hands %s to the system instead of the web view',
    (url) => {
      expect(tap(url, true)).toEqual({ opened: [[url, '_system']], followed: false });
    },
  );

  it('in a browser leaves the tap to the link, which saves the file', () => {
    expect(tap('https://cdn.example.com/ep01.mp4', false)).toEqual({ opened: [], followed: true });
  });

  it.each([['javascript:alert(1)'], ['data:video/webm;base64,AAAA'], ['/media/clip.webm'], ['ftp://h/x.mp4']])(
    'follows and hands on nothing for %s',
    (url) => {
      // Each `tap` starts a new `opened` array, so the second platform's result holds nothing of
      // the first.
      for (const native of [true, false]) expect(tap(url, native)).toEqual({ opened: [], followed: false });
    },
  );
});
