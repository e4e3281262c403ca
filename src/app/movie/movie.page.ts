import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CatalogueApi } from '../api/catalogue-api';
import { DELAY } from '../shared/async/delays';
import { titlePagedList } from '../shared/lists/paged-list';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { TitleListComponent } from '../shared/lists/title-list.component';

/** The films, page by page; their cards carry neither episode label nor badge, and the next page waits longer. */
@Component({
  selector: 'app-movie',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [TitleListComponent],
  template: `<app-title-list title="Daftar Movie" [list]="list" badgeRule="none" [showEpisode]="false" />`,
})
export class MoviePage {
  private readonly api = inject(CatalogueApi);
  readonly list = titlePagedList((page) => this.api.titlePage('nanimemovie', page), DELAY.long);
}
