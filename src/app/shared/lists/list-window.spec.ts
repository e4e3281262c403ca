/*
 * Checks which blocks of a title grid hold their cards as the list window's two intersection
 * observers report them near or far. A fake observer replaces the browser's, so each test decides
 * what is reported and with which height. `render` builds the grid and `connect` gives its window
 * a scroller, which is when the observers are made. A report runs the window's callback at once,
 * but the DOM follows only at the next `detectChanges`, so each test reports, detects and then
 * reads.
 */
import { TestBed } from '@angular/core/testing';
import { TitleCard } from '../../api/types';
import { AppNavigation } from '../navigation/navigation';
import { DRAW_MARGIN, KEEP_MARGIN, ListWindow } from './list-window';
import { CHAPTER_BLOCKS, GRID_BLOCK, TitleGridComponent } from './title-grid.component';

/** An intersection observer that reports only what a test tells it to. */
class FakeObserver {
  /**
   * In the order they were constructed: `watchIn` makes the observer for drawing first and the one
   * for keeping second, and `connect` takes them by that order.
   */
  static made: FakeObserver[] = [];
  readonly observed = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }

  observe(target: Element): void {
    this.observed.add(target);
  }

  unobserve(target: Element): void {
    this.observed.delete(target);
  }

  disconnect(): void {
    this.observed.clear();
  }

  /**
   * Runs the callback synchronously with a single entry holding just the fields `ListWindow`
   * reads, hence the cast through `unknown`. It does not look whether `target` is observed.
   */
  report(target: Element, isIntersecting: boolean, height: number): void {
    const entry = { target, isIntersecting, boundingClientRect: { height } } as unknown as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

const card = (id: number): TitleCard => ({ id, title: `Judul ${id}`, link_gambar: `https://img.test/${id}.jpg` });
/**
 * Ids count from 1, so the card at index i is titled `Judul ${i + 1}`, and the title a block
 * starts with tells which slice of the list it holds.
 */
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1));

