import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { DELAY } from '../shared/delays';
import { TITLE_LIST_IMPORTS, TitleListConfig, TitleListScreen } from '../shared/title-list/title-list.screen';

/** Films, page by page; their cards carry neither episode label nor badge and open the title's detail screen. */
@Component({
  selector: 'app-movie',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TITLE_LIST_IMPORTS,
  templateUrl: '../shared/title-list/title-list.screen.html',
})
export class MoviePage extends TitleListScreen {
  readonly title = signal<string | null>('Daftar Movie').asReadonly();
  protected readonly config: TitleListConfig = {
    fetchPage: (api, page) => api.titlePage('nanimemovie', page),
    showEpisode: false,
    badgeRule: 'none',
    triggerDelay: DELAY.long,
  };
}
