import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TitleCard } from '../api/types';
import { SkeletonComponent } from './skeleton.component';
import { BadgeRule } from './status-badge';
import { TitleCardComponent } from './title-card.component';

/**
 * The two-column grid of title cards of the list screens. While the list is empty it shows
 * the skeleton below it; when there is no list at all (an answer without one) it shows nothing.
 */
@Component({
  selector: 'app-title-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleCardComponent, SkeletonComponent],
  template: `
    @if (items(); as list) {
      <div class="grid">
        @for (card of list; track $index) {
          <app-title-card [card]="card" [showEpisode]="showEpisode()" [badgeRule]="badgeRule()" />
        }
      </div>
      @if (list.length === 0) {
        <app-skeleton />
      }
    }
  `,
  styles: `
    .grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      padding: 8px 0 0;
    }
  `,
})
export class TitleGridComponent {
  readonly items = input.required<readonly TitleCard[] | null>();
  readonly showEpisode = input(true);
  readonly badgeRule = input<BadgeRule>('by-status');
}
