import { ChangeDetectionStrategy, Component, input, linkedSignal } from '@angular/core';
import { TitleCard } from '../../api/types';
import { CONNECTION_ERROR } from '../ui/connection-error';
import { ListNoticeComponent } from './list-notice.component';
import { PagedListState } from './paged-list';
import { SkeletonComponent } from './skeleton.component';
import { BadgeRule } from './status-badge';
import { TitleCardComponent } from './title-card.component';

/** What a grid without titles says once its first page has come empty. */
export const NO_TITLES = 'Belum ada judul';

/** Cards per block of the grid: one page of the service's lists. */
export const GRID_BLOCK = 12;
/** The first cards, four rows of two that fill a phone's first screen: their covers are not lazy. */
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
 * so an appended page leaves the blocks before it alone.
 */
@Component({
  selector: 'app-title-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleCardComponent],
  template: `
    <!-- a service list may name one id twice: the id with its place keeps each key unique -->
    @for (card of cards(); track card.id + ':' + $index) {
      <app-title-card
        [card]="card"
        [showEpisode]="showEpisode()"
        [badgeRule]="badgeRule()"
        [eager]="first() + $index < firstScreenful"
      />
    }
  `,
  host: { class: 'block' },
  styles: `
    :host {
      display: grid;
      grid-template-columns: 1fr 1fr;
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

  protected readonly firstScreenful = FIRST_SCREENFUL;
}

/**
 * The two-column grid of title cards of the list screens. While the first page is on its way
 * it shows the skeleton below it; once that page came empty, or failed, a short notice takes
 * the skeleton's place. When there is no list at all (an answer without one) it shows nothing.
 *
 * The cards are drawn in blocks of one page, gathered in chapters of ten blocks, so a new
 * page costs about the same at 20 cards as at 2,000.
 */
@Component({
  selector: 'app-title-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleBlockComponent, SkeletonComponent, ListNoticeComponent],
  template: `
    @if (items(); as list) {
      <div class="grid">
        @for (chapter of chapters(); track $index; let c = $index) {
          <div class="chapter">
            @for (block of chapter; track $index) {
              <app-title-block
                [cards]="block"
                [first]="(c * chapterSize + $index) * blockSize"
                [showEpisode]="showEpisode()"
                [badgeRule]="badgeRule()"
              />
            }
          </div>
        }
      </div>
      @if (list.length === 0) {
        @switch (state()) {
          @case ('empty') {
            <app-list-notice [text]="noTitles" />
          }
          @case ('failed') {
            <app-list-notice [text]="connectionError" />
          }
          @default {
            <app-skeleton />
          }
        }
      }
    }
  `,
  styles: `
    .grid {
      padding: 8px 0 0;
    }
    /* ten blocks, drawn only near the screen as a whole, so that the browser passes over a
       far chapter in one step instead of block by block */
    .chapter {
      content-visibility: auto;
      contain-intrinsic-size: auto 15000px;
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

  protected readonly noTitles = NO_TITLES;
  protected readonly connectionError = CONNECTION_ERROR;
  protected readonly blockSize = GRID_BLOCK;
  /** The blocks, cut again at each change of the list, keeping the unchanged ones of the last cut. */
  protected readonly blocks = linkedSignal<readonly TitleCard[] | null, TitleCard[][]>({
    source: this.items,
    computation: (items, previous) => blocksOf(items ?? [], GRID_BLOCK, previous?.value),
  });
  protected readonly chapterSize = CHAPTER_BLOCKS;
  /** The blocks in chapters, keeping the unchanged chapters of the last cut. */
  protected readonly chapters = linkedSignal<TitleCard[][], TitleCard[][][]>({
    source: this.blocks,
    computation: (blocks, previous) => blocksOf(blocks, CHAPTER_BLOCKS, previous?.value),
  });
}
