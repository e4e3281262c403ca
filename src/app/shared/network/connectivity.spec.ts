/*
 * Tests how a connection's return is counted and how a screen's failed loads are run again because
 * of it. A fake network lets each test report changes by hand, and a small component holds a load
 * whose outcomes are scripted. Connection reports go in through `network.listener`, while the
 * screen's being shown or left is played by events dispatched on its host element. The results are
 * read from the load's signals, its call count and the recorded causes.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConnectionListener, NetworkAdapter } from '../../platform/network';
import { Connectivity } from './connectivity';
import { FrontScreenLoads } from './front-screen-loads';
import { LoadCause, Retryable, retryOnReturn } from './retry-on-return';

/** A network whose changes the test reports, in any order and as often as it likes. */
class FakeNetwork {
  /**
   * Holds a single listener, so a second `watch` would replace the first; before any `watch` and
   * after its release, reports go nowhere.
   */
  listener: ConnectionListener = () => undefined;
  constructor(private readonly initial: boolean) {}
  onlineNow(): boolean {
    // Stays at the starting state whatever is reported later; changes reach the code under test
    // through the listener alone.
    return this.initial;
  }
  watch(listener: ConnectionListener): () => void {
    this.listener = listener;
    return () => (this.listener = () => undefined);
  }
}

function setUp(initial: boolean): FakeNetwork {
  const network = new FakeNetwork(initial);
  TestBed.configureTestingModule({ providers: [{ provide: NetworkAdapter, useValue: network }] });
  return network;
}

