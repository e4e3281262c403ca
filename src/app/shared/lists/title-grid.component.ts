import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output, signal } from '@angular/core';
import { TitleCard } from '../../api/types';
import { RetryNoticeComponent } from '../network/retry-notice.component';
import { ListNoticeComponent } from './list-notice.component';
import { ListWindow, Nearness, NearnessDirective } from './list-window';
import { PagedListState } from './paged-list';
import { SkeletonComponent } from './skeleton.component';
import { BadgeRule } from './status-badge';
import { TitleCardComponent } from './title-card.component';

/** What a grid without titles says once its first page has come empty. */
export const NO_TITLES = 'Belum ada judul';

/** Cards per block of the grid: one page of the service's lists. */
export const GRID_BLOCK = 12;
/**
 * The first cards, those of a phone's first screen: their covers are not lazy. Upright that is
 * four rows of two, held sideways two rows of four (the second in part).
 */
export const FIRST_SCREENFUL = 8;
/** Blocks per chapter of the grid. */
export const CHAPTER_BLOCKS = 10;

/**
 * Cuts the list into blocks of `size`, keeping the block arrays of the previous cut whose
 * cards are all the same, so that appending a page changes only the last blocks.
 */
export function blocksOf<T>(items: readonly T[], size: number, previous: readonly (readonly T[])[] = []): T[][] {
  const blocks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    const before = previous[start / size];
    const end = Math.min(items.length, start + size);
    const same = before?.length === end - start && before.every((item, i) => item === items[start + i]);
    blocks.push(same ? (before as T[]) : items.slice(start, end));
  }
  return blocks;
}

/**
 * One block of the grid: up to a page of cards, a contained box that the browser lays out
 * and paints only near the screen. Its cards are checked only when its own inputs change,
 * so an appended page leaves the blocks before it alone. Given a kept height (far from the
 * view, see `ListWindow`), it holds no cards, only that height.
 */
@Component({
  selector: 'app-title-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleCardComponent],
  template: `
    @if (keptHeight() === null) {
      <!-- a service list may name one id twice: the id with its place keeps each key unique -->
      @for (card of cards(); track card.id + ':' + $index) {
        <app-title-card
          [card]="card"
          [showEpisode]="showEpisode()"
          [badgeRule]="badgeRule()"
          [eager]="first() + $index < firstScreenful"
        />
      }
    }
  `,
  host: { class: 'block', '[style.height.px]': 'keptHeight()' },
  styles: `
    @use 'grid-columns';

    @include grid-columns.columns(':host');

    :host {
      display: grid;
      content-visibility: auto;
      /* six rows of cards, until the block has been drawn once */
      contain-intrinsic-size: auto 1500px;
    }
  `,
})
export class TitleBlockComponent {
  readonly cards = input.required<readonly TitleCard[]>();
  /** The place of the block's first card in the whole list. */
  readonly first = input.required<number>();
  readonly showEpisode = input(true);
  readonly badgeRule = input<BadgeRule>('by-status');
  /** The height its cards had, while they are taken out; null while they are drawn. */
  readonly keptHeight = input<number | null>(null);

  protected readonly firstScreenful = FIRST_SCREENFUL;
}

/** A chapter of the grid as it is drawn: its blocks, or one box as high as they were. */
type ChapterView =
  | { readonly closed: false; readonly blocks: readonly (readonly TitleCard[])[] }
  | { readonly closed: true; readonly height: number };

/**
 * The grid of title cards of the list screens, two columns upright and as many as fit
 * sideways. While the first page is on its way it shows the skeleton below it; once that page
 * came empty a short notice takes the skeleton's place, and once it failed the connection
 * notice with its "Coba lagi". When there is no list at all (an answer without one) it shows
 * nothing.
 *
 * The cards are drawn in blocks of one page, only those near the view: a block far from it
 * keeps the height it had and no cards, and is drawn again as it comes near. Blocks are
 * gathered in chapters of ten, and a chapter whose blocks are all far is one box until it comes
 * near, so a page holds about the same at 2,000 cards as at 200, and a new page costs about
 * the same.
 */
