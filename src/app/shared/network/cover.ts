import { DestroyRef, Directive, ElementRef, Injectable, Input, inject } from '@angular/core';
import { Connectivity } from './connectivity';

/**
 * The covers whose picture failed, each asked again once at each return of the connection. One
 * listener of the connection for all of them, however many cards are drawn; a cover taken out
 * of the page (a card far from the view, a screen closed) is forgotten with it.
 */
@Injectable({ providedIn: 'root' })
export class FailedCovers {
  private readonly failed = new Map<HTMLImageElement, string>();

  constructor() {
    inject(Connectivity).onReturn(() => this.askAgain());
  }

  add(img: HTMLImageElement, address: string): void {
    this.failed.set(img, address);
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
    for (const [img, address] of covers) img.src = address;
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
    this.img.src = this.address;
  }

  constructor() {
    inject(DestroyRef).onDestroy(() => this.covers.delete(this.img));
  }

  protected failed(): void {
    // an empty address "fails" too: there is nothing to ask again
    if (this.address !== '') this.covers.add(this.img, this.address);
  }

  protected came(): void {
    this.covers.delete(this.img);
  }
}
