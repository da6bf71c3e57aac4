/**
 * The web: a list's rows lie in its scroll view's content element, which takes no props of its
 * own; that element is given the list role (its cells are the items), and loses it when empty.
 */
export function markRowsAsList(scrollable: unknown, isList: boolean): void {
  if (!(scrollable instanceof HTMLElement)) return;
  const content = scrollable.firstElementChild;
  if (content === null) return;
  if (isList) content.setAttribute('role', 'list');
  else content.removeAttribute('role');
}
