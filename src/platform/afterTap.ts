import { Platform } from 'react-native';

// On the web a navigation a tap asks for waits until the frame that answers the tap is drawn:
// the tap's own task then only sends what the tap asks for and paints the press, and the next
// screen's render follows in a task of its own. Devices navigate at once.
const AFTER_FRAME = Platform.OS === 'web';

// The tap's navigation waiting for its frame, and what is to run right after it.
let pendingNavigation: { run: () => void; then: (() => void)[] } | null = null;

/**
 * Runs a tap's navigation `run` (on the web once the tap's frame is drawn); false, running
 * nothing, while an earlier one waits: a second tap meanwhile changes nothing.
 */
export function navigateAfterTap(run: () => void): boolean {
  const ready = awaited;
  awaited = null;
  if (pendingNavigation !== null) return false;
  const pending = { run, then: [] as (() => void)[] };
  const go = () => {
    if (pendingNavigation !== pending) return;
    pendingNavigation = null;
    pending.run();
    for (const then of pending.then) then();
  };
  pendingNavigation = pending;
  if (!AFTER_FRAME) {
    go();
    return true;
  }
  const after = () => {
    if (ready === null) return go();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, READY_WAIT_MS);
    });
    void Promise.race([ready.catch(() => undefined), waited]).then(() => {
      clearTimeout(timer);
      go();
    });
  };
  // A hidden page draws no frames: there it waits for none.
  if (document.visibilityState === 'hidden') setTimeout(after, 0);
  else requestAnimationFrame(() => setTimeout(after, 0));
  return true;
}

// What the next screen draws first, asked for by the tap: the screen waits for it this long at
// most, so that it is drawn whole in one frame rather than as progress and then its rows.
const READY_WAIT_MS = 80;
let awaited: Promise<unknown> | null = null;

/** The next tap's navigation (in this task) waits for `ready`, within a few frames, on the web. */
export function navigationAwaits(ready: Promise<unknown>): void {
  if (AFTER_FRAME) awaited = ready;
}

/** Whether a tap's navigation waits for its frame. */
export function tapNavigationPending(): boolean {
  return pendingNavigation !== null;
}

/** Runs `then` right after the tap's navigation that waits, or at once when none waits. */
export function afterTapNavigation(then: () => void): void {
  if (pendingNavigation !== null) pendingNavigation.then.push(then);
  else then();
}
