import { RestingMenu, closeMenuAtRest } from './menu-close';

type State = 'closed' | 'opening' | 'open' | 'closing';

/**
 * A drawer as the toolkit's behaves: asked to open or close while it slides, it refuses
 * (answers false) and the ask is lost; `isOpen` turns true only once it has slid in.
 */
class FakeMenu implements RestingMenu {
  readonly closesTaken: State[] = [];
  private listeners: (() => void)[] = [];

  constructor(public state: State) {}

  async close(): Promise<boolean> {
    if (this.state !== 'open') return false;
    this.closesTaken.push(this.state);
    this.state = 'closing';
    return true;
  }

  async isOpen(): Promise<boolean> {
    return this.state === 'open' || this.state === 'closing';
  }

  async isAnimating(): Promise<boolean> {
    return this.state === 'opening' || this.state === 'closing';
  }

  onRest(callback: () => void): () => void {
    this.listeners.push(callback);
    return () => (this.listeners = this.listeners.filter((l) => l !== callback));
  }

  /** The slide under way ends where it was going, or (a swipe let go early) back where it began. */
  endSlide(to?: 'open' | 'closed'): void {
    if (this.state === 'opening') this.state = to ?? 'open';
    else if (this.state === 'closing') this.state = to ?? 'closed';
    else throw new Error(`not sliding (${this.state})`);
    const due = this.listeners;
    this.listeners = [];
    for (const listener of due) listener();
  }

  get listening(): number {
    return this.listeners.length;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('closing the side menu once it is at rest', () => {
  it.each<[string, State, (m: FakeMenu) => void, State, number]>([
    ['open and at rest: closes at once', 'open', () => undefined, 'closing', 1],
    ['closed: nothing to do', 'closed', () => undefined, 'closed', 0],
    ['already closing: lets it close', 'closing', (m) => m.endSlide(), 'closed', 0],
    ['still sliding in: closes once it is open', 'opening', (m) => m.endSlide(), 'closing', 1],
    ['a swipe let go that slides back closed: nothing more', 'opening', (m) => m.endSlide('closed'), 'closed', 0],
  ])('%s', async (_name, from, meanwhile, end, closes) => {
    const menu = new FakeMenu(from);
    const done = closeMenuAtRest(menu);
    await flush();
    meanwhile(menu);
    await done;
    expect(menu.state).toBe(end);
    expect(menu.closesTaken).toHaveLength(closes);
    expect(menu.listening, 'no listener left behind').toBe(0);
  });

  it('waits as long as the slide in takes, and closes then', async () => {
    const menu = new FakeMenu('opening');
    let settled = false;
    void closeMenuAtRest(menu).then(() => (settled = true));
    for (let i = 0; i < 5; i++) await flush();
    expect(settled).toBe(false);
    expect(menu.state).toBe('opening');
    menu.endSlide();
    await flush();
    expect(settled).toBe(true);
    expect(menu.state).toBe('closing');
  });

  it('catches the end of a slide that ends while it looks', async () => {
    // the slide ends between the refused close and the question whether the menu is sliding
    const menu = new FakeMenu('opening');
    const isAnimating = menu.isAnimating.bind(menu);
    menu.isAnimating = async () => {
      menu.endSlide();
      return isAnimating();
    };
    await closeMenuAtRest(menu);
    expect(menu.state).toBe('closing');
  });

  it('gives up after a few slides rather than looping on a menu that never rests', async () => {
    const menu = new FakeMenu('opening');
    // every time it comes to rest something opens it again
    menu.onRest = (callback) => {
      queueMicrotask(() => {
        menu.state = 'opening';
        callback();
      });
      return () => undefined;
    };
    await expect(closeMenuAtRest(menu)).resolves.toBeUndefined();
  });
});
