import { ChangeDetectionStrategy, Component, OnInit, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TitleCard } from '../../api/types';
import { ScreenPagedList } from './paged-list';
import { ScreenHeaderComponent } from '../ui/screen-header.component';
import { BadgeRule } from './status-badge';
import { TitleGridComponent } from './title-grid.component';

/**
 * An endless grid of title cards under a screen's header, with pull-to-refresh
 * and the infinite-scroll trigger. The screen gives it its list and its own values; the
 * list's first page is asked when the grid is created, which is when its screen is. The end
 * trigger is there only while the list may have another page.
 * The host takes no box of its own, so the header and the content stay direct parts of
 * the screen's column layout.
 */
@Component({
  selector: 'app-title-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TitleGridComponent,
  ],
  template: `
    <app-screen-header [title]="title()" [search]="true" />

    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content />
      </ion-refresher>

      <app-title-grid
        [items]="list().list.items()"
        [state]="list().list.state()"
        [showEpisode]="showEpisode()"
        [badgeRule]="badgeRule()"
        [retrying]="list().firstPage.running()"
        (retry)="retry()"
      />

      @if (list().list.more()) {
        <ion-infinite-scroll threshold="100px" (ionInfinite)="loadData($event)">
          <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="Loading more data..." />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: ':host { display: contents; }',
})
export class TitleListComponent implements OnInit {
  /** The header title; null shows a header without a title. */
  readonly title = input.required<string | null>();
  readonly list = input.required<ScreenPagedList<TitleCard>>();
  /** Told when the user asked the failed first page again, for what else the screen asks with it. */
  readonly retried = output<void>();
  readonly showEpisode = input(true);
  readonly badgeRule = input<BadgeRule>('by-status');

  ngOnInit(): void {
    void this.list().firstPage.run();
  }

  refresh(event: Event): void {
    void this.list().list.refresh(event.target as HTMLIonRefresherElement);
  }

  loadData(event: Event): void {
    void this.list().list.loadData(event.target as HTMLIonInfiniteScrollElement);
  }

  retry(): void {
    void this.list().firstPage.retry();
    this.retried.emit();
  }
}