describe('Connectivity', () => {
  // A return is a step from offline to online, not each online report: starting online, the
  // reports false, true, false, true count 2, while false, false, true count 1.
  it.each([
    // what the platform reports, from the state at start -> returns counted
    ['offline, then online', false, [true], 1],
    ['online twice after offline (the WebView and the system both tell)', false, [true, true], 1],
    ['online at start, then online again', true, [true], 0],
    ['offline and back twice', true, [false, true, false, true], 2],
    ['offline reported twice, then online', true, [false, false, true], 1],
    ['offline only', true, [false], 0],
  ] as const)('%s: %i returns', (_name, initial, changes, returns) => {
    const network = setUp(initial);
    const connectivity = TestBed.inject(Connectivity);
    const heard = vi.fn();
    connectivity.onReturn(heard);
    for (const online of changes) network.listener(online);
    expect(connectivity.returns()).toBe(returns);
    expect(heard).toHaveBeenCalledTimes(returns);
    expect(connectivity.online()).toBe(changes.at(-1));
  });

  it('a listener that throws does not keep the others from hearing the return', () => {
    const network = setUp(false);
    const connectivity = TestBed.inject(Connectivity);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const second = vi.fn();
    // The broken listener is registered first, so the second one is reached only if the error is
    // contained.
    connectivity.onReturn(() => {
      throw new Error('broken');
    });
    connectivity.onReturn(second);
    network.listener(true);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

@Component({ selector: 'app-loading-screen', template: '' })
class LoadingScreen {
  /**
   * Used up one per call, with success once the list is empty; a promise keeps the run open until
   * the test resolves it.
   */
  outcomes: (boolean | 'throw' | Promise<boolean>)[] = [];
  calls = 0;
  causes: LoadCause[] = [];
  /**
   * Created in a field initializer, which Angular runs in an injection context, as `inject` below
   * needs.
   */
  readonly load: Retryable = retryOnReturn(async (cause) => {
    this.calls++;
    this.causes.push(cause);
    const next = this.outcomes.shift() ?? true;
    if (next === 'throw') throw new Error('no answer');
    return next;
  });
  readonly front = inject(FrontScreenLoads);
}

describe('retryOnReturn', () => {
  function screen(initial = true) {
    // The network must be provided before the component is created, since the test module can't be
    // configured once something has been instantiated from it.
    const network = setUp(initial);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(LoadingScreen);
    const page = fixture.nativeElement as HTMLElement;
    return { network, fixture, screen: fixture.componentInstance, page };
  }

  it('a failed load is asked again once per return of the connection, and no more once it succeeded', async () => {
    const { network, screen: s } = screen();
    s.outcomes = [false, false, true];
    await s.load.run();
    expect(s.load.failed()).toBe(true);
    network.listener(false);
    network.listener(true);
    // A repeated online report is no new return, so the count below is 2: the first run and one
    // repeat.
    network.listener(true);
    await vi.waitFor(() => expect(s.load.running()).toBe(false));
    expect(s.calls).toBe(2);
    expect(s.load.failed()).toBe(true);
    network.listener(false);
    network.listener(true);
    await vi.waitFor(() => expect(s.load.failed()).toBe(false));
    expect(s.calls).toBe(3);
    network.listener(false);
    network.listener(true);
    await Promise.resolve();
    expect(s.calls).toBe(3);
  });

  it('tells the load whether it runs at a return or was asked for', async () => {
    const { network, screen: s, page } = screen();
    s.outcomes = [false, false, false, true];
    await s.load.run();
    network.listener(false);
    network.listener(true);
    // The run started by the return has to end first, because a retry during a run asks nothing.
    await vi.waitFor(() => expect(s.load.failed()).toBe(true));
    await s.load.retry();
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    s.front.retryFailed();
    await vi.waitFor(() => expect(s.load.failed()).toBe(false));
    expect(s.causes).toEqual(['asked', 'return', 'asked', 'asked']);
  });

  it('tells a run asked after a failure (retrying) from a first one', async () => {
    const { screen: s } = screen();
    // Assigned synchronously by the promise's executor, so it can be called as soon as the
    // outcomes are set.
    let answer!: (ok: boolean) => void;
    s.outcomes = [new Promise<boolean>((resolve) => (answer = resolve))];
    const first = s.load.run();
    expect([s.load.running(), s.load.retrying()]).toEqual([true, false]);
    answer(false);
    await first;
    expect([s.load.failed(), s.load.retrying()]).toEqual([true, false]);
    s.outcomes = [new Promise<boolean>((resolve) => (answer = resolve))];
    const again = s.load.retry();
    // The failure is withdrawn as soon as the new run starts, so `failed` and `running` are not
    // both true here; `retrying` is what still tells of the earlier failure.
    expect([s.load.failed(), s.load.running(), s.load.retrying()]).toEqual([false, true, true]);
    answer(true);
    await again;
    expect([s.load.failed(), s.load.running(), s.load.retrying()]).toEqual([false, false, false]);
  });

  it('a load that succeeded is left alone by a return and by retry', async () => {
    const { network, screen: s } = screen();
    await s.load.run();
    network.listener(false);
    network.listener(true);
    await s.load.retry();
    expect(s.calls).toBe(1);
  });

  it('a rejection counts as a failure; a run while one is on its way asks nothing more', async () => {
    const { screen: s } = screen();
    let answer!: (ok: boolean) => void;
    s.outcomes = ['throw', new Promise<boolean>((resolve) => (answer = resolve))];
    await s.load.run();
    expect(s.load.failed()).toBe(true);
    const first = s.load.retry();
    expect(s.load.failed()).toBe(false);
    expect(s.load.running()).toBe(true);
    // These two calls must resolve while the first run is still waiting: its answer is given only
    // afterwards, so if they waited for it the test would hang.
    await s.load.retry();
    await s.load.run();
    answer(true);
    await first;
    expect(s.calls).toBe(2);
    expect(s.load.failed()).toBe(false);
  });

  it("the menu's retry reaches the loads of the screen shown, only while it is shown", async () => {
    const { screen: s, page } = screen();
    s.outcomes = [false, false, false];
    await s.load.run();
    // The load has failed, but its screen has not been entered yet, so nothing is retried; the
    // count returned is of loads asked again.
    expect(s.front.retryFailed()).toBe(0);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(s.front.retryFailed()).toBe(1);
    // Waiting for the second failure makes the next check meaningful: after leaving, 0 is due to
    // the screen being away, not to a lack of failed loads.
    await vi.waitFor(() => expect(s.load.failed()).toBe(true));
    page.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    expect(s.front.retryFailed()).toBe(0);
    expect(s.calls).toBe(2);
  });

  it('a destroyed screen is not asked again', async () => {
    const { network, fixture, screen: s, page } = screen();
    s.outcomes = [false];
    await s.load.run();
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // Destroyed while still shown, with no leave event, so the destruction itself must withdraw
    // the load from both the returns and the menu's retry.
    fixture.destroy();
    network.listener(false);
    network.listener(true);
    expect(s.front.retryFailed()).toBe(0);
    // Even a direct run does nothing after destruction; the count stays at the one call made
    // before.
    await s.load.run();
    expect(s.calls).toBe(1);
  });
});
