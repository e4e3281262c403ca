import { Router, Event as RouterEvent, NavigationCancel, NavigationEnd, NavigationError } from '@angular/router';

/** The id of the first screen's plain copy in index.html. */
export const START_SHELL_ID = 'start-shell';
/** The attribute that the copy's script puts on the document, naming the copy it shows. */
export const START_SHELL_ATTRIBUTE = 'data-start-shell';
/** The longest the copy stays after the first navigation, drawn or not. */
export const START_SHELL_WAIT_MS = 2000;

interface ToolkitElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/** The screen the router shows, once its enter transition has made it visible. */
export function shownScreen(doc: Document): Element | null {
  return doc.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
}

/**
 * Resolves once every toolkit element in `screen` has rendered and every picture in it that is
 * not lazy is decoded. Never rejects.
 */
export async function screenDrawn(screen: Element): Promise<void> {
  const waits: Promise<unknown>[] = [];
  for (const el of Array.from(screen.querySelectorAll<ToolkitElement>('*'))) {
    if (el.tagName.startsWith('ION-') && typeof el.componentOnReady === 'function') waits.push(el.componentOnReady());
    if (el instanceof HTMLImageElement && el.getAttribute('loading') !== 'lazy') waits.push(el.decode());
  }
  await Promise.allSettled(waits);
}

/**
 * Takes the first screen's plain copy away once the first screen is shown and drawn beneath
 * it (looked for once a frame, for at most `START_SHELL_WAIT_MS` after the first navigation has
 * ended), or at once when that navigation failed. Without the copy on the page it does nothing.
 */
export function dismissStartShell(router: Router, doc: Document): void {
  const shell = doc.getElementById(START_SHELL_ID);
  const view = doc.defaultView;
  if (!shell || !view) return;
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    shell.remove();
    doc.documentElement.removeAttribute(START_SHELL_ATTRIBUTE);
  };
  const whenShown = () => {
    if (removed) return;
    const screen = shownScreen(doc);
    if (!screen) {
      view.requestAnimationFrame(whenShown);
      return;
    }
    // the frame after the screen's pictures and elements are ready is the first that shows them
    void screenDrawn(screen).then(() => view.requestAnimationFrame(remove));
  };
  const subscription = router.events.subscribe((event: RouterEvent) => {
    if (event instanceof NavigationCancel || event instanceof NavigationError) {
      subscription.unsubscribe();
      remove();
    } else if (event instanceof NavigationEnd) {
      subscription.unsubscribe();
      view.setTimeout(remove, START_SHELL_WAIT_MS);
      view.requestAnimationFrame(whenShown);
    }
  });
}
