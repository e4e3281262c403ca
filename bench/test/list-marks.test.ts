// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APPEND_COPY, FLOOR_MARK, FRAMES_MARK, MARK, MARK_CARDS_ADDED, RECORD_FRAMES } from '../list';

/** The text the benchmark gives the page, run in this document. */
beforeAll(() => {
  // The constant is script text, so it is run as a function body in the global scope. It runs once
  // for the file, and the tests clear the marks between them.
  new Function(MARK_CARDS_ADDED)();
});

const marks = () => performance.getEntriesByName(MARK).length;
/**
 * Resolves in a later timer task, so promise callbacks and zero timers queued before it have run
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the grid inside the new host, not the host. Both screens get the same shape, so only the
 * tag tells them apart.
 */
function screen(tag: string): HTMLElement {
  const host = document.createElement(tag);
  host.appendChild(document.createElement('div')).className = 'grid';
  document.body.appendChild(host);
  return host.querySelector('.grid')!;
}

describe('the page side of the list benchmark', () => {
  // The marks, the waiting callback and the clock are shared by the whole document; anything left
  // over would change the next test's counts.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
    performance.clearMarks();
    window.benchAfterCards = undefined;
  });

  it('marks cards added to the all-titles list once per batch, and nothing else', async () => {
    const list = screen('app-list');
    const home = screen('app-home');
    // Putting the screens in may itself be noticed, so that work is let through and its marks
    // dropped before counting starts.
    await settle();
    performance.clearMarks();

    // Twelve cards added in one synchronous loop are one batch, hence one mark and not twelve.
    for (let i = 0; i < 12; i++) list.appendChild(document.createElement('app-title-card'));
    await settle();
    expect(marks()).toBe(1);

    // Two near misses: the right element on the wrong screen, then the wrong element in the right
    // list.
    home.appendChild(document.createElement('app-title-card'));
    list.appendChild(document.createElement('ion-infinite-scroll'));
    await settle();
    expect(marks()).toBe(1);
  });

  it('calls the waiting benchmark once, after the frame that follows the cards', async () => {
    const list = screen('app-list');
    // Must come before the fake timers: settle waits on setTimeout, which would never fire once
    // faked.
    await settle();
    const frames: FrameRequestCallback[] = [];
    // Frames are held, not run, so the test decides when one happens; push returns the new length,
    // which stands in for the request's id.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const after = vi.fn();
    window.benchAfterCards = after;

    list.appendChild(document.createElement('app-title-card'));
    await vi.advanceTimersByTimeAsync(0);
    expect(marks()).toBe(1);
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    expect(after).not.toHaveBeenCalled(); // not inside the frame: after its paint
    await vi.advanceTimersByTimeAsync(0);
    expect(after).toHaveBeenCalledTimes(1);

    // A second batch is still marked, but the waiting function was used up by the first, so no
    // frame is asked for.
    list.appendChild(document.createElement('app-title-card'));
    await vi.advanceTimersByTimeAsync(0);
    expect(marks()).toBe(2);
    expect(frames).toHaveLength(0);
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('the page copy of the list benchmark', () => {
  beforeAll(() => {
    new Function(APPEND_COPY)();
  });
  afterEach(() => {
    document.body.innerHTML = '';
    performance.clearMarks();
  });

  const append = (k: number) => (window as unknown as { benchAppendCopy(k: number): void }).benchAppendCopy(k);

  /** The all-titles list with `blocks` blocks of two cards in one chapter. */
  function list(blocks: number): HTMLElement {
    // The home screen has a block too, so a copy taken from anywhere but the list would show up in
    // these tests.
    document.body.innerHTML = `<app-home><app-title-block><img src="/media/cover/1.jpg"></app-title-block></app-home>
      <app-list><div class="grid"><div class="chapter"></div></div></app-list>`;
    const chapter = document.querySelector('app-list .chapter')!;
    for (let b = 0; b < blocks; b++) {
      // Block b holds covers 2b and 2b+1, so the third block has 4 and 5. The odd one already has
      // a query, which makes the added parameter join with & instead of ?.
      chapter.insertAdjacentHTML(
        'beforeend',
        `<app-title-block class="block"><app-title-card><img loading="lazy" src="/media/cover/${2 * b}.jpg"></app-title-card>` +
          `<app-title-card><img loading="lazy" src="/media/cover/${2 * b + 1}.jpg?x=1"></app-title-card></app-title-block>`,
      );
    }
    return document.querySelector('app-list .grid')!;
  }

  // Reads the attribute as written; the src property would give a full address for the originals
  // as well.
  const covers = (block: Element) => Array.from(block.querySelectorAll('img')).map((i) => i.getAttribute('src'));

  it("appends the list's last block again, its covers at addresses of their own, after a mark", () => {
    const grid = list(3);
    append(7);
    const blocks = grid.querySelectorAll('app-title-block');
    expect(blocks).toHaveLength(4);
    expect(grid.querySelectorAll('.chapter')).toHaveLength(1);
    expect(covers(blocks[2]!)).toEqual(['/media/cover/4.jpg', '/media/cover/5.jpg?x=1']);
    expect(covers(blocks[3]!)).toEqual([
      `${location.origin}/media/cover/4.jpg?floor=7`,
      `${location.origin}/media/cover/5.jpg?x=1&floor=7`,
    ]);
    expect(blocks[3]!.className).toBe('block');
    expect(blocks[3]!.querySelector('img')!.getAttribute('loading')).toBe('lazy');
    expect(performance.getEntriesByName(FLOOR_MARK)).toHaveLength(1);
  });

  it('starts a new chapter after a full one, as the grid does', () => {
    // Ten blocks fill a chapter, so the eleventh opens a second one and the twelfth joins it.
    const grid = list(10);
    append(1);
    const chapters = grid.querySelectorAll('.chapter');
    expect(chapters).toHaveLength(2);
    expect(chapters[0]!.children).toHaveLength(10);
    expect(chapters[1]!.children).toHaveLength(1);
    // The list of chapters was read before this call, but each chapter's children are live, so the
    // new block is counted.
    append(2);
    expect(chapters[1]!.children).toHaveLength(2);
  });

  it('refuses a list without blocks, and marks nothing', () => {
    // Only the home screen's block is left, and it must not be copied instead.
    list(0);
    expect(() => append(1)).toThrow('no block');
    expect(performance.getEntriesByName(FLOOR_MARK)).toHaveLength(0);
  });
});

describe('the frames the list benchmark records', () => {
  beforeAll(() => {
    new Function(RECORD_FRAMES)();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    performance.clearMarks();
  });

  /** Frame requests held here, to be run at the times a test gives. */
  function frameQueue() {
    let waiting: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => waiting.push(callback));
    return {
      /** Runs the frame's callbacks at `time` (the page's clock) with a timestamp of a frame before it. */
      run(time: number) {
        // The queue is swapped before the callbacks run, so a frame asked for inside one waits for
        // the next run.
        const now = waiting;
        waiting = [];
        // The clock says `time` while the callback is handed 16 ms less: a recording of 116.7
        // rather than 100.7 proves that the clock is what is noted.
        vi.spyOn(performance, 'now').mockReturnValue(time);
        for (const callback of now) callback(time - 16);
        vi.mocked(performance.now).mockRestore();
      },
      // A function, because the queue is replaced on each run and a number read once would go
      // stale.
      waiting: () => waiting.length,
    };
  }

  it('notes when each frame ran, from the start to the take, asking for the next one in each', () => {
    const frames = frameQueue();
    window.benchFramesStart!();
    for (const time of [100, 116.7, 190, 206.6]) {
      expect(frames.waiting()).toBe(1);
      frames.run(time);
    }
    const taken = window.benchFramesTake!();
    expect(taken.frames).toEqual([100, 116.7, 190, 206.6]);
    // Marks are cleared after each test, so the first entry is the one this take made.
    const [mark] = performance.getEntriesByName(FRAMES_MARK);
    expect(taken.markedAt).toBe(mark!.startTime);
    // taken: the frame asked for last notes nothing and asks for no other
    frames.run(223.3);
    expect(frames.waiting()).toBe(0);
    expect(window.benchFramesTake!().frames).toEqual([]);
  });

  it('starts afresh: a recording started again forgets the earlier frames, and the earlier loop stops', () => {
    const frames = frameQueue();
    window.benchFramesStart!();
    frames.run(10);
    window.benchFramesStart!();
    // both loops asked for a frame: the earlier one notes nothing more, and asks for nothing
    expect(frames.waiting()).toBe(2);
    // Both loops run at 26, but only the newer notes it and asks again, which leaves one request;
    // the 10 noted before the restart is gone.
    frames.run(26);
    expect(frames.waiting()).toBe(1);
    frames.run(42);
    expect(window.benchFramesTake!().frames).toEqual([26, 42]);
  });
});
