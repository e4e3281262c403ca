import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { addIcons } from 'ionicons';
import {
  checkmarkCircleOutline,
  film,
  heart,
  home,
  list,
  refresh,
  settings,
  time,
  videocam,
  warning,
} from 'ionicons/icons';
import { whenIdle } from './start/idle-preloading';

export interface MenuEntry {
  readonly title: string;
  readonly url: string;
  /** One of `MENU_ICONS`. */
  readonly icon: string;
}

/** The icons the entries are drawn with, by the names they give; some by their older names. */
export const MENU_ICONS: Readonly<Record<string, string>> = {
  home,
  heart,
  refresh,
  time,
  'checkmark-circle-outline': checkmarkCircleOutline,
  film,
  'ios-videocam': videocam,
  'ios-list': list,
  settings,
  'ios-warning': warning,
};

/**
 * The side menu's entries. They are drawn one per idle period, so that drawing them never holds
 * the main thread for long while the first screen is starting; all at once if the menu starts
 * opening before they are all there.
 */
@Component({
  selector: 'app-menu-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonMenuToggle, IonItem, IonIcon, IonLabel],
  host: { '(document:ionWillOpen)': 'showAll()' },
  template: `
    <ion-list lines="none" class="menu-list">
      @for (entry of shown(); track entry.url) {
        <ion-menu-toggle [autoHide]="false">
          <ion-item button [detail]="false" (click)="chosen.emit(entry)">
            <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
            <ion-label>{{ entry.title }}</ion-label>
          </ion-item>
        </ion-menu-toggle>
      }
    </ion-list>
  `,
  styles: `
    ion-icon {
      color: var(--ion-color-primary);
    }
  `,
})
export class MenuEntriesComponent {
  readonly entries = input.required<readonly MenuEntry[]>();
  readonly chosen = output<MenuEntry>();

  /** How many of the entries are drawn, until all are. */
  private readonly count = signal(0);
  private readonly all = signal(false);
  protected readonly shown = computed(() => (this.all() ? this.entries() : this.entries().slice(0, this.count())));
  private cancel: () => void;

  constructor() {
    addIcons(MENU_ICONS);
    const step = () => {
      this.count.update((n) => n + 1);
      this.cancel = this.count() < this.entries().length ? whenIdle(window, step, 1000) : () => undefined;
    };
    this.cancel = whenIdle(window, step, 1000);
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  /** May come before the entries are given: the menu can start opening at any time. */
  showAll(): void {
    this.cancel();
    this.all.set(true);
  }
}
