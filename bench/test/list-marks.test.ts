// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MARK, MARK_CARDS_ADDED } from '../list';

/** The text the benchmark gives the page, run in this document. */
beforeAll(() => {
  new Function(MARK_CARDS_ADDED)();
});

const marks = () => performance.getEntriesByName(MARK).length;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function screen(tag: string): HTMLElement {
  const host = document.createElement(tag);
  host.appendChild(document.createElement('div')).className = 'grid';
  document.body.appendChild(host);
  return host.querySelector('.grid')!;
}

describe('the page side of the list benchmark', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
    performance.clearMarks();
    window.benchAfterCards = undefined;
  });

  it('marks cards added to the all-titles list once per batch, and nothing else', async () => {
    const list = screen('app-list');
    const home = screen('app-home');
    await settle();
    performance.clearMarks();

    for (let i = 0; i < 12; i++) list.appendChild(document.createElement('app-title-card'));
    await settle();
    expect(marks()).toBe(1);

    home.appendChild(document.createElement('app-title-card'));
    list.appendChild(document.createElement('ion-infinite-scroll'));
    await settle();
    expect(marks()).toBe(1);
  });

  it('calls the waiting benchmark once, after the frame that follows the cards', async () => {
    const list = screen('app-list');
    await settle();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const after = vi.fn();
    window.benchAfterCards = after;

    list.appendChild(document.createElement('app-title-card'));
    await vi.advanceTimersByTimeAsync(0);
    expect(marks()).toBe(1);
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    expect(after).not.toHaveBeenCalled(); // not inside the frame: after its paint
    await vi.advanceTimersByTimeAsync(0);
    expect(after).toHaveBeenCalledTimes(1);

    list.appendChild(document.createElement('app-title-card'));
    await vi.advanceTimersByTimeAsync(0);
    expect(marks()).toBe(2);
    expect(frames).toHaveLength(0);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
