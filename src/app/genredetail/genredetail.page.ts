import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { CatalogueApi } from '../api/catalogue-api';
import { DELAY } from '../shared/async/delays';
import { titlePagedList } from '../shared/lists/paged-list';
import { routeId } from '../shared/navigation/route-link';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { TitleListComponent } from '../shared/lists/title-list.component';

/**
 * The titles of one genre, page by page. The genre's name is asked once, beside the first
 * page, and titles the header when it arrives; until then, or when it fails, the header
 * has no title. A route id that is not a whole number asks nothing.
 */
@Component({
  selector: 'app-genredetail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [TitleListComponent],
  template: `<app-title-list [title]="title()" [list]="list" />`,
})
export class GenredetailPage implements OnInit {
  /** The route's `:id`. */
  readonly id = input<string>();
  /** The genre's name, once it has arrived. */
  readonly genreName = signal<string | null>(null);
  readonly title = computed(() => {
    const name = this.genreName();
    return name === null ? null : `Genre ${name}`;
  });

  private readonly api = inject(CatalogueApi);
  private readonly genreId = computed(() => routeId(this.id()));

  readonly list = titlePagedList((page) => {
    const id = this.genreId();
    return id === null ? null : this.api.genrenanimedetail(id, page);
  }, DELAY.short);

  ngOnInit(): void {
    void this.loadGenreName();
  }

  private async loadGenreName(): Promise<void> {
    const id = this.genreId();
    if (id === null) return;
    const answer = await this.api.genrenanimenama(id);
    if (answer.ok) this.genreName.set(answer.value);
  }
}
