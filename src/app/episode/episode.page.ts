import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Answer, CatalogueApi } from '../api/catalogue-api';
import { AppRating } from '../shared/app-services/app-rating';
import { EmbeddedPlayerScreen, PlayerFrameComponent } from '../shared/ui/embedded-player';
import { LibraryPlayback } from '../shared/library/playback';
import { routeId } from '../shared/navigation/route-link';

/**
 * One episode in the service's player page, full screen in landscape. No header: the
 * system's back action leaves it, and leaving it runs the rating prompt.
 */
@Component({
  selector: 'app-episode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlayerFrameComponent],
  template: `<app-player-frame [url]="player.urlSafe()" />`,
})
export class EpisodePage extends EmbeddedPlayerScreen {
  private readonly api = inject(CatalogueApi);
  private readonly rating = inject(AppRating);
  private readonly playback = inject(LibraryPlayback);

  override ngOnInit(): void {
    void this.playback.opened(routeId(this.id()), 'embedded');
    super.ngOnInit();
  }

  /** The route's id is an episode id. */
  protected playerAddress(id: number): Promise<Answer<string>> {
    return this.api.apivideonanime(id);
  }

  override ionViewDidLeave(): void {
    this.rating.apprate();
    super.ionViewDidLeave();
  }
}
