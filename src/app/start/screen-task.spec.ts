import { ScreenCodeFailure, ScreenCodeMissing, screen } from './screen-task';

const importFailure = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe("a screen's code", () => {
  it.each([
    // whether the browser is online before each try, and after its fetch failed -> the reasons
    ['online, the fetch fails twice', [true, true, true, true], ['failed', 'failed'], 2],
    ['the connection drops during the fetch, then online again', [true, false, true, true], ['offline', 'kept'], 2],
    ['offline, not even asked', [false, false], ['offline', 'offline'], 0],
    ['offline, then online: asked afresh', [false, true, true], ['offline', 'failed'], 1],
  ] as const)('%s', async (_name, states, reasons, asked) => {
    const reachable = vi.fn();
    for (const state of states) reachable.mockReturnValueOnce(state);
    const load = vi.fn(importFailure);
    const loader = screen(load, reachable);
    const seen: ScreenCodeFailure[] = [];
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
    expect(load).toHaveBeenCalledTimes(1);
  });
});
