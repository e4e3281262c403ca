import { Directive, viewChild } from '@angular/core';
import { IonContent, ViewDidLeave, ViewWillEnter } from '@ionic/angular';

/**
 * Scroll memory of a screen: after the screen has been left it keeps the content's scroll
 * offset in `scrollPosition`; each time it is about to be shown it scrolls back there at
 * once. The offset is followed through the content's scroll events, because a left screen
 * is hidden and no longer has an offset of its own to read. The screen's template gives
 * its ion-content `[scrollEvents]="true"` and `(ionScroll)="onScroll($event)"`.
 */
@Directive()
export abstract class ScrollMemoryPage implements ViewWillEnter, ViewDidLeave {
  /** The vertical offset to show when the screen comes back, in pixels. */
  scrollPosition = 0;
  private offset = 0;
  protected readonly content = viewChild(IonContent);

  onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    this.offset = event.detail.scrollTop;
  }

  ionViewWillEnter(): void {
    void this.content()?.scrollToPoint(0, this.scrollPosition, 0);
  }

  ionViewDidLeave(): void {
    this.scrollPosition = this.offset;
  }
}
