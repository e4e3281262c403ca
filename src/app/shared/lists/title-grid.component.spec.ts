/*
 * Tests the grid at three levels: the pure function that cuts a list, one block rendered alone,
 * and the whole grid with its chapters and notices. Much of it is about identity, because
 * unchanged arrays and DOM elements must survive an appended page and not merely be equal to the
 * old ones. The grid tests therefore render once and then change inputs on the same fixture, since
 * the previous cut lives in that component instance.
 */
import { TestBed } from '@angular/core/testing';
import { TitleCard } from '../../api/types';
import { AppNavigation } from '../navigation/navigation';
import { RetryNoticeComponent } from '../network/retry-notice.component';
import {
  CHAPTER_BLOCKS,
  FIRST_SCREENFUL,
  GRID_BLOCK,
  TitleBlockComponent,
  TitleGridComponent,
  blocksOf,
} from './title-grid.component';

describe('cutting a list into blocks', () => {
  const a = [1, 2, 3, 4, 5, 6, 7];
  const cases: [string, number[], number[][], number[]][] = [
    // name, items, previous blocks, indexes of blocks that must be the previous arrays
    ['a first cut', a, [], []],
    ['the same list again', a, [[1, 2, 3], [4, 5, 6], [7]], [0, 1, 2]],
    [
      'a page appended to full blocks',
      [...a.slice(0, 6), 8, 9],
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
      [0, 1],
    ],
    ['a page appended to a part block', [...a, 8, 9], [[1, 2, 3], [4, 5, 6], [7]], [0, 1]],
    ['a card replaced in the middle', [1, 2, 3, 4, 0, 6, 7], [[1, 2, 3], [4, 5, 6], [7]], [0, 2]],
    ['a shorter list (a refresh)', [1, 2], [[1, 2, 3], [4, 5, 6], [7]], []],
  ];
  // With blocks of three, the seven items cut to 3, 3 and 1. Appending 8 and 9 turns the last
  // block from [7] into [7, 8, 9]; the lengths differ, so only blocks 0 and 1 are kept. Replacing
  // 5 by 0 touches block 1 alone. The refreshed list [1, 2] is shorter than the old first block,
  // so nothing is kept.
  it.each(cases)('%s', (_name, items, previous, kept) => {
    const blocks = blocksOf(items, 3, previous);
    expect(blocks.flat()).toEqual(items);
    // Only the last block may be short, and it is recognised by reference.
    expect(blocks.every((b) => b.length === 3 || b === blocks.at(-1))).toBe(true);
    // A block counts as reused only if it is the very same array at the same index; a new array
    // with equal contents does not.
    const reused = blocks.flatMap((b, i) => (b === previous[i] ? [i] : []));
    expect(reused).toEqual(kept);
  });
});

