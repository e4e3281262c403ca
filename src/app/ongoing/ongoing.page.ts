/*
 * Shows the catalogue's 'nanimeongoing' titles as one paged list: the shared list component is
 * given `list`, which asks for a page by number, and each such request goes through `titlePage` of
 * the injected catalogue client.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CatalogueApi } from '../api/catalogue-api';
import { DELAY } from '../shared/async/delays';
import { titlePagedList } from '../shared/lists/paged-list';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { TitleListComponent } from '../shared/lists/title-list.component';

/** The titles still airing, page by page, each with the Ongoing badge. */
@Component({
  selector: 'app-ongoing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [TitleListComponent],
  template: `<app-title-list title="Anime Ongoing" [list]="list" badgeRule="ongoing" [showEpisode]="true" />`,
})
export class OngoingPage {
  private readonly api = inject(CatalogueApi);
  readonly list = titlePagedList((page) => this.api.titlePage('nanimeongoing', page), DELAY.short);
}
