import { Directive, viewChild } from '@angular/core';
import { IonContent, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';

/**
 * Scroll memory of a screen: after the screen has been left it keeps the content's scroll
 * offset in `scrollPosition`; each time it is about to be shown it scrolls back there at
 * once. A left screen is hidden and has no offset of its own to read, so the offset is
 * followed through the content's scroll events up to the moment the screen starts to leave.
 * The screen's template gives its ion-content `[scrollEvents]="true"` and
 * `(ionScroll)="onScroll($event)"`.
 */
@Directive()
export abstract class ScrollMemoryPage implements ViewWillEnter, ViewWillLeave, ViewDidLeave {
  /** The vertical offset to show when the screen comes back, in pixels. */
  scrollPosition = 0;
  protected readonly content = viewChild(IonContent);
  private offset = 0;
  private leaving = false;

  onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    if (!this.leaving) this.offset = event.detail.scrollTop;
  }

  ionViewWillEnter(): void {
    this.leaving = false;
    void this.content()?.scrollToPoint(0, this.scrollPosition, 0);
  }

  ionViewWillLeave(): void {
    this.leaving = true;
  }

  ionViewDidLeave(): void {
    this.scrollPosition = this.offset;
  }
}
