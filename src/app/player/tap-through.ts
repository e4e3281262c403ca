/** A tap this soon after the one that closed the player, where it was, is that tap's double. */
export const TAP_THROUGH_MS = 400;
/** How far a finger's second tap lands from its first and still counts as its double. */
const TAP_THROUGH_PX = 48;

/**
 * The second tap of a double tap on a control that closes the player lands on the screen
 * beneath it once the player has gone (the title's star lies under "Tutup"): that click is
 * eaten, once, before anything of the screen sees it. Times are the events' own, which a page's
 * clock does not move.
 */
export function eatTapThrough(closing: MouseEvent): void {
  // a key's or a script's click (detail 0) has no finger to tap twice
  if (closing.detail === 0) return;
  const { clientX: x, clientY: y, timeStamp: at } = closing;
  const eat = (event: MouseEvent): void => {
    if (event === closing || event.detail === 0) return;
    // the next finger's click decides: its double is eaten, anything else ends the watch (a
    // quick tap elsewhere, then "Tutup" again in a player opened meanwhile, is no double)
    window.removeEventListener('click', eat, true);
    if (event.timeStamp - at > TAP_THROUGH_MS) return;
    if (Math.hypot(event.clientX - x, event.clientY - y) > TAP_THROUGH_PX) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // this click's own capture on the window is over: the listener sees the clicks after it
  window.addEventListener('click', eat, true);
}
