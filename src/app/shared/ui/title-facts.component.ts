import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';

/**
 * A title's name over its facts table, as both detail screens show it: the rating, the
 * status when there is one, then whatever rows the screen adds (projected `<tr>`s).
 */
@Component({
  selector: 'app-title-facts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1 class="name">{{ name() }}</h1>
    <table class="facts">
      <tr>
        <th scope="row">Rating</th>
        <td>: {{ rating() }}</td>
      </tr>
      @if (status() !== null) {
        <tr>
          <th scope="row">Status</th>
          <td>: {{ status() }}</td>
        </tr>
      }
      <ng-content />
    </table>
  `,
  // not encapsulated, so that the screen's own rows get the same cells; every rule is
  // scoped to this element
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-title-facts {
      display: block;
    }

    app-title-facts .name {
      margin: 8px 0 12px;
      font-size: 20px;
      font-weight: 600;
      text-align: center;
    }

    app-title-facts .facts {
      font-size: 13px;
      border-collapse: collapse;
    }

    app-title-facts .facts th {
      width: 100px;
      padding: 2px 0;
      font-weight: normal;
      text-align: left;
      vertical-align: baseline;
    }

    app-title-facts .facts td {
      padding: 2px 0;
      vertical-align: baseline;
    }
  `,
})
export class TitleFactsComponent {
  readonly name = input.required<string>();
  readonly rating = input.required<string>();
  /** The status row's text; null leaves the row out. */
  readonly status = input<string | null>(null);
}
