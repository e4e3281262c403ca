import { Directive, OnInit, Signal, inject, signal } from '@angular/core';
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/angular';
import { Answer, CatalogueApi } from '../../api/catalogue-api';
import { PagedTitles, TitleCard } from '../../api/types';
import { ConnectionError } from '../connection-error';
import { DELAY } from '../delays';
import { PagedList } from '../paged-list';
import { ScreenHeaderComponent } from '../screen-header.component';
import { ScrollMemoryPage } from '../scroll-memory';
import { BadgeRule } from '../status-badge';
import { TitleGridComponent } from '../title-grid.component';

/** What one endless title list states of its own; everything else is shared. */
export interface TitleListConfig {
  /** Asks page n of the list (page 1 without a query). */
  readonly fetchPage: (api: CatalogueApi, page: number) => Promise<Answer<PagedTitles>>;
  readonly showEpisode: boolean;
  readonly badgeRule: BadgeRule;
  /** Wait between the trigger firing and the next page's request. */
  readonly triggerDelay: number;
}

/** The toolkit pieces the shared list template uses. */
export const TITLE_LIST_IMPORTS = [
  ScreenHeaderComponent,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  TitleGridComponent,
];

/**
 * An endless two-column grid of title cards, fetched page by page, with pull-to-refresh and
 * scroll memory. Each screen of the family gives its header title and its config, and uses
 * the shared template `title-list.screen.html`.
 */
@Directive()
export abstract class TitleListScreen extends ScrollMemoryPage implements OnInit {
  /** The header title; null shows a header without a title. */
  abstract readonly title: Signal<string | null>;
  protected abstract readonly config: TitleListConfig;

  protected readonly api = inject(CatalogueApi);
  private readonly connectionError = inject(ConnectionError);
  private list: PagedList<TitleCard> | null = null;
  private readonly noItems = signal<readonly TitleCard[] | null>([]).asReadonly();

  /** What the grid shows: empty until the first page, null when an answer had no list. */
  get items(): Signal<readonly TitleCard[] | null> {
    return this.list?.items ?? this.noItems;
  }

  /** The number of the last page asked for. */
  get next(): number {
    return this.list?.next ?? 1;
  }

  get showEpisode(): boolean {
    return this.config.showEpisode;
  }

  get badgeRule(): BadgeRule {
    return this.config.badgeRule;
  }

  ngOnInit(): void {
    this.list = new PagedList<TitleCard>({
      fetchPage: (page) => this.config.fetchPage(this.api, page),
      triggerDelay: this.config.triggerDelay,
      refreshDelay: DELAY.short,
      onRefreshFailed: () => this.connectionError.show(),
    });
    void this.list.loadFirst();
  }

  refresh(event: Event): void {
    void this.list?.refresh(event.target as HTMLIonRefresherElement);
  }

  loadData(event: Event): void {
    void this.list?.loadData(event.target as HTMLIonInfiniteScrollElement);
  }
}
