import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { CatalogueApi } from '../api/catalogue-api';
import { PlayerFrameComponent, embeddedPlayer } from '../shared/ui/embedded-player';

/** One film in the service's player page, full screen in landscape; leaving it asks for no rating. */
@Component({
  selector: 'app-movieplay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlayerFrameComponent],
  template: `<app-player-frame [player]="player" />`,
})
export class MovieplayPage implements OnInit {
  /** The route's `:id`: a film's title id. */
  readonly id = input<string>();

  private readonly api = inject(CatalogueApi);
  readonly player = embeddedPlayer((id) => this.api.apivideonanimemovie(id));

  ngOnInit(): void {
    void this.player.load(this.id());
  }
}