@Component({
  selector: 'app-title-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleBlockComponent, SkeletonComponent, ListNoticeComponent, RetryNoticeComponent, NearnessDirective],
  providers: [ListWindow],
  template: `
    @if (items(); as list) {
      <div class="grid">
        @for (chapter of view(); track $index; let c = $index) {
          @if (chapter.closed) {
            <div
              class="chapter"
              [style.height.px]="chapter.height"
              appNearness
              (nearness)="nearChapter(c, $event)"
            ></div>
          } @else {
            <div class="chapter">
              @for (block of chapter.blocks; track $index; let b = $index) {
                <app-title-block
                  [cards]="block"
                  [first]="(c * chapterSize + b) * blockSize"
                  [showEpisode]="showEpisode()"
                  [badgeRule]="badgeRule()"
                  [keptHeight]="keptHeight(block)"
                  appNearness
                  (nearness)="nearBlock(block, c, $event)"
                />
              }
            </div>
          }
        }
      </div>
      @if (list.length === 0) {
        @switch (state()) {
          @case ('empty') {
            <app-list-notice [text]="noTitles" />
          }
          @case ('failed') {
            <app-retry-notice [busy]="retrying()" (retry)="retry.emit()" />
          }
          @default {
            <app-skeleton />
          }
        }
      }
    }
  `,
  styles: `
    /* the width its grids' columns are counted from */
    :host {
      display: block;
      container-type: inline-size;
    }
    .grid {
      padding: 8px 0 0;
    }
    /* the empty list fills the screen, so the trigger below it starts out of sight and the
       first cards do not move it on the screen */
    app-skeleton {
      display: block;
      min-height: 100vh;
    }
  `,
})
export class TitleGridComponent {
  readonly items = input.required<readonly TitleCard[] | null>();
  readonly showEpisode = input(true);
  readonly badgeRule = input<BadgeRule>('by-status');
  /** Whether the first page is still on its way, came empty or failed, while there are no titles. */
  readonly state = input<PagedListState>('loading');
  /** Whether the first page, asked again, is on its way: the notice's button waits. */
  readonly retrying = input(false);
  /** "Coba lagi" of a first page that failed. */
  readonly retry = output<void>();

  protected readonly noTitles = NO_TITLES;
  protected readonly blockSize = GRID_BLOCK;
  protected readonly chapterSize = CHAPTER_BLOCKS;
  /** The blocks, cut again at each change of the list, keeping the unchanged ones of the last cut. */
  protected readonly blocks = linkedSignal<readonly TitleCard[] | null, TitleCard[][]>({
    source: this.items,
    computation: (items, previous) => blocksOf(items ?? [], GRID_BLOCK, previous?.value),
  });
  /** The blocks in chapters, keeping the unchanged chapters of the last cut. */
  protected readonly chapters = linkedSignal<TitleCard[][], TitleCard[][][]>({
    source: this.blocks,
    computation: (blocks, previous) => blocksOf(blocks, CHAPTER_BLOCKS, previous?.value),
  });

  /**
   * The heights of the blocks taken out, and the chapters drawn again though all their blocks
   * are out, by the arrays the cut keeps while their cards stay the same: a block or chapter
   * whose cards changed starts out drawn.
   */
  private readonly kept = new WeakMap<readonly TitleCard[], number>();
  private readonly reopened = new WeakSet<readonly (readonly TitleCard[])[]>();
  /** Goes up at each change of what is taken out. */
  private readonly taken = signal(0);

  protected readonly view = computed((): ChapterView[] => {
    this.taken();
    return this.chapters().map((blocks) => {
      const closed =
        blocks.length === CHAPTER_BLOCKS && !this.reopened.has(blocks) && blocks.every((b) => this.kept.has(b));
      if (!closed) return { closed: false, blocks };
      return { closed: true, height: blocks.reduce((sum, b) => sum + (this.kept.get(b) ?? 0), 0) };
    });
  });

  protected keptHeight(block: readonly TitleCard[]): number | null {
    return this.kept.get(block) ?? null;
  }

  protected nearBlock(block: readonly TitleCard[], chapter: number, nearness: Nearness): void {
    if (nearness.near) {
      if (!this.kept.delete(block)) return;
    } else {
      if (this.kept.get(block) === nearness.height) return;
      this.kept.set(block, nearness.height);
      // a chapter all of whose blocks are out closes again
      const blocks = this.chapters()[chapter];
      if (blocks?.every((b) => this.kept.has(b))) this.reopened.delete(blocks);
    }
    this.taken.update((n) => n + 1);
  }

  protected nearChapter(chapter: number, nearness: Nearness): void {
    const blocks = this.chapters()[chapter];
    if (!nearness.near || blocks === undefined || this.reopened.has(blocks)) return;
    // drawn as boxes of the heights kept; the blocks near the view then draw their cards
    this.reopened.add(blocks);
    this.taken.update((n) => n + 1);
  }
}
