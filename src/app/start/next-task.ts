interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task, so that the browser can draw and take input between two pieces of
 * one long piece of work. Not a timer: a paused or faked clock does not hold it back, and the
 * browser runs the rest ahead of other waiting work where it can (`scheduler.yield`).
 */
export function nextTask(win: Window = window): Promise<void> {
  const scheduler = (win as Window & { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves in a task after the browser's next frame: the frame's callbacks run before its paint,
 * a task they leave comes after it. For work that should not come before what is already drawn.
 */
export function afterNextPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => void nextTask(win).then(resolve)));
}

/**
 * Runs `steps` in order, each in a task of its own after the caller's, and stops before any step
 * once `goOn` says no. Resolves when done or stopped.
 */
export async function inTurns(
  steps: readonly (() => void)[],
  goOn: () => boolean,
  win: Window = window,
): Promise<void> {
  for (const step of steps) {
    await nextTask(win);
    if (!goOn()) return;
    step();
  }
}
