// The page script's copy of the home screen's first frame (see src/staticFrame.ts), and its end.

/** The copy's root element. */
export const STATIC_FRAME_ID = 'static-frame';

declare global {
  interface Window {
    /** Set once the app has drawn a screen of its own: a copy drawn after that would stay. */
    __shoppingListsDrawn?: boolean;
  }
}

/**
 * Takes the copy away, called in the layout effects of the commit that draws the app's own
 * screen, so the browser paints that commit without it: no frame holds both, none neither.
 */
export function endStaticFrame(): void {
  if (typeof document === 'undefined') return;
  window.__shoppingListsDrawn = true;
  document.getElementById(STATIC_FRAME_ID)?.remove();
}
