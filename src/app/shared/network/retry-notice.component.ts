import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { CONNECTION_ERROR } from '../ui/connection-error';

/** What the retry button of a failed screen says. */
export const RETRY = 'Coba lagi';

/**
 * What a screen shows in place of its content when its request failed: the connection line
 * and a button that asks again. The screen also asks again by itself when the connection
 * comes back (see `retryOnReturn`).
 */
@Component({
  selector: 'app-retry-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <p role="status">{{ text() }}</p>
    <ion-button fill="outline" [disabled]="busy()" (click)="retry.emit()">{{ label }}</ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 32px 16px;
      text-align: center;
    }
    p {
      margin: 0;
      color: var(--ion-text-color-step-400, var(--ion-color-step-600, #666));
      font-size: 14px;
    }
    ion-button {
      min-height: 44px;
      min-width: 120px;
    }
  `,
})
export class RetryNoticeComponent {
  readonly text = input(CONNECTION_ERROR);
  /** While the request asked again is on its way, the button waits for it. */
  readonly busy = input(false);
  readonly retry = output<void>();

  protected readonly label = RETRY;
}
