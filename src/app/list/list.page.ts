/*
 * Hands the shared title list a paged list whose pages come from the catalogue API, and holds no
 * loading logic of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CatalogueApi } from '../api/catalogue-api';
import { DELAY } from '../shared/async/delays';
import { titlePagedList } from '../shared/lists/paged-list';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { TitleListComponent } from '../shared/lists/title-list.component';

/** All titles, page by page. */
@Component({
  selector: 'app-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [TitleListComponent],
  template: `<app-title-list title="Daftar Anime" [list]="list" badgeRule="by-status" [showEpisode]="true" />`,
})
export class ListPage {
  private readonly api = inject(CatalogueApi);
  /**
   * Field initialisers run in order, so api stays above: the callback would find it undefined if a
   * page were asked for during construction.
   */
  readonly list = titlePagedList((page) => this.api.titlePage('apinanime', page), DELAY.short);
}
