import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { CatalogueApi } from '../api/catalogue-api';
import { TitleCard } from '../api/types';
import { DELAY } from '../shared/async/delays';
import { ScrollMemory } from '../shared/ui/scroll-memory';
import { textSearch } from '../shared/lists/text-search';
import { TitleSearchComponent } from '../shared/lists/title-search.component';

/**
 * Finding a title by name, from the search button of the lists: the search runs once
 * typing pauses, and coming back finds the same text, results and scroll offset.
 */
@Component({
  selector: 'app-pencarian',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [ScrollMemory],
  imports: [TitleSearchComponent],
  template: `<app-title-search [search]="search" picture="avatar" />`,
})
export class PencarianPage implements ViewWillEnter {
  private readonly api = inject(CatalogueApi);
  readonly search = textSearch<TitleCard>((text, signal) => this.api.pencariannanime(text, signal), DELAY.typing);
  private readonly body = viewChild.required(TitleSearchComponent);

  ionViewWillEnter(): void {
    this.body().focusSoon();
  }
}
