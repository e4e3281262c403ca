import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { TitleCard } from '../../api/types';
import { AppNavigation } from '../navigation/navigation';
import { BadgeRule, badgeFor } from './status-badge';
import { CoverDirective } from '../network/cover';

/**
 * One title of a list grid: the cover with its episode label, status badge and rating
 * strip, and the name under it. A tap anywhere opens the title's detail screen.
 */
@Component({
  selector: 'app-title-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoverDirective],
  template: `
    <button type="button" class="column" (click)="open()">
      <span class="cover">
        <!-- loading is bound before the cover: the browser decides on lazy loading when src is set -->
        <img
          [attr.loading]="eager() ? 'eager' : 'lazy'"
          [attr.fetchpriority]="eager() ? 'high' : null"
          [appCover]="card().link_gambar"
          alt=""
          width="180"
          height="200"
          decoding="async"
        />
        @if (showEpisode() && card().episode) {
          <span class="episode">{{ card().episode }}</span>
        }
        @if (badge(); as b) {
          <span class="badge" [class.ongoing]="b.kind === 'ongoing'" [class.tamat]="b.kind === 'tamat'">{{
            b.text
          }}</span>
        }
        <span class="rating">Rating : {{ card().skor ?? '' }}</span>
      </span>
      <span class="name">{{ card().title ?? '' }}</span>
    </button>
  `,
  styleUrl: './title-card.component.scss',
  encapsulation: ViewEncapsulation.None,
})
export class TitleCardComponent {
  readonly card = input.required<TitleCard>();
  readonly showEpisode = input(true);
  readonly badgeRule = input<BadgeRule>('by-status');
  /** A card of the first screenful: its cover is asked at once, not when scrolled near. */
  readonly eager = input(false);

  protected readonly badge = computed(() => badgeFor(this.badgeRule(), this.card().status));
  private readonly nav = inject(AppNavigation);

  open(): void {
    this.nav.openTitle(this.card().id);
  }
}
