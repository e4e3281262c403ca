import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular/common';
import { CatalogueApi } from '../api/catalogue-api';
import { DownloadAdapter } from '../platform/download';
import { LibraryPlayback } from '../library/playback';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { isWebAddress } from '../shared/navigation/player-address';
import { RetryNoticeComponent } from '../shared/network/retry-notice.component';
import { retryOnReturn } from '../shared/network/retry-on-return';
import { routeId } from '../shared/navigation/route-link';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { fileTypeOf } from './file-type';

/** One offer of the episode's file. */
export interface DownloadEntry {
  readonly title: string;
  /** The file's address, kept only when it is an http(s) one. */
  readonly link: string | null;
  /** The file's type as its address names it ("WEBM"), null when it names none the picture shows. */
  readonly type: string | null;
}

/**
 * An episode's video file, offered for download through a link to it, with its type on the
 * file picture when the address names one. The overlay follows one request of its
 * own, once per screen; every showing asks for the file again and adds its block. A file
 * request that failed shows the connection notice under the blocks there are, and is asked
 * again at the connection's return and by "Coba lagi".
 */
@Component({
  selector: 'app-download',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonButton, RetryNoticeComponent],
  templateUrl: './download.page.html',
  styleUrl: './download.page.scss',
})
export class DownloadPage implements OnInit, ViewWillEnter {
  /** The route's `:id`: an episode id. */
  readonly id = input<string>();
  readonly items = signal<readonly DownloadEntry[]>([]);
  readonly file = retryOnReturn(() => this.downloadLink());

  private readonly api = inject(CatalogueApi);
  private readonly overlay = inject(LoadingOverlay);
  private readonly downloads = inject(DownloadAdapter);
  private readonly episodeId = computed(() => routeId(this.id()));
  private readonly playback = inject(LibraryPlayback);

  ngOnInit(): void {
    void this.playback.opened(this.episodeId(), 'download');
    void this.presentLoadingWithOptions();
  }

  ionViewWillEnter(): void {
    void this.file.run();
  }

  /** The overlay, held while the episode's record is asked for; the answer itself is not used. */
  presentLoadingWithOptions(): Promise<void> {
    const id = this.episodeId();
    return this.overlay.showWhile(() => (id === null ? Promise.resolve() : this.api.nanimedetail(id)));
  }

  /** The button is a link to the file; on Android the tap hands the address to the system instead. */
  tapped(event: Event, link: string): void {
    this.downloads.linkTapped(link, event);
  }

  /** Adds the block of the first offer; answers false when the request failed. */
  private async downloadLink(): Promise<boolean> {
    const id = this.episodeId();
    if (id === null) return true;
    const answer = await this.api.download(id);
    if (!answer.ok) return false;
    // an answer without an offer is no failure: there is nothing to offer
    const first = answer.value[0];
    if (!first) return true;
    const link = first.link !== undefined && isWebAddress(first.link) ? first.link : null;
    if (link === null) console.debug(`not a download address: ${first.link}`);
    this.items.update((items) => [...items, { title: first.title ?? '', link, type: link && fileTypeOf(link) }]);
    return true;
  }
}
