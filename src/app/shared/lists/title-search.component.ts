/*
 * Draws a search bar and, under it, what the search object given as input currently reports. Typed
 * text goes straight to that object, and its answers decide between the failure notice, the result
 * list and the not-found notice, so no results are held here. A failure takes the place of the
 * list, while the not-found notice has a condition of its own. The only mutable state is the timer
 * that delays focusing the search bar.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, viewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TitleCard } from '../../api/types';
import { DELAY } from '../async/delays';
import { ListNoticeComponent } from './list-notice.component';
import { AppNavigation } from '../navigation/navigation';
import { RetryNoticeComponent } from '../network/retry-notice.component';
import { NOT_FOUND, TextSearch } from './text-search';

/**
 * A title search screen's body: the header's back button and search bar, and the matching
 * titles, each opening its detail screen, or the notice of a search that failed. The screen
 * gives the search (which knows how long typing must pause before it runs, and is dropped with
 * the screen) and the picture's shape.
 */
@Component({
  selector: 'app-title-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonAvatar,
    IonThumbnail,
    ListNoticeComponent,
    RetryNoticeComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/home" text="" />
        </ion-buttons>
        <ion-searchbar placeholder="Cari judul anime disini" (ionInput)="typed($event)" />
      </ion-toolbar>
    </ion-header>

    <ion-content>
      @if (search().failed()) {
        <app-retry-notice [busy]="search().asking()" (retry)="retry()" />
      } @else if (search().shown()) {
        <ion-list class="results">
          <!-- a service list may name one id twice: the id with its place keeps each key unique -->
          @for (card of search().results(); track card.id + ':' + $index) {
            <ion-item button [detail]="false" (click)="open(card)">
              @if (picture() === 'avatar') {
                <ion-avatar slot="start"><img [src]="card.link_gambar ?? ''" alt="" /></ion-avatar>
              } @else {
                <ion-thumbnail slot="start"><img [src]="card.link_gambar ?? ''" alt="" /></ion-thumbnail>
              }
              <ion-label>{{ card.title }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
      @if (search().notFound()) {
        <app-list-notice [text]="notFound" />
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-searchbar {
      --background: var(--ion-background-color, #fff);
      padding: 6px 8px 6px 0;
    }
    ion-avatar,
    ion-thumbnail {
      --border-radius: 4px;
    }
    ion-avatar {
      --border-radius: 50%;
    }
    ion-avatar img,
    ion-thumbnail img {
      object-fit: cover;
    }
  `,
})
export class TitleSearchComponent {
  /**
   * Being required, it can be read only once the parent has bound it, so not in the constructor.
   */
  readonly search = input.required<TextSearch<TitleCard>>();
  /**
   * An avatar is drawn round; a thumbnail has corners of 4px.
   */
  readonly picture = input<'avatar' | 'thumbnail'>('avatar');

  protected readonly notFound = NOT_FOUND;
  private readonly nav = inject(AppNavigation);
  /**
   * Undefined until the view has been created.
   */
  private readonly searchbar = viewChild(IonSearchbar);
  /**
   * The pending focus, if one was asked for. The id stays after the timer has fired, which is
   * harmless because clearing a finished timer does nothing.
   */
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // A screen left during the delay must not have its search bar focused afterwards. Clearing
    // also works when no timer was ever set.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.focusTimer));
  }

  /**
   * Ionic carries the text in the event's detail. A missing or null value becomes an empty string,
   * so the search is given a string in each case.
   */
  typed(event: Event): void {
    this.search().typed((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  /** Puts the input focus into the search bar after a moment, which brings up the keyboard. */
  focusSoon(): void {
    // A second call restarts the wait, so two calls in quick succession focus the bar once.
    clearTimeout(this.focusTimer);
    // The search bar is looked up when the timer fires, not when it is set, so this may be called
    // before the view exists; if there is still no bar by then, nothing happens.
    this.focusTimer = setTimeout(() => void this.searchbar()?.setFocus(), DELAY.focus);
  }

  /**
   * No text is passed along: what is asked again is up to the search object.
   */
  retry(): void {
    void this.search().retry();
  }

  /**
   * Only the id is handed to the navigation, not the card's other fields.
   */
  open(card: TitleCard): void {
    this.nav.openTitle(card.id);
  }
}
