/**
 * Whether this start shows the home screen, known before React renders: the page's own path is
 * the route (any other path, or none known, never counts).
 */
export function startsAtHome(): boolean {
  return typeof window !== 'undefined' && window.location.pathname === '/';
}
