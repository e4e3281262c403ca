import { nextTask } from './next-task';

/**
 * A screen's code, handed to the router one task after it has come and been run: the screen is
 * then created in a task of its own, not on top of its code's evaluation.
 */
export function screen<T>(load: () => Promise<T>): () => Promise<T> {
  return () => load().then(async (component) => (await nextTask(), component));
}
