import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import type { ViewDidLeave } from '@ionic/angular/common';
import { CatalogueApi } from '../api/catalogue-api';
import { AppRating } from '../rating/app-rating';
import { LibraryPlayback } from '../library/playback';
import { routeId } from '../shared/navigation/route-link';
import { PlayerFrameComponent, embeddedPlayer } from '../shared/ui/embedded-player';

/**
 * One episode in the service's player page, full screen in landscape. No header: the
 * system's back action leaves it, and leaving it runs the rating prompt.
 */
@Component({
  selector: 'app-episode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlayerFrameComponent],
  template: `<app-player-frame [player]="player" />`,
})
export class EpisodePage implements OnInit, ViewDidLeave {
  /** The route's `:id`: an episode id. */
  readonly id = input<string>();

  private readonly api = inject(CatalogueApi);
  private readonly rating = inject(AppRating);
  private readonly playback = inject(LibraryPlayback);
  readonly player = embeddedPlayer((id) => this.api.apivideonanime(id));

  ngOnInit(): void {
    void this.playback.opened(routeId(this.id()), 'embedded');
    void this.player.load(this.id());
  }

  ionViewDidLeave(): void {
    this.rating.apprate();
  }
}
