import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Four placeholder pictures in the list's columns, shown while a list is still empty. */
@Component({
  selector: 'app-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="grid" aria-hidden="true">
      @for (n of [1, 2, 3, 4]; track n) {
        <div class="cell"><img src="assets/placeholder.gif" alt="" width="180" height="200" /></div>
      }
    </div>
  `,
  styles: `
    @use 'grid-columns';

    @include grid-columns.columns('.grid');

    .grid {
      display: grid;
      row-gap: 12px;
      padding: 8px 0;
    }
    .cell {
      display: flex;
      justify-content: center;
    }
    img {
      display: block;
      width: 180px;
      max-width: 100%;
      height: 200px;
      object-fit: cover;
      border-radius: 6px;
    }
    /* in dark the light grey placeholder is dimmed to the ground of a cover not yet drawn */
    :host-context(.ion-palette-dark) img {
      filter: brightness(0.3);
    }
  `,
})
export class SkeletonComponent {}
