// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Drawn, FIGURES } from '../device';

/**
 * The page side of the device profile's figures, in a document where each element's box is
 * what its `data-box` says ("left top width height"; none is an empty box) and each picture
 * is loaded once the test says so.
 */
let frames: FrameRequestCallback[] = [];
const frame = async () => {
  const now = frames.splice(0);
  for (const callback of now) callback(0);
  await vi.advanceTimersByTimeAsync(0); // the timer set after the frame, and the decodes
};

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.stubGlobal('innerWidth', 1024);
  vi.stubGlobal('innerHeight', 768);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const [left = 0, top = 0, width = 0, height = 0] = (this.getAttribute('data-box') ?? '').split(' ').map(Number);
    return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top } as DOMRect;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

let pictures = 0;

/** A picture that reports itself loaded and decoded once `arrive` is called. */
function picture(box: string): HTMLImageElement & { arrive(): void } {
  const img = document.createElement('img') as HTMLImageElement & { arrive(): void };
  img.setAttribute('data-box', box);
  img.src = `http://127.0.0.1:1/media/cover/${++pictures}.jpg`;
  let loaded = false;
  Object.defineProperty(img, 'complete', { get: () => loaded });
  Object.defineProperty(img, 'naturalWidth', { get: () => (loaded ? 360 : 0) });
  img.decode = () => Promise.resolve();
  img.arrive = () => {
    loaded = true;
    img.dispatchEvent(new Event('load'));
  };
  return img;
}

/** Starts the figures as the page does before the app, and notes when each resolves. */
function start(): { home?: Drawn; detail?: Drawn } {
  new Function(FIGURES)();
  const seen: { home?: Drawn; detail?: Drawn } = {};
  void window.benchHomeDrawn!.then((d) => (seen.home = d));
  void window.benchDetailDrawn!.then((d) => (seen.detail = d));
  return seen;
}

/** Home with two carousels of three covers each, the third of each right of the view. */
function home(options: { setUp?: boolean; pageClass?: string } = {}) {
  const page = document.createElement('app-home');
  page.className = `ion-page ${options.pageClass ?? ''}`;
  const carousels = [0, 1].map((row) => {
    const carousel = document.createElement('swiper-container');
    carousel.setAttribute('data-carousel', `row${row}`);
    carousel.setAttribute('data-box', `0 ${row * 300} 1024 250`);
    if (options.setUp ?? true) Object.assign(carousel, { swiper: {} });
    const covers = [0, 1, 2].map((k) => picture(`${k * 550} ${row * 300} 400 250`));
    carousel.append(...covers);
    page.append(carousel);
    return covers;
  });
  document.body.append(page);
  return { page, first: carousels[0]!, second: carousels[1]! };
}

describe("the device profile's home figure", () => {
  it("is reached when the first carousel's covers in view are loaded, after the frame; later and out-of-view covers do not count", async () => {
    const seen = start();
    const { first, second } = home();
    await frame();
    first[0]!.arrive();
    await frame();
    expect(seen.home).toBeUndefined();
    second[0]!.arrive();
    second[1]!.arrive();
    await frame();
    expect(seen.home).toBeUndefined();
    first[1]!.arrive();
    await frame();
    expect(seen.home).toBeUndefined(); // its frame is drawn: the time is taken in the timer after it
    await frame();
    expect(seen.home?.covers).toEqual([first[0]!.src, first[1]!.src]);
  });

  it.each([
    ['before the carousel is set up', { setUp: false }],
    ['while the toolkit still hides the screen', { pageClass: 'ion-page-invisible' }],
    ['while the screen is hidden beneath another', { pageClass: 'ion-page-hidden' }],
  ])('is not reached %s', async (_, options) => {
    const seen = start();
    const { first } = home(options);
    for (const cover of first) cover.arrive();
    await frame();
    await frame();
    expect(seen.home).toBeUndefined();
  });

  it('counts only the covers within the view', async () => {
    const seen = start();
    const { first } = home();
    first[0]!.setAttribute('data-box', '1100 0 400 250'); // right of the view
    first[2]!.setAttribute('data-box', '600 0 400 250');
    first[1]!.arrive();
    first[2]!.arrive();
    await frame();
    await frame();
    expect(seen.home?.covers).toEqual([first[1]!.src, first[2]!.src]);
  });
});

describe("the device profile's detail figure", () => {
  function detail(): { poster: HTMLImageElement & { arrive(): void }; list: HTMLElement } {
    const page = document.createElement('app-video');
    page.className = 'ion-page';
    const card = page.appendChild(document.createElement('ion-card'));
    card.className = 'poster';
    const poster = card.appendChild(picture('0 0 390 400'));
    const list = page.appendChild(document.createElement('ion-list'));
    list.className = 'episode-list';
    document.body.append(page);
    return { poster, list };
  }

  it('waits for the poster and the first episode row', async () => {
    const seen = start();
    const { poster, list } = detail();
    poster.arrive();
    await frame();
    await frame();
    expect(seen.detail).toBeUndefined();
    const row = list.appendChild(document.createElement('ion-item'));
    row.className = 'episode';
    row.setAttribute('data-box', '0 900 390 48'); // below the view: laid out is enough
    await frame(); // the document's change is told
    await frame();
    await frame();
    expect(seen.detail?.covers).toEqual([poster.src]);
    expect(seen.home).toBeUndefined();
  });
});
