import type { PageStart } from './pageStart';

export type { PageStart } from './pageStart';

declare global {
  interface Window {
    __shoppingListsPageStart?: PageStart;
  }
}

export function handOver(start: PageStart): void {
  window.__shoppingListsPageStart = start;
}

/** The page script's start, once: whoever takes it owns its request. */
export function takePageStart(): PageStart | null {
  if (typeof window === 'undefined') return null;
  const start = window.__shoppingListsPageStart ?? null;
  delete window.__shoppingListsPageStart;
  return start;
}
