/*
 * Shows the privacy policy as a card of justified paragraphs under a header. The text is built
 * once, when the page is created, from the maker and product names in the settings, and the
 * template walks it paragraph by paragraph and run by run. Apart from that the page tells the
 * display, each time it is entered, that it may sleep.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular/common';
import { SETTINGS } from '../settings';
import { Display } from '../shared/app-services/display';
import { ScreenHeaderComponent } from '../shared/ui/screen-header.component';
import { privacyPolicy } from './policy';

/** The privacy policy, fixed text; showing it lets the display sleep again. */
@Component({
  selector: 'app-privacy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonCard, IonCardContent],
  template: `
    <app-screen-header title="Privacy Policy" />
    <ion-content>
      <ion-card>
        <ion-card-content class="policy">
          @for (paragraph of policy; track $index; let last = $last) {
            <!-- every piece of text in an element of its own, so that the template's line
                 breaks add no space after the indent -->
            <span class="paragraph"
              ><span class="indent">&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;</span>
              @for (run of paragraph; track $index) {
                @if (run.bold) {
                  <b>{{ run.text }}</b>
                } @else {
                  <span>{{ run.text }}</span>
                }
              }
            </span>
            @if (!last) {
              <br /><br />
            }
          }
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .policy {
      text-align: justify;
      font-size: 14px;
      line-height: 1.6;
      color: var(--ion-text-color, #000);
    }
    /* justifying a line stretches its spaces, the indent's too; in a box of its own it keeps its width */
    .indent {
      display: inline-block;
    }
  `,
})
export class PrivacyPage implements ViewWillEnter {
  private readonly settings = inject(SETTINGS);
  private readonly display = inject(Display);
  /**
   * Built after `settings`, which it reads: field initialisers run from top to bottom, so moving
   * this above the injection would fail. It is a plain value, not a signal, which suits OnPush
   * because it does not change afterwards.
   */
  readonly policy = privacyPolicy(this.settings.makerName, this.settings.productName);

  /**
   * Ionic calls this on each entry, also when it brings back a page it had kept, which a
   * constructor would miss.
   */
  ionViewWillEnter(): void {
    this.display.sleepAgain();
  }
}
