import { DestroyRef, Directive, ElementRef, Injectable, inject, output } from '@angular/core';

/**
 * A block of a long list within this much of the view, above or below it, is drawn... With
 * twice these margins the last pages' median longest task was 33.8 ms against 21.2 ms
 * (`npm run bench:list`: more cards drawn with each frame), and scrolled back up 300 px every
 * two frames at 4x CPU slowdown, no empty block came into view at either.
 */
export const DRAW_MARGIN = '100%';
/**
 * ...and one beyond this much is taken out, its height kept. Between the two a block stays as
 * it is, so one scrolled just past the edge and back is not made again.
 */
export const KEEP_MARGIN = '200%';

/** What a watched block is told: it came near the view, or went far from it (with its height then). */
export type Nearness = { readonly near: true } | { readonly near: false; readonly height: number };

/**
 * Which parts of an endless list are near the view of the scroller the list lies in. The
 * list draws only those near it, so that however long it grows, the page holds about the
 * same number of cards: with every card kept, each garbage collection of the page took longer
 * as the list grew, up to 150 ms at 2,000 cards at 4x CPU slowdown (`npm run bench:list`).
 *
 * Provided by the list's component, which it finds its scroller from (the `ion-content` around
 * it). Until the scroller is known, and where there is none, nothing is told, so every part
 * stays drawn. A part of no height (its screen hidden beneath another) is never told it is far.
 */
@Injectable()
export class ListWindow {
  private readonly listeners = new Map<Element, (nearness: Nearness) => void>();
  private near: IntersectionObserver | undefined;
  private far: IntersectionObserver | undefined;
  private ended = false;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.near?.disconnect();
      this.far?.disconnect();
      this.listeners.clear();
    });
    void this.connect(host);
  }

  /** Tells `listener` each time `block` comes near the view or goes far from it; the answer stops that. */
  watch(block: Element, listener: (nearness: Nearness) => void): () => void {
    this.listeners.set(block, listener);
    this.near?.observe(block);
    this.far?.observe(block);
    return () => {
      this.listeners.delete(block);
      this.near?.unobserve(block);
      this.far?.unobserve(block);
    };
  }

  private async connect(host: HTMLElement): Promise<void> {
    const content = host.closest('ion-content');
    if (content === null) return;
    await customElements.whenDefined('ion-content');
    const root = await content.getScrollElement().catch(() => null);
    if (root !== null) this.watchIn(root);
  }

  /** Starts telling nearness to the view of `root`, the scroller the list lies in. */
  watchIn(root: Element): void {
    if (this.ended || this.near !== undefined || typeof IntersectionObserver === 'undefined') return;
    const tell = (target: Element, nearness: Nearness) => this.listeners.get(target)?.(nearness);
    this.near = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) tell(entry.target, { near: true });
      },
      { root, rootMargin: `${DRAW_MARGIN} 0px` },
    );
    this.far = new IntersectionObserver(
      (entries) => {
        for (const { target, isIntersecting, boundingClientRect: box } of entries) {
          if (!isIntersecting && box.height > 0) tell(target, { near: false, height: box.height });
        }
      },
      { root, rootMargin: `${KEEP_MARGIN} 0px` },
    );
    for (const block of this.listeners.keys()) {
      this.near.observe(block);
      this.far.observe(block);
    }
  }
}

/** Tells, as `nearness`, when its element comes near the view of the list around it or goes far from it. */
@Directive({ selector: '[appNearness]' })
export class NearnessDirective {
  readonly nearness = output<Nearness>();

  constructor() {
    const stop = inject(ListWindow).watch(inject<ElementRef<Element>>(ElementRef).nativeElement, (nearness) =>
      this.nearness.emit(nearness),
    );
    inject(DestroyRef).onDestroy(stop);
  }
}
