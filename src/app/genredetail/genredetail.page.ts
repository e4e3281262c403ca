import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { CatalogueApi } from '../api/catalogue-api';
import { DELAY } from '../shared/async/delays';
import { titlePagedList } from '../shared/lists/paged-list';
import { routeId } from '../shared/navigation/route-link';
import { retryOnReturn } from '../shared/network/retry-on-return';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { TitleListComponent } from '../shared/lists/title-list.component';

/**
 * The titles of one genre, page by page. The genre's name is asked beside the first page,
 * and titles the header when it arrives; until then, or while it fails, the header has no
 * title. A name that failed is asked again with the titles ("Coba lagi", the connection's
 * return), a pull does not ask it. A route id that is not a whole number asks nothing.
 */
@Component({
  selector: 'app-genredetail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [TitleListComponent],
  template: `<app-title-list [title]="title()" [list]="list" (retried)="name.retry()" />`,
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

  /** The genre's name, asked again while it failed. */
  readonly name = retryOnReturn(() => this.loadGenreName());

  ngOnInit(): void {
    void this.name.run();
  }

  private async loadGenreName(): Promise<boolean> {
    const id = this.genreId();
    if (id === null) return true;
    const answer = await this.api.genrenanimenama(id);
    if (answer.ok) this.genreName.set(answer.value);
    return answer.ok;
  }
}
