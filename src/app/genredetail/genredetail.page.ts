import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { DELAY } from '../shared/delays';
import { routeId } from '../shared/route-link';
import { TITLE_LIST_IMPORTS, TitleListConfig, TitleListScreen } from '../shared/title-list/title-list.screen';

/**
 * The titles of one genre, page by page. The genre's name is asked once, beside the first
 * page, and titles the header when it arrives; until then, or when it fails, the header
 * has no title. A route id that is not a whole number asks nothing.
 */
@Component({
  selector: 'app-genredetail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TITLE_LIST_IMPORTS,
  templateUrl: '../shared/title-list/title-list.screen.html',
})
export class GenredetailPage extends TitleListScreen {
  /** The genre this screen shows, for its whole life. */
  readonly genreId = routeId(inject(ActivatedRoute).snapshot.paramMap.get('id'));
  /** The genre's name, once it has arrived. */
  readonly namagenre = signal<string | null>(null);
  readonly title = computed(() => {
    const name = this.namagenre();
    return name === null ? null : `Genre ${name}`;
  });

  protected readonly config: TitleListConfig = {
    fetchPage: (api, page) =>
      this.genreId === null
        ? Promise.resolve({ ok: false, reason: 'no genre id in the route' })
        : api.genrenanimedetail(this.genreId, page),
    showEpisode: true,
    badgeRule: 'by-status',
    triggerDelay: DELAY.short,
  };

  override ngOnInit(): void {
    super.ngOnInit();
    void this.genrenanimenama();
  }

  private async genrenanimenama(): Promise<void> {
    if (this.genreId === null) return;
    const answer = await this.api.genrenanimenama(this.genreId);
    if (answer.ok) this.namagenre.set(answer.value);
  }
}