describe('the title grid', () => {
  const card = (id: number): TitleCard => ({ id, title: `Judul ${id}`, link_gambar: `https://img.test/${id}.jpg` });
  // The ids run from the given start, so 12 cards from 100 end at 111.
  const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i));

  // The template override must come before the component is created. The helper returns a function
  // for the cards because a queried array is a snapshot: a test calls it again after each change.
  function render(items: TitleCard[]) {
    TestBed.configureTestingModule({ providers: [{ provide: AppNavigation, useValue: { openTitle: vi.fn() } }] });
    // the toolkit's button cannot set its style sheets up in this DOM: a plain button stands in
    TestBed.overrideComponent(RetryNoticeComponent, {
      set: {
        imports: [],
        template: `<p role="status">{{ text() }}</p>
          <button type="button" [disabled]="busy()" (click)="retry.emit()">{{ label }}</button>`,
      },
    });
    const fixture = TestBed.createComponent(TitleGridComponent);
    fixture.componentRef.setInput('items', items);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const shown = () => Array.from(host.querySelectorAll('app-title-card'));
    return { fixture, host, shown };
  }

  it('asks the first screenful of covers at once and leaves the rest to lazy loading', () => {
    const { host } = render(cards(1, 30));
    const images = Array.from(host.querySelectorAll('img'));
    expect(images).toHaveLength(30);
    // Thirty cards fill blocks of 12, 12 and 6, so this also shows that the count runs over the
    // whole list and does not start again in each block.
    expect(images.map((img) => img.getAttribute('loading'))).toEqual(
      images.map((_, i) => (i < FIRST_SCREENFUL ? 'eager' : 'lazy')),
    );
    expect(images.map((img) => img.getAttribute('fetchpriority'))).toEqual(
      images.map((_, i) => (i < FIRST_SCREENFUL ? 'high' : null)),
    );
    expect(images[7]?.getAttribute('src')).toBe('https://img.test/8.jpg');
  });

  it('draws a page per block, and an appended page adds cards without redrawing the others', () => {
    // These 29 cards make blocks of 12, 12 and 5. Twelve more make 41, cut as 12, 12, 12 and 5:
    // the part block takes seven of the new cards and a fourth block holds the rest.
    const first = cards(1, 2 * GRID_BLOCK + 5);
    const { fixture, host, shown } = render(first);
    const before = shown();
    // The old card objects are passed on as they are. The cut compares cards by reference, so
    // copies would make every block a new array.
    fixture.componentRef.setInput('items', [...first, ...cards(100, GRID_BLOCK)]);
    fixture.detectChanges();
    const after = shown();
    expect(after).toHaveLength(before.length + GRID_BLOCK);
    expect(after.slice(0, before.length)).toEqual(before);
    // Equality of elements could also hold for redrawn ones, so each old position is checked for
    // the same element; positions past the old end pass freely.
    expect(after.every((el, i) => el === before[i] || i >= before.length)).toBe(true);
    expect(Array.from(host.querySelectorAll('.block')).map((b) => b.children.length)).toEqual([12, 12, 12, 5]);
    expect(after.at(-1)?.textContent).toContain('Judul 111');
  });

  // Starting at 4, the places are 4 to 9, and those below 8 are the block's first four cards. A
  // block starting at 12 is already past the limit.
  it.each([
    // the block's first card's place in the list, and which of its six covers are eager
    [0, [true, true, true, true, true, true]],
    [4, [true, true, true, true, false, false]],
    [GRID_BLOCK, [false, false, false, false, false, false]],
  ])('a block whose first card is card %i of the list counts the first screenful from there', (first, eager) => {
    TestBed.configureTestingModule({ providers: [{ provide: AppNavigation, useValue: { openTitle: vi.fn() } }] });
    const fixture = TestBed.createComponent(TitleBlockComponent);
    fixture.componentRef.setInput('cards', cards(1, 6));
    fixture.componentRef.setInput('first', first);
    fixture.detectChanges();
    const images = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('img'));
    expect(images.map((img) => img.getAttribute('loading') === 'eager')).toEqual(eager);
  });

  it('groups the blocks in chapters, and a page that opens a chapter leaves the earlier ones in place', () => {
    // Exactly one full chapter, 10 blocks of 12 or 120 cards, so the three cards added next must
    // open a second chapter with a single block.
    const first = cards(1, CHAPTER_BLOCKS * GRID_BLOCK);
    const { fixture, host } = render(first);
    const chapters = () => Array.from(host.querySelectorAll('.chapter'));
    const before = chapters();
    expect(before.map((c) => c.querySelectorAll('.block').length)).toEqual([CHAPTER_BLOCKS]);
    fixture.componentRef.setInput('items', [...first, ...cards(500, 3)]);
    fixture.detectChanges();
    expect(chapters().map((c) => c.querySelectorAll('.block').length)).toEqual([CHAPTER_BLOCKS, 1]);
    // Checks that the first chapter is still the same element, not an equal one drawn anew.
    expect(chapters()[0]).toBe(before[0]);
    expect(Array.from(host.querySelectorAll('.name'), (n) => n.textContent).at(-1)).toBe('Judul 502');
  });

  it('shows the skeleton for an empty list and nothing for no list', () => {
    const { fixture, host } = render([]);
    expect(host.querySelector('app-skeleton')).not.toBeNull();
    // An empty array still counts as a list in the template's condition, while null fails it, so
    // the grid goes away together with the skeleton.
    fixture.componentRef.setInput('items', null);
    fixture.detectChanges();
    expect(host.querySelector('app-skeleton, .grid')).toBeNull();
  });

  // The last row shows that the state matters only while the list is empty: with one card neither
  // skeleton nor notice is drawn.
  it.each([
    ['loading', [], true, null],
    ['empty', [], false, 'Belum ada judul'],
    ['failed', [], false, 'Please check your connection'],
    ['shown', [card(1)], false, null],
  ] as const)('with a list %s, the skeleton shows: %s, the notice: %s', (state, items, skeleton, notice) => {
    const { fixture, host } = render([...items]);
    fixture.componentRef.setInput('state', state);
    fixture.detectChanges();
    expect(host.querySelector('app-skeleton') !== null).toBe(skeleton);
    expect(host.querySelector('[role="status"]')?.textContent ?? null).toBe(notice);
  });

  it('a failed first page offers "Coba lagi", which waits while the page is asked again', () => {
    const { fixture, host } = render([]);
    const retried = vi.fn();
    fixture.componentInstance.retry.subscribe(retried);
    fixture.componentRef.setInput('state', 'failed');
    fixture.detectChanges();
    const button = host.querySelector('app-retry-notice button') as HTMLButtonElement;
    expect(button.textContent?.trim()).toBe('Coba lagi');
    button.click();
    expect(retried).toHaveBeenCalledTimes(1);
    fixture.componentRef.setInput('retrying', true);
    fixture.detectChanges();
    // This is the button found before the retry, so its change also proves that the notice was
    // updated in place. The state stays 'failed' meanwhile.
    expect(button.disabled).toBe(true);
    expect(host.querySelectorAll('app-retry-notice')).toHaveLength(1);
  });
});
