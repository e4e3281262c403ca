/*
 * Shows one catalogue listing through the shared title list. The list asks for a page by number,
 * the callback passes that number to the catalogue client, and the template hands the list to the
 * component that draws it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CatalogueApi } from '../api/catalogue-api';
import { DELAY } from '../shared/async/delays';
import { titlePagedList } from '../shared/lists/paged-list';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { TitleListComponent } from '../shared/lists/title-list.component';

/** The finished titles, page by page, each with the Tamat badge. */
@Component({
  selector: 'app-complete',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [TitleListComponent],
  template: `<app-title-list title="Anime Complete" [list]="list" badgeRule="tamat" [showEpisode]="true" />`,
})
export class CompletePage {
  private readonly api = inject(CatalogueApi);
  /**
   * `api` is set by the field above, so the callback could run even while the list is being built.
   */
  readonly list = titlePagedList((page) => this.api.titlePage('nanimecomplete', page), DELAY.short);
}
