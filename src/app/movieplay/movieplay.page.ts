import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Answer, CatalogueApi } from '../api/catalogue-api';
import { EmbeddedPlayerScreen, PlayerFrameComponent } from '../shared/ui/embedded-player';

/** One film in the service's player page, full screen in landscape; leaving it asks for no rating. */
@Component({
  selector: 'app-movieplay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlayerFrameComponent],
  template: `<app-player-frame [url]="player.urlSafe()" />`,
})
export class MovieplayPage extends EmbeddedPlayerScreen {
  private readonly api = inject(CatalogueApi);

  /** The route's id is a film's title id. */
  protected playerAddress(id: number): Promise<Answer<string>> {
    return this.api.apivideonanimemovie(id);
  }
}
