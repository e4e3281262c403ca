import { DestroyRef, ElementRef, Signal, inject, signal } from '@angular/core';
import { Connectivity } from './connectivity';
import { FrontScreenLoads } from './front-screen-loads';

/**
 * Why a load runs: the screen or the user asked (its first run, "Coba lagi", the menu entry),
 * or the connection came back, which the user did not ask for: a load run then that fails
 * again leaves the notice to say so, without a message box.
 */
export type LoadCause = 'asked' | 'return';

/**
 * A screen's load that may fail: it shows its notice while `failed`, is asked again with
 * `retry` (the notice's "Coba lagi", the screen's menu entry) and by itself once at each
 * return of the connection while it has failed.
 */
export interface Retryable {
  /** Whether the last run failed; false while a run is on its way. */
  readonly failed: Signal<boolean>;
  /** Whether a run is on its way. */
  readonly running: Signal<boolean>;
  /**
   * Whether a run asked after a failure is on its way: the screen keeps its notice up, its
   * button waiting, rather than dropping it for a moment and bringing it back.
   */
  readonly retrying: Signal<boolean>;
  /** Runs the load; while one is on its way, nothing more. */
  run(): Promise<void>;
  /** Runs the load again if the last run failed; otherwise nothing. */
  retry(): Promise<void>;
}

/**
 * A load of a screen, made where `inject` works (the screen's field). `load` is told why it
 * runs, and answers whether it succeeded (a rejection counts as a failure). It is not run here: the
 * screen runs it at its moment (usually `ngOnInit`). Once the screen is destroyed, nothing
 * runs it again.
 */
export function retryOnReturn(load: (cause: LoadCause) => Promise<boolean>): Retryable {
  const failed = signal(false);
  const running = signal(false);
  const retrying = signal(false);
  let destroyed = false;
  const runFor = async (cause: LoadCause): Promise<void> => {
    if (running() || destroyed) return;
    running.set(true);
    retrying.set(failed());
    failed.set(false);
    let ok = false;
    try {
      ok = await load(cause);
    } catch (error) {
      console.debug('load failed', error);
    }
    running.set(false);
    retrying.set(false);
    failed.set(!ok);
  };
  const retryable: Retryable = {
    failed: failed.asReadonly(),
    running: running.asReadonly(),
    retrying: retrying.asReadonly(),
    run: () => runFor('asked'),
    retry: () => (failed() ? runFor('asked') : Promise.resolve()),
  };

  const stopReturns = inject(Connectivity).onReturn(() => {
    if (failed()) void runFor('return');
  });
  const front = inject(FrontScreenLoads);
  const page: HTMLElement = inject(ElementRef).nativeElement;
  const entered = () => front.add(retryable);
  const left = () => front.delete(retryable);
  page.addEventListener('ionViewWillEnter', entered);
  page.addEventListener('ionViewDidLeave', left);
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    stopReturns();
    front.delete(retryable);
    page.removeEventListener('ionViewWillEnter', entered);
    page.removeEventListener('ionViewDidLeave', left);
  });
  return retryable;
}
