import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Scroll memory of a screen, as a host directive of the screen's component: after the
 * screen has been left it keeps the content's scroll offset in `scrollPosition`; each time
 * it is about to be shown it scrolls back there at once.
 *
 * Ionic fires the view moments and the content's `ionScroll` as DOM events on the page
 * element, so the directive needs nothing from the screen. A left screen is hidden and has
 * no offset of its own to read, so the offset is followed through the scroll events up to
 * the moment the screen starts to leave.
 */
@Directive({
  selector: '[appScrollMemory]',
  host: {
    '(ionScroll)': 'onScroll($event)',
    '(ionViewWillEnter)': 'willEnter()',
    '(ionViewWillLeave)': 'willLeave()',
    '(ionViewDidLeave)': 'didLeave()',
  },
})
export class ScrollMemory {
  /** The vertical offset to show when the screen comes back, in pixels. */
  scrollPosition = 0;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private offset = 0;
  private leaving = false;

  onScroll(event: Event): void {
    const top = (event as CustomEvent<{ scrollTop?: unknown }>).detail?.scrollTop;
    if (!this.leaving && typeof top === 'number') this.offset = top;
  }

  willEnter(): void {
    this.leaving = false;
    const content = this.content();
    if (!content) return;
    // scroll events are off by default in the toolkit; the memory needs them
    content.scrollEvents = true;
    void content.scrollToPoint(0, this.scrollPosition, 0);
  }

  willLeave(): void {
    this.leaving = true;
  }

  didLeave(): void {
    this.scrollPosition = this.offset;
  }

  private content(): HTMLIonContentElement | null {
    return this.host.querySelector('ion-content');
  }
}
