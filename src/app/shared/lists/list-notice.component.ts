import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The short line a list shows when it has nothing to show: no titles, no match, no connection. */
@Component({
  selector: 'app-list-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p role="status">{{ text() }}</p>`,
  styles: `
    p {
      margin: 0;
      padding: 32px 16px;
      color: var(--ion-color-medium);
      font-size: 14px;
      text-align: center;
    }
  `,
})
export class ListNoticeComponent {
  readonly text = input.required<string>();
}
