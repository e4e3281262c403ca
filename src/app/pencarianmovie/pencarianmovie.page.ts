import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { CatalogueApi } from '../api/catalogue-api';
import { TitleCard } from '../api/types';
import { Display } from '../shared/app-services/display';
import { textSearch } from '../shared/lists/text-search';
import { TitleSearchComponent } from '../shared/lists/title-search.component';

/**
 * Finding a title by name, opened only when the service names it: the search runs at
 * every edit, and showing the screen lets the display sleep again.
 */
@Component({
  selector: 'app-pencarianmovie',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleSearchComponent],
  template: `<app-title-search [search]="search" picture="thumbnail" />`,
})
export class PencarianmoviePage implements ViewWillEnter {
  private readonly api = inject(CatalogueApi);
  private readonly display = inject(Display);
  readonly search = textSearch<TitleCard>((text, signal) => this.api.pencariannanime(text, signal));
  private readonly body = viewChild.required(TitleSearchComponent);

  ionViewWillEnter(): void {
    this.display.sleepAgain();
    this.body().focusSoon();
  }
}
