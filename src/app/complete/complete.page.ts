import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { DELAY } from '../shared/delays';
import { TITLE_LIST_IMPORTS, TitleListConfig, TitleListScreen } from '../shared/title-list/title-list.screen';

/** Finished titles, page by page; every card is marked Tamat. */
@Component({
  selector: 'app-complete',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TITLE_LIST_IMPORTS,
  templateUrl: '../shared/title-list/title-list.screen.html',
})
export class CompletePage extends TitleListScreen {
  readonly title = signal<string | null>('Anime Complete').asReadonly();
  protected readonly config: TitleListConfig = {
    fetchPage: (api, page) => api.titlePage('nanimecomplete', page),
    showEpisode: true,
    badgeRule: 'tamat',
    triggerDelay: DELAY.short,
  };
}
