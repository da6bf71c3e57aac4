import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Browser Back closes an open panel (the drawer, a dialog) and stays on the screen. Each panel
 * that opens adds a history entry for the same address, marked with its depth; Back from it is
 * caught before the navigator sees it (a capturing listener on the window runs before the
 * navigator's own) and closes the panels above the entry it lands on. Forward onto such an entry
 * does not reopen its panel: the app goes straight back to where it was. A panel closed some
 * other way takes its entry back with it.
 */

const KEY = 'shoppingListsPanel';

interface Panel {
  close(): void;
  /** Its entry is gone already (Back took it). */
  left: boolean;
}

// The open panels, in the order they opened: the entry of panels[i] has depth i + 1.
const panels: Panel[] = [];
// The navigator's id of the entry the first panel opened over: the screen it belongs to.
let screenId: unknown;
// History moves the app made itself, whose popstate is nobody else's business.
let ownMoves = 0;
let listening = false;

type Marked = Record<string, unknown> | null;

const stateOf = (state: unknown): Marked =>
  typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null;

function depthOf(state: unknown): number {
  const depth = stateOf(state)?.[KEY];
  return typeof depth === 'number' ? depth : 0;
}

function unmarked(state: unknown): Marked {
  const marked = stateOf(state);
  if (marked === null) return null;
  const rest = { ...marked };
  delete rest[KEY];
  return rest;
}

/** Closes the panels above `depth`, newest first; their entries are behind the user already. */
function closeAbove(depth: number) {
  for (const panel of panels.splice(depth).reverse()) {
    panel.left = true;
    panel.close();
  }
}

function onPopState(event: PopStateEvent) {
  if (ownMoves > 0) {
    ownMoves--;
    event.stopImmediatePropagation();
    return;
  }
  const depth = depthOf(event.state);
  const sameScreen = stateOf(event.state)?.id === screenId;
  if (depth < panels.length) {
    closeAbove(depth);
    // Back onto the screen's own entry: the navigator must not act on it.
    if (sameScreen) event.stopImmediatePropagation();
  } else if (depth > panels.length) {
    // Forward onto the entry of a panel that Back closed: it stays closed.
    event.stopImmediatePropagation();
    ownMoves++;
    window.history.go(panels.length - depth);
  }
}

function open(panel: Panel) {
  if (!listening) {
    window.addEventListener('popstate', onPopState, { capture: true });
    listening = true;
  }
  if (panels.length === 0) screenId = stateOf(window.history.state)?.id;
  panels.push(panel);
  const state = { ...unmarked(window.history.state), [KEY]: panels.length };
  window.history.pushState(state, '', window.location.href);
}

function close(panel: Panel, unmounting: boolean) {
  const index = panels.indexOf(panel);
  if (index < 0 || panel.left) return;
  closeAbove(index + 1);
  panels.splice(index, 1);
  const depth = depthOf(window.history.state);
  if (unmounting) {
    // The screen is going, and the navigator may be writing its next entry at this moment: the
    // entry is only unmarked, never moved away from.
    if (depth > 0) window.history.replaceState(unmarked(window.history.state), '');
  } else if (depth > index) {
    ownMoves++;
    window.history.go(index - depth);
  }
}

/** While `open`, browser Back calls `close` instead of leaving the screen. */
export function useBackCloses(isOpen: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  const unmounting = useRef(false);
  // Declared first, so that on unmount it runs before the panel's own clean-up below.
  useEffect(() => {
    unmounting.current = false;
    return () => {
      unmounting.current = true;
    };
  }, []);
  useEffect(() => {
    if (!isOpen) return;
    const panel: Panel = { close: () => latest.current(), left: false };
    open(panel);
    return () => close(panel, unmounting.current);
  }, [isOpen]);
}
