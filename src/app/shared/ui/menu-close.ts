/** A side menu drawer as far as closing it goes. */
export interface RestingMenu {
  /** Starts closing; false when it did not (closed already, or sliding: the ask is then lost). */
  close(): Promise<boolean>;
  isOpen(): Promise<boolean>;
  isAnimating(): Promise<boolean>;
  /** Calls back once, when the slide under way ends (open or closed); returns a cancel. */
  onRest(callback: () => void): () => void;
}

/** Enough for a slide in, a swipe let go and one more; a menu still not at rest is left. */
const MOST_SLIDES = 3;

/**
 * Closes the menu, also when it is still sliding in: the toolkit refuses a close during a
 * slide, so a row tapped that early would leave the menu open over the screen it opened.
 * Then the close waits for the slide to end. The listener goes first, so that a slide that
 * ends while this looks is not missed.
 */
export async function closeMenuAtRest(menu: RestingMenu): Promise<void> {
  for (let slide = 0; slide < MOST_SLIDES; slide++) {
    let cancel: () => void = () => undefined;
    const rest = new Promise<void>((resolve) => (cancel = menu.onRest(resolve)));
    try {
      if (await menu.close()) return;
      if (await menu.isAnimating()) {
        await rest;
        continue;
      }
      if (!(await menu.isOpen())) return;
    } finally {
      cancel();
    }
  }
}

/** The toolkit's menu element as a `RestingMenu`. */
export function restingMenu(element: HTMLIonMenuElement, isAnimating: () => Promise<boolean>): RestingMenu {
  return {
    close: () => element.close(),
    isOpen: () => element.isOpen(),
    isAnimating,
    onRest: (callback) => {
      const rested = () => {
        element.removeEventListener('ionDidOpen', rested);
        element.removeEventListener('ionDidClose', rested);
        callback();
      };
      element.addEventListener('ionDidOpen', rested);
      element.addEventListener('ionDidClose', rested);
      return () => {
        element.removeEventListener('ionDidOpen', rested);
        element.removeEventListener('ionDidClose', rested);
      };
    },
  };
}
