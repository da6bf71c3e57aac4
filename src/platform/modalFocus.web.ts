import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useEffect, useRef } from 'react';
import type { ModalFocusOptions } from './modalFocus';

/** What the page holds beside the panel's own top-level box, and is not inert already. */
function restOfPage(panel: HTMLElement): HTMLElement[] {
  let top: HTMLElement = panel;
  while (top.parentElement && top.parentElement !== document.body) top = top.parentElement;
  return [...document.body.children].filter(
    (node): node is HTMLElement =>
      node instanceof HTMLElement && node !== top && !node.hasAttribute('inert'),
  );
}

/**
 * Moves the focus into an open panel, keeps Tab inside it, closes it on Escape and gives the
 * focus back to the control that opened it. What lies behind is inert meanwhile, so neither Tab
 * nor a screen reader reaches it.
 */
export function useModalFocus({ active, panel, background, onEscape }: ModalFocusOptions): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    // On the web a view's node is its DOM element.
    const element = (panel ?? null) as HTMLElement | null;
    if (!active || element === null) return;
    const behind = (background ?? null) as HTMLElement | null;
    const trap: FocusTrap = createFocusTrap(element, {
      fallbackFocus: element,
      // The panel's owner closes it; the trap only reports the key.
      escapeDeactivates: (event) => {
        event.preventDefault();
        escape.current();
        return false;
      },
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      // The panel may still be sliding in.
      tabbableOptions: { displayCheck: 'none' },
    });
    trap.activate();
    // Only now: the control that opened the panel must still hold the focus when the trap
    // notes where to return it.
    const inert = behind ? [behind] : restOfPage(element);
    inert.forEach((node) => node.setAttribute('inert', ''));
    return () => {
      inert.forEach((node) => node.removeAttribute('inert'));
      trap.deactivate();
    };
  }, [active, panel, background]);
}
