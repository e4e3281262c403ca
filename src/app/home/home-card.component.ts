import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TitleCard } from '../api/types';
import { AppNavigation } from '../shared/navigation/navigation';
import { statusBadge } from '../shared/lists/status-badge';
import { CoverDirective } from '../shared/network/cover';

/**
 * A card of a home carousel. The small form (titles airing, finished titles) is a square
 * picture with the rating; the large form (all titles, films) a cover with the title, and
 * optionally the episode label and status badge. A tap opens the title's detail screen.
 * The button is named by what it shows, so what is read out starts with what is seen.
 */
@Component({
  selector: 'app-home-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoverDirective],
  template: `
    <button type="button" class="card" [class.small]="size() === 'small'" (click)="open()">
      <!-- loading is bound before the cover: the browser decides on lazy loading when src is set -->
      <img
        [attr.loading]="eager() ? 'eager' : 'lazy'"
        [attr.fetchpriority]="eager() && size() === 'large' ? 'high' : null"
        [appCover]="card().link_gambar"
        alt=""
      />
      @if (badges() && card().episode) {
        <span class="episode">{{ card().episode }}</span>
      }
      @if (badge(); as b) {
        <span class="badge" [class.ongoing]="b.kind === 'ongoing'" [class.tamat]="b.kind === 'tamat'">{{
          b.text
        }}</span>
      }
      @if (size() === 'small') {
        <!-- the small card shows no title: it is read out, not drawn -->
        <span class="unseen">{{ card().title ?? '' }}</span>
      }
      <span class="bar">
        @if (size() === 'small') {
          Rating : {{ card().skor ?? '' }}
        } @else {
          {{ card().title ?? '' }}
        }
      </span>
    </button>
  `,
  styleUrl: './home-card.component.scss',
})
export class HomeCardComponent {
  readonly card = input.required<TitleCard>();
  readonly size = input<'small' | 'large'>('large');
  /** Show the episode label and the status badge. */
  readonly badges = input(false);
  /** A card in view when the screen opens: its picture is asked at once, not when scrolled near. */
  readonly eager = input(false);

  protected readonly badge = computed(() => (this.badges() ? statusBadge(this.card().status) : null));
  private readonly nav = inject(AppNavigation);

  open(): void {
    this.nav.openTitle(this.card().id);
  }
}
