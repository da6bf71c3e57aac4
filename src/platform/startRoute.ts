/**
 * Whether this start shows the home screen, known before React renders. A device may be opened
 * on any screen by a link, which is read later: it never counts as a home start.
 */
export function startsAtHome(): boolean {
  return false;
}
