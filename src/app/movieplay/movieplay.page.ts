import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { CatalogueApi } from '../api/catalogue-api';
import { PlayerFrameComponent, embeddedPlayer } from '../shared/ui/embedded-player';

/** One film in the service's player page, full screen in landscape; leaving it asks for no rating. */
@Component({
  selector: 'app-movieplay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlayerFrameComponent],
  template: `<app-player-frame [url]="player.urlSafe()" />`,
})
export class MovieplayPage implements OnInit, ViewWillEnter, ViewDidLeave {
  /** The route's `:id`: a film's title id. */
  readonly id = input<string>();
  readonly player = embeddedPlayer();

  private readonly api = inject(CatalogueApi);

  ngOnInit(): void {
    void this.player.load(this.id(), (id) => this.api.apivideonanimemovie(id));
  }

  ionViewWillEnter(): void {
    this.presentLoadingWithOptions();
  }

  presentLoadingWithOptions(): void {
    this.player.shown();
  }

  ionViewDidLeave(): void {
    this.player.left();
  }
}