describe('the list window', () => {
  beforeEach(() => {
    // The list is static and would carry observers over from the test before, so that `connect`
    // would pick up those of another grid.
    FakeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  function render(count: number) {
    TestBed.configureTestingModule({ providers: [{ provide: AppNavigation, useValue: { openTitle: vi.fn() } }] });
    const fixture = TestBed.createComponent(TitleGridComponent);
    fixture.componentRef.setInput('items', cards(count));
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Taken from the grid's own injector: the window is provided by the component, one for each
    // grid, and not by the root.
    const listWindow = fixture.debugElement.injector.get(ListWindow);
    // Queried anew at each call, because blocks leave the DOM and are made again. In `drawn` a 0
    // is a block kept as an empty box, while the blocks of a closed chapter are missing from the
    // array altogether.
    const blocks = () => Array.from(host.querySelectorAll<HTMLElement>('app-title-block'));
    const drawn = () => blocks().map((b) => b.querySelectorAll('app-title-card').length);
    const scroller = document.createElement('div');
    const connect = () => {
      listWindow.watchIn(scroller);
      const [near, far] = FakeObserver.made as [FakeObserver, FakeObserver];
      return { near, far };
    };
    return { fixture, host, blocks, drawn, scroller, connect };
  }

  it('watches every block, made before or after, against the scroller with a margin to draw and a wider one to keep', () => {
    const { fixture, blocks, scroller, connect } = render(2 * GRID_BLOCK);
    const { near, far } = connect();
    expect(near.options).toEqual({ root: scroller, rootMargin: `${DRAW_MARGIN} 0px` });
    expect(far.options).toEqual({ root: scroller, rootMargin: `${KEEP_MARGIN} 0px` });
    // The first two blocks were waiting when the observers were made; the third arrives afterwards
    // and is observed by `watch` itself. Both ways must end in the same set.
    fixture.componentRef.setInput('items', cards(3 * GRID_BLOCK));
    fixture.detectChanges();
    expect([...near.observed]).toEqual(blocks());
    expect([...far.observed]).toEqual(blocks());
    // a refresh back to one page: the blocks that went are no longer watched
    fixture.componentRef.setInput('items', cards(GRID_BLOCK));
    fixture.detectChanges();
    expect([...near.observed]).toEqual(blocks());
    expect([...far.observed]).toEqual(blocks());
  });

  it('takes the cards of a far block out, keeping its height, and draws them again as it comes near', () => {
    const { fixture, blocks, drawn, connect } = render(3 * GRID_BLOCK);
    const { near, far } = connect();
    const [first] = blocks() as [HTMLElement];
    const before = first.querySelector('app-title-card');
    far.report(first, false, 1512.5);
    fixture.detectChanges();
    expect(drawn()).toEqual([0, GRID_BLOCK, GRID_BLOCK]);
    expect(first.style.height).toBe('1512.5px');
    near.report(first, true, 1512.5);
    fixture.detectChanges();
    expect(drawn()).toEqual([GRID_BLOCK, GRID_BLOCK, GRID_BLOCK]);
    expect(first.style.height).toBe('');
    // Another element than before: the cards were destroyed and made again, not just hidden.
    expect(first.querySelector('app-title-card')).not.toBe(before);
    expect(first.querySelector('.name')?.textContent).toBe('Judul 1');
  });

  it('makes a chapter whose blocks are all far one box as high as they were, and opens it again as it comes near', () => {
    // One block more than a chapter holds, so a second chapter with a single drawn block shows
    // that closing the first leaves its neighbour alone.
    const { fixture, host, blocks, drawn, connect } = render((CHAPTER_BLOCKS + 1) * GRID_BLOCK);
    const { near, far } = connect();
    const chapters = () => Array.from(host.querySelectorAll<HTMLElement>('.chapter'));
    const firstChapter = blocks().slice(0, CHAPTER_BLOCKS);
    // Each height differs, so that the sum and the later restoring of each block can both be
    // checked: 1500 to 1509 for ten blocks add up to 15,000 + 45 = 15,045 px.
    firstChapter.forEach((block, i) => far.report(block, false, 1500 + i));
    fixture.detectChanges();
    expect(chapters()[0]!.querySelectorAll('app-title-block')).toHaveLength(0);
    expect(chapters()[0]!.style.height).toBe(`${CHAPTER_BLOCKS * 1500 + 45}px`);
    expect(drawn()).toEqual([GRID_BLOCK]);
    // the box is watched in the blocks' place
    expect(near.observed.has(chapters()[0]!)).toBe(true);
    expect(firstChapter.some((block) => near.observed.has(block))).toBe(false);

    near.report(chapters()[0]!, true, CHAPTER_BLOCKS * 1500 + 45);
    fixture.detectChanges();
    // back as boxes of their heights; the one near the view draws its cards
    expect(
      blocks()
        .slice(0, CHAPTER_BLOCKS)
        .map((b) => b.style.height),
    ).toEqual(firstChapter.map((_, i) => `${1500 + i}px`));
    near.report(blocks()[3]!, true, 1503);
    fixture.detectChanges();
    // Opening the chapter brings back ten boxes but no cards; only the fourth, reported near by
    // itself, is filled. The last entry is the second chapter's block, drawn throughout.
    expect(drawn()).toEqual([0, 0, 0, GRID_BLOCK, 0, 0, 0, 0, 0, 0, GRID_BLOCK]);
    expect(blocks()[3]!.querySelector('.name')?.textContent).toBe(`Judul ${3 * GRID_BLOCK + 1}`);

    // far again: one box again
    far.report(blocks()[3]!, false, 1503);
    fixture.detectChanges();
    expect(chapters()[0]!.querySelectorAll('app-title-block')).toHaveLength(0);
  });

  it('starts a block whose cards changed drawn, whatever the block in its place kept', () => {
    const { fixture, blocks, drawn, connect } = render(2 * GRID_BLOCK);
    const { far } = connect();
    far.report(blocks()[0]!, false, 1500);
    fixture.detectChanges();
    expect(drawn()).toEqual([0, GRID_BLOCK]);
    // a refresh whose first page came with other titles
    fixture.componentRef.setInput('items', [card(999), ...cards(GRID_BLOCK - 1)]);
    fixture.detectChanges();
    expect(drawn()).toEqual([GRID_BLOCK]);
    expect(blocks()[0]!.style.height).toBe('');
  });

  // Each row is a report that `watchIn` filters out: the observer for drawing passes on only
  // entries that intersect, and the one for keeping only those that do not and have a height above
  // 0.
  it.each([
    // what the observers say, and the cards drawn in the first block after it
    ['leaving the drawing margin, still within the keeping one', 'near', false, 1500],
    ['coming within the keeping margin', 'far', true, 1500],
    ['far, but with no height: its screen is hidden beneath another', 'far', false, 0],
  ] as const)('changes nothing for a block %s', (_name, observer, isIntersecting, height) => {
    const { fixture, blocks, drawn, connect } = render(2 * GRID_BLOCK);
    const observers = connect();
    observers[observer].report(blocks()[0]!, isIntersecting, height);
    fixture.detectChanges();
    expect(drawn()).toEqual([GRID_BLOCK, GRID_BLOCK]);
    expect(blocks()[0]!.style.height).toBe('');
  });

  it('draws every block while it has no scroller, and stops watching once the grid is gone', () => {
    const { fixture, drawn, connect } = render(2 * GRID_BLOCK);
    // the grid of this test lies in no scroller: nothing is watched until one is given
    expect(FakeObserver.made).toEqual([]);
    expect(drawn()).toEqual([GRID_BLOCK, GRID_BLOCK]);
    const { near, far } = connect();
    // Destroying the grid runs the window's `onDestroy`, which disconnects both observers.
    fixture.destroy();
    expect(near.observed.size).toBe(0);
    expect(far.observed.size).toBe(0);
  });
});
