import { DestroyRef, Directive, ElementRef, Injectable, Input, inject } from '@angular/core';
import { Connectivity } from './connectivity';

/**
 * The covers whose picture failed, each asked again once at each return of the connection. One
 * listener of the connection for all of them, however many cards are drawn; a cover taken out
 * of the page (a card far from the view, a screen closed) is forgotten with it.
 */
@Injectable({ providedIn: 'root' })
export class FailedCovers {
  private readonly failed = new Map<HTMLImageElement, () => void>();
  private readonly connectivity = inject(Connectivity);

  constructor() {
    this.connectivity.onReturn(() => this.askAgain());
  }

  /** The returns of the connection so far: a picture notes it when its address is set. */
  returnsNow(): number {
    return this.connectivity.returns();
  }

  /**
   * A picture asked when the returns stood at `askedAt` failed. Its request may have failed as
   * the connection went while its error came only after the return, too late for that return's
   * asking again: such a one is asked again at once; any other waits for the next return.
   */
  add(img: HTMLImageElement, askedAt: number, askAgain: () => void): void {
    if (this.connectivity.online() && this.connectivity.returns() > askedAt) askAgain();
    else this.failed.set(img, askAgain);
  }

  delete(img: HTMLImageElement): void {
    this.failed.delete(img);
  }

  private askAgain(): void {
    const covers = [...this.failed];
    this.failed.clear();
    // Setting the address again makes the browser ask for it again, as it does for a new element
    // (a failed picture is not kept); a lazy cover still far from the view is asked once near it.
    // One that fails again is told again, and waits for the next return.
    for (const [, askAgain] of covers) askAgain();
  }
}

/**
 * A cover picture of the service (`<img [appCover]="card.link_gambar">`): its address, checked
 * by the answer's decoder (and taken only when http(s) here too), asked again when the
 * connection comes back if its picture failed. A card drawn again (the endless grid draws the
 * cards near the view only) has a new picture, which the browser asks for afresh.
 */
@Directive({
  selector: 'img[appCover]',
  host: { '(error)': 'failed()', '(load)': 'came()' },
})
export class CoverDirective {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly covers = inject(FailedCovers);
  private address = '';
  /** The connection's returns when the address was last set. */
  private askedAt = 0;

  /**
   * The cover's address; none draws the picture empty. Set as the template's bindings are, in
   * their order: after `loading`, which the browser reads when the address is set. (A host
   * binding of `src` would run after them too, but brings the page-wide URL sanitizer's tables
   * into the start script: 1 kB gzip.)
   */
  @Input({ required: true })
  set appCover(address: string | null | undefined) {
    this.address = address && /^https?:\/\//i.test(address) ? address : '';
    this.covers.delete(this.img);
    this.ask();
  }

  constructor() {
    inject(DestroyRef).onDestroy(() => this.covers.delete(this.img));
  }

  protected failed(): void {
    // an empty address "fails" too: there is nothing to ask again
    if (this.address !== '') this.covers.add(this.img, this.askedAt, () => this.ask());
  }

  protected came(): void {
    this.covers.delete(this.img);
  }

  private ask(): void {
    this.askedAt = this.covers.returnsNow();
    this.img.src = this.address;
  }
}
