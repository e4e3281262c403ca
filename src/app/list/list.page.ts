import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { DELAY } from '../shared/delays';
import { TITLE_LIST_IMPORTS, TitleListConfig, TitleListScreen } from '../shared/title-list/title-list.screen';

/** All titles, page by page. */
@Component({
  selector: 'app-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TITLE_LIST_IMPORTS,
  templateUrl: '../shared/title-list/title-list.screen.html',
})
export class ListPage extends TitleListScreen {
  readonly title = signal<string | null>('Daftar Anime').asReadonly();
  protected readonly config: TitleListConfig = {
    fetchPage: (api, page) => api.titlePage('apinanime', page),
    showEpisode: true,
    badgeRule: 'by-status',
    triggerDelay: DELAY.short,
  };
}
