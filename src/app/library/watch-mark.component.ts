import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, timeOutline } from 'ionicons/icons';
import { WatchRecord } from './history-store';
import { isFinished } from './playback';

/**
 * The mark of an episode in the watch history: a filled tick once it was watched to the end,
 * a clock face while it was only started. Nothing for an episode not in the history.
 */
@Component({
  selector: 'app-watch-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (record(); as shown) {
      <ion-icon
        role="img"
        aria-label="Sudah ditonton"
        [name]="finished() ? 'checkmark-circle' : 'time-outline'"
        [class]="finished() ? 'finished' : 'started'"
        [attr.data-watch]="finished() ? 'finished' : 'started'"
      />
    }
  `,
  styles: `
    /* the room is kept without a mark too, so the rows' labels line up */
    :host {
      display: inline-flex;
      align-items: center;
      min-width: 20px;
    }
    ion-icon {
      font-size: 20px;
    }
    .finished {
      color: var(--ion-color-success);
    }
    .started {
      color: var(--ion-color-medium);
    }
  `,
})
export class WatchMarkComponent {
  readonly record = input<WatchRecord | undefined | null>(null);
  readonly finished = computed(() => {
    const record = this.record();
    return record ? isFinished(record) : false;
  });

  constructor() {
    addIcons({ 'checkmark-circle': checkmarkCircle, 'time-outline': timeOutline });
  }
}
