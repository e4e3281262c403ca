import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { DELAY } from '../shared/delays';
import { TITLE_LIST_IMPORTS, TitleListConfig, TitleListScreen } from '../shared/title-list/title-list.screen';

/** Titles still airing, page by page; every card is marked Ongoing. */
@Component({
  selector: 'app-ongoing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TITLE_LIST_IMPORTS,
  templateUrl: '../shared/title-list/title-list.screen.html',
})
export class OngoingPage extends TitleListScreen {
  readonly title = signal<string | null>('Anime Ongoing').asReadonly();
  protected readonly config: TitleListConfig = {
    fetchPage: (api, page) => api.titlePage('nanimeongoing', page),
    showEpisode: true,
    badgeRule: 'ongoing',
    triggerDelay: DELAY.short,
  };
}
