import { TAP_THROUGH_MS, eatTapThrough } from './tap-through';

/** A click at a point and time of its own, as a finger's (detail 1) or a key's (detail 0). */
function click(x: number, y: number, at: number, detail = 1): MouseEvent {
  const event = new MouseEvent('click', { clientX: x, clientY: y, detail, bubbles: true, cancelable: true });
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

describe('a tap through the closed player', () => {
  let button: HTMLButtonElement;
  let reached: number;

  beforeEach(() => {
    reached = 0;
    button = document.createElement('button');
    button.addEventListener('click', () => (reached += 1));
    document.body.append(button);
  });
  afterEach(() => {
    button.remove();
    // lets go of any guard a case left
    window.dispatchEvent(click(0, 0, Number.MAX_SAFE_INTEGER));
  });

  it.each<[string, MouseEvent, MouseEvent[], number]>([
    ['the double of the closing tap, there and soon, is eaten', click(300, 30, 1000), [click(305, 28, 1200)], 0],
    ['only once', click(300, 30, 1000), [click(300, 30, 1100), click(300, 30, 1200)], 1],
    ['a tap later than that is the screen’s', click(300, 30, 1000), [click(300, 30, 1000 + TAP_THROUGH_MS + 1)], 1],
    ['a tap elsewhere is the screen’s', click(300, 30, 1000), [click(100, 400, 1100)], 1],
    [
      'a tap elsewhere ends the watch: the same spot soon after is no double',
      click(300, 30, 1000),
      [click(100, 400, 1100), click(300, 30, 1200)],
      2,
    ],
    ['a key’s click closing leaves the next tap alone', click(0, 0, 1000, 0), [click(0, 0, 1100)], 1],
    ['a key’s click after it is never eaten', click(300, 30, 1000), [click(300, 30, 1100, 0)], 1],
  ])('%s', (_name, closing, after, expected) => {
    eatTapThrough(closing);
    for (const event of after) button.dispatchEvent(event);
    expect(reached).toBe(expected);
  });
});
