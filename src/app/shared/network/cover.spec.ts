/*
 * Checks when a cover's picture is asked for again, running the real directive and its services
 * over a fake network. Each test renders covers, fires `error` and `load` on the images by hand,
 * and sends online states to the registered listener. The `set` log holds only addresses assigned
 * after the first render, so each entry is a repeated request.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConnectionListener, NetworkAdapter } from '../../platform/network';
import { CoverDirective } from './cover';

class FakeNetwork {
  /**
   * Replaced once the first cover is rendered and `Connectivity` is built, so states are sent only
   * after `setUp`.
   */
  listener: ConnectionListener = () => undefined;
  onlineNow(): boolean {
    // Starting offline makes the very first `true` count as a return, with no `false` needed
    // before it.
    return false;
  }
  watch(listener: ConnectionListener): () => void {
    this.listener = listener;
    return () => undefined;
  }
  /** The connection drops and comes back. */
  returns(): void {
    this.listener(false);
    this.listener(true);
  }
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoverDirective],
  template: `@for (address of addresses(); track $index) {
    <img [appCover]="address" alt="" />
  }`,
})
class Covers {
  readonly addresses = signal<(string | null | undefined)[]>([]);
}

const A = 'https://covers.example/a.jpg';
const B = 'https://covers.example/b.jpg';

function setUp(addresses: (string | null | undefined)[]) {
  const network = new FakeNetwork();
  TestBed.configureTestingModule({ providers: [{ provide: NetworkAdapter, useValue: network }] });
  const fixture = TestBed.createComponent(Covers);
  fixture.componentInstance.addresses.set(addresses);
  fixture.detectChanges();
  const imgs = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('img'));
  // each time an address is set on a picture
  const set: string[] = [];
  // Wrapped after the first render, so the initial addresses are not logged. The own property
  // hides the prototype's `src`, and calling the prototype's setter keeps the attribute up to
  // date.
  for (const img of imgs()) {
    const setter = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!.set!;
    Object.defineProperty(img, 'src', {
      configurable: true,
      get: () => img.getAttribute('src') ?? '',
      set: (value: string) => {
        set.push(value);
        setter.call(img, value);
      },
    });
  }
  return { network, fixture, imgs, set };
}

describe('covers that failed', () => {
  it('a failed cover is asked again once per return; one that came, or failed again, waits', () => {
    const { network, imgs, set } = setUp([A, B]);
    const [a, b] = imgs() as [HTMLImageElement, HTMLImageElement];
    expect(a.getAttribute('src')).toBe(A);
    a.dispatchEvent(new Event('error'));
    b.dispatchEvent(new Event('load'));
    network.listener(true);
    network.listener(true);
    expect(set).toEqual([A]);
    a.dispatchEvent(new Event('load'));
    network.returns();
    expect(set).toEqual([A]);
    // The return count is 2 by now but this picture was last asked at 1, so its error asks again
    // at once; the return after it finds nothing waiting.
    a.dispatchEvent(new Event('error'));
    network.returns();
    expect(set).toEqual([A, A]);
  });

  it('a cover asked before a return whose failure is told after it is asked again at once, and only once', () => {
    // the picture's request failed as the connection went, but its error came after the return
    const { network, imgs, set } = setUp([A]);
    const [a] = imgs() as [HTMLImageElement];
    network.listener(true);
    a.dispatchEvent(new Event('error'));
    expect(set).toEqual([A]);
    // The repeat was asked at count 1, which is still the count, so this failure waits for the
    // next return.
    a.dispatchEvent(new Event('error'));
    expect(set).toEqual([A]);
    network.returns();
    expect(set).toEqual([A, A]);
  });

  it('a cover taken out of the page is forgotten', () => {
    const { network, fixture, imgs, set } = setUp([A, B]);
    const [a, b] = imgs() as [HTMLImageElement, HTMLImageElement];
    a.dispatchEvent(new Event('error'));
    b.dispatchEvent(new Event('error'));
    // Tracking by index keeps the first image and destroys the second, whose directive then drops
    // its entry.
    fixture.componentInstance.addresses.set([A]);
    fixture.detectChanges();
    network.returns();
    expect(set).toEqual([A]);
    expect(b.isConnected).toBe(false);
  });

  it.each([
    ['none', undefined],
    ['null', null],
    ['empty', ''],
    ['not http(s)', 'javascript:alert(1)'],
    ['relative', '/a.jpg'],
  ])('an address that is %s draws the picture empty, and its failure is not asked again', (_name, address) => {
    const { network, imgs, set } = setUp([address]);
    const [img] = imgs() as [HTMLImageElement];
    expect(img.getAttribute('src')).toBe('');
    img.dispatchEvent(new Event('error'));
    network.returns();
    expect(set).toEqual([]);
  });
});
