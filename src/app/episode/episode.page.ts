import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { CatalogueApi } from '../api/catalogue-api';
import { AppRating } from '../shared/app-services/app-rating';
import { PlayerFrameComponent, embeddedPlayer } from '../shared/ui/embedded-player';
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
export class EpisodePage implements OnInit, ViewWillEnter, ViewDidLeave {
  /** The route's `:id`: an episode id. */
  readonly id = input<string>();
  readonly player = embeddedPlayer();

  private readonly api = inject(CatalogueApi);
  private readonly rating = inject(AppRating);
  private readonly playback = inject(LibraryPlayback);

  ngOnInit(): void {
    void this.playback.opened(routeId(this.id()), 'embedded');
    void this.player.load(this.id(), (id) => this.api.apivideonanime(id));
  }

  ionViewWillEnter(): void {
    this.presentLoadingWithOptions();
  }

  /** The 2000 ms overlay, and the display kept awake while the episode plays. */
  presentLoadingWithOptions(): void {
    this.player.shown();
  }

  ionViewDidLeave(): void {
    this.rating.apprate();
    this.player.left();
  }
}
