export interface ModalFocusOptions {
  /** Whether the panel is open and holds the focus. */
  active: boolean;
  /** The panel's view (a callback ref's node: a portal draws it a moment after it opens). */
  panel: unknown;
  /** The view behind the panel, made inert while it is open; without it, the rest of the page. */
  background?: unknown;
  /** Escape, or a tap outside (the panel's own scrim handles that on devices). */
  onEscape(): void;
}

/**
 * On devices the screen reader's modal handling and the hardware back button cover this: the
 * panels are marked modal by their props.
 */
export function useModalFocus(_options: ModalFocusOptions): void {}
