/** The app's one-shot delays, in milliseconds. */
export const DELAY = {
  /** Before a pull-to-refresh reloads; before a next page is asked; the short overlays. */
  short: 1000,
  /** Before the film list asks its next page; the players' overlays; every toast. */
  long: 2000,
  /** Pause in typing before a search asks the service. */
  typing: 800,
  /** A toast that offers an action, long enough to reach for it. */
  actionToast: 5000,
  /** Before a search screen puts the focus into its search bar. */
  focus: 500,
  /** The longest a loading overlay stays, whatever its request does. */
  overlayLimit: 10_000,
} as const;

/** Resolves after `ms` milliseconds. All of the app's waiting goes through here. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
