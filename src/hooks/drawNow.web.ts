import { flushSync } from 'react-dom';

/**
 * Makes the updates of `update` and those already waiting at once in one render, when they
 * follow a navigation (whose store React draws at once): they then come in the same task as
 * the new screen, not a task and a frame after it.
 */
export function drawNow(update: () => void): void {
  flushSync(update);
}
