/*
 * Drives `screen` with a fake loader and a scripted online state, and checks which reason each
 * failed try carries and how often the code was really asked for. A second group hands
 * `tellScreenCodeMissing` a failed navigation with a stand-alone window object and watches its two
 * outcomes, the connection message and the reopened address.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationError } from '@angular/router';
import { ConnectionError } from '../shared/ui/connection-error';
import { ScreenCodeFailure, ScreenCodeMissing, screen, tellScreenCodeMissing } from './screen-task';

const importFailure = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe("a screen's code", () => {
  it.each([
    // whether the browser is online before each try, and after its fetch failed -> the reasons
    ['online, the fetch fails twice', [true, true, true, true], ['failed', 'failed'], 2],
    ['the connection drops during the fetch, then online again', [true, false, true, true], ['offline', 'kept'], 2],
    ['offline, not even asked', [false, false], ['offline', 'offline'], 0],
    ['offline, then online: asked afresh', [false, true, true], ['offline', 'failed'], 1],
  ] as const)('%s', async (_name, states, reasons, asked) => {
    // The loader asks this once before a fetch and once more after a failed one, so a try uses one
    // or two of the queued states. In the second row the first try takes true and false, giving
    // 'offline', and the next takes true and true, giving 'kept'.
    const reachable = vi.fn();
    for (const state of states) reachable.mockReturnValueOnce(state);
    const load = vi.fn(importFailure);
    const loader = screen(load, reachable);
    const seen: ScreenCodeFailure[] = [];
    // One loader serves all the tries of a row, as the memory of a dropped fetch lives in its
    // closure.
    for (let i = 0; i < reasons.length; i++) {
      const error = await loader().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ScreenCodeMissing);
      seen.push((error as ScreenCodeMissing).reason);
    }
    expect(seen).toEqual(reasons);
    expect(load).toHaveBeenCalledTimes(asked);
  });

  it('is asked again at the next navigation, and handed over once it came', async () => {
    let online = false;
    class Page {}
    const load = vi.fn(() => Promise.resolve(Page));
    const loader = screen(load, () => online);
    await expect(loader()).rejects.toBeInstanceOf(ScreenCodeMissing);
    online = true;
    await expect(loader()).resolves.toBe(Page);
    // The offline try was refused before `load`, so only the second one counts.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a navigation to a screen whose code could not be had', () => {
  function tell(reason: ScreenCodeFailure | null) {
    const show = vi.fn();
    const assign = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: ConnectionError, useValue: { show } }] });
    const win = { location: { assign }, document: { baseURI: 'https://app.example/' } } as unknown as Window;
    // Null stands for an error of another class, which the handler must pass over.
    const error = reason === null ? new Error('NG04002') : new ScreenCodeMissing(reason);
    TestBed.runInInjectionContext(() => tellScreenCodeMissing(new NavigationError(1, '/genre', error), win));
    return { show, assign };
  }

  it.each([
    // why -> the connection message shown, the address opened afresh
    ['offline', 1, []],
    ['failed', 1, []],
    ['kept', 0, [['https://app.example/genre']]],
  ] as const)('%s', (reason, messages, opened) => {
    const { show, assign } = tell(reason);
    expect(show).toHaveBeenCalledTimes(messages);
    expect(assign.mock.calls).toEqual(opened);
  });

  it('any other failed navigation is left to the router', () => {
    const { show, assign } = tell(null);
    expect(show).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});
