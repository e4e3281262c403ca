import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, viewChild } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonThumbnail,
  IonToolbar,
} from '@ionic/angular';
import { TitleCard } from '../api/types';
import { Debounce } from './debounce';
import { DELAY } from './delays';
import { AppNavigation } from './navigation';
import { TextSearch } from './text-search';

/**
 * A title search screen's body: the header's back button and search bar, and the matching
 * titles, each opening its detail screen. The screen gives the search, how long a pause in
 * typing must be before it runs (0: at every edit), and the picture's shape.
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
      @if (search().shown()) {
        <ion-list class="results">
          @for (card of search().results(); track $index) {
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
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-searchbar {
      --background: #fff;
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
  readonly search = input.required<TextSearch<TitleCard>>();
  /** Pause in typing before the search runs; 0 runs it at every edit. */
  readonly pause = input(0);
  readonly picture = input<'avatar' | 'thumbnail'>('avatar');

  private readonly nav = inject(AppNavigation);
  private readonly searchbar = viewChild(IonSearchbar);
  /** Made at the first edit, once the pause is known. */
  private typing: Debounce<string> | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.typing?.cancel();
      clearTimeout(this.focusTimer);
      this.search().cancel();
    });
  }

  typed(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    if (this.pause() === 0) {
      void this.search().getItems(text);
      return;
    }
    // once the field is blank, an answer still under way must not show while the pause runs;
    // the results themselves hide only when it is over
    if (text.trim() === '') this.search().cancel();
    this.typing ??= new Debounce<string>(this.pause(), (value) => void this.search().getItems(value));
    this.typing.call(text);
  }

  /** Puts the input focus into the search bar after a moment, which brings up the keyboard. */
  focusSoon(): void {
    // A second call restarts the wait, so two calls in quick succession give one focus. Clearing
    // an undefined timer does nothing.
    clearTimeout(this.focusTimer);
    // The search bar is looked up when the timer fires, not when it is set.
    this.focusTimer = setTimeout(() => void this.searchbar()?.setFocus(), DELAY.focus);
  }

  open(card: TitleCard): void {
    this.nav.openTitle(card.id);
  }
}
